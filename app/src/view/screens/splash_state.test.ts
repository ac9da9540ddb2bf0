/*
 * Runs the splash screen's start-up against a local content server, with an in-memory key-value
 * store and database renewed before each test. A test starts one run to fill the storage where it
 * needs stored content, then a second run that stands for the next app start on the same device.
 * What is checked is which pages the navigator holds, which requests reached the server and in
 * what order lines were logged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { usePushMessagingForTests } from '../../platform/push_messaging';
import { useMemoryDatabaseForTests } from '../../services/DatabaseHelper/node_connection';
import { resetGatewayForTests } from '../../services/network_repository';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { ContentServer, goOffline } from '../../test_support/content_server';
import { Constant, processValues } from '../../utils/Constant';
import { BroadcastStream } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { OFFLINE_PAUSE_MS, SplashState } from './splash_state';

let server: ContentServer;
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  server.reset();
  server.becomeServiceHost();
  server.offer([
    { id: '1', version: 1 },
    { id: '2', version: 1 },
  ]);
  usePushMessagingForTests({ getToken: async () => 'device-token' });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

/** A new run of the app on the splash screen, with what a test needs to drive it. */
function startRun(initialLink: () => Promise<string | null> = async () => null) {
  // These flags live at module level and would carry over from the run before. Preferences and the
  // database are left alone, so a second run finds what the first one stored.
  processValues.masterDataFetched = false;
  processValues.isDataSynced = false;
  resetGatewayForTests();
  const navigator = new Navigator();
  // An unnamed page takes the place of the splash. Its key goes to SplashState, which pops down to
  // that entry before replacing it; while it is still there, pages() reports it as 'page'.
  void navigator.push(() => null);
  const provider = new MasterDataProvider();
  const connection = new BroadcastStream<boolean>();
  const pauses: number[] = [];
  const splash = new SplashState(navigator.context, navigator.top?.key ?? -1, {
    providerSource: () => provider,
    initialLink,
    connectionStream: connection,
    // Returns at once instead of waiting, and logs a line so that the pause can be placed among
    // the other log lines.
    pause: async (ms) => {
      pauses.push(ms);
      console.log(`paused ${ms}`);
    },
  });
  const pages = () => navigator.entries.map((entry) => entry.name ?? entry.kind);
  return { navigator, splash, connection, pauses, pages };
}

const logged = () => logSpy.mock.calls.map(([line]) => String(line));

describe('the splash screen', () => {
  it('navigates once, to the language screen, when several syncs of a first start finish', async () => {
    const run = startRun();
    // Both calls overlap and both find the records loaded at the end; the first sets the navigated
    // flag before its next await, so the second returns without touching the navigator.
    await Promise.all([run.splash.getMasterData(), run.splash.getMasterData()]);
    expect(run.pages()).toEqual([RouteNames.home]);
  });

  it('offline with stored content opens the search screen and pauses 2 s before its line', async () => {
    await Constant.setPref(PrefKeys.selLanguage, '2');
    await Constant.setPref(PrefKeys.selCommSkill, '1');
    // This online run fills the database that the offline run below reads.
    await startRun().splash.getMasterData();
    await goOffline();

    const run = startRun();
    await run.splash.getMasterData();
    expect(run.pages()).toEqual([RouteNames.search]);
    await run.splash.getDataFromAPI();
    expect(run.pauses).toEqual([OFFLINE_PAUSE_MS]);
    expect(OFFLINE_PAUSE_MS).toBe(2000);
    const lines = logged();
    // If the splash line were missing its index would be -1, which cannot be greater than the
    // other index, so the check fails then too.
    expect(lines.indexOf('------------>splash screen ')).toBeGreaterThan(lines.indexOf('paused 2000'));
  });

  it('stays when the service fails on a first start, and goes on when the connection changes', async () => {
    server.replyWith('get_master_data', { status: 500, body: '{"status":"0","message":"down"}' });
    const run = startRun();
    await run.splash.getMasterData();
    // Only the content request fails; the connection probe still succeeds, so this call subscribes
    // to the connection stream rather than reading the database or pausing.
    await run.splash.getDataFromAPI();
    expect(run.pages()).toEqual(['page']);
    expect(run.pauses).toEqual([]);

    server.replyWith('get_master_data', null);
    run.connection.add(true);
    // The stream's listener does not hand back its promise, so the result has to be polled for.
    await vi.waitFor(() => expect(run.pages()).toEqual([RouteNames.home]));
    // The subscription ended with the sync: a later event starts nothing.
    server.clearRequests();
    run.connection.add(true);
    // A request that must not happen cannot be waited for; this gives a stray sync time to reach
    // the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requestsTo('get_master_data')).toEqual([]);
  });
});

describe('start-up with stored content', () => {
  /** A device that has synced once; `style` chosen or not. The probes of the next run wait `probeMs`. */
  async function storedRun(withStyle: boolean, probeMs: number, link: string | null = null) {
    await Constant.setPref(PrefKeys.selLanguage, '2');
    if (withStyle) await Constant.setPref(PrefKeys.selCommSkill, '1');
    await startRun().splash.getMasterData();
    // Drops the first run's requests, so later counts cover the second run alone.
    server.clearRequests();
    let probesAnswered = 0;
    server.delayReplies((request) => {
      if (request.method !== 'HEAD') return 0;
      // Counts a probe at about the moment its delayed reply is due, so a count of 0 means the
      // probe is still pending.
      setTimeout(() => {
        probesAnswered += 1;
      }, probeMs);
      return probeMs;
    });
    const run = startRun(async () => link);
    const sync = run.splash.getMasterData();
    // The sync is wrapped in an object because an async function would wait for a promise returned
    // directly, and the tests need to look while it is running. The count is a function so that it
    // is read afresh.
    return { run, sync, probesAnswered: () => probesAnswered };
  }

  it('opens the search screen while the probe is pending and leaves the online sync to that screen', async () => {
    const { run, sync, probesAnswered } = await storedRun(true, 1500);
    // The limit of 1000 ms is shorter than the probe's 1500 ms, so the page can only come from the
    // stored content.
    await vi.waitFor(() => expect(run.pages()).toEqual([RouteNames.search]), { timeout: 1000 });
    expect(probesAnswered()).toBe(0);

    await sync;
    // Online: the search screen's first build syncs, and marks the run synced when it does.
    expect(processValues.isDataSynced).toBe(false);
    expect(server.requestsTo('get_master_data')).toEqual([]);
    expect(server.requestsTo('get_app_data')).toEqual([]);
    expect(run.pages()).toEqual([RouteNames.search]);
  });

  it('opened from a link, syncs first as before: the sync may end a login and close what the link opens', async () => {
    // A non-null link skips the early read of stored content, so nothing opens until the probe has
    // answered and the sync is done.
    const { run, sync, probesAnswered } = await storedRun(true, 300, 'https://h/deeplink_forgotpass?uuid=u');
    await sync;
    expect(probesAnswered()).toBeGreaterThan(0);
    expect(server.requestsTo('get_master_data')).toHaveLength(1);
    expect(processValues.isDataSynced).toBe(true);
    expect(run.pages()).toEqual([RouteNames.search]);
  });

  it('opens the language screen while the probe is pending, then syncs there itself once', async () => {
    // Without a stored style the target is the language screen, so the early return meant for the
    // search screen does not apply and the sync goes on after the probe.
    const { run, sync, probesAnswered } = await storedRun(false, 1500);
    await vi.waitFor(() => expect(run.pages()).toEqual([RouteNames.home]), { timeout: 1000 });
    expect(probesAnswered()).toBe(0);

    await sync;
    expect(server.requestsTo('get_master_data')).toHaveLength(1);
    // The sync ends by trying to navigate again; the flag set by the first opening keeps the page
    // as it is.
    expect(run.pages()).toEqual([RouteNames.home]);
  });
});
