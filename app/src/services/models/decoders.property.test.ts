/*
 * Property tests that feed generated replies to the app data and master data decoders. The
 * generators near the top describe valid replies field by field; each test turns one into text,
 * plain, mutated, truncated or wrapped in a list, and hands it to `checkAppData` or
 * `checkMasterData`. Both go through `attempt`, so a property fails either on a failed expectation
 * or on an exception that `attempt` does not accept. One test instead compares decoding a whole
 * reply with decoding it in pieces, for records and errors alike.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type AppData, decodeAppData } from './app_data';
import { decodeAppDataPieces, decodeEnvelope, splitAppDataText } from './app_data_pieces';
import { JsonDecodeError } from './json_rules';
import { decodeMasterData, type MasterDataResponse } from './master_data_response';

// Whatever text arrives, the decoders either give a record or fail with one of the two errors the
// callers handle; a record that decodes writes back to text that decodes to an equal record.

type Outcome<T> = { ok: true; value: T } | { ok: false; error: Error };

/**
 * Turns the two accepted failures into a value and rethrows everything else. A stray TypeError
 * from a decoder therefore fails the property, and fast-check shrinks the input that caused it.
 */
function attempt<T>(decode: (text: string) => T, text: string): Outcome<T> {
  try {
    return { ok: true, value: decode(text) };
  } catch (error) {
    // `JSON.parse` throws SyntaxError on malformed text; JsonDecodeError covers text that parses
    // but has the wrong shape.
    if (error instanceof JsonDecodeError || error instanceof SyntaxError) return { ok: false, error };
    throw error;
  }
}

function checkAppData(text: string): Outcome<AppData> {
  const outcome = attempt(decodeAppData, text);
  // The second decoding runs outside `attempt`, so even an accepted kind of error fails here: what
  // `toJson` writes must be readable again.
  if (outcome.ok) expect(decodeAppData(JSON.stringify(outcome.value.toJson()))).toEqual(outcome.value);
  return outcome;
}

/**
 * Decodes the same text twice and compares the records. This shows that decoding is repeatable;
 * unlike `checkAppData` it does not test any written form.
 */
function checkMasterData(text: string): Outcome<MasterDataResponse> {
  const outcome = attempt(decodeMasterData, text);
  if (outcome.ok) expect(decodeMasterData(text)).toEqual(outcome.value);
  return outcome;
}

/**
 * The limit counts graphemes, so a text's `length` in UTF-16 units can exceed 8.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 8 });
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Gives null or a text. Where the key is also left out of `requiredKeys`, the field has three
 * valid forms: text, null and absent.
 */
const optText = fc.option(text, { nil: null });
const optInt = fc.option(fc.integer(), { nil: null });
/**
 * Two elements at most keep the trees small while still covering empty, single and multiple lists.
 */
const list = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 2 });
const optList = <T>(arb: fc.Arbitrary<T>) => fc.option(list(arb), { nil: null });

const flowchart = fc.record(
  { flowchart_id: fc.integer(), flowchart_title: optText },
  { requiredKeys: ['flowchart_id'] },
);
const toolsDoc = fc.record(
  { id: text, image: text, image_name: text, media_id: anyJson },
  { requiredKeys: ['id', 'image', 'image_name'] },
);
const tool = fc.record(
  {
    id: text,
    insight_image: text,
    name: text,
    description: text,
    image: text,
    falutcodes: list(anyJson),
    tools_docs: list(toolsDoc),
    flowchart: optList(flowchart),
    video_links: list(toolsDoc),
    video_link: text,
    comm_style_type: optText,
    flowchart_id: anyJson,
  },
  {
    requiredKeys: [
      'id',
      'insight_image',
      'name',
      'description',
      'image',
      'falutcodes',
      'tools_docs',
      'video_links',
      'video_link',
    ],
  },
);
/**
 * With no required keys, `{}` counts as a valid fix.
 */
const fix = fc.record(
  { id: optText, fault_code: optText, name: optText, messages: optText, created_at: optText, status: optText },
  { requiredKeys: [] },
);
const pdf = fc.record({ image: optText, image_name: optText, media_id: optInt }, { requiredKeys: [] });
/**
 * A key left out of `requiredKeys` is sometimes absent from replies that must decode. Making such
 * a field mandatory in the decoder breaks the tests of valid replies.
 */
const faultCode = fc.record(
  {
    code: text,
    id: text,
    code_id: text,
    language_id: text,
    description: text,
    title: optText,
    fault_eq_image: optText,
    fixes: list(fix),
    pdf_document: optList(pdf),
    flowchart: optList(flowchart),
    video_link: optText,
    video_type: optText,
    // Up to five: short lists of texts are copied another way than longer ones.
    causes: fc.array(text, { maxLength: 5 }),
    solutions: fc.array(text, { maxLength: 5 }),
    equipment_id: optText,
    flowchart_id: anyJson,
    fault_machine_id: anyJson,
  },
  { requiredKeys: ['code', 'id', 'code_id', 'language_id', 'description', 'fixes', 'causes', 'solutions'] },
);
const language = fc.record(
  {
    language_id: text,
    language_name: text,
    language_icon: text,
    labels: list(fc.record({ title: text, label_id: text })),
    fault_codes: list(faultCode),
    tools: list(tool),
    privacy_policy: text,
    terms_and_conditions: text,
    faqs: list(fc.record({ questions: text, answers: text })),
    version_id: optInt,
  },
  {
    requiredKeys: [
      'language_id',
      'language_name',
      'language_icon',
      'labels',
      'fault_codes',
      'tools',
      'privacy_policy',
      'terms_and_conditions',
      'faqs',
    ],
  },
);
const appData = fc.record({ status: text, message: text, data: list(language), all_images: list(text) });

/**
 * `fc.record` without `requiredKeys` makes every key present, so `status`, `message` and `data`
 * are always there, and a country has all its fields or is not listed.
 */
const masterData = fc.record({
  status: text,
  message: text,
  data: fc.record(
    {
      languages: list(
        fc.record(
          { id: text, name: text, icon: text, status: text, version_id: optInt },
          { requiredKeys: ['id', 'name', 'icon', 'status'] },
        ),
      ),
      communication_style: list(
        fc.record({ id: text, title: text, comm_style_type: optText }, { requiredKeys: ['id', 'title'] }),
      ),
      country: optList(
        fc.record({
          id: fc.integer(),
          countryName: text,
          countryCode: text,
          prefixDialing: text,
          flag: text,
          isActive: fc.integer(),
          created_by: fc.integer(),
          modified_by: fc.integer(),
        }),
      ),
      privacy_policy_link: text,
      terms_n_conditions_link: text,
      faq_link: optText,
      auth_string: optText,
    },
    { requiredKeys: ['languages', 'communication_style', 'privacy_policy_link', 'terms_n_conditions_link'] },
  ),
});

/**
 * `at` is any natural number; `mutate` reduces it to an index once it knows how many places the
 * tree has.
 */
type Mutation = { at: number; op: 'drop' | 'replace' | 'wrap' | 'retype'; value: unknown };
const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  op: fc.constantFrom('drop', 'replace', 'wrap', 'retype'),
  value: anyJson,
});

/** Every place in the tree that holds a value: [container, key]. */
function places(root: unknown): [Record<string | number, unknown>, string | number][] {
  const out: [Record<string | number, unknown>, string | number][] = [];
  const walk = (node: unknown) => {
    if (typeof node !== 'object' || node === null) return;
    const container = node as Record<string | number, unknown>;
    for (const key of Array.isArray(node) ? node.keys() : Object.keys(node)) {
      // A container's entry comes before those inside it, and the root itself is not listed: `{a:
      // [1]}` gives the root with "a", then the list with 0.
      out.push([container, key]);
      walk(container[key]);
    }
  };
  walk(root);
  return out;
}

/**
 * Gives a value of another JSON type built from the old one: "abc" becomes 3, 3 becomes "3", `[5]`
 * becomes `{"0": 5}`, `{"a": 5}` becomes `[5]`, and booleans and null become "x".
 */
function retyped(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return String(value);
  // Must precede the object test, because `typeof` reports arrays as objects too.
  if (Array.isArray(value)) return { ...value };
  if (value !== null && typeof value === 'object') return Object.values(value);
  return 'x';
}

/** A copy of `valid` with the mutations applied, as text. */
function mutate(valid: unknown, mutations: Mutation[]): string {
  // The round trip makes a deep copy, so the edits below leave the reply that fast-check generated
  // as it was.
  const root: unknown = JSON.parse(JSON.stringify(valid));
  for (const m of mutations) {
    // Listed again for each mutation, since an earlier one may have removed or replaced the
    // container that a saved place points into.
    const all = places(root);
    if (all.length === 0) break;
    // With 5 places, an `at` of 17 picks index 2.
    const place = all[m.at % all.length];
    if (!place) break;
    const [container, key] = place;
    if (m.op === 'drop') {
      // `splice` closes the gap; `delete` on an array would leave a hole that `JSON.stringify`
      // writes as null.
      if (Array.isArray(container)) container.splice(key as number, 1);
      else delete container[key];
    } else if (m.op === 'replace') container[key] = m.value;
    else if (m.op === 'wrap') container[key] = [container[key]];
    else container[key] = retyped(container[key]);
  }
  return JSON.stringify(root);
}

const mutations = fc.array(mutation, { minLength: 1, maxLength: 3 });

describe('decoders on any input', () => {
  it('take arbitrary JSON and arbitrary text without other errors', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson.map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        (input) => {
          checkAppData(input);
          checkMasterData(input);
        },
      ),
    );
  });

  it('decode every valid app data reply and read back its encoding', () => {
    fc.assert(
      fc.property(appData, (reply) => {
        expect(checkAppData(JSON.stringify(reply)).ok).toBe(true);
      }),
    );
  });

  it('decode every valid master data reply', () => {
    fc.assert(
      fc.property(masterData, (reply) => {
        expect(checkMasterData(JSON.stringify(reply)).ok).toBe(true);
      }),
    );
  });

  it('take mutated app data replies', () => {
    fc.assert(
      fc.property(appData, mutations, (reply, ms) => {
        // No expectation on `ok`: a mutation can leave the reply valid, for instance by dropping
        // an optional key.
        checkAppData(mutate(reply, ms));
      }),
      { numRuns: 300 },
    );
  });

  it('take mutated master data replies', () => {
    fc.assert(
      fc.property(masterData, mutations, (reply, ms) => {
        checkMasterData(mutate(reply, ms));
      }),
      { numRuns: 300 },
    );
  });

  // The page reads the reply without its fault codes first, so of a fault code and a later key that
  // are both broken, it names the key; either way the reply is refused.
  it('give the same records and the same errors when decoded in pieces as the page does', async () => {
    // Reduces a result to plain data that `toEqual` can compare: the record's JSON, or the error's
    // class name and message.
    const outcomeOf = async (decode: () => Promise<AppData>) => {
      try {
        return { json: (await decode()).toJson() };
      } catch (error) {
        return { error: (error as Error).constructor.name, message: (error as Error).message };
      }
    };
    await fc.assert(
      fc.asyncProperty(
        appData,
        fc.option(mutations, { nil: null }),
        fc.integer({ min: 1, max: 3 }),
        async (reply, ms, perPiece) => {
          const input = ms ? mutate(reply, ms) : JSON.stringify(reply);
          // Runs outside `outcomeOf`, so cutting has to succeed for broken replies too; an
          // exception here fails the property.
          const cut = splitAppDataText(input, perPiece);
          const whole = await outcomeOf(async () => decodeAppData(input));
          const envelope = await outcomeOf(async () => decodeEnvelope(cut));
          const pieces = await outcomeOf(() => decodeAppDataPieces(cut, async () => {}, -1));
          // An envelope fault must come out of the piecewise decoding unchanged, message included.
          if ('error' in envelope) expect(pieces).toEqual(envelope);
          // When both ways fail and the envelope is at fault, only the error class has to agree.
          // In every other case the results must be equal, so a reply whose envelope is refused
          // but which decodes as a whole fails the test.
          if ('error' in envelope && 'error' in whole) expect(pieces.error).toBe(whole.error);
          else expect(pieces).toEqual(whole);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('take truncated replies and replies wrapped in lists', () => {
    fc.assert(
      fc.property(appData, masterData, fc.nat(), fc.boolean(), (app, master, cut, wrap) => {
        const appText = JSON.stringify(wrap ? [app] : app);
        const masterText = JSON.stringify(wrap ? [master] : master);
        // The remainder is at most the length minus one, so at least the closing bracket is lost
        // and the text cannot parse. A cut of 120 on 50 characters keeps 20.
        const a = checkAppData(appText.slice(0, cut % appText.length));
        const m = checkMasterData(masterText.slice(0, cut % masterText.length));
        expect(a.ok).toBe(false);
        expect(m.ok).toBe(false);
        if (wrap) {
          expect(checkAppData(appText).ok).toBe(false);
          expect(checkMasterData(masterText).ok).toBe(false);
        }
      }),
    );
  });
});
