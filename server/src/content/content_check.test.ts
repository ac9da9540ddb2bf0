/*
 * Runs the content check and the publishing step against test storage that holds demo languages. A
 * test takes a language's export as its import file, changes something in it through the small
 * accessors below, and compares the report or the publishing outcome with what that one change
 * should cause. The checks share one storage because checking only reads; the publishing tests
 * open a new one each time, since a successful publish raises the version that the others expect
 * to be 1. Paths such as `$.styles[0]` in the expectations count positions in the exported lists,
 * so they depend on the order of the demo content.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestStorage, type TestStorage } from '../testing/databases.js';
import { checkContentImport } from './content_check.js';
import { publishContentImport } from './content_publish.js';
import type { ContentFaultKind, ContentReport } from './content_report.js';
import type { FaultCodeContent, FlowchartContent, LanguageContent } from './language_content.js';

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory. The
 * files that the demo content names must be in it, or even an unchanged export would report
 * `missing_file` errors.
 */
const FILES_DIR = join(import.meta.dirname, '../../demo/files');
const OPTS = { filesDir: FILES_DIR };

/** A language's stored content as export-content writes it, decoded again. */
async function exported(storage: TestStorage, languageId: string): Promise<LanguageContent> {
  const content = await storage.storage.content.exportLanguageContent(languageId);
  if (!content) throw new Error(`no language ${languageId}`);
  // The round trip through JSON gives the plain data an import file decodes to, and a separate
  // copy: the tests edit it freely without touching an object the storage may still hold.
  return JSON.parse(JSON.stringify(content)) as LanguageContent;
}

/**
 * The accessors throw when the position is empty, so demo content that has become too small stops
 * a test with a clear message instead of leaving a spoiling edit without effect.
 */
const style = (c: LanguageContent, i = 0) => {
  const s = c.styles[i];
  if (!s) throw new Error(`no style ${i}`);
  return s;
};
/**
 * Looks in the first style only; a test that must change a fault code in all styles has to loop
 * over them itself.
 */
const fault = (c: LanguageContent, i: number): FaultCodeContent => {
  const f = style(c).fault_codes[i];
  if (!f) throw new Error(`no fault code ${i}`);
  return f;
};
const chart = (c: LanguageContent, i = 0): FlowchartContent => {
  const f = c.flowcharts[i];
  if (!f) throw new Error(`no flowchart ${i}`);
  return f;
};
/**
 * `n` is the position in the first chart's list, not the node's id. The answers of a node
 * (`next_node_yes`, `next_node_no`) hold ids, so the two must not be mixed.
 */
const node = (c: LanguageContent, n: number) => {
  const found = chart(c).node_data[n];
  if (!found) throw new Error(`no node ${n}`);
  return found;
};

const faultsOf = (report: ContentReport) => [...report.errors, ...report.warnings];

describe('the content check', () => {
  let storage: TestStorage;
  beforeAll(async () => {
    storage = await openTestStorage();
  });
  afterAll(async () => {
    await storage.dispose();
  });

  // The tests below rest on this one: an untouched export has no faults, so whatever they find
  // comes from their own edit.
  it.each(['1', '2', '3'])('finds nothing wrong and nothing changed in the export of demo language %s', async (id) => {
    const report = await checkContentImport(storage.storage, await exported(storage, id), OPTS);
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([]);
    expect(report.baseVersion).toBe(1);
    const { faultCodes, tools, labels, flowcharts, other } = report.changes;
    for (const list of [faultCodes, tools, labels, flowcharts])
      expect(list).toEqual({ added: [], changed: [], removed: [] });
    expect(other).toEqual([]);
  });

  // Each spoils the German demo content (language 2, so the default language's labels and charts count).
  it.each<[string, ContentFaultKind, string, (c: LanguageContent) => void]>([
    [
      'a communication style the service lacks',
      'unknown_style',
      '$.styles[1].communication_style_id',
      (c) => {
        style(c, 1).communication_style_id = '9';
      },
    ],
    [
      'two fault codes with one code, told apart only by case',
      'duplicate_code',
      '$.styles[0].fault_codes[1].code',
      (c) => {
        // The check trims and upper-cases codes before comparing them, so the added space and the
        // lower case still collide. The first holder of a code is kept as the reference, which is
        // why the fault is at position 1 and not 0.
        fault(c, 1).code = ` ${fault(c, 0).code.toLowerCase()}`;
      },
    ],
    [
      'a fault code naming a tool its style lacks',
      'missing_tool',
      '$.styles[0].fault_codes[2].equipment_id',
      (c) => {
        fault(c, 2).equipment_id = '99';
      },
    ],
    [
      'a tool linking to a chart no language has',
      'missing_flowchart',
      '$.styles[0].tools[0].flowchart[0].flowchart_id',
      (c) => {
        // If the demo tool had no link, the guard would skip the edit, and the expected path would
        // then be missing from the report, so the test would still fail.
        const ref = style(c).tools[0]?.flowchart[0];
        if (ref) ref.flowchart_id = 42;
      },
    ],
    [
      "a fault code's single chart id naming no chart",
      'missing_flowchart',
      '$.styles[0].fault_codes[0].flowchart_id',
      (c) => {
        // The single id is a text beside the list of links and is compared as text, so it need not
        // be a number to be reported. A blank one counts as no link.
        fault(c, 0).flowchart_id = 'x';
      },
    ],
    [
      'a link to a chart only the default language has',
      'default_flowchart',
      '$.styles[0].tools[0].flowchart[0].flowchart_id',
      (c) => {
        // Only the German file loses chart 1; the stored default language still has it, so the
        // link gives a warning and not a `missing_flowchart` error.
        c.flowcharts = c.flowcharts.filter((f) => f.id !== 1);
      },
    ],
    [
      'an answer leading to a node the chart lacks',
      'missing_node',
      '$.flowcharts[0].node_data[0].next_node_no',
      (c) => {
        node(c, 0).next_node_no = 777;
      },
    ],
    [
      'a step without a next node',
      'missing_node',
      '$.flowcharts[0].node_data[1].next_node_yes',
      (c) => {
        // Makes sure the demo node really is of the type this case is about; otherwise a changed
        // demo chart could make the case test something else.
        expect(node(c, 1).node_type).toBe('1');
        node(c, 1).next_node_yes = 0;
      },
    ],
    [
      'a node type the app shows no answer for',
      'unknown_node_type',
      '$.flowcharts[0].node_data[2].node_type',
      (c) => {
        node(c, 2).node_type = '4';
      },
    ],
    [
      'a node no walk reaches',
      'unreachable_node',
      '$.flowcharts[0].node_data[8]',
      (c) => {
        // The copy is added at position 8, so the demo chart must have exactly eight nodes. Its
        // answers lead to nodes that exist, and no node leads to id 99, so being unreachable is
        // its only fault.
        chart(c).node_data.push({ ...node(c, 0), id: 99 });
      },
    ],
    [
      'a chart without nodes',
      'empty_flowchart',
      '$.flowcharts[2].node_data',
      (c) => {
        // The chart itself stays in the file, so links to it still find their target and no
        // `missing_flowchart` fault joins in.
        chart(c, 2).node_data = [];
      },
    ],
    [
      'a label the default language has',
      'missing_label',
      '$.labels',
      (c) => {
        // A missing label has no position of its own, so the fault points at the whole list.
        c.labels = c.labels.filter((l) => l.label_id !== '4');
      },
    ],
    [
      'a script in the privacy policy',
      'stripped_html',
      '$.privacy_policy',
      (c) => {
        // The attribute and the element are both taken out, but the check makes one fault per text
        // and lists in its message all that was removed.
        c.privacy_policy += '<p onclick="steal()">Hi<script>steal()</script></p>';
      },
    ],
    [
      'a frame in a node description',
      'stripped_html',
      '$.flowcharts[0].node_data[3].description',
      (c) => {
        // The frame's address does not start with `/files/`, so the search for files in HTML
        // passes over it and only the stripping is reported.
        node(c, 3).description += '<iframe src="https://example.com/"></iframe>';
      },
    ],
    [
      'a picture the files folder lacks',
      'missing_file',
      '$.styles[0].tools[0].image',
      (c) => {
        const tool = style(c).tools[0];
        if (tool) tool.image = '/files/tools/none.png';
      },
    ],
    [
      'a document address climbing out of the files folder',
      'missing_file',
      '$.styles[0].fault_codes[0].pdf_document[0].image',
      (c) => {
        // Joined to the files folder without care, this address would lead to a `package.json` two
        // folders above it. It has to count as missing whether or not a file is there.
        const doc = fault(c, 0).pdf_document[0];
        if (doc) doc.image = '/files/../../package.json';
      },
    ],
    [
      'a relative video address',
      'missing_file',
      '$.flowcharts[0].node_data[5].video[0].video_url',
      (c) => {
        const video = node(c, 5).video[0];
        if (video) video.video_url = 'videos/veltrano-demo.mp4';
      },
    ],
    [
      'a linked document in HTML the files folder lacks',
      'missing_file',
      '$.terms_and_conditions',
      (c) => {
        // A plain link survives the HTML check, so only the file lookup, which also reads `href`
        // values in HTML, may complain.
        c.terms_and_conditions += '<p><a href="/files/documents/de/gone.pdf">Anhang</a></p>';
      },
    ],
  ])('names %s (%s) where it is', async (_name, kind, where, spoil) => {
    const content = await exported(storage, '2');
    spoil(content);
    const report = await checkContentImport(storage.storage, content, OPTS);
    const found = faultsOf(report).filter((f) => f.kind === kind);
    // Asks only that the path is among those found, since one edit can cause several faults of a
    // kind: without chart 1, each link to it is reported.
    expect(found.map((f) => f.where)).toContain(where);
    // The kinds that are warnings; the others are errors. Comparing the filtered list with `found`
    // also proves that none of the kind ended up in the other list.
    const expected = ['unreachable_node', 'default_flowchart', 'missing_label', 'stripped_html', 'empty_flowchart'];
    const list = expected.includes(kind) ? report.warnings : report.errors;
    expect(list.filter((f) => f.kind === kind)).toEqual(found);
    for (const f of found) expect(f.message.length).toBeGreaterThan(20);
    // Nothing else is wrong with the file (but the nodes a broken answer cuts off are named too).
    expect(faultsOf(report).filter((f) => f.kind !== kind && f.kind !== 'unreachable_node')).toEqual([]);
  });

  it('names the file, the tool and the node in its messages', async () => {
    const content = await exported(storage, '2');
    fault(content, 2).equipment_id = '99';
    node(content, 0).next_node_no = 777;
    const messages = (await checkContentImport(storage.storage, content, OPTS)).errors.map((f) => f.message);
    // The order is fixed: faults of the structure come before those of the flowcharts. Nodes cut
    // off by the broken answer would be warnings and so do not appear here.
    expect(messages).toEqual([
      `Fault code ${fault(content, 2).code} (id ${fault(content, 2).id}, style 1) names tool "99", which style 1 of this file does not have.`,
      `In the flowchart 1 ("${chart(content).title}"), the No answer of node ${node(content, 0).id} ("${node(content, 0).title}") leads to node 777, which the chart does not have.`,
    ]);
  });

  it('names a missing file once however often the file refers to it', async () => {
    const content = await exported(storage, '2');
    for (const f of style(content).fault_codes) f.fault_eq_image = '/files/tools/gone.png';
    const report = await checkContentImport(storage.storage, content, OPTS);
    expect(report.errors).toHaveLength(1);
    expect(report.errors[0]?.where).toBe('$.styles[0].fault_codes[0].fault_eq_image');
    // The first use gives the path and the rest are counted, so n fault codes give n - 1 more. The
    // demo style needs at least three, because a count of one is worded "named once more".
    expect(report.errors[0]?.message).toContain(`named ${style(content).fault_codes.length - 1} more times`);
  });

  it('leaves web addresses to their own servers', async () => {
    const content = await exported(storage, '2');
    fault(content, 0).video_link = 'https://videos.example.com/e101.mp4';
    const report = await checkContentImport(storage.storage, content, OPTS);
    expect(report.errors).toEqual([]);
  });

  it('does not compare the default language with itself, and links to a chart it lacks are errors', async () => {
    const content = await exported(storage, '1');
    // For the default language the check has nothing to compare with, so the dropped label brings
    // no warning, and links to the dropped chart have no fallback. They are errors, possibly
    // several, hence the comparison as sets.
    content.labels = content.labels.slice(1);
    content.flowcharts = content.flowcharts.filter((f) => f.id !== 1);
    const report = await checkContentImport(storage.storage, content, OPTS);
    expect(report.warnings).toEqual([]);
    expect(new Set(report.errors.map((f) => f.kind))).toEqual(new Set(['missing_flowchart']));
  });

  it('reports a file that is not content as one error and nothing else', async () => {
    // Parsing fails before the storage is read, which is why there is neither a language nor a
    // base version in the report.
    const report = await checkContentImport(
      storage.storage,
      { format: 'veltrano-language-content', format_version: 1, language: {} },
      OPTS,
    );
    expect(report).toMatchObject({ language: null, baseVersion: null, warnings: [] });
    expect(report.errors).toEqual([
      {
        severity: 'error',
        kind: 'format',
        where: '$.language.id',
        message: 'The file is not language content: must be a text.',
      },
    ]);
  });

  it('lists what a clean file adds, changes and removes', async () => {
    const content = await exported(storage, '2');
    // Entries are gathered by id over all styles, so a fault code counts as removed only when no
    // style has it any more, and one added to several styles is listed once. The edits are
    // therefore made in each style.
    for (const s of content.styles) {
      const [first, second] = s.fault_codes;
      if (!first || !second) throw new Error('too few fault codes');
      first.title = 'Neuer Titel';
      s.fault_codes = s.fault_codes.filter((f) => f.id !== second.id);
      s.fault_codes.push({ ...second, id: '900', code: 'E900', title: 'E900 Neu' });
    }
    // Only the expert wording changes: the tool is changed all the same.
    const tool = style(content, 1).tools[0];
    if (tool) tool.description = 'Kürzer.';
    const label = content.labels.find((l) => l.label_id === '13');
    if (label) label.title = 'Zurück!';
    chart(content, 1).title = 'Neu';
    content.faqs = [];

    const report = await checkContentImport(storage.storage, content, OPTS);
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([]);
    // Checking has written nothing, so this export still has the old state. The removed fault code
    // must be described from it, as the edited content no longer contains it.
    const stored = await exported(storage, '2');
    expect(report.changes).toEqual({
      faultCodes: {
        added: [{ id: '900', code: 'E900', title: 'E900 Neu' }],
        changed: [{ id: fault(content, 0).id, code: fault(content, 0).code, title: 'Neuer Titel' }],
        removed: [{ id: fault(stored, 1).id, code: fault(stored, 1).code, title: fault(stored, 1).title }],
      },
      tools: { added: [], changed: [{ id: tool?.id, title: tool?.name }], removed: [] },
      labels: { added: [], changed: [{ id: '13', title: 'Zurück!' }], removed: [] },
      flowcharts: { added: [], changed: [{ id: String(chart(content, 1).id), title: 'Neu' }], removed: [] },
      other: ['faqs'],
    });
  });

  it('counts everything of a new language as added', async () => {
    const content = await exported(storage, '3');
    // An id the service does not hold makes the stored side empty: the base version is null, all
    // entries are additions, and the four other parts count as changed without being compared.
    content.language = { ...content.language, id: '7', name: 'Italiano' };
    const report = await checkContentImport(storage.storage, content, OPTS);
    expect(report.language).toEqual({ id: '7', name: 'Italiano' });
    expect(report.baseVersion).toBeNull();
    expect(report.changes.faultCodes.added).toHaveLength(style(content).fault_codes.length);
    expect(report.changes.labels.added).toHaveLength(content.labels.length);
    expect(report.changes.other).toEqual(['language', 'faqs', 'privacy_policy', 'terms_and_conditions']);
    expect(report.errors).toEqual([]);
  });
});

describe('publishing checked content', () => {
  let storage: TestStorage;
  // A new storage for each test, so that each starts from version 1 whatever an earlier one
  // published.
  beforeEach(async () => {
    storage = await openTestStorage();
  });
  afterEach(async () => {
    await storage.dispose();
  });
  const version = async (id: string) => (await storage.storage.catalogue.language(id))?.version_id;

  it('puts a clean, confirmed file in place and raises the version', async () => {
    const content = await exported(storage, '2');
    fault(content, 0).title = 'Neu';
    const outcome = await publishContentImport(storage.storage, content, {
      ...OPTS,
      confirmed: true,
      checkedVersion: 1,
    });
    expect(outcome).toMatchObject({ published: true, version: 2 });
    expect(await version('2')).toBe(2);
    expect(fault(await exported(storage, '2'), 0).title).toBe('Neu');
  });

  it('publishes a file with warnings only', async () => {
    const content = await exported(storage, '2');
    content.labels = content.labels.slice(1);
    // No `checkedVersion` is given here, and publishing goes ahead without it. Dropping one label
    // gives exactly one warning.
    const outcome = await publishContentImport(storage.storage, content, { ...OPTS, confirmed: true });
    expect(outcome.published).toBe(true);
    expect(outcome.report.warnings).toHaveLength(1);
  });

  it.each<[string, (c: LanguageContent) => void, { confirmed: boolean; checkedVersion?: number | null }, string]>([
    [
      'a file with an error',
      (c) => {
        node(c, 0).next_node_yes = 777;
      },
      { confirmed: true },
      'errors',
    ],
    ['a file not confirmed', () => {}, { confirmed: false }, 'unconfirmed'],
    ['a report of an older version', () => {}, { confirmed: true, checkedVersion: 0 }, 'stale'],
    ['a report made before the language existed', () => {}, { confirmed: true, checkedVersion: null }, 'stale'],
  ])('refuses %s and changes nothing', async (_name, spoil, opts, reason) => {
    // Exported twice on purpose: `before` must not share objects with the content edited below, or
    // the final comparison could not show a change.
    const before = await exported(storage, '2');
    const content = await exported(storage, '2');
    // A real change in each case, so a publish that wrongly went through would show in the stored
    // title as well as in the version.
    fault(content, 0).title = 'Neu';
    spoil(content);
    const outcome = await publishContentImport(storage.storage, content, { ...OPTS, ...opts });
    expect(outcome).toMatchObject({ published: false, reason });
    expect(await version('2')).toBe(1);
    expect(await exported(storage, '2')).toEqual(before);
  });

  it('refuses a file that is not content', async () => {
    // Confirmed, so the refusal can only come from the file itself.
    const outcome = await publishContentImport(storage.storage, { format: 'other' }, { ...OPTS, confirmed: true });
    expect(outcome).toMatchObject({ published: false, reason: 'errors' });
    expect(outcome.report.errors.map((f) => f.kind)).toEqual(['format']);
  });
});
