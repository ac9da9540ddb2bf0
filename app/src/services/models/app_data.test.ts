/*
 * Checks how app data text is decoded, defaulted, turned into text form, encoded and copied. Most
 * tests start from the sample reply: `replyWith` changes one value at a given path and returns
 * JSON text, which goes through `decodeAppData`, so parsing and the record readers run together.
 * The tables list a path, a key and the expected outcome, and `keyPath` turns the first two into
 * the location text that a `JsonDecodeError` carries. The later groups decode the unchanged sample
 * once and share the result between their tests, so those tests must leave it unmodified.
 */
import { describe, expect, it } from 'vitest';
import {
  AppData,
  copyLanguageWiseData,
  decodeAppData,
  type FaultCodes,
  LanguageWiseData,
  type Tools,
} from './app_data';
import { sampleAppDataJson } from './content_fixtures';
import { JsonDecodeError } from './json_rules';

type Step = string | number;
/**
 * A unique symbol cannot equal a JSON value, so null stays usable as a real replacement while DROP
 * means the key is absent.
 */
const DROP = Symbol('drop');

/** The sample reply with one value replaced (or dropped), as the text the service would send. */
function replyWith(path: Step[], key: string, value: unknown): string {
  // The object is edited in place below, so each call needs a sample that no earlier call has
  // changed.
  const root = sampleAppDataJson();
  let node: unknown = root;
  // Walks to the parent of `key`: text steps are object keys, numbers are list indexes. An empty
  // path leaves `node` at the root, which is how top-level keys such as `status` are changed. A
  // step the sample lacks makes the next access throw a TypeError.
  for (const step of path) node = (node as Record<Step, unknown>)[step];
  const target = node as Record<string, unknown>;
  if (value === DROP) delete target[key];
  else target[key] = value;
  return JSON.stringify(root);
}

/**
 * Builds the location in the form the decoder reports. For ['data', 0, 'tools', 0] and 'id' it
 * grows as data, data[0], data[0].tools, data[0].tools[0], and ends as data[0].tools[0].id. The
 * first step gets no leading dot, and an empty path gives the key alone.
 */
function keyPath(path: Step[], key: string): string {
  let out = '';
  for (const step of path) out += typeof step === 'number' ? `[${step}]` : out === '' ? step : `.${step}`;
  return out === '' ? key : `${out}.${key}`;
}

/**
 * Returns the error so that tests can inspect its `path` and `message`. Other error types are
 * rethrown, so a SyntaxError or a TypeError fails the test under its own name instead of passing
 * as a rejection.
 */
function decodeError(text: string): JsonDecodeError {
  try {
    decodeAppData(text);
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  // Reached only when decoding succeeded. It stands after the try block, so the catch above does
  // not handle it.
  throw new Error('decoded without error');
}

/**
 * These paths tie the tables to the sample's shape: it needs two languages, the second with at
 * least two fault codes, and the records named below must exist. Index 1 is used in several places
 * so that a reported path with a fixed or lost index would not match.
 */
const LANGUAGE: Step[] = ['data', 1];
const LABEL: Step[] = ['data', 0, 'labels', 1];
const FAQ: Step[] = ['data', 0, 'faqs', 0];
const TOOL: Step[] = ['data', 0, 'tools', 0];
const TOOL_DOC: Step[] = [...TOOL, 'tools_docs', 0];
const TOOL_VIDEO: Step[] = [...TOOL, 'video_links', 0];
const FAULT: Step[] = ['data', 1, 'fault_codes', 1];
const FIX: Step[] = [...FAULT, 'fixes', 0];
const PDF: Step[] = [...FAULT, 'pdf_document', 0];
const FLOWCHART: Step[] = [...FAULT, 'flowchart', 0];

type Kind = 'text' | 'list' | 'integer';
/**
 * One row per key whose absence must reject the reply. Tool documents and videos share the
 * `ToolsDocs` reader, so the video row mainly shows that the `video_links` list name reaches the
 * reported path.
 */
const required: [Step[], string, Kind][] = [
  [[], 'status', 'text'],
  [[], 'message', 'text'],
  [[], 'data', 'list'],
  [[], 'all_images', 'list'],
  ...(['language_id', 'language_name', 'language_icon', 'privacy_policy', 'terms_and_conditions'] as const).map(
    (k): [Step[], string, Kind] => [LANGUAGE, k, 'text'],
  ),
  ...(['labels', 'fault_codes', 'tools', 'faqs'] as const).map((k): [Step[], string, Kind] => [LANGUAGE, k, 'list']),
  [LABEL, 'title', 'text'],
  [LABEL, 'label_id', 'text'],
  [FAQ, 'questions', 'text'],
  [FAQ, 'answers', 'text'],
  ...(['id', 'insight_image', 'name', 'description', 'image', 'video_link'] as const).map(
    (k): [Step[], string, Kind] => [TOOL, k, 'text'],
  ),
  ...(['falutcodes', 'tools_docs', 'video_links'] as const).map((k): [Step[], string, Kind] => [TOOL, k, 'list']),
  [TOOL_DOC, 'id', 'text'],
  [TOOL_DOC, 'image', 'text'],
  [TOOL_VIDEO, 'image_name', 'text'],
  ...(['code', 'id', 'code_id', 'language_id', 'description'] as const).map((k): [Step[], string, Kind] => [
    FAULT,
    k,
    'text',
  ]),
  ...(['fixes', 'causes', 'solutions'] as const).map((k): [Step[], string, Kind] => [FAULT, k, 'list']),
  [FLOWCHART, 'flowchart_id', 'integer'],
];

/**
 * Each value is valid JSON of the wrong type for its kind. The integer entry is the text '3',
 * which shows that numeric text is not converted.
 */
const wrongValue: Record<Kind, unknown> = { text: 5, list: 'E101', integer: '3' };

describe('decodeAppData rejects the whole reply', () => {
  // Each row gives three cases: key absent, value null, and value of the wrong type.
  const cases = required.flatMap(([path, key, kind]) => [
    { where: keyPath(path, key), how: 'missing', value: DROP as unknown },
    { where: keyPath(path, key), how: 'null', value: null as unknown },
    { where: keyPath(path, key), how: `not ${kind}`, value: wrongValue[kind] },
  ]);
  // Cases carry only the location text for the test title, so this map leads back from it to the
  // path and key. Two rows with the same location would collapse into the later one.
  const byWhere = new Map(required.map(([path, key]) => [keyPath(path, key), { path, key }]));

  it.each(cases)('when required $where is $how', ({ where, value }) => {
    const at = byWhere.get(where);
    if (!at) throw new Error(where);
    expect(decodeError(replyWith(at.path, at.key, value)).path).toBe(where);
  });

  it('names the key path and the kinds in the message', () => {
    const error = decodeError(replyWith(TOOL, 'id', 12));
    expect(error.message).toBe('data[0].tools[0].id: expected text, got number');
  });

  // These cases go below the level of a single required key. A bad element is reported with its
  // own index: causes ['ok', 3] fails at causes[1]. `version_id` and `media_id` have defaults, yet
  // a present value that is not an integer is still rejected.
  it.each([
    ['a list element that is not an object', ['data', 1], 'fault_codes', [1], 'data[1].fault_codes[0]'],
    ['a cause that is a number', FAULT, 'causes', ['ok', 3], 'data[1].fault_codes[1].causes[1]'],
    ['an image address that is null', [], 'all_images', [null], 'all_images[0]'],
    ['an integer with a fraction', LANGUAGE, 'version_id', 1.5, 'data[1].version_id'],
    ['an integer sent as text', PDF, 'media_id', '3', 'data[1].fault_codes[1].pdf_document[0].media_id'],
    [
      'a flowchart id with a fraction',
      FLOWCHART,
      'flowchart_id',
      7.5,
      'data[1].fault_codes[1].flowchart[0].flowchart_id',
    ],
  ] as [string, Step[], string, unknown, string][])('for %s', (_name, path, key, value, where) => {
    expect(decodeError(replyWith(path, key, value)).path).toBe(where);
  });

  // Two different failures: '[1,2]' parses but is refused by the top-level reader, while the
  // truncated text already fails in JSON.parse, before a reader runs.
  it('when the top level is not an object', () => {
    expect(() => decodeAppData('[1,2]')).toThrow(JsonDecodeError);
    expect(() => decodeAppData('{"status":')).toThrow(SyntaxError);
  });
});

describe('defaults', () => {
  // These getters must reach the same records as the LANGUAGE, TOOL and FAULT paths. Otherwise a
  // test would change one record and read another.
  const lang = (d: AppData) => d.data[1] as LanguageWiseData;
  const tool = (d: AppData) => (d.data[0] as LanguageWiseData).tools[0] as Tools;
  const fault = (d: AppData) => lang(d).faultCodes[1] as FaultCodes;
  // Columns are path, key, expected fallback and getter. The `?.` in the getters yields undefined
  // if a nested record is gone, so the comparison fails instead of the getter throwing.
  const cases: [Step[], string, unknown, (d: AppData) => unknown][] = [
    [LANGUAGE, 'version_id', 1, (d) => lang(d).versionCode],
    [TOOL, 'flowchart', [], (d) => tool(d).flowchart],
    [TOOL, 'comm_style_type', '', (d) => tool(d).commStyleType],
    [FAULT, 'title', '', (d) => fault(d).title],
    [FAULT, 'fault_eq_image', '', (d) => fault(d).faultEqImage],
    [FAULT, 'pdf_document', [], (d) => fault(d).pdfDocument],
    [FAULT, 'flowchart', [], (d) => fault(d).flowchart],
    [FAULT, 'video_link', '', (d) => fault(d).videoLink],
    [FAULT, 'video_type', '', (d) => fault(d).videoType],
    [FAULT, 'equipment_id', '', (d) => fault(d).equipementID],
    [FIX, 'id', '', (d) => fault(d).fixes[0]?.id],
    [FIX, 'fault_code', '', (d) => fault(d).fixes[0]?.faultCode],
    [FIX, 'name', '', (d) => fault(d).fixes[0]?.name],
    [FIX, 'messages', '', (d) => fault(d).fixes[0]?.messages],
    [FIX, 'created_at', '', (d) => fault(d).fixes[0]?.createdAt],
    [FIX, 'status', '', (d) => fault(d).fixes[0]?.status],
    [PDF, 'image', '', (d) => fault(d).pdfDocument[0]?.image],
    [PDF, 'image_name', '', (d) => fault(d).pdfDocument[0]?.imageName],
    [PDF, 'media_id', 0, (d) => fault(d).pdfDocument[0]?.mediaId],
    [FLOWCHART, 'flowchart_title', '', (d) => fault(d).flowchart[0]?.flowchartTitle],
  ];
  const table = cases.map(([path, key, fallback, read]) => ({ where: keyPath(path, key), path, key, fallback, read }));

  // Absent and null are tested separately because both must lead to the fallback. `toEqual` is
  // needed since the list fallbacks are equal to the decoded lists but not the same objects.
  it.each(table)('$where missing or null gives $fallback', ({ path, key, fallback, read }) => {
    expect(read(decodeAppData(replyWith(path, key, DROP)))).toEqual(fallback);
    expect(read(decodeAppData(replyWith(path, key, null)))).toEqual(fallback);
  });

  it.each(table)('$where present with another type rejects the reply', ({ where, path, key, fallback }) => {
    // Picks a present value the field cannot accept, judged by its fallback: true for text, 2.5
    // for an integer, and an object for a list, because typeof [] is 'object' and falls through to
    // the last branch. A default therefore covers absence, not a wrong type.
    const wrong = typeof fallback === 'string' ? true : typeof fallback === 'number' ? 2.5 : { a: 1 };
    expect(decodeError(replyWith(path, key, wrong)).path).toBe(where);
  });
});

describe('text form', () => {
  const tool = (d: AppData) => (d.data[0] as LanguageWiseData).tools[0] as Tools;
  const fault = (d: AppData) => (d.data[1] as LanguageWiseData).faultCodes[1] as FaultCodes;
  // Text-form fields accept differing JSON types and hold a string. The same key differs by
  // record: without `flowchart_id` a fault code gets the text 'null', but a tool gets ''. Objects
  // and lists become their JSON text, and in `falutcodes` each element is converted on its own, so
  // null becomes 'null' and [1] becomes '[1]'.
  it.each([
    ['fault flowchart_id number 7', FAULT, 'flowchart_id', 7, '7', (d: AppData) => fault(d).flowchart_id],
    ['fault flowchart_id missing', FAULT, 'flowchart_id', DROP, 'null', (d: AppData) => fault(d).flowchart_id],
    ['fault flowchart_id null', FAULT, 'flowchart_id', null, 'null', (d: AppData) => fault(d).flowchart_id],
    ['fault_machine_id text', FAULT, 'fault_machine_id', 'M-9', 'M-9', (d: AppData) => fault(d).fault_machine_id],
    ['fault_machine_id flag', FAULT, 'fault_machine_id', true, 'true', (d: AppData) => fault(d).fault_machine_id],
    [
      'fault_machine_id object',
      FAULT,
      'fault_machine_id',
      { a: [1] },
      '{"a":[1]}',
      (d: AppData) => fault(d).fault_machine_id,
    ],
    ['fault_machine_id fraction', FAULT, 'fault_machine_id', 2.5, '2.5', (d: AppData) => fault(d).fault_machine_id],
    ['tool flowchart_id missing', TOOL, 'flowchart_id', DROP, '', (d: AppData) => tool(d).flowchart_id],
    ['tool flowchart_id null', TOOL, 'flowchart_id', null, '', (d: AppData) => tool(d).flowchart_id],
    ['tool flowchart_id number', TOOL, 'flowchart_id', 12, '12', (d: AppData) => tool(d).flowchart_id],
    ['tool doc media_id number', TOOL_DOC, 'media_id', 90, '90', (d: AppData) => tool(d).toolsDocs[0]?.mediaId],
    ['tool doc media_id missing', TOOL_DOC, 'media_id', DROP, 'null', (d: AppData) => tool(d).toolsDocs[0]?.mediaId],
    [
      'tool falutcodes mixed',
      TOOL,
      'falutcodes',
      [101, 'A', null, false, [1]],
      ['101', 'A', 'null', 'false', '[1]'],
      (d: AppData) => tool(d).falutcodes,
    ],
  ] as [string, Step[], string, unknown, unknown, (d: AppData) => unknown][])(
    '%s',
    (_name, path, key, value, expected, read) => {
      expect(read(decodeAppData(replyWith(path, key, value)))).toEqual(expected);
    },
  );
});

describe('reading the sample reply', () => {
  // Runs while the tests are being collected, so a sample that cannot be decoded fails here and
  // not inside a single test.
  const appData = decodeAppData(JSON.stringify(sampleAppDataJson()));
  const english = appData.data[0] as LanguageWiseData;

  it('fills every record from its keys', () => {
    expect(appData.status).toBe('1');
    expect(appData.allImages).toHaveLength(2);
    expect(english.labels.map((l) => [l.labelId, l.title])).toEqual([
      ['47', 'OK'],
      ['48', 'Search'],
    ]);
    const fault = english.faultCodes[0] as FaultCodes;
    // Compares only the listed properties, so the others can change in the sample without
    // affecting this check.
    expect(fault).toMatchObject({
      code: 'E101',
      codeId: 'c101',
      title: 'E101 Motor overheating',
      equipementID: '3',
      flowchart_id: '7',
      fault_machine_id: '1101',
      causes: ['Blocked ventilation slots.', 'Continuous high load.'],
    });
    expect(fault.fixes[0]?.status).toBe('1');
    // The key `media_id` is an integer in a PDF document but text form in a tool's document or
    // video, hence 31 here and '91' below.
    expect(fault.pdfDocument[0]?.mediaId).toBe(31);
    expect(fault.flowchart[0]?.flowchartId).toBe(7);
    const tool = english.tools[0] as Tools;
    expect(tool.falutcodes).toEqual(['101', 'E102']);
    expect(tool.videoLinks[0]?.mediaId).toBe('91');
    expect(english.privacy_policy).toBe('<h1>Privacy</h1>');
    expect(english.versionCode).toBe(4);
  });
});

describe('encoding', () => {
  const appData = decodeAppData(JSON.stringify(sampleAppDataJson()));
  const english = appData.data[0] as LanguageWiseData;

  it('writes the keys in the fixed order', () => {
    // Object.keys returns these names in insertion order, so the lists below pin the order of the
    // object literals in the `toJson` methods. That order differs from the constructors' parameter
    // order: a tool document is built with the name before the media id but written the other way
    // round.
    const json = appData.toJson();
    const lang = json.data[0];
    const fault = lang?.fault_codes[0];
    const tool = lang?.tools[0];
    expect(Object.keys(json)).toEqual(['status', 'message', 'data', 'all_images']);
    // The `?? {}` turns a missing record into an empty key list, so the test fails on the
    // comparison and not on a TypeError.
    expect(Object.keys(lang ?? {})).toEqual([
      'language_id',
      'language_name',
      'language_icon',
      'labels',
      'fault_codes',
      'tools',
      'privacy_policy',
      'terms_and_conditions',
      'faqs',
      'version_id',
    ]);
    expect(Object.keys(tool ?? {})).toEqual([
      'id',
      'insight_image',
      'name',
      'description',
      'image',
      'falutcodes',
      'tools_docs',
      'video_links',
      'flowchart',
      'video_link',
      'comm_style_type',
      'flowchart_id',
    ]);
    expect(Object.keys(tool?.tools_docs[0] ?? {})).toEqual(['id', 'image', 'media_id', 'image_name']);
    expect(Object.keys(fault ?? {})).toEqual([
      'code',
      'id',
      'code_id',
      'language_id',
      'description',
      'causes',
      'solutions',
      'fixes',
      'pdf_document',
      'flowchart',
      'video_type',
      'equipment_id',
      'flowchart_id',
      'fault_machine_id',
      'title',
      'fault_eq_image',
      'video_link',
    ]);
    expect(Object.keys(fault?.fixes[0] ?? {})).toEqual([
      'id',
      'fault_code',
      'name',
      'messages',
      'created_at',
      'status',
    ]);
    expect(Object.keys(fault?.pdf_document[0] ?? {})).toEqual(['image', 'media_id', 'image_name']);
    expect(Object.keys(fault?.flowchart[0] ?? {})).toEqual(['flowchart_id', 'flowchart_title']);
    expect(Object.keys(lang?.labels[0] ?? {})).toEqual(['title', 'label_id']);
    expect(Object.keys(lang?.faqs[0] ?? {})).toEqual(['questions', 'answers']);
  });

  it('writes integers as numbers and text-form fields as texts', () => {
    const fault = english.toJson().fault_codes[0];
    expect(fault?.flowchart_id).toBe('7');
    expect(fault?.fault_machine_id).toBe('1101');
    expect(fault?.pdf_document[0]?.media_id).toBe(31);
    expect(english.toJson().version_id).toBe(4);
  });

  it('reads back a language equal in every field', () => {
    // Going through real JSON text proves that the encoded form holds nothing JSON would drop or
    // alter.
    const again = LanguageWiseData.fromJson(JSON.parse(JSON.stringify(english.toJson())));
    expect(again).toEqual(english);
    // `toEqual` ignores the class of an object, so the type needs its own check.
    expect(again).toBeInstanceOf(LanguageWiseData);
    expect(AppData.fromJson(JSON.parse(JSON.stringify(appData.toJson())))).toEqual(appData);
  });

  it('keeps defaulted and text-form values through a round trip', () => {
    // The absent id is decoded to the text 'null', encoded as that string and read back unchanged.
    // After one decode, an absent id can no longer be told from a null one.
    const sparse = decodeAppData(replyWith(FAULT, 'flowchart_id', DROP));
    const again = decodeAppData(JSON.stringify(sparse.toJson()));
    expect((again.data[1] as LanguageWiseData).faultCodes[1]?.flowchart_id).toBe('null');
    expect(again).toEqual(sparse);
  });

  it('copies a language without sharing records or lists but the fault codes, which it refers to', () => {
    const copy = copyLanguageWiseData(english);
    expect(copy).toEqual(english);
    // `toBe` checks identity: the copy holds the very same list, so an edit to it through either
    // language would show in both.
    expect(copy.faultCodes).toBe(english.faultCodes);
    // The inner list must be cut before the tool is removed. The sample has one tool, so after
    // `copy.tools.pop()` the `?.` would skip this step silently and the nested check below would
    // prove nothing.
    copy.tools[0]?.toolsDocs.pop();
    copy.tools.pop();
    copy.faqs.pop();
    expect(english.tools).toHaveLength(1);
    expect(english.tools[0]?.toolsDocs.length).toBeGreaterThan(0);
    expect(english.faqs.length).toBeGreaterThan(0);
    // Separate lists could still hold the same records, so one record is also checked to be a
    // different object.
    expect(copy.labels[0]).not.toBe(english.labels[0]);
  });
});
