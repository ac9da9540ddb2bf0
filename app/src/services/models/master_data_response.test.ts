/*
 * Checks that decoding a master data reply either gives the complete record or fails with the path
 * of the first offending key. Most cases take the valid sample reply, change one key through
 * replyWith and hand the resulting text to decodeMasterData, so parsing and reading are tested
 * together. errorPath turns the outcome into a plain string, which lets the tables compare paths
 * directly. The last block calls CommonResponseModel.fromJson on objects, without any text in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { CommonResponseModel } from './common_response_model';
import { sampleMasterDataJson } from './content_fixtures';
import { JsonDecodeError } from './json_rules';
import { decodeMasterData, type MasterDataResponse } from './master_data_response';

type Step = string | number;
/**
 * Stands for a missing key. A symbol equals no JSON value, so null stays free to be tested as a
 * value of its own.
 */
const DROP = Symbol('drop');

/**
 * Walks to the object that holds the key and edits the sample in place, so sampleMasterDataJson
 * has to build a new object per call; a shared one would carry the damage into the next case.
 */
function replyWith(path: Step[], key: string, value: unknown): string {
  const root = sampleMasterDataJson();
  let node: unknown = root;
  for (const step of path) node = (node as Record<Step, unknown>)[step];
  const target = node as Record<string, unknown>;
  if (value === DROP) delete target[key];
  else target[key] = value;
  return JSON.stringify(root);
}

/**
 * "(decoded)" matches no key path, so a reply accepted by mistake fails the comparison with a
 * readable result. Other errors are rethrown so that they are not taken for a broken record rule.
 */
function errorPath(text: string): string {
  try {
    decodeMasterData(text);
  } catch (error) {
    if (error instanceof JsonDecodeError) return error.path;
    throw error;
  }
  return '(decoded)';
}

/**
 * The second language is used so that the expected path holds an index other than 0, which a
 * reader reporting a fixed 0 would miss.
 */
const LANGUAGE: Step[] = ['data', 'languages', 1];
const STYLE: Step[] = ['data', 'communication_style', 0];
const COUNTRY: Step[] = ['data', 'country', 0];

describe('decodeMasterData', () => {
  // Near misses for each kind: typeof calls both a list and an object "object", and "3" looks like
  // an integer but is text.
  const wrong = { text: 5, list: {}, object: [], integer: '3' } as const;
  const required: [Step[], string, keyof typeof wrong][] = [
    [[], 'status', 'text'],
    [[], 'message', 'text'],
    [[], 'data', 'object'],
    [['data'], 'languages', 'list'],
    [['data'], 'communication_style', 'list'],
    [['data'], 'privacy_policy_link', 'text'],
    [['data'], 'terms_n_conditions_link', 'text'],
    ...(['id', 'name', 'icon', 'status'] as const).map((k): [Step[], string, 'text'] => [LANGUAGE, k, 'text']),
    [STYLE, 'id', 'text'],
    [STYLE, 'title', 'text'],
    ...(['id', 'isActive', 'created_by', 'modified_by'] as const).map((k): [Step[], string, 'integer'] => [
      COUNTRY,
      k,
      'integer',
    ]),
    ...(['countryName', 'countryCode', 'prefixDialing', 'flag'] as const).map((k): [Step[], string, 'text'] => [
      COUNTRY,
      k,
      'text',
    ]),
  ];
  // Builds the path in the form JsonDecodeError.under gives it: data, languages, 1 and id become
  // "data", "data.languages", "data.languages[1]" and "data.languages[1].id".
  const where = (path: Step[], key: string) =>
    [...path, key].reduce<string>(
      (acc, s) => (typeof s === 'number' ? `${acc}[${s}]` : acc === '' ? s : `${acc}.${s}`),
      '',
    );

  // Each row gives two cases, one with the key removed and one with a value of the wrong kind;
  // both must name the same path.
  it.each(
    required.flatMap(([path, key, kind]) => [
      { at: where(path, key), path, key, how: 'missing', value: DROP as unknown },
      { at: where(path, key), path, key, how: `not ${kind}`, value: wrong[kind] as unknown },
    ]),
  )('rejects the reply when $at is $how', ({ at, path, key, value }) => {
    expect(errorPath(replyWith(path, key, value))).toBe(at);
  });

  // The sample gives this language version 2, so the expected 1 can only come from the default.
  it.each([
    [
      'a language without version_id has version 1',
      LANGUAGE,
      'version_id',
      DROP,
      (m: MasterDataResponse) => m.data.languages[1]?.versionCode,
      1,
    ],
    [
      'a null version_id has version 1',
      LANGUAGE,
      'version_id',
      null,
      (m: MasterDataResponse) => m.data.languages[1]?.versionCode,
      1,
    ],
    ['no countries', ['data'], 'country', DROP, (m: MasterDataResponse) => m.data.country, []],
    ['no faq link', ['data'], 'faq_link', null, (m: MasterDataResponse) => m.data.faqLink, ''],
    ['no auth string', ['data'], 'auth_string', DROP, (m: MasterDataResponse) => m.data.authString, ''],
    [
      'no style type',
      STYLE,
      'comm_style_type',
      DROP,
      (m: MasterDataResponse) => m.data.communicationStyle[0]?.commStyleType,
      '',
    ],
  ] as [string, Step[], string, unknown, (m: MasterDataResponse) => unknown, unknown][])(
    'defaults: %s',
    (_name, path, key, value, read, expected) => {
      expect(read(decodeMasterData(replyWith(path, key, value)))).toEqual(expected);
    },
  );

  // A default covers only a missing key or null. The 2.5 is a number but fails the integer check,
  // and the 1 in the country list fails in asObject with an empty path, to which the list reader
  // adds its index.
  it.each([
    [LANGUAGE, 'version_id', 2.5, 'data.languages[1].version_id'],
    [LANGUAGE, 'version_id', '2', 'data.languages[1].version_id'],
    [['data'], 'faq_link', 0, 'data.faq_link'],
    [['data'], 'country', [1], 'data.country[0]'],
    [COUNTRY, 'id', 49.5, 'data.country[0].id'],
  ] as [Step[], string, unknown, string][])(
    'rejects a present default of another type at %#',
    (path, key, value, at) => {
      expect(errorPath(replyWith(path, key, value))).toBe(at);
    },
  );

  it('reads every field of the sample reply', () => {
    const master = decodeMasterData(JSON.stringify(sampleMasterDataJson()));
    expect(master.status).toBe('1');
    expect(master.data.languages.map((l) => [l.id, l.name, l.versionCode])).toEqual([
      ['1', 'English', 4],
      ['2', 'Deutsch', 2],
    ]);
    expect(master.data.communicationStyle[1]).toMatchObject({ id: '2', title: 'Simple', commStyleType: 'simple' });
    expect(master.data.country[0]).toMatchObject({
      id: 49,
      prefixDialing: '+49',
      isActive: 1,
      createdBy: 1,
      modifiedBy: 2,
    });
    expect(master.data.privacyPolicyLink).toContain('privacy');
    expect(master.data.termsNConditionsLink).toContain('terms');
    expect(master.data.authString).toBe('test-auth');
  });

  // The text "ok" in quotes is valid JSON, so it gets past the parser and is refused by the record
  // reader instead.
  it('throws SyntaxError on broken text and JsonDecodeError on a non-object', () => {
    expect(() => decodeMasterData('{"status":"1"')).toThrow(SyntaxError);
    expect(() => decodeMasterData('"ok"')).toThrow(JsonDecodeError);
  });
});

describe('CommonResponseModel', () => {
  it('reads status and message', () => {
    expect(CommonResponseModel.fromJson({ status: '1', message: 'Done' })).toEqual(
      new CommonResponseModel('1', 'Done'),
    );
  });

  // Neither key has a default here, so null is refused just like a missing key or a number.
  it.each([
    [{ message: 'x' }, 'status'],
    [{ status: 1, message: 'x' }, 'status'],
    [{ status: '0', message: null }, 'message'],
  ])('rejects %j', (json, at) => {
    expect(() => CommonResponseModel.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'JsonDecodeError', path: at }),
    );
  });
});
