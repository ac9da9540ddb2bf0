/*
 * Exercises the path from the route argument to what the fault screen shows: reading the request,
 * finding the fault code in two languages, merging its documents, and choosing header, colour and
 * fix date. Small builders make the content, and the names they write carry the language, so an
 * expected text such as "20:doc 20 2" tells which language supplied the record. The fix date cases
 * change the time zone of the process and put it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FaultCodes, Fixes, LanguageWiseData, Tools } from '../services/models/app_data';
import {
  AppBarBackdrop,
  appBarBackdrop,
  faultCodeMatches,
  fixTitleLine,
  formatFixDate,
  headerKind,
  headerText,
  headerVideoLink,
  lookupFaultCode,
  readFaultRequest,
} from './fault_lookup';

/**
 * What a test may vary in a fault code; the optional fields default to empty, which is also the
 * value that triggers the fallbacks under test.
 */
interface FaultSpec {
  id: string;
  code: string;
  machineId: string;
  language: string;
  /** Media ids, or a media id with the shown file name. */
  docs?: readonly (number | readonly [number, string])[];
  videoType?: string;
  videoLink?: string;
  equipmentId?: string;
}

/**
 * Builds the record through fromJson with the service's key names, so the cases read fields filled
 * the same way as parsed content.
 */
function fault({
  id,
  code,
  machineId,
  language,
  docs = [],
  videoType = '',
  videoLink = '',
  equipmentId = '',
}: FaultSpec) {
  return FaultCodes.fromJson({
    code,
    id,
    code_id: `c${id}`,
    language_id: language,
    description: `description ${language}`,
    title: `${code} title ${language}`,
    fixes: [],
    pdf_document: docs.map((doc) => {
      // A bare number gets a name made of media id and language, so 20 in language "2" becomes
      // "doc 20 2". A pair sets the name itself, for cases where two documents share an id.
      const [mediaId, name] = typeof doc === 'number' ? [doc, `doc ${doc} ${language}`] : doc;
      return { image: `http://127.0.0.1:9/${language}/${mediaId}.pdf`, image_name: name, media_id: mediaId };
    }),
    flowchart: [],
    video_link: videoLink,
    video_type: videoType,
    causes: [],
    solutions: [],
    equipment_id: equipmentId,
    flowchart_id: '',
    fault_machine_id: machineId,
  });
}

/**
 * The name repeats id and language, since the id alone could not tell the two languages' versions
 * of a tool apart.
 */
function tool(id: string, language: string): Tools {
  return Tools.fromJson({
    id,
    insight_image: '',
    name: `tool ${id} ${language}`,
    description: '',
    image: '',
    falutcodes: [],
    tools_docs: [],
    video_links: [],
    video_link: '',
  });
}

/**
 * Wraps fault codes and tools as the content of one language; the lookup reads nothing else of it.
 */
function content(languageId: string, faultCodes: FaultCodes[], tools: Tools[] = []): LanguageWiseData {
  return new LanguageWiseData(languageId, `Language ${languageId}`, '', [], faultCodes, tools, '', '', [], 1);
}

// English (default) has E101 and the general code E001; German has E101 only, with its own tool.
const defaultContent = content(
  '1',
  [
    fault({
      id: '11',
      code: 'E101',
      machineId: '4011',
      language: '1',
      docs: [10, 20],
      videoType: '1',
      videoLink: 'v1',
      equipmentId: '5',
    }),
    fault({ id: '12', code: 'E001', machineId: '4012', language: '1', docs: [30], videoType: '2' }),
  ],
  [tool('5', '1')],
);
/**
 * Overlaps the default content on purpose: for E101 the default has documents 10 and 20 and this
 * one has 20 and 30, so one merge shows an item kept, one replaced and one left out. E001 is
 * absent, which forces the fallback to the default language.
 */
const selectedContent = content(
  '2',
  [fault({ id: '11', code: 'E101', machineId: '4011', language: '2', docs: [20, 30], equipmentId: '5' })],
  [tool('5', '2')],
);

describe('readFaultRequest', () => {
  it.each([
    ['search result', { id: '4011', is_from_search: false }, { faultText: '4011', isFromSearch: false }],
    ['typed code', { id: 'E101', is_from_search: true }, { faultText: 'E101', isFromSearch: true }],
    ['deep link without the flag', { id: '4011' }, { faultText: '4011', isFromSearch: false }],
    ['numeric id', { id: 4011 }, { faultText: '4011', isFromSearch: false }],
    ['flag that is not a boolean', { id: 'E101', is_from_search: 'true' }, { faultText: 'E101', isFromSearch: false }],
    ['no id', { is_from_search: true }, { faultText: null, isFromSearch: true }],
    ['no argument', undefined, { faultText: null, isFromSearch: false }],
    ['a plain text', 'E101', { faultText: null, isFromSearch: false }],
  ])('%s', (_name, args, expected) => {
    // Only the boolean true sets the flag; the text "true" counts as false. A numeric id becomes
    // text because the lookup compares texts strictly.
    expect(readFaultRequest(args)).toEqual(expected);
  });
});

describe('lookupFaultCode', () => {
  // Each row gives the fault text, whether it was typed, and the expected id and language, with
  // null for no match. The same text can hit or miss depending on the flag: "4011" is a machine id
  // but no code, and "E101" is the reverse.
  it.each([
    ['by machine id in the selected language', '4011', false, '11', '2'],
    ['by code in the selected language', 'E101', true, '11', '2'],
    ['by machine id only in the default language', '4012', false, '12', '1'],
    ['by code only in the default language', 'E001', true, '12', '1'],
    ['code with the wrong case', 'e101', true, null, null],
    ['code with blanks around it', ' E101 ', true, null, null],
    ['machine id given as a typed code', '4011', true, null, null],
    ['code given as a machine id', 'E101', false, null, null],
    ['unknown everywhere', '9999', false, null, null],
    ['empty text', '', true, null, null],
  ])('%s', (_name, faultText, isFromSearch, id, language) => {
    const found = lookupFaultCode({
      request: { faultText, isFromSearch },
      selected: selectedContent,
      defaultContent,
    });
    // The optional chain gives undefined when nothing is found, while toBe compares strictly,
    // hence the step to null.
    expect(found.faultCode?.id ?? null).toBe(id);
    expect(found.faultCode?.languageId ?? null).toBe(language);
    if (id === null) {
      // A miss must also leave tool and documents empty, so that nothing of another fault code is
      // shown.
      expect(found.tool).toBeNull();
      expect(found.mergedDocuments).toEqual([]);
    }
  });

  it('finds nothing without an id', () => {
    const found = lookupFaultCode({
      request: { faultText: null, isFromSearch: false },
      selected: selectedContent,
      defaultContent,
    });
    expect(found.faultCode).toBeNull();
  });

  it('takes the default counterpart and the selected language tool', () => {
    const found = lookupFaultCode({
      request: { faultText: '4011', isFromSearch: false },
      selected: selectedContent,
      defaultContent,
    });
    // The fault code on show comes from language "2", yet its counterpart from language "1" is
    // returned with it, because the header helpers fall back to it.
    expect(found.defaultFaultCode?.languageId).toBe('1');
    expect(found.tool?.name).toBe('tool 5 2');
  });

  it('takes the tool from the selected language even for a default-only fault code', () => {
    const selected = content('2', [], [tool('7', '2')]);
    const defaults = content(
      '1',
      [fault({ id: '1', code: 'E7', machineId: '7', language: '1', equipmentId: '7' })],
      [tool('7', '1')],
    );
    const found = lookupFaultCode({
      request: { faultText: '7', isFromSearch: false },
      selected,
      defaultContent: defaults,
    });
    expect(found.faultCode?.languageId).toBe('1');
    // Both languages have a tool "7"; the name ending in "2" proves that the selected one was
    // taken although the fault code itself came from the default.
    expect(found.tool?.name).toBe('tool 7 2');
  });

  it.each([
    ['no equipment id', ''],
    ['an equipment id without a tool', '99'],
  ])('has no tool for %s', (_name, equipmentId) => {
    // The first tool has an empty id, so it would match an empty equipment id if the lookup did
    // not rule that case out before searching.
    const selected = content(
      '1',
      [fault({ id: '1', code: 'E1', machineId: '1', language: '1', equipmentId })],
      [tool('', '1'), tool('5', '1')],
    );
    const found = lookupFaultCode({
      request: { faultText: '1', isFromSearch: false },
      selected,
      defaultContent: selected,
    });
    expect(found.tool).toBeNull();
  });

  // A null selected content yields no match, so the search goes on to the default language instead
  // of failing.
  it('works without any selected content', () => {
    const found = lookupFaultCode({
      request: { faultText: 'E001', isFromSearch: true },
      selected: null,
      defaultContent,
    });
    expect(found.faultCode?.id).toBe('12');
    expect(found.tool).toBeNull();
  });
});

describe('merged documents', () => {
  // This runs while the tests are being collected, before the first one starts, and keeps the
  // merge's log lines out of the output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  // Runs a lookup by machine id and writes each merged document as "mediaId:name", which shows
  // order and source language in one comparison.
  const docsOf = (faultText: string, selected: LanguageWiseData | null, defaults: LanguageWiseData | null) =>
    lookupFaultCode({
      request: { faultText, isFromSearch: false },
      selected,
      defaultContent: defaults,
    }).mergedDocuments.map((doc) => `${doc.mediaId}:${doc.imageName}`);

  it('lists the default documents in their order, each replaced by the selected version with the same integer media id', () => {
    // Document 10 has no selected version and stays, 20 is replaced, and 30 is left out because
    // the default fault code does not list it.
    expect(docsOf('4011', selectedContent, defaultContent)).toEqual(['10:doc 10 1', '20:doc 20 2']);
  });

  it('lists the default documents when the selected fault code has none of its own', () => {
    const selected = content('2', [fault({ id: '11', code: 'E101', machineId: '4011', language: '2' })]);
    // The selected fault code is still the one on show; only its document list is empty, so
    // nothing gets replaced.
    expect(docsOf('4011', selected, defaultContent)).toEqual(['10:doc 10 1', '20:doc 20 1']);
  });

  it('keeps the later of two selected documents with the same media id', () => {
    const docs = [[20, 'earlier'] as const, [20, 'later'] as const];
    const selected = content('2', [fault({ id: '11', code: 'E101', machineId: '4011', language: '2', docs })]);
    expect(docsOf('4011', selected, defaultContent)).toEqual(['10:doc 10 1', '20:later']);
  });

  it('uses the fault code own documents when the default language lacks it', () => {
    const selected = content('2', [fault({ id: '50', code: 'E50', machineId: '50', language: '2', docs: [40, 41] })]);
    // With no default counterpart the code's own list stands in as the default list and is merged
    // with itself, which returns it unchanged.
    expect(docsOf('50', selected, defaultContent)).toEqual(['40:doc 40 2', '41:doc 41 2']);
  });

  it('shows a default-only fault code with its own documents', () => {
    // Documents 20 and 30 of the selected E101 play no part here, since they belong to another
    // fault code.
    expect(docsOf('4012', selectedContent, defaultContent)).toEqual(['30:doc 30 1']);
  });
});

describe('header and app bar colours', () => {
  // The fault code on show, in language "2"; its id, code and machine id equal those of the
  // default one below, so only kind and link differ.
  const own = (videoType: string, videoLink: string) =>
    fault({ id: '1', code: 'E1', machineId: '1', language: '2', videoType, videoLink });
  const fallback = fault({
    id: '1',
    code: 'E1',
    machineId: '1',
    language: '1',
    videoType: '1',
    videoLink: 'default-video',
  });

  // Only the empty text falls back to the default fault code. Three blanks count as a link of its
  // own and are returned as they are.
  it.each([
    ['own kind and link', own('10', 'own-video'), fallback, '10', 'own-video'],
    ['empty kind and link fall back to the default', own('', ''), fallback, '1', 'default-video'],
    ['no default fault code', own('', ''), null, '', ''],
    ['a blank link is not empty', own('2', '   '), fallback, '2', '   '],
  ])('%s', (_name, faultCode, defaultFaultCode, kind, link) => {
    expect(headerKind(faultCode, defaultFaultCode)).toBe(kind);
    expect(headerVideoLink(faultCode, defaultFaultCode)).toBe(link);
  });

  // The row with an empty kind matters most: the header kind could fall back to a default "1", but
  // prefix and backdrop still treat the code as a fault. "10" also begins with 1 and must not pass
  // for a warning.
  it.each([
    ['1', 'Warning E1', AppBarBackdrop.warning],
    ['', 'Fault E1', AppBarBackdrop.fault],
    ['10', 'Fault E1', AppBarBackdrop.fault],
    ['2', 'Fault E1', AppBarBackdrop.fault],
  ])('own kind %j: prefix and backdrop follow the own kind only', (videoType, text, backdrop) => {
    const faultCode = own(videoType, '');
    expect(headerText(faultCode, 'Warning', 'Fault')).toBe(text);
    expect(appBarBackdrop(faultCode, false)).toBe(backdrop);
    // Once collapsed, the bar is grey whatever the kind is.
    expect(appBarBackdrop(faultCode, true)).toBe(AppBarBackdrop.grey);
  });

  it('is grey without a fault code', () => {
    expect(appBarBackdrop(null, false)).toBe(AppBarBackdrop.grey);
  });
});

describe('fix dates', () => {
  // Months count from 0, so this is noon on 9 January 2025.
  const now = new Date(2025, 0, 9, 12, 0, 0);
  let previousZone: string | undefined;
  beforeAll(() => {
    previousZone = process.env.TZ;
    // West of UTC, so a zoned time late in the day lands on another local date.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  // 01:30 at +02:00 is 23:30 UTC on the day before, hence 04/04/2023. 01:30Z is still 4 April in
  // New York, so formatting it in local time would lose a day; the UTC date is shown instead. A
  // date only has no time part, so the "-31" of "2023-12-31" is not taken for an offset.
  it.each([
    ['an ISO date-time', '2023-04-05T10:00:00', '05/04/2023'],
    ['a blank between date and time', '2024-05-02 10:00:00', '02/05/2024'],
    ['a date only', '2023-12-31', '31/12/2023'],
    ['fractions of a second', '2023-04-05T10:00:00.123456', '05/04/2023'],
    ['a UTC time early in the day keeps its UTC date', '2023-04-05T01:30:00Z', '05/04/2023'],
    ['an offset is read as its UTC date', '2023-04-05T01:30:00+02:00', '04/04/2023'],
    ['surrounding blanks', ' 2023-04-05T10:00:00 ', '05/04/2023'],
    ['empty: today', '', '09/01/2025'],
    ['not a date: as given', 'yesterday', 'yesterday'],
    ['day-first text: as given', '05/04/2023', '05/04/2023'],
    ['impossible month: as given', '2023-13-05T10:00:00', '2023-13-05T10:00:00'],
    ['impossible day: as given', '2023-02-30', '2023-02-30'],
    ['only blanks: as given', '   ', '   '],
  ])('%s', (_name, createdAt, expected) => {
    // Passing the current time in keeps the case of the empty date independent of the day the
    // tests run.
    expect(formatFixDate(createdAt, now)).toBe(expected);
  });

  it('runs in a zone west of UTC', () => {
    // 01:30 UTC on 5 April is 21:30 on 4 April in New York. If the zone change had no effect, the
    // zoned rows above could pass without proving anything.
    expect(new Date(Date.UTC(2023, 3, 5, 1, 30)).getDate()).toBe(4);
  });

  it('writes name, " - " and the date', () => {
    const fix = new Fixes('1', 'E1', 'Sam O.', 'Cleaned it', '2024-03-12T09:15:00', '1');
    // The date part goes through the same formatting as above, so day and month come out in the
    // order 12/03.
    expect(fixTitleLine(fix, now)).toBe('Sam O. - 12/03/2024');
  });
});

describe('faultCodeMatches', () => {
  it('compares texts exactly', () => {
    const faultCode = fault({ id: '1', code: 'E1', machineId: '0401', language: '1' });
    expect(faultCodeMatches(faultCode, '0401', false)).toBe(true);
    // As numbers "0401" and "401" would be equal; as texts the leading zero counts.
    expect(faultCodeMatches(faultCode, '401', false)).toBe(false);
  });
});
