/*
 * Drives a real MasterDataProvider against a local content server, with the database and the
 * preferences held in memory, and checks three things against each other: what was requested, what
 * was stored and what was published. A typical test sets the server's offer and the preferences,
 * calls `startRun`, awaits `sync` and then compares content markers. The offer must be set before
 * the sync, because the sync decides what to download from the versions offered. Calling
 * `startRun` again inside a test plays a later start of the app, since database and preferences
 * outlive it. The server is shared by all tests and reset before each one, as are the console
 * spies that the log checks read.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  onTestFinished,
  vi,
} from 'vitest';
import { type BuildContext, Navigator } from '../../navigation/Navigator';
import { keyValueStore, useMemoryKeyValueStore } from '../../platform/key_value_store';
import { usePushMessagingForTests } from '../../platform/push_messaging';
import {
  appDataJson,
  appDataWithCodesJson,
  type CannedReply,
  ContentServer,
  contentMarker,
  goOffline,
  languageEntryJson,
  masterDataJson,
  type OfferedLanguage,
} from '../../test_support/content_server';
import { Constant, processValues } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { DatabaseHelper } from '../DatabaseHelper/DatabaseHelper';
import { openMemoryConnection, useMemoryDatabaseForTests } from '../DatabaseHelper/node_connection';
import { FIRST_SCREEN_KEY, parseFirstScreenRecord } from '../first_screen_record';
import { type AppData, decodeAppData, type LanguageWiseData } from '../models/app_data';
import { FaultCodeColumns } from '../models/fault_code_columns';
import { decodeMasterData } from '../models/master_data_response';
import { GatewayTimeLimits, resetGatewayForTests } from '../network_repository';
import { MasterDataProvider } from './MasterDataProvider';

/**
 * Handed out by the fake push messaging, so it is expected both as `fcm_token` in app data
 * requests and in the stored preferences.
 */
const DEVICE_TOKEN = 'device-token-1';
/**
 * Saved as the login's token; the user details request must carry it unchanged in its
 * authorization header.
 */
const USER_TOKEN = 'USER-TOKEN-7x2q';

/**
 * Started once and used by all tests; `reset` in `beforeEach` keeps one test's offer and canned
 * replies out of the next.
 */
let server: ContentServer;
/**
 * The spies silence the console, and this one is also evidence: `errorLines` reads its recorded
 * calls.
 */
let logSpy: MockInstance<typeof console.log>;
let errorSpy: MockInstance<typeof console.error>;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  // `processValues` belongs to the module and outlives a test. Left true, this flag would make
  // `getMasterData` reload the stored copy instead of asking the server.
  processValues.masterDataFetched = false;
  processValues.userApproveStatus = '';
  server.reset();
  server.becomeServiceHost();
  usePushMessagingForTests({ getToken: async () => DEVICE_TOKEN });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Work still running must end while the spies are in place; otherwise its log lines would reach
  // the real console or be counted in the next test.
  await settle();
  logSpy.mockRestore();
  errorSpy.mockRestore();
});

/** "7:2" is language 7 at version 2. */
function languages(list: string): OfferedLanguage[] {
  // The order of the list is kept, which matters because tests compare stored entries by position.
  // "1:3 7:2" gives id 1 at version 3, then id 7 at version 2; a bare "7" gets version 1.
  return list.split(' ').map((item) => {
    const [id = '', version = '1'] = item.split(':');
    return { id, version: Number(version) };
  });
}

/** Lets publications that the provider starts without waiting run to their end. */
async function settle(): Promise<void> {
  // Each zero timer lets the promise callbacks already queued run first. The second turn serves
  // work that the first one scheduled. This is no guarantee for longer work, so tests that depend
  // on such work poll with `vi.waitFor` or await the provider.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The context belongs to the navigator beside it, so a test can hand the context to the provider
 * and then read on the navigator where it led.
 */
interface Run {
  provider: MasterDataProvider;
  context: BuildContext;
  navigator: Navigator;
}

/** A new start of the app: fresh in-memory state, the same database and preferences. */
function startRun(): Run {
  // A run begins with nothing fetched; otherwise the second start within a test would skip the
  // master data request.
  processValues.masterDataFetched = false;
  resetGatewayForTests();
  // Forgets the requests made so far but not the offer, so the request counts in a test belong to
  // its latest run while the server goes on answering as before.
  server.clearRequests();
  const navigator = new Navigator();
  // Gives the navigator a screen to begin on. The 401 test relies on it: there the search screen
  // must be the only entry left, so this one has to be gone.
  void navigator.pushNamed('SplashScreen');
  return { provider: new MasterDataProvider(), context: navigator.context, navigator };
}

/** The start-up sync when online: master data, then the app data of the selected language. */
async function sync({ provider, context }: Run): Promise<void> {
  // Master data comes first because it carries the offered versions that the app data step
  // compares with the stored ones.
  await provider.getMasterData(context);
  // With no language chosen the preference is null and becomes an empty id, which is how the
  // request for ",1" comes about.
  await provider.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
  await settle();
}

/**
 * The title of label 48 holds the content marker, made of language, style and version. One string
 * therefore tells which download an entry came from. The result is null for no entry and for an
 * entry without that label.
 */
function marker(entry: LanguageWiseData | null): string | null {
  return entry?.labels.find((label) => label.labelId === '48')?.title ?? null;
}

/**
 * No content stays null, distinct from content with no entries. An entry without a marker becomes
 * "?" so that it still takes its place in the order.
 */
function markers(appData: AppData | null): string[] | null {
  return appData === null ? null : appData.data.map((entry) => marker(entry) ?? '?');
}

/**
 * Reads the database and not the provider, so comparing this with `markers(provider.appData)`
 * shows whether the published content matches the stored one.
 */
async function storedMarkers(): Promise<string[] | null> {
  return markers(decodeAppData(await DatabaseHelper.db.getAllAppData()));
}

function appDataRequests(): Record<string, string>[] {
  return server.requestsTo('get_app_data').map((request) => request.query);
}

/**
 * Watches the reads of the whole stored content: how many app data requests had been made at each.
 * With `hold`, a read made once a download was asked for (a read back) waits for `release`.
 */
function watchWholeReads(hold = false) {
  // Bound before the spy takes the method's place; a call through the helper inside the mock would
  // end up in the mock again.
  const read = DatabaseHelper.db.getAllAppDataPieces.bind(DatabaseHelper.db);
  // Only a placeholder: the promise executor below runs at once and replaces it, so the function
  // returned at the end is already the real resolver.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // One number per read, in order. 0 is a read made before any app data request, thus for
  // planning; 1 is a read made after the first request, thus a read back.
  const requestsAtRead: number[] = [];
  const spy = vi.spyOn(DatabaseHelper.db, 'getAllAppDataPieces').mockImplementation(async () => {
    // Counted before any waiting, so a held read is filed under the moment it was asked for and
    // not under the moment it was released.
    const requests = appDataRequests().length;
    requestsAtRead.push(requests);
    // Planning reads pass even with `hold`. If they waited too, a test that awaits the sync before
    // calling `release` would never get that far.
    if (hold && requests > 0) await held;
    return read();
  });
  // The helper is shared, so the spy is removed when the test ends, also when an expectation
  // failed on the way.
  onTestFinished(() => spy.mockRestore());
  return { release, requestsAtRead };
}

/**
 * The default prefix is the one the provider writes when a sync fails. The spy covers the whole
 * test including nested `beforeEach` blocks, so an expected count of 1 also says that the
 * preparing sync logged no failure.
 */
function errorLines(prefix = 'Error getting master data: '): string[] {
  return logSpy.mock.calls.map((args) => args.map(String).join(' ')).filter((line) => line.startsWith(prefix));
}

function json(body: unknown, status = 200): CannedReply {
  return { status, body: JSON.stringify(body), contentType: 'application/json' };
}

/** Stores content as an earlier run would have left it, downloaded in style `style`. */
async function seedAppData(stored: string, style: string): Promise<void> {
  // Written straight into the table, without a request, so a test can begin with a mix of
  // languages that a sync would not leave behind, such as 1, 7 and 9 together.
  await DatabaseHelper.db.insertDataIntoAppDataTbl(JSON.stringify(appDataJson(languages(stored), style)));
  // The style must be recorded with the content: a sync that finds another style than the selected
  // one discards the stored copy and downloads again.
  await Constant.setPref(PrefKeys.currentCommStyle, style);
}

describe('first start', () => {
  it('with language 7 and no style asks for 7,1 in style 1 and stores both', async () => {
    // The server offers 1 before 7, yet 7 is expected first in the request and in the database:
    // the selected language is asked for before the default one, and the reply is stored in that
    // order.
    server.offer(languages('1:3 7:2'));
    await Constant.setPref(PrefKeys.selLanguage, '7');
    const run = startRun();
    await sync(run);

    const requests = server.requestsTo('get_app_data');
    expect(requests.map((request) => request.query)).toEqual([
      { communication_style: '1', fcm_token: DEVICE_TOKEN, languageids: '7,1' },
    ]);
    // The header names the selected language alone, while the query lists both languages wanted.
    expect(requests[0]?.headers.languageid).toBe('7');
    expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBe('1');
    expect(await Constant.getPref(PrefKeys.firebaseToken)).toBe(DEVICE_TOKEN);
    // The master data reply is stored as it came, and its authorisation text is kept.
    expect(await DatabaseHelper.db.getAllLanguages()).toBe(JSON.stringify(masterDataJson(languages('1:3 7:2'))));
    expect(await Constant.getPref(PrefKeys.authString)).toBe('test-auth');
    expect(await storedMarkers()).toEqual([contentMarker('7', '1', 2), contentMarker('1', '1', 3)]);

    const { provider } = run;
    expect(markers(provider.appData)).toEqual(await storedMarkers());
    expect(provider.selectedLanguage?.id).toBe('7');
    expect(marker(provider.selectedLanguageData)).toBe(contentMarker('7', '1', 2));
    // The loading flag must be down again once the sync has ended, or the overlay would stay on
    // the screen.
    expect(provider.userDataLoader).toBe(false);
    expect(errorLines()).toEqual([]);
  });

  it.each([
    { what: 'a small reply', reply: () => appDataJson(languages('7:2 1:3'), '1') },
    // Pieces of it are checked and decoded while it downloads; the last fails once all have come.
    { what: 'a reply of several pieces a language', reply: () => appDataWithCodesJson(1200, ['7', '1']) },
  ])(
    'stores nothing of $what whose last fault code does not decode, though storing runs beside decoding',
    async ({ reply: make }) => {
      server.offer(languages('1:3 7:2'));
      await Constant.setPref(PrefKeys.selLanguage, '7');
      const reply = make();
      // The second entry of the reply is the last one, so everything before the faulty code has
      // already been decoded when the failure shows.
      const last = (reply.data as Record<string, unknown>[])[1] as Record<string, unknown>;
      const codes = last.fault_codes as Record<string, unknown>[];
      // A copy of the first code with only its `solutions` changed is appended. All the codes
      // before it stay valid, which leaves a single reason for the reply to be refused.
      last.fault_codes = [...codes, { ...codes[0], solutions: [3] }];
      server.replyWith('get_app_data', json(reply));
      const run = startRun();
      await sync(run);
      // An empty string is what the database returns when no app data is stored.
      expect(await DatabaseHelper.db.getAllAppData()).toBe('');
      // The style must stay unset as well; recorded without content, it would describe a copy that
      // does not exist.
      expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBeNull();
      expect(run.provider.appData).toBeNull();
      expect(run.provider.userDataLoader).toBe(false);
      // Decoding and storing run side by side, yet one refused reply may produce only one log
      // line.
      expect(errorLines()).toHaveLength(1);
    },
  );

  it('with no language chosen asks for ",1" and sends the authorisation text "null" first', async () => {
    server.offer(languages('1:3 7:2'));
    await sync(startRun());

    // No authorisation text has been stored at this point, and the absent value travels as the
    // word "null".
    expect(server.requestsTo('get_master_data')[0]?.headers.authorization).toBe('null');
    // Checked on the raw address, because the parsed query would look the same if the comma had
    // been sent in encoded form.
    const [request] = server.requestsTo('get_app_data');
    // The comma between the ids travels as it is.
    expect(request?.url).toMatch(/[?&]languageids=,1$/);
    expect(request?.query.languageids).toBe(',1');
    expect(request?.headers.languageid).toBe('');
    // The empty id matches no offered language, so only language 1 comes back and is stored.
    expect(await storedMarkers()).toEqual([contentMarker('1', '1', 3)]);
    expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBe('1');
  });
});

describe('later starts', () => {
  // Leaves 7 at version 2 and 1 at version 3 in the database, in that order. Language 9 is offered
  // but not downloaded, which makes it the target for the switching tests below.
  beforeEach(async () => {
    server.offer(languages('1:3 7:2 9:1'));
    await Constant.setPref(PrefKeys.selLanguage, '7');
    await sync(startRun());
  });

  it('with unchanged versions ask for the master data once and for no app data', async () => {
    const run = startRun();
    await sync(run);
    // `startRun` emptied the request log, so this single request belongs to the second start and
    // not to the one in `beforeEach`.
    expect(server.requestsTo('get_master_data')).toHaveLength(1);
    expect(appDataRequests()).toEqual([]);
    // Nobody is logged in here, and without a stored token there are no user details to refresh.
    expect(server.requestsTo('get_user_details')).toEqual([]);
    expect(markers(run.provider.appData)).toEqual([contentMarker('7', '1', 2), contentMarker('1', '1', 3)]);
    expect(marker(run.provider.selectedLanguageData)).toBe(contentMarker('7', '1', 2));
  });

  it('runs overlapping downloads one after the other, so a switch made meanwhile is what stays stored', async () => {
    server.offer(languages('1:3 7:4 9:1'));
    const run = startRun();
    await run.provider.getMasterData(run.context);
    // A sync of the outdated 7 and a switch to 9, started together; the renewal answers last.
    server.delayReplies((request) => (request.query.languageids === '7' ? 150 : 0));
    // Not awaited, so the switch is made while this download is still under way. Run side by side,
    // the late reply for 7 would be stored last and undo the switch.
    const renew = run.provider.getLanguageWiseAppData('7');
    await Constant.setPref(PrefKeys.selLanguage, '9');
    const switchTo9 = run.provider.getLanguageWiseAppData('9');
    await Promise.all([renew, switchTo9]);
    await run.provider.getSelectedLanguage();
    await settle();
    // The second call plans only after the first has stored 1:3 and 7:4. It keeps 1, drops 7 and
    // asks for 9 alone.
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7', '9']);
    expect(await storedMarkers()).toEqual([contentMarker('1', '1', 3), contentMarker('9', '1', 1)]);
    expect(marker(run.provider.selectedLanguageData)).toBe(contentMarker('9', '1', 1));
  });

  // A later sync of the same run knows the stored copy: it plans without reading tens of megabytes again.
  it.each([
    { what: 'what a download stored', offer: '1:3 7:4 9:1', refuse: false, second: [], stored: ['1:3', '7:4'] },
    { what: 'what a plan read', offer: '1:3 7:2 9:1', refuse: false, second: [], stored: ['7:2', '1:3'] },
    {
      what: 'what stayed after a store that failed',
      offer: '1:3 7:4 9:1',
      refuse: true,
      second: ['7'],
      stored: ['1:3', '7:4'],
    },
  ])('a second sync plans from $what without reading the stored copy', async ({ offer, refuse, second, stored }) => {
    server.offer(languages(offer));
    const run = startRun();
    const connection = await DatabaseHelper.db.database;
    if (refuse) {
      // The trigger aborts each insert into the content table, so the download itself succeeds and
      // only the store fails. The earlier copy, 7:2 and 1:3, has to survive that.
      await connection.exec(`CREATE TRIGGER refuse BEFORE INSERT ON AppDataTbl BEGIN SELECT RAISE(ABORT, 'full'); END`);
    }
    await sync(run);
    // Removed before the second sync, which must be able to store what the first one could not.
    if (refuse) await connection.exec('DROP TRIGGER refuse');
    // The read watcher counts requests from this log. Once it is emptied, a read made for the
    // second plan would be recorded as 0.
    server.clearRequests();
    // Installed after the first sync, whose own planning read is allowed and must not be counted.
    const reads = watchWholeReads();
    await run.provider.getLanguageWiseAppData('7');
    await settle();
    // Reading back what a download stored is no planning: only reads before the request count.
    expect(reads.requestsAtRead.filter((requests) => requests === 0)).toEqual([]);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(second);
    // Turns "7:4" into the marker of language 7, style 1, version 4. In the row with the refused
    // store, the second sync asks for 7 again and ends with 1:3 followed by 7:4.
    const expected = stored.map((item) => contentMarker(item.split(':')[0] ?? '', '1', Number(item.split(':')[1])));
    expect(await storedMarkers()).toEqual(expected);
    expect(markers(run.provider.appData)).toEqual(expected);
  });

  it('after a version bump of 7 ask for 7 only and append it to the kept 1', async () => {
    server.offer(languages('1:3 7:4 9:1'));
    const run = startRun();
    await sync(run);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7']);
    // The stored order was 7, 1. The outdated 7 is taken out, the kept 1 moves to the front and
    // the new 7 goes behind it, giving 1:3, 7:4.
    expect(await storedMarkers()).toEqual([contentMarker('1', '1', 3), contentMarker('7', '1', 4)]);
    expect(markers(run.provider.appData)).toEqual(await storedMarkers());
    expect(marker(run.provider.selectedLanguageData)).toBe(contentMarker('7', '1', 4));
  });

  it('after switching to 9 ask for 9 and store 1 and 9', async () => {
    const run = startRun();
    await sync(run);
    const loader: boolean[] = [];
    // Added after the first sync, so the recorded flags belong to the switch alone.
    run.provider.addListener(() => loader.push(run.provider.userDataLoader));

    await Constant.setPref(PrefKeys.selLanguage, '9');
    // Called before the content of 9 exists, as a switch in the app would do; the entries for 9
    // can only appear after the download below.
    await run.provider.getSelectedLanguage();
    // `isRequirePopup` asks for the loading overlay, which is why the flag is expected to be true
    // at some point and false at the end.
    await run.provider.getLanguageWiseAppData('9', { isRequirePopup: true });
    await settle();

    expect(appDataRequests().map((query) => query.languageids)).toEqual(['9']);
    // Language 7 is gone although it was up to date: after a download only the selected language
    // and language 1 stay stored.
    expect(await storedMarkers()).toEqual([contentMarker('1', '1', 3), contentMarker('9', '1', 1)]);
    expect(marker(run.provider.selectedLanguageData)).toBe(contentMarker('9', '1', 1));
    expect(loader).toContain(true);
    expect(run.provider.userDataLoader).toBe(false);
  });

  // In the second row both 1 and 7 have a new version, but the reply holds only 7, so the kept 1
  // still stands at version 3. In the third row the versions are unchanged and the style alone
  // forces the download.
  it.each([
    { road: 'a version bump merged into the kept 1', offered: '1:3 7:4 9:1', reply: null },
    { road: 'a reply that leaves out a language asked for', offered: '1:4 7:4 9:1', reply: '7:4' },
    { road: 'a style change replacing everything', offered: '1:3 7:2 9:1', reply: null, style: '2' },
  ])(
    'publishes what it stored as a start reads it, from its digest and then whole: $road',
    async ({ offered, reply, style }) => {
      server.offer(languages(offered));
      if (reply) server.replyWith('get_app_data', json(appDataJson(languages(reply), style ?? '1')));
      if (style) await Constant.setPref(PrefKeys.selCommSkill, style);
      const run = startRun();
      await run.provider.getMasterData(run.context);
      // Holding the read back keeps the provider in its intermediate state, with the digest
      // published and the full content not yet there, long enough to be examined.
      const reads = watchWholeReads(true);
      // Returns while the read back is still held: the sync does not wait for the fault codes to
      // be complete.
      await run.provider.getLanguageWiseAppData('7');
      const stored = decodeAppData(await DatabaseHelper.db.getAllAppData());
      expect(appDataRequests()).toHaveLength(1);
      // Searchable at once: the stored content without its fault codes, and their columns.
      const { provider } = run;
      expect(provider.faultCodesPending).toBe(true);
      await vi.waitFor(() => expect(markers(provider.appData)).toEqual(markers(stored)));
      // Empty here does not mean that the language has no codes. Until the whole content arrives,
      // a search has to go through `searchableFaultCodes`, which hands out the columns instead.
      expect(provider.selectedLanguageData?.faultCodes).toEqual([]);
      expect(provider.searchableFaultCodes(provider.selectedLanguageData)).toBeInstanceOf(FaultCodeColumns);
      reads.release();
      await provider.whenFaultCodesComplete();
      expect(provider.appData?.toJson()).toEqual(stored.toJson());
      // Once complete, the search uses the very list of the published entry; `toBe` checks for the
      // same object and not an equal one.
      expect(provider.searchableFaultCodes(provider.selectedLanguageData)).toBe(
        provider.selectedLanguageData?.faultCodes,
      );
      // Planning read the stored copy at most once; then the stored content is read back once.
      expect(reads.requestsAtRead.filter((requests) => requests === 0).length).toBeLessThanOrEqual(1);
      expect(reads.requestsAtRead.filter((requests) => requests === 1)).toHaveLength(1);
    },
  );

  it('without a digest beside what it stored publishes the whole content read back', async () => {
    server.offer(languages('1:3 7:4 9:1'));
    const run = startRun();
    await run.provider.getMasterData(run.context);
    const connection = await DatabaseHelper.db.database;
    // Only the insert into the digest table is refused. The content is still stored, so the
    // provider has content but no digest to publish from.
    await connection.exec(
      `CREATE TRIGGER no_digest BEFORE INSERT ON AppDataDigestTbl BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await run.provider.getLanguageWiseAppData('7');
    expect(await DatabaseHelper.db.getAppDataDigest()).toBeNull();
    // Without a digest there is no intermediate state: when the call returns, the fault codes are
    // already in the published content.
    expect(run.provider.faultCodesPending).toBe(false);
    const stored = decodeAppData(await DatabaseHelper.db.getAllAppData());
    expect(markers(stored)).toEqual([contentMarker('1', '1', 3), contentMarker('7', '1', 4)]);
    expect(run.provider.appData?.toJson()).toEqual(stored.toJson());
  });

  it('a start that read the digest before a sync stored never shows that older content after the store', async () => {
    server.offer(languages('1:3 7:4 9:1'));
    const run = startRun();
    await run.provider.getMasterData(run.context);
    const helper = DatabaseHelper.db;
    // The start's digest is read before the store and comes to the page while the sync reads its own.
    const digestRead = helper.getAppDataDigest.bind(helper);
    let releaseStart = (): void => undefined;
    const startHeld = new Promise<void>((resolve) => {
      releaseStart = resolve;
    });
    // The second replacement refers to this variable before the start has been launched, hence a
    // resolved promise to begin with.
    let start: Promise<void> = Promise.resolve();
    // The replacements are used up in the order of the calls: the first serves the start, the
    // second the sync. The start therefore has to be launched before the sync reads its digest.
    vi.spyOn(helper, 'getAppDataDigest')
      .mockImplementationOnce(async () => {
        // Read at once but handed over late: this digest describes the content before the store,
        // 7:2 and 1:3.
        const digest = await digestRead();
        await startHeld;
        return digest;
      })
      .mockImplementationOnce(async () => {
        const digest = await digestRead();
        // The sync has its own digest in hand and now lets the start finish completely before it
        // goes on. That is the order in which an old digest could show itself after the store.
        releaseStart();
        await start;
        return digest;
      });
    start = run.provider.getAppDataForStart();
    const reads = watchWholeReads(true);
    await run.provider.getLanguageWiseAppData('7');
    const expected = [contentMarker('1', '1', 3), contentMarker('7', '1', 4)];
    // Checked while the whole read is still held, so these markers come from the digest. Had the
    // start's digest won, they would be 7:2 and 1:3.
    expect(markers(run.provider.appData)).toEqual(expected);
    reads.release();
    await run.provider.whenFaultCodesComplete();
    expect(run.provider.appData?.toJson()).toEqual(decodeAppData(await DatabaseHelper.db.getAllAppData()).toJson());
  });

  it('a switch while what a sync stored is read back plans from that read instead of reading again', async () => {
    server.offer(languages('1:3 7:4 9:1'));
    const run = startRun();
    await run.provider.getMasterData(run.context);
    const reads = watchWholeReads(true);
    await run.provider.getLanguageWiseAppData('7');
    await Constant.setPref(PrefKeys.selLanguage, '9');
    // Not awaited, because its plan depends on the read that is still held; awaiting it before
    // `release` would block the test for good.
    const switchTo9 = run.provider.getLanguageWiseAppData('9');
    // The switch plans while the read back is still held.
    await settle();
    reads.release();
    await switchTo9;
    await run.provider.whenFaultCodesComplete();
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7', '9']);
    // The first plan's read, the read back after each store: the switch's plan read nothing itself.
    expect(reads.requestsAtRead).toEqual([0, 1, 2]);
    const expected = [contentMarker('1', '1', 3), contentMarker('9', '1', 1)];
    expect(await storedMarkers()).toEqual(expected);
    expect(markers(run.provider.appData)).toEqual(expected);
    expect(run.provider.appData?.toJson()).toEqual(decodeAppData(await DatabaseHelper.db.getAllAppData()).toJson());
  });

  it('a download dropped midway keeps the stored and published content, and the worker lets go of it', async () => {
    const run = startRun();
    await sync(run);
    const stored = await DatabaseHelper.db.getAllAppData();
    const published = run.provider.appData;
    const reply = JSON.stringify(appDataWithCodesJson(1200, ['9', '1']));
    // The connection is cut after 60 percent of the reply, so a good part has arrived and has been
    // handed on before the failure.
    server.replyWith('get_app_data', { body: reply, cutAfter: Math.floor(reply.length * 0.6) });
    await Constant.setPref(PrefKeys.selLanguage, '9');
    // A failed download is reported by the result `false` and does not reject, so callers have to
    // look at the value.
    await expect(run.provider.getLanguageWiseAppData('9')).resolves.toBe(false);
    await settle();
    expect(await DatabaseHelper.db.getAllAppData()).toBe(stored);
    // `toBe` asks for the same object: after a failure the content is not even published anew.
    expect(run.provider.appData).toBe(published);
    expect(run.provider.userDataLoader).toBe(false);
    expect(errorLines()).toHaveLength(1);
    // Nothing of the reply is held any more.
    const connection = await DatabaseHelper.db.database;
    // The two calls refuse in different ways: ending a reply that was not begun rejects, while
    // storing one resolves with a text that gives the reason.
    await expect(connection.endReply(0)).rejects.toThrow(/no app data reply is being received/);
    await expect(connection.storeReply({ kind: 'asReceived' })).resolves.toMatch(/no app data reply was received/);
  });

  it('a stalled download fails after its silence limit, takes the overlay away and lets the next one run', async () => {
    // The limits are an object shared by the whole module, so the old value is put back in
    // `finally`, even when an expectation fails.
    const saved = GatewayTimeLimits.silenceMs;
    GatewayTimeLimits.silenceMs = 200;
    try {
      const run = startRun();
      await sync(run);
      // The reply for 9 would take 1500 ms, far beyond the limit of 200 ms, so the limit is
      // certain to be reached first.
      server.delayReplies((request) => (request.query.languageids === '9' ? 1500 : 0));
      await Constant.setPref(PrefKeys.selLanguage, '9');
      await run.provider.getSelectedLanguage();
      const stalled = run.provider.getLanguageWiseAppData('9', { isRequirePopup: true });
      await Constant.setPref(PrefKeys.selLanguage, '7');
      // Waits its turn behind the stalled download. Without a limit on silence, neither this call
      // nor the overlay would come to an end in time.
      const back = run.provider.getLanguageWiseAppData('7', { isRequirePopup: true });
      await Promise.all([stalled, back]);
      await run.provider.getSelectedLanguage();
      await settle();
      expect(errorLines().some((line) => /within 200 ms of silence/.test(line))).toBe(true);
      expect(run.provider.userDataLoader).toBe(false);
      // The content for 9 was not stored, so 7 is still there at version 2 and can be shown again
      // without a download.
      expect(marker(run.provider.selectedLanguageData)).toBe(contentMarker('7', '1', 2));
    } finally {
      GatewayTimeLimits.silenceMs = saved;
    }
  });

  it('offline only reload the stored content', async () => {
    const before = await DatabaseHelper.db.getAllAppData();
    await goOffline();
    const { provider } = startRun();
    // Offline, the stored master data is loaded. Its versions equal those of the stored content,
    // so the next call finds nothing to ask for.
    await provider.getMasterDataFromDB();
    await provider.getLanguageWiseAppData('7');
    await settle();
    // A request would have failed and been logged.
    expect(errorLines()).toEqual([]);
    expect(await DatabaseHelper.db.getAllAppData()).toBe(before);
    expect(marker(provider.selectedLanguageData)).toBe(contentMarker('7', '1', 2));
    // Language 9 is listed although its content was not downloaded: the master data names what is
    // offered, not what is stored.
    expect(provider.masterData?.data.languages.map((language) => language.id)).toEqual(['1', '7', '9']);
  });
});

describe('stored languages 1, 7 and 9', () => {
  beforeEach(async () => {
    // The offered versions equal the seeded ones, so a request in these tests can only come from
    // the choice of language or style.
    server.offer(languages('1:3 7:2 9:1'));
    await seedAppData('1:3 7:2 9:1', '1');
  });

  // The published content is the selected language together with language 1, in stored order. With
  // 7 selected that is 1 and 7, while 9 stays in the database unpublished.
  it.each([
    { selected: '1', shown: ['1', '7', '9'] },
    { selected: '7', shown: ['1', '7'] },
    { selected: '9', shown: ['1', '9'] },
  ])('selecting $selected asks for no app data and leaves the database alone', async ({ selected, shown }) => {
    await Constant.setPref(PrefKeys.selLanguage, selected);
    const run = startRun();
    await sync(run);
    expect(appDataRequests()).toEqual([]);
    const versions: Record<string, number> = { '1': 3, '7': 2, '9': 1 };
    expect(markers(run.provider.appData)).toEqual(shown.map((id) => contentMarker(id, '1', versions[id] ?? 0)));
    expect(await storedMarkers()).toEqual([
      contentMarker('1', '1', 3),
      contentMarker('7', '1', 2),
      contentMarker('9', '1', 1),
    ]);
    expect(run.provider.selectedLanguageData?.languageId).toBe(selected);
  });

  it('a style change discards them: 7 and 1 are asked for in the new style and replace them', async () => {
    await Constant.setPref(PrefKeys.selLanguage, '7');
    await Constant.setPref(PrefKeys.selCommSkill, '2');
    const run = startRun();
    await sync(run);
    // The versions still match, but content in another style is of no use, so even language 1 is
    // asked for again.
    expect(appDataRequests()).toEqual([{ communication_style: '2', fcm_token: DEVICE_TOKEN, languageids: '7,1' }]);
    // The reply replaces the whole stored copy, and with it goes 9, which was not asked for.
    expect(await storedMarkers()).toEqual([contentMarker('7', '2', 2), contentMarker('1', '2', 3)]);
    expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBe('2');
    expect(run.provider.selectedCommStyle?.title).toBe('Simple');
  });
});

describe('a tab that does not hold the stored content', () => {
  it('shows a new style from memory but never names it as the style of the stored copy', async () => {
    // The same in-memory connection, but marked as not persistent, which stands for a tab whose
    // writes do not reach the lasting copy.
    await DatabaseHelper.resetForTests(async () => Object.assign(await openMemoryConnection(), { persistent: false }));
    server.offer(languages('1:3 7:2'));
    await seedAppData('1:3 7:2', '1');
    await Constant.setPref(PrefKeys.selLanguage, '7');
    await Constant.setPref(PrefKeys.selCommSkill, '2');
    const run = startRun();
    await sync(run);
    expect(markers(run.provider.appData)).toEqual([contentMarker('7', '2', 2), contentMarker('1', '2', 3)]);
    // The next start with the stored copy sees that its style differs and downloads again.
    expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBe('1');
  });

  it('without the database worker for the download decodes the reply on the page and publishes it whole', async () => {
    server.offer(languages('1:3 7:4'));
    await seedAppData('1:3 7:2', '1');
    await Constant.setPref(PrefKeys.selLanguage, '7');
    const run = startRun();
    await run.provider.getMasterData(run.context);
    // The call that opens a reply in the database worker fails, which forces the provider onto its
    // other road: receiving and decoding the reply itself.
    const noWorker = vi.spyOn(DatabaseHelper.db, 'beginAppDataReply').mockRejectedValue(new Error('no worker'));
    onTestFinished(() => noWorker.mockRestore());
    // Doing without the worker is not a failure, so the result is still `true`.
    await expect(run.provider.getLanguageWiseAppData('7')).resolves.toBe(true);
    expect(run.provider.faultCodesPending).toBe(false);
    const stored = decodeAppData(await DatabaseHelper.db.getAllAppData());
    expect(markers(stored)).toEqual([contentMarker('1', '1', 3), contentMarker('7', '1', 4)]);
    expect(run.provider.appData?.toJson()).toEqual(stored.toJson());
  });
});

describe('getMasterData', () => {
  it('asks the service once per run; a second call reloads the stored copy', async () => {
    server.offer(languages('1:3'));
    const { provider, context } = startRun();
    await provider.getMasterData(context);
    // The first call set `masterDataFetched`, so this one reads the database and adds no request
    // to the log.
    await provider.getMasterData(context);
    expect(server.requestsTo('get_master_data')).toHaveLength(1);
    expect(processValues.masterDataFetched).toBe(true);
    expect(provider.masterData?.data.languages.map((language) => language.id)).toEqual(['1']);
  });

  describe('with a stored login', () => {
    beforeEach(async () => {
      server.offer(languages('1:3'));
      // A login whose name, address and approval all differ from the server's answer below, so
      // each refreshed value can be told from the old one.
      await Constant.saveUserData('old@example.com', 'Old Name', '0', '42', { token: USER_TOKEN });
    });

    it('refreshes the user details without touching the token', async () => {
      // The reply holds no token, so writing it over the stored login as a whole would log the
      // user out; the token has to be left as it is.
      server.replyWith(
        'get_user_details',
        json({
          status: '1',
          message: 'ok',
          data: { id: '42', name: 'New Name', email: 'new@example.com', is_approved: '1' },
        }),
      );
      const { provider, context } = startRun();
      await provider.getMasterData(context);
      const [request] = server.requestsTo('get_user_details');
      expect(request?.headers.authorization).toBe(USER_TOKEN);
      expect(await Constant.getPref(PrefKeys.userEmail)).toBe('new@example.com');
      expect(await Constant.getPref(PrefKeys.userName)).toBe('New Name');
      expect(await Constant.getPref(PrefKeys.userApprove)).toBe('1');
      expect(await Constant.getPref(PrefKeys.userId)).toBe('42');
      expect(await Constant.getUserToken()).toBe(USER_TOKEN);
      // The approval is kept twice, in the preferences and in memory, and both must follow the
      // server.
      expect(processValues.userApproveStatus).toBe('1');
    });

    it('a 401 ends the login and the master data is still published', async () => {
      server.replyWith('get_user_details', json({ status: '0', message: 'Unauthorized' }, 401));
      const { provider, context, navigator } = startRun();
      await provider.getMasterData(context);
      expect(await Constant.getUserToken()).toBe('');
      expect(await Constant.getPref(PrefKeys.userApprove)).toBeNull();
      // The start screen pushed by `startRun` has been removed as well, so going back cannot lead
      // to it.
      expect(navigator.entries.map((entry) => entry.name)).toEqual(['SearchScreenRoute']);
      // The refresh of the user details logs under its own prefix, apart from the failures of the
      // sync.
      expect(errorLines('Error getting register user: ')).toHaveLength(1);
      expect(provider.masterData).not.toBeNull();
      expect(provider.userDataLoader).toBe(false);
    });
  });
});

describe('replies that must not replace good stored content', () => {
  // The exact stored texts after a good sync. Comparing against them shows that a bad reply
  // changed nothing, not even the order of the entries.
  let storedMaster = '';
  let storedApp = '';

  beforeEach(async () => {
    server.offer(languages('1:3 7:2'));
    await Constant.setPref(PrefKeys.selLanguage, '7');
    await sync(startRun());
    storedMaster = await DatabaseHelper.db.getAllLanguages();
    storedApp = await DatabaseHelper.db.getAllAppData();
  });

  const valid = JSON.stringify(appDataJson(languages('7:4'), '1'));
  // Stored beside the decoding of the fault codes, a reply must still never be stored when one fails.
  const badLastCode = (() => {
    const reply = appDataJson(languages('7:4'), '1');
    const [entry] = reply.data as Record<string, unknown>[];
    const codes = (entry?.fault_codes ?? []) as Record<string, unknown>[];
    // A text stands where a list is expected, in the last code only, so the failure appears at the
    // very end of decoding.
    if (entry) entry.fault_codes = [...codes, { ...codes[0], causes: 'not a list' }];
    return reply;
  })();

  // The `logged` column records a difference between the failures: a 500 leaves no sync error
  // line, while the other bad replies do.
  it.each([
    { name: 'a 404 JSON body', reply: json({ status: '0', message: 'Not found' }, 404), logged: true },
    { name: 'a truncated body', reply: json(masterDataJson(languages('1:3 7:4'))), cut: true, logged: true },
    { name: 'an HTML page', reply: { status: 200, body: '<html>busy</html>', contentType: 'text/html' }, logged: true },
    { name: 'a 500', reply: json({ status: '1', message: 'boom' }, 500), logged: false },
  ])('master data: $name', async ({ reply, cut, logged }) => {
    // Half of the text is valid up to the cut but no longer valid JSON.
    const body = typeof reply.body === 'string' && cut ? reply.body.slice(0, reply.body.length / 2) : reply.body;
    server.replyWith('get_master_data', { ...reply, body });
    const run = startRun();
    await sync(run);
    expect(await DatabaseHelper.db.getAllLanguages()).toBe(storedMaster);
    expect(await DatabaseHelper.db.getAllAppData()).toBe(storedApp);
    // The flag stays false after a failure, so a later call in the same run asks the service
    // again.
    expect(processValues.masterDataFetched).toBe(false);
    // The stored copy stays in use, so the start can go on.
    expect(run.provider.masterData?.data.languages.map((language) => language.id)).toEqual(['1', '7']);
    expect(run.provider.appData).not.toBeNull();
    expect(errorLines().length > 0).toBe(logged);
  });

  it.each([
    { name: 'a 404 JSON body', reply: json({ status: '0', message: 'Not found' }, 404) },
    { name: 'a truncated body', reply: { status: 200, body: valid.slice(0, valid.length - 40) } },
    { name: 'a reply without languages', reply: json({ status: '1', message: 'ok', data: [], all_images: [] }) },
    { name: 'a 500', reply: json({ status: '1', message: 'boom' }, 500) },
    { name: 'a last fault code that does not decode', reply: json(badLastCode) },
  ])('app data: $name', async ({ reply }) => {
    // Raising 7 to version 4 is what makes the sync ask for app data at all; with equal versions
    // the bad reply would never be requested.
    server.offer(languages('1:3 7:4'));
    server.replyWith('get_app_data', reply);
    const run = startRun();
    await sync(run);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7']);
    expect(await DatabaseHelper.db.getAllAppData()).toBe(storedApp);
    // The stored copy stays in use, so the start can go on.
    expect(markers(run.provider.appData)).toEqual([contentMarker('7', '1', 2), contentMarker('1', '1', 3)]);
    expect(run.provider.masterData).not.toBeNull();
    expect(run.provider.userDataLoader).toBe(false);
  });

  it('a reply refused at the store fails the sync: the published content is neither read back nor published again', async () => {
    server.offer(languages('1:3 7:4'));
    server.replyWith('get_app_data', json(badLastCode));
    const run = startRun();
    await run.provider.getMasterData(run.context);
    // Publishes the stored copy first, so there is an object whose identity can be compared after
    // the failed sync.
    await run.provider.getAppData();
    const published = run.provider.appData;
    await expect(run.provider.getLanguageWiseAppData('7')).resolves.toBe(false);
    expect(run.provider.appData).toBe(published);
    expect(await DatabaseHelper.db.getAllAppData()).toBe(storedApp);
    // Still the style of the copy that stayed in place.
    expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBe('1');
    expect(errorLines()).toHaveLength(1);
  });

  it('a master data request that fails in transport is logged and keeps the stored copy in use', async () => {
    await goOffline();
    const run = startRun();
    // A failure in transport is caught inside, so the caller can go on with the start.
    await expect(run.provider.getMasterData(run.context)).resolves.toBeUndefined();
    expect(errorLines()).toHaveLength(1);
    expect(await DatabaseHelper.db.getAllLanguages()).toBe(storedMaster);
    expect(run.provider.masterData).not.toBeNull();
  });

  it('a selected language the service no longer offers is asked for again without failing', async () => {
    // Language 7 is stored and selected but has no offered version to compare with, and the plan
    // then asks for it again.
    server.offer(languages('1:3'));
    const run = startRun();
    await sync(run);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7']);
    // The service answers without 7: nothing usable came, the stored content stays.
    expect(await DatabaseHelper.db.getAllAppData()).toBe(storedApp);
    expect(run.provider.appData).not.toBeNull();
  });

  it('a language whose version went down (a service restored from a backup) is downloaded again', async () => {
    // The stored version of 7 is 2. Any difference counts as outdated, so 1 triggers the download
    // just as 3 would.
    server.offer(languages('1:3 7:1'));
    const run = startRun();
    await sync(run);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7']);
    expect(await storedMarkers()).toEqual([contentMarker('1', '1', 3), contentMarker('7', '1', 1)]);
  });

  it('a language asked for again that the reply leaves out keeps its stored entry', async () => {
    // Both versions differ from the stored 1:3 and 7:2, so both languages are asked for, but the
    // canned reply below brings only 7.
    server.offer(languages('1:2 7:4'));
    server.replyWith('get_app_data', json(appDataJson(languages('7:4'), '1')));
    const run = startRun();
    await sync(run);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7,1']);
    // The old entry of 1 is better than none, so it stays at version 3 behind the new 7.
    expect(await storedMarkers()).toEqual([contentMarker('7', '1', 4), contentMarker('1', '1', 3)]);
  });

  it('an entry without labels is never stored, and the language is asked for again at the next start', async () => {
    server.offer(languages('1:3 7:4'));
    // A well-formed entry for the selected language with all its lists empty. It decodes, so only
    // the check on its content can keep it out.
    const empty = { ...languageEntryJson('7', '1', 999999), labels: [], tools: [], fault_codes: [], faqs: [] };
    server.replyWith('get_app_data', json({ status: '1', message: 'ok', data: [empty], all_images: [] }));
    await sync(startRun());
    expect(await DatabaseHelper.db.getAllAppData()).toBe(storedApp);

    // Takes the canned reply away, and the server answers from its offer again.
    server.replyWith('get_app_data', null);
    const run = startRun();
    await sync(run);
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7']);
    expect(await storedMarkers()).toEqual([contentMarker('1', '1', 3), contentMarker('7', '1', 4)]);
  });

  it('stored app data that no longer decodes is replaced by a full download', async () => {
    // The first 50 characters of the stored text are no complete JSON, so the copy can neither be
    // shown nor used for a plan.
    await DatabaseHelper.db.insertDataIntoAppDataTbl(storedApp.slice(0, 50));
    const run = startRun();
    await sync(run);
    // With nothing usable kept, the request is the same as on a first start.
    expect(appDataRequests().map((query) => query.languageids)).toEqual(['7,1']);
    expect(await storedMarkers()).toEqual([contentMarker('7', '1', 2), contentMarker('1', '1', 3)]);
    expect(markers(run.provider.appData)).toEqual(await storedMarkers());
  });
});

describe('getSelectedLanguage', () => {
  // Publishes master data and content straight to the provider, without server or database.
  // `order` sets the order of the content entries; a null `selected` leaves the preference unset.
  async function publish(order: string, selected: string | null): Promise<MasterDataProvider> {
    if (selected !== null) await Constant.setPref(PrefKeys.selLanguage, selected);
    const provider = new MasterDataProvider();
    await provider.setMasterDataResponse(decodeMasterData(JSON.stringify(masterDataJson(languages('1:1 7:1 9:1')))));
    await provider.setAppDataResponse(decodeAppData(JSON.stringify(appDataJson(languages(order), '1'))));
    return provider;
  }

  // Language 1 is the default content wherever it stands in the stored order.
  it.each([
    { order: '1 7', selected: '7', default: '1' },
    { order: '7 1', selected: '7', default: '1' },
    { order: '1', selected: '1', default: '1' },
    { order: '7 1 9', selected: '9', default: '1' },
    { order: '7 9', selected: '9', default: null },
  ])('content $order with $selected selected: default $default', async ({ order, selected, default: fallback }) => {
    const provider = await publish(order, selected);
    expect(provider.selectedLanguageId).toBe(selected);
    expect(provider.selectedLanguage?.id).toBe(selected);
    expect(provider.selectedLanguageData?.languageId).toBe(selected);
    // The last row has content without language 1, and no other language takes its place as the
    // default.
    expect(provider.defaultLanguageData?.languageId ?? null).toBe(fallback);
  });

  it('keeps the previous entries when the new selection matches nothing', async () => {
    const provider = await publish('1 7', '7');
    await Constant.setPref(PrefKeys.selLanguage, '5');
    await provider.getSelectedLanguage();
    // The id follows the preference at once, but the entries stay with 7. Code that needs the
    // shown language must therefore take it from the entry and not from the id.
    expect(provider.selectedLanguageId).toBe('5');
    expect(provider.selectedLanguage?.id).toBe('7');
    expect(provider.selectedLanguageData?.languageId).toBe('7');
  });

  it('resolves the style only against master data', async () => {
    await Constant.setPref(PrefKeys.selCommSkill, '2');
    const provider = new MasterDataProvider();
    await provider.getSelectedLanguage();
    // A style is stored, but without master data there is nothing to look it up in, so the id
    // stays empty until the response below arrives.
    expect(provider.selectedCommStyleId).toBe('');
    await provider.setMasterDataResponse(decodeMasterData(JSON.stringify(masterDataJson(languages('1:1')))));
    expect(provider.selectedCommStyleId).toBe('2');
    expect(provider.selectedCommStyle?.title).toBe('Simple');
  });

  it('without a selection leaves everything empty', async () => {
    const provider = await publish('1 7', null);
    expect(provider.selectedLanguageId).toBe('');
    expect(provider.selectedLanguageData).toBeNull();
    // Language 1 is in the content, yet the default entry is only filled in once a language is
    // selected.
    expect(provider.defaultLanguageData).toBeNull();
  });
});

describe('the first screen record kept beside the stored content', () => {
  // Reads the preferences afresh on each call, so it can be polled until the record appears.
  const kept = async () => parseFirstScreenRecord(await keyValueStore().getString(FIRST_SCREEN_KEY));
  const storedStamp = async () => (await DatabaseHelper.db.getAppDataDigest())?.stamp;

  beforeEach(async () => {
    await Constant.setPref(PrefKeys.selLanguage, '7');
    // The style is chosen explicitly here because no record is made without one, as a later test
    // shows.
    await Constant.setPref(PrefKeys.selCommSkill, '1');
  });

  it('is made from what a sync stored, for the selected language and style', async () => {
    server.offer(languages('1:3 7:2'));
    const run = startRun();
    await sync(run);
    // The record is written after the sync has returned, so the test polls for it.
    await vi.waitFor(async () => expect(await kept()).not.toBeNull());
    const record = await kept();
    const selected = run.provider.selectedLanguageData;
    // The stamp ties the record to one stored content; a record with another stamp describes
    // content that is no longer there.
    expect(record?.stamp).toBe(await storedStamp());
    expect([record?.languageId, record?.styleId, record?.styleTitle]).toEqual([
      '7',
      '1',
      run.provider.selectedCommStyle?.title,
    ]);
    expect(record?.languageIcon).toBe(run.provider.selectedLanguage?.icon);
    // Where the search columns of the two languages stand in the stored content.
    const order = decodeAppData(await DatabaseHelper.db.getAllAppData()).data.map((entry) => entry.languageId);
    // After this first sync the stored order is 7, 1, so the selected entry is 0 and the default
    // entry is 1.
    expect([record?.selectedEntry, record?.defaultEntry]).toEqual([order.indexOf('7'), order.indexOf('1')]);
    // The tools are spread over two tabs, so both lists are joined and sorted. Together they must
    // hold exactly the selected language's tools of types 1 and 2.
    expect([...(record?.tab1Tools ?? []), ...(record?.tab2Tools ?? [])].map((tool) => tool.name).sort()).toEqual(
      (selected?.tools ?? [])
        .filter((tool) => tool.commStyleType === '1' || tool.commStyleType === '2')
        .map((tool) => tool.name)
        .sort(),
    );
  });

  it('is gone before a store writes, and names the new content once it is stored', async () => {
    server.offer(languages('1:3 7:2'));
    await sync(startRun());
    await vi.waitFor(async () => expect(await kept()).not.toBeNull());
    const before = await storedStamp();

    server.offer(languages('1:3 7:3'));
    const store = DatabaseHelper.db.storeReceivedAppData.bind(DatabaseHelper.db);
    const atStore: unknown[] = [];
    vi.spyOn(DatabaseHelper.db, 'storeReceivedAppData').mockImplementation(async (composition) => {
      // Looks at the record just before the real store runs. If an old record were still there, an
      // interruption during the write could leave it beside content it does not describe.
      atStore.push(await keyValueStore().getString(FIRST_SCREEN_KEY));
      return store(composition);
    });
    const run = startRun();
    await sync(run);
    // One element means one store, and null means the record had been removed by then.
    expect(atStore).toEqual([null]);
    await vi.waitFor(async () => expect((await kept())?.stamp).toBe(await storedStamp()));
    expect(await storedStamp()).not.toBe(before);
  });

  it.each([
    ['a record of other content is made anew', 'made'],
    ['without a style chosen there is none', 'no style'],
  ])('at a start from the digest, %s', async (_what, road) => {
    server.offer(languages('1:3 7:2'));
    await sync(startRun());
    const record = await kept();
    // Only the stamp is changed. The rest would still fit, so it is the stamp alone that must lead
    // to a new record.
    await keyValueStore().setString(FIRST_SCREEN_KEY, JSON.stringify({ ...record, stamp: '1:1' }));
    if (road === 'no style') await Constant.removePref(PrefKeys.selCommSkill);

    const { provider } = startRun();
    await provider.getMasterDataFromDB();
    await provider.getAppDataForStart();
    await settle();
    // Compared with the whole original record, so the true stamp has to be back too.
    if (road === 'made') expect(await kept()).toEqual(record);
    else expect(await kept()).toBeNull();
  });

  it('stored content without a digest leaves no record', async () => {
    server.offer(languages('1:3 7:2'));
    await sync(startRun());
    const connection = await DatabaseHelper.db.database;
    // Only the digest goes; the content stays and can still be read whole.
    await connection.transaction([{ sql: 'DELETE FROM AppDataDigestTbl' }]);
    // Deleting the digest does not touch the record, so its absence at the end is the work of the
    // start that follows.
    expect(await kept()).not.toBeNull();

    const { provider } = startRun();
    await provider.getMasterDataFromDB();
    await provider.getAppDataForStart();
    await settle();
    expect(provider.appData).not.toBeNull();
    expect(await kept()).toBeNull();
  });
});
