/*
 * Runs the sync against generated replies, from intact ones to cut, altered or random bodies, and
 * checks what the provider and the database hold afterwards. The generators derive broken variants
 * from one valid master data reply and one valid app data reply, and a scenario pairs one of each
 * with a choice of stored content or none. A single loopback server serves the whole file, so
 * `freshStart` must clear it, the stores and the process-wide flags before a run sets its replies.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore as emptyKeyValueStore } from '../../platform/key_value_store';
import { usePushMessagingForTests } from '../../platform/push_messaging';
import {
  appDataJson,
  type CannedReply,
  ContentServer,
  masterDataJson,
  type OfferedLanguage,
} from '../../test_support/content_server';
import { Constant, processValues } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { DatabaseHelper } from '../DatabaseHelper/DatabaseHelper';
import { useMemoryDatabaseForTests as emptyDatabase } from '../DatabaseHelper/node_connection';
import { decodeAppData } from '../models/app_data';
import { decodeMasterData } from '../models/master_data_response';
import { resetGatewayForTests } from '../network_repository';
import { MasterDataProvider } from './MasterDataProvider';

// Whatever the service answers, a sync resolves, and content stored before is still stored and
// still in use afterwards.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = (string | number)[];

const STORED_LANGUAGES: OfferedLanguage[] = [
  { id: '1', version: 3 },
  { id: '7', version: 2 },
];
// The stored master data already announces a newer 7, so the sync asks for app data whatever
// master data reply it gets.
const ANNOUNCED: OfferedLanguage[] = [
  { id: '1', version: 3 },
  { id: '7', version: 4 },
];

/**
 * The round trip through text drops undefined members and leaves a plain tree that the path
 * helpers can walk.
 */
function toJson(value: unknown): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

const VALID_MASTER = toJson(masterDataJson(ANNOUNCED));
const VALID_APP = toJson(appDataJson([{ id: '7', version: 4 }], '1'));

/**
 * `typeof` gives 'object' for null and for lists too, so both are told apart first.
 */
function kindOf(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Paths of every value below the top; with `membersOnly`, only those of object members. */
function pathsOf(value: Json, membersOnly: boolean, prefix: Path = [], out: Path[] = []): Path[] {
  // For `{ a: [5] }` this collects `['a']` and `['a', 0]`, or only `['a']` with `membersOnly`.
  // List items are still walked in that case, so members of objects inside lists are found.
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (!membersOnly) out.push([...prefix, index]);
      pathsOf(item, membersOnly, [...prefix, index], out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      out.push([...prefix, key]);
      pathsOf(item, membersOnly, [...prefix, key], out);
    }
  }
  return out;
}

/**
 * An empty path gives the root and a missing member gives null. A step that does not fit the
 * current value is skipped.
 */
function valueAt(root: Json, path: Path): Json {
  let current: Json = root;
  for (const step of path) {
    if (Array.isArray(current) && typeof step === 'number') current = current[step] ?? null;
    else if (current !== null && typeof current === 'object' && !Array.isArray(current))
      current = current[String(step)] ?? null;
  }
  return current;
}

/** A copy of `root` with the value at `path` replaced, or removed when `replacement` is undefined. */
function edited(root: Json, path: Path, replacement: Json | undefined): Json {
  // The valid replies are shared by all runs, so the edit must work on a copy.
  const copy = structuredClone(root);
  const parent = valueAt(copy, path.slice(0, -1));
  const last = path[path.length - 1];
  if (Array.isArray(parent) && typeof last === 'number') {
    if (replacement === undefined) parent.splice(last, 1);
    else parent[last] = replacement;
  } else if (parent !== null && typeof parent === 'object' && !Array.isArray(parent) && last !== undefined) {
    if (replacement === undefined) delete parent[String(last)];
    else parent[String(last)] = replacement;
  }
  return copy;
}

const otherValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 6 }),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);

function dropKey(valid: Json): fc.Arbitrary<string> {
  const paths = pathsOf(valid, true);
  // `fc.nat` includes its maximum, hence the length minus one.
  return fc.nat({ max: paths.length - 1 }).map((i) => JSON.stringify(edited(valid, paths[i] ?? [], undefined)));
}

function changeType(valid: Json): fc.Arbitrary<string> {
  const paths = pathsOf(valid, false);
  return fc.tuple(fc.nat({ max: paths.length - 1 }), otherValue).map(([i, value]) => {
    const path = paths[i] ?? [];
    const before = valueAt(valid, path);
    // Makes sure that the kind really changes. If 4 is to be replaced and 9 is drawn, both are
    // numbers and 'x' is used; if '7' is to be replaced and 'ab' is drawn, 0 is used. A drawn
    // value of another kind is taken as it is.
    const replacement = kindOf(value) === kindOf(before) ? (typeof before === 'string' ? 0 : 'x') : value;
    return JSON.stringify(edited(valid, path, replacement));
  });
}

function truncated(valid: Json): fc.Arbitrary<string> {
  const text = JSON.stringify(valid);
  // The cut is at most one short of the full length, so the closing brace is missing and the text
  // cannot parse; a cut of 0 gives an empty body.
  return fc.nat({ max: text.length - 1 }).map((cut) => text.slice(0, cut));
}

function replyFor(valid: Json): fc.Arbitrary<CannedReply> {
  const body: fc.Arbitrary<string | Uint8Array> = fc.oneof(
    fc.constant(JSON.stringify(valid)),
    dropKey(valid),
    changeType(valid),
    truncated(valid),
    fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    fc.uint8Array({ maxLength: 64 }),
  );
  // Status, body and content type are drawn independently, so an intact body can come with status
  // 500 or as HTML, and a broken one with 200.
  return fc.record({
    status: fc.constantFrom(200, 400, 404, 500),
    body,
    contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/html'),
  });
}

const scenario = fc.record({
  storedBefore: fc.boolean(),
  master: replyFor(VALID_MASTER),
  app: replyFor(VALID_APP),
});

let server: ContentServer;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  usePushMessagingForTests({ getToken: async () => 'device-token' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Called inside the property because `beforeEach` runs once per test, not once per generated
 * scenario.
 */
async function freshStart(storedBefore: boolean): Promise<void> {
  // Each run starts from an empty store and database.
  emptyKeyValueStore();
  await emptyDatabase();
  resetGatewayForTests();
  // This flag lives in the module, not in the provider, so a new provider alone would still see
  // the value left by the previous run.
  processValues.masterDataFetched = false;
  server.reset();
  await Constant.setPref(PrefKeys.selLanguage, '7');
  if (!storedBefore) return;
  await DatabaseHelper.db.insertDataIntoLanguageTbl(JSON.stringify(masterDataJson(ANNOUNCED)));
  await DatabaseHelper.db.insertDataIntoAppDataTbl(JSON.stringify(appDataJson(STORED_LANGUAGES, '1')));
  await Constant.setPref(PrefKeys.currentCommStyle, '1');
}

/**
 * Decoding is part of the check: stored text that no longer decodes throws here and fails the run.
 * The ids are sorted so that storage order does not matter.
 */
async function storedLanguageIds(): Promise<{ master: string[]; app: string[] }> {
  const master = decodeMasterData(await DatabaseHelper.db.getAllLanguages());
  const app = decodeAppData(await DatabaseHelper.db.getAllAppData());
  return {
    master: master.data.languages.map((language) => language.id).sort(),
    app: app.data.map((entry) => entry.languageId).sort(),
  };
}

describe('sync against broken replies', () => {
  it('never throws and never loses stored content', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ storedBefore, master, app }) => {
        await freshStart(storedBefore);
        // Set after `freshStart`, whose `server.reset()` clears reply overrides.
        server.replyWith('get_master_data', master);
        server.replyWith('get_app_data', app);
        const provider = new MasterDataProvider();
        const context = new Navigator().context;

        await expect(provider.getMasterData(context)).resolves.toBeUndefined();
        await expect(provider.getLanguageWiseAppData('7')).resolves.toBeTypeOf('boolean');
        // Gives work that the two calls may have left queued a turn before the state is checked.
        await new Promise((resolve) => setTimeout(resolve, 0));

        expect(provider.userDataLoader).toBe(false);
        // With nothing stored beforehand there is nothing to lose, so such a run only checks that
        // both calls resolve and the loader is off.
        if (!storedBefore) return;
        // Only ids are compared, since an intact reply may rightly bring language 7 from version 2
        // to 4. Language 1 must remain although the valid app data reply holds 7 alone.
        expect(await storedLanguageIds()).toEqual({ master: ['1', '7'], app: ['1', '7'] });
        expect(provider.masterData).not.toBeNull();
        expect(provider.appData?.data.map((entry) => entry.languageId).sort()).toEqual(['1', '7']);
      }),
      { numRuns: 50 },
    );
  });
});
