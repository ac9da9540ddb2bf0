/*
 * Runs SearchScreenState against a real MasterDataProvider, an in-memory database and a small HTTP
 * service on the loopback interface, so that downloads, storage and navigation are covered
 * together. The service and the provider are shared module variables: the service lives for the
 * whole run and has its counters and settings reset before each test, while openScreen makes a
 * fresh provider. Screens are built by calling initState and then afterBuild by hand. They go
 * through track, which records the syncs they start, so that the teardown can wait for them before
 * the next test gets its new store.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator, type RouteEntry } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { DatabaseHelper } from '../../services/DatabaseHelper/DatabaseHelper';
import { useMemoryDatabaseForTests } from '../../services/DatabaseHelper/node_connection';
import { FaultCodeColumns } from '../../services/models/fault_code_columns';
import type { Languages } from '../../services/models/master_data_response';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { installMessagePresenter } from '../../utils/alert_presenter';
import { Constant, processValues } from '../../utils/Constant';
import { BroadcastStream } from '../../utils/connection_status';
import { matchRows } from '../../utils/fault_search';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { type DeepLinkSource, initialLinkMarker, SearchScreenState, type SearchScreenUi } from './search_screen_state';

/*
 * A content service on a loopback port: two languages, styles "1" (type 1) and "2" (type 2), and per
 * language labels that name the language and style, tools of both types and three fault codes.
 */

const STYLE_TYPES: Record<string, string> = { '1': '1', '2': '2' };

function label(id: number, title: string) {
  return { label_id: String(id), title };
}

/**
 * The machine id is the code id plus 1000, so "11" becomes 1011. The two differ on purpose here: a
 * test can tell which of them a result opened the fault screen with.
 */
function faultCode(languageId: string, id: string, title: string) {
  return {
    code: `C${id}`,
    id,
    code_id: id,
    language_id: languageId,
    description: '',
    title,
    fault_eq_image: '',
    fixes: [],
    pdf_document: [],
    flowchart: [],
    video_link: '',
    video_type: '',
    causes: [],
    solutions: [],
    equipment_id: '1',
    flowchart_id: null,
    fault_machine_id: Number(id) + 1000,
  };
}

/**
 * The type is what sorts a tool into tab 1 or tab 2; a type that is neither "1" nor "2" lands in
 * neither list.
 */
function tool(id: string, type: string) {
  return {
    id,
    insight_image: '',
    name: `Tool ${id}`,
    description: '',
    image: '',
    falutcodes: [],
    tools_docs: [],
    video_links: [],
    flowchart: [],
    video_link: '',
    comm_style_type: type,
    flowchart_id: null,
  };
}

function languageContent(languageId: string, style: string, toolTypes: readonly string[], version: number) {
  // Id 11 exists in both languages, 13 only in language 1 and 12 only in the other. That lets the
  // search tests see both the order of the languages and the dropping of ids already found.
  const codes =
    languageId === '1'
      ? [faultCode('1', '11', 'E11 Motor'), faultCode('1', '13', 'E13 Fan')]
      : [faultCode(languageId, '11', 'E11 Moteur'), faultCode(languageId, '12', 'E12 Batterie')];
  // Titles and ids carry their origin: label 47 of language 2 in style 1 reads "l47-2-1", and the
  // tool at position 1 of language 2 has the id "21".
  return {
    language_id: languageId,
    language_name: `Language ${languageId}`,
    language_icon: `http://127.0.0.1:9/flags/${languageId}.png`,
    labels: [47, 59, 110, 111].map((id) => label(id, `l${id}-${languageId}-${style}`)),
    fault_codes: codes,
    tools: toolTypes.map((type, index) => tool(`${languageId}${index}`, type)),
    privacy_policy: '',
    terms_and_conditions: '',
    faqs: [],
    version_id: version,
  };
}

interface Service {
  host: string;
  /**
   * An address on which nothing listens; switching the service host to it is how a test goes
   * offline.
   */
  offlineHost: string;
  masterDataRequests: number;
  /** The content version of every language. */
  version: number;
  /** How long connection probes and master data replies are held back. */
  probeDelayMs: number;
  masterDataDelayMs: number;
  /**
   * One entry per content download, written as style and language ids, such as "2:1" for style 2
   * and language 1.
   */
  appDataRequests: string[];
  analytics: string[];
  toolTypes: string[];
  close(): Promise<void>;
}

function hostOf(instance: FastifyInstance): string {
  return `http://127.0.0.1:${(instance.server.address() as AddressInfo).port}`;
}

async function startService(): Promise<Service> {
  const server = Fastify();
  // The handlers read this object at the time of a request, so a test can change the version, the
  // delays or the tool types after the server has started.
  const state: Service = {
    host: '',
    offlineHost: '',
    masterDataRequests: 0,
    version: 1,
    probeDelayMs: 0,
    masterDataDelayMs: 0,
    appDataRequests: [],
    analytics: [],
    toolTypes: ['2', '1', '2', 'x', '1'],
    close: () => server.close(),
  };
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Only HEAD requests, which serve as connection probes, are held back here; the delay of the
  // master data is applied in its own handler.
  server.addHook('onRequest', async (request) => {
    if (request.method === 'HEAD') await pause(state.probeDelayMs);
  });
  server.get('/api/v3/get_master_data', async () => {
    // Counted before the pause, so a request that is still waiting for its reply is already
    // visible to a test.
    state.masterDataRequests += 1;
    await pause(state.masterDataDelayMs);
    return masterData();
  });
  // Defined after the route that uses it, which works because the handler runs only once the
  // server is listening.
  const masterData = () => ({
    status: '1',
    message: '',
    data: {
      languages: ['1', '2'].map((id) => ({ id, name: `L${id}`, icon: '', status: '1', version_id: state.version })),
      communication_style: Object.entries(STYLE_TYPES).map(([id, type]) => ({
        id,
        title: `Style ${id}`,
        comm_style_type: type,
      })),
      country: [],
      privacy_policy_link: '',
      terms_n_conditions_link: '',
      faq_link: '',
      auth_string: 'a',
    },
  });
  server.get('/api/v3/get_app_data', async (request) => {
    // With no question mark in the URL, indexOf gives -1 and the whole path is parsed; the
    // parameters looked up are then absent and fall back to empty text.
    const query = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
    const style = query.get('communication_style') ?? '';
    state.appDataRequests.push(`${style}:${query.get('languageids')}`);
    // Empty parts are removed, so an empty parameter gives no languages, and sorting makes the
    // order of the reply independent of the order asked for.
    const ids = (query.get('languageids') ?? '')
      .split(',')
      .filter((id) => id !== '')
      .sort();
    return {
      status: '1',
      message: '',
      data: ids.map((id) => languageContent(id, style, state.toolTypes, state.version)),
      all_images: [],
    };
  });
  server.post('/api/v3/fault_code_analytics', async (request) => {
    state.analytics.push((request.body as { fault_code: string }).fault_code);
    return { status: '1', message: 'ok' };
  });
  // Port 0 lets the system choose a free port, so parallel test files do not collide; hostOf reads
  // the chosen one afterwards.
  await server.listen({ host: '127.0.0.1', port: 0 });
  state.host = hostOf(server);
  // A second server is opened and closed again just to learn a port that has no listener, so that
  // connections to it are refused quickly instead of running into a timeout.
  const closed = Fastify();
  await closed.listen({ host: '127.0.0.1', port: 0 });
  state.offlineHost = hostOf(closed);
  await closed.close();
  return state;
}

let service: Service;
let navigator: Navigator;
let provider: MasterDataProvider;
let analytics: AnalyticsService;
let stream: BroadcastStream<boolean>;
/**
 * The callback the screen passed to the language picker. A test calls it with a position to act as
 * the user's choice.
 */
let pickedLanguage: ((position: number) => Promise<void>) | null;
let languagesShown: readonly Languages[];
let messages: string[];

const ui: SearchScreenUi = {
  dismissKeyboard: () => {},
  showLanguagePicker: (languages, onSelect) => {
    languagesShown = languages;
    pickedLanguage = onSelect;
  },
  showCommStylePicker: () => {},
};

/** Waits until `check` holds; the operations under test start work they do not wait for. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 400 checks with 5 ms pauses, so at least 2 seconds pass before the wait fails with an
  // error. A condition that already holds returns without any pause.
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}

function screenViews(): string[] {
  return analytics.recorded.flatMap((record) => (record.kind === 'screen_view' ? [record.screenName] : []));
}

function emptySearches(): Array<Record<string, string>> {
  // flatMap filters and unpacks in one step: a record of another kind gives an empty array and
  // disappears from the result.
  return analytics.recorded.flatMap((record) =>
    record.kind === 'event' && record.name === 'empty_search' ? [record.parameters] : [],
  );
}

function events(): string[] {
  return analytics.recorded.flatMap((record) =>
    record.kind === 'event' ? [`${record.name}:${Object.values(record.parameters).join(',')}`] : [],
  );
}

/** A device that synced online with `languageId` and `style`, and a search screen that was built once. */
async function openScreen(
  languageId: string,
  style: string,
  links?: DeepLinkSource,
  beforeBuild?: () => void,
): Promise<SearchScreenState> {
  // Language and style are stored before the provider is created, because its downloads and
  // selection follow the stored choice.
  await Constant.setPref(PrefKeys.selLanguage, languageId);
  await Constant.setPref(PrefKeys.selCommSkill, style);
  provider = new MasterDataProvider();
  await provider.getMasterData(navigator.context);
  await provider.getLanguageWiseAppData(languageId);
  await until(() => provider.selectedLanguageData !== null);
  // What a sync stored is read back whole after it is published from its digest.
  await provider.whenFaultCodesComplete();
  // Forgets the downloads of the set-up, so that later expectations see just what the screen
  // itself asked for.
  service.appDataRequests.length = 0;
  // Runs when the content is loaded but no screen exists yet, the moment to go offline or to put a
  // newer version on the service.
  beforeBuild?.();
  const state = new SearchScreenState({
    context: navigator.context,
    ui,
    providerSource: () => provider,
    connectionStream: stream,
    links: links ?? noLinks,
  });
  // Tracked before initState and afterBuild, as these may start a sync at once and it would
  // otherwise go unrecorded.
  track(state);
  state.initState();
  state.afterBuild(provider);
  return state;
}

/**
 * Screens of the test and the syncs they started. After the test the screens are disposed and their
 * syncs waited for, so that a sync still running does not download into the next test's fresh store.
 */
const openScreens: SearchScreenState[] = [];
/**
 * Holds the promises of all tracked syncs of the current test; settleScreens empties it.
 */
const screenWork: Promise<unknown>[] = [];

function track(state: SearchScreenState): SearchScreenState {
  openScreens.push(state);
  // The originals are bound before they are replaced, so the wrappers call them and not
  // themselves.
  const syncData = state.syncData.bind(state);
  const setProviderAndGetData = state.setProviderAndGetData.bind(state);
  state.syncData = () => {
    const work = syncData();
    screenWork.push(work);
    return work;
  };
  // Wrapped separately from syncData, since it can still be waiting for a probe before it reaches
  // a sync.
  state.setProviderAndGetData = () => {
    const work = setProviderAndGetData();
    screenWork.push(work);
    return work;
  };
  return state;
}

async function settleScreens(): Promise<void> {
  // splice(0) empties the list while handing out its screens, so a second call within the same
  // test does not dispose them again.
  for (const state of openScreens.splice(0)) state.dispose();
  let waited = 0;
  // Work that is waited for may start more work. With one promise at first and a second added
  // during the wait, the loop runs twice and ends when the count stays at 2.
  while (waited < screenWork.length) {
    waited = screenWork.length;
    // allSettled lets a failed sync end the wait like a finished one, so a rejection does not
    // break the teardown.
    await Promise.allSettled(screenWork);
  }
  screenWork.length = 0;
}

const noLinks: DeepLinkSource = { initialLink: async () => null, listen: () => () => {} };

function topRoute(): RouteEntry | undefined {
  return navigator.top;
}

/**
 * Does what the search field does on input: the controller gets the text first, then the search
 * runs on it.
 */
function type(state: SearchScreenState, text: string): void {
  state.searchController.text = text;
  state.validateSearchText();
}

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  setServiceHostForTests(null);
  await service.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  setServiceHostForTests(service.host);
  // These values are shared by the whole process and outlive a test. With isDataSynced true a
  // screen does not listen for a reconnect; the tests about reconnecting set it to false
  // themselves.
  processValues.masterDataFetched = false;
  processValues.isDataSynced = true;
  processValues.okButtonTitle = '';
  analytics = new AnalyticsService();
  Constant.fireabseAnalytics = analytics;
  navigator = new Navigator();
  stream = new BroadcastStream<boolean>();
  // The service is not restarted between tests, so its lists, counters and settings are put back
  // by hand. The lists are emptied in place because the handlers push into the same arrays.
  service.appDataRequests.length = 0;
  service.masterDataRequests = 0;
  service.version = 1;
  service.probeDelayMs = 0;
  service.masterDataDelayMs = 0;
  service.analytics.length = 0;
  service.toolTypes = ['2', '1', '2', 'x', '1'];
  pickedLanguage = null;
  languagesShown = [];
  messages = [];
  // Records the message and resolves at once, as if the user had closed it immediately. A test
  // that needs the message to stay open installs its own presenter.
  installMessagePresenter(async (_context, options) => {
    messages.push(options.message);
  });
});

afterEach(async () => {
  // Must come first: syncs still running may use the presenter, the analytics and the mocks that
  // the next lines take away.
  await settleScreens();
  installMessagePresenter(null);
  Constant.fireabseAnalytics = null;
  vi.restoreAllMocks();
});

describe('a start from the stored digest', () => {
  it("searches the fault codes' columns until the codes are read, then the codes themselves", async () => {
    // A first run online fills the database. Its screens are settled before the host is switched,
    // so no sync of that run is caught halfway.
    await openScreen('2', '1');
    await settleScreens();
    setServiceHostForTests(service.offlineHost);
    // The next run: the content store reads the stored digest first.
    const wholeRead = DatabaseHelper.db.getAllAppDataPieces.bind(DatabaseHelper.db);
    // The promise constructor runs its function synchronously, so release already holds the real
    // resolver when the next lines use it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding back the full read keeps the provider on its digest for as long as the test needs.
    // The real method was bound before the spy was set; calling it by name in here would loop.
    vi.spyOn(DatabaseHelper.db, 'getAllAppDataPieces').mockImplementation(async () => {
      await held;
      return wholeRead();
    });
    provider = new MasterDataProvider();
    await provider.getMasterDataFromDB();
    await provider.getAppDataForStart();
    await until(() => provider.selectedLanguageData !== null);
    const state = track(
      new SearchScreenState({
        context: navigator.context,
        ui,
        providerSource: () => provider,
        connectionStream: stream,
        links: noLinks,
      }),
    );
    state.initState();
    state.afterBuild(provider);
    // While the codes are still held back the screen searches the column form, and the tools are
    // already available.
    expect(state.searchableCodes).toBeInstanceOf(FaultCodeColumns);
    expect(state.type1Tools.map((t) => t.id)).toEqual(['21', '24']);
    type(state, 'e1');
    const fromColumns = matchRows(state.searchResults).map(
      (c) => `${c.languageId}:${c.id}:${c.fault_machine_id}:${c.title}`,
    );
    // All of language 2 comes first, then 13 from language 1. Code 11 of language 1 also matches
    // "e1" but is left out, as its id was already found.
    expect(fromColumns).toEqual(['2:11:1011:E11 Moteur', '2:12:1012:E12 Batterie', '1:13:1013:E13 Fan']);

    release();
    await provider.whenFaultCodesComplete();
    // A further build is needed for the screen to take over the codes that have just been read.
    state.afterBuild(provider);
    expect(state.searchableCodes).toBe(provider.selectedLanguageData?.faultCodes);
    type(state, 'e1');
    // Both forms must give the same rows in the same order, so the change of source is not visible
    // to the user.
    expect(
      matchRows(state.searchResults).map((c) => `${c.languageId}:${c.id}:${c.fault_machine_id}:${c.title}`),
    ).toEqual(fromColumns);
  });
});

describe('text typed in the field the shell painted before the screen was up', () => {
  /** A later run offline: a screen built before the stored content is published, and once after. */
  async function nextRunTyping(text: string, submitted: boolean) {
    // Fills the database online, then goes on with a new provider that has nothing loaded and no
    // connection.
    await openScreen('2', '1');
    await settleScreens();
    setServiceHostForTests(service.offlineHost);
    provider = new MasterDataProvider();
    const state = track(
      new SearchScreenState({ context: navigator.context, ui, providerSource: () => provider, links: noLinks }),
    );
    // The text arrives while the provider is still empty, so the state has to keep it until a
    // later build finds content.
    state.takeShellText(text, submitted);
    state.initState();
    state.afterBuild(provider);
    // Captured here because the state is changed by the following lines; it shows that the early
    // text neither searched nor opened anything.
    const beforeContent = { results: state.searchResults.length, route: topRoute()?.name };
    await provider.getMasterDataFromDB();
    await provider.getAppDataForStart();
    await until(() => provider.selectedLanguageData !== null);
    state.afterBuild(provider);
    return { state, beforeContent };
  }

  const rowsOf = (state: SearchScreenState) =>
    matchRows(state.searchResults).map((c) => `${c.languageId}:${c.id}:${c.fault_machine_id}:${c.title}`);

  it('is searched once the content is there, with the results of typing it then', async () => {
    const { state, beforeContent } = await nextRunTyping('e1', false);
    expect(beforeContent).toEqual({ results: 0, route: undefined });
    expect(state.searchController.text).toBe('e1');
    const answered = rowsOf(state);
    expect(answered).toEqual(['2:11:1011:E11 Moteur', '2:12:1012:E12 Batterie', '1:13:1013:E13 Fan']);
    // Typing the same text again must not change the rows, so the kept text was searched just like
    // a typed one.
    type(state, 'e1');
    expect(rowsOf(state)).toEqual(answered);
    expect(state.searchEnabled).toBe(true);
  });

  it("after the keyboard's done action there, opens the fault screen with the text once the content is there", async () => {
    const { beforeContent } = await nextRunTyping('e12', true);
    expect(beforeContent.route).toBeUndefined();
    // No key is pressed after the content arrives: the submitted flag handed over earlier is
    // enough to open the screen.
    expect(topRoute()?.name).toBe(RouteNames.fault);
    expect(topRoute()?.arguments).toEqual({ id: 'e12', is_from_search: true });
  });
});

describe('first build', () => {
  it('takes its own copy of the content, splits the tools by type and reads the first language labels', async () => {
    const state = await openScreen('2', '2');
    const selected = provider.selectedLanguageData;
    // A different object with equal content: the first expectation rules out sharing, the second a
    // partial copy.
    expect(state.contentCopy).not.toBe(selected);
    expect(state.contentCopy?.toJson()).toEqual(selected?.toJson());
    // The service's types are 2, 1, 2, x, 1. Positions 1 and 4 give tools 21 and 24 for tab 1,
    // positions 0 and 2 give 20 and 22 for tab 2, and the tool of type x appears in neither.
    expect(state.type1Tools.map((t) => t.id)).toEqual(['21', '24']);
    expect(state.type2Tools.map((t) => t.id)).toEqual(['20', '22']);
    expect(state.activeTab).toBe(2);
    expect(state.searchableCodes).toBe(selected?.faultCodes);
    // Language 2 is selected, yet these titles are expected from the first language of the
    // content; the final 2 in the label text is the style.
    const firstLanguage = provider.appData?.data[0]?.languageId;
    expect([state.pickerTitle, state.tab1Title, state.tab2Title, processValues.okButtonTitle]).toEqual(
      [59, 110, 111, 47].map((id) => `l${id}-${firstLanguage}-2`),
    );
    expect(screenViews()).toEqual(['Home']);
  });

  it.each([
    ['style of type 1 opens tab 1 even without type-1 tools', '1', ['2', '2'], 1, 0],
    ['content without tools', '1', [], 1, 0],
  ])('%s', async (_name, style, toolTypes, tab, type1Count) => {
    // Set before the screen is opened, because the content is built from these types when it is
    // requested.
    service.toolTypes = toolTypes;
    const state = await openScreen('1', style);
    expect(state.activeTab).toBe(tab);
    expect(state.type1Tools).toHaveLength(type1Count);
  });

  it('online, syncs: stamps "sync_date" and flushes the queued fault analytics', async () => {
    await Constant.setPref(PrefKeys.faultAnalytics, '11,12');
    await Constant.setPref(PrefKeys.syncDate, 'old');
    const state = await openScreen('1', '1');
    // The two queued codes go out together in one request, so one entry with both is expected.
    await until(() => service.analytics.length === 1);
    expect(service.analytics).toEqual(['11,12']);
    // The queue is cleared some time after the service has received the request, so the stored
    // value is polled.
    await until(async () => (await Constant.getPref(PrefKeys.faultAnalytics)) === '');
    expect(state.syncTime).toMatch(/^\d\d:\d\d {2}\d\d\/\d\d\/\d{4}$/);
    expect(await Constant.getPref(PrefKeys.syncDate)).toBe(state.syncTime);
  });

  it('picks up content that is published after the first build', async () => {
    await Constant.setPref(PrefKeys.selLanguage, '1');
    await Constant.setPref(PrefKeys.selCommSkill, '1');
    // Offline while the screen is built, so the first build meets a provider without content and
    // must leave the copy null.
    setServiceHostForTests(service.offlineHost);
    const empty = new MasterDataProvider();
    const state = track(
      new SearchScreenState({
        context: navigator.context,
        ui,
        providerSource: () => empty,
        connectionStream: stream,
      }),
    );
    state.afterBuild(empty);
    expect(state.contentCopy).toBeNull();
    setServiceHostForTests(service.host);
    await empty.getMasterData(navigator.context);
    await empty.getLanguageWiseAppData('1');
    await until(() => empty.selectedLanguageData !== null);
    await empty.whenFaultCodesComplete();
    // The same provider object is passed again, now with content; the screen has to notice the
    // content, not a change of provider.
    state.afterBuild(empty);
    expect(state.contentCopy?.languageId).toBe('1');
    expect(state.searchableCodes).toBe(empty.selectedLanguageData?.faultCodes);
  });
});

describe('searching', () => {
  it('matches the selected language first, then new ids of language 1', async () => {
    const state = await openScreen('2', '1');
    type(state, 'e1');
    expect(matchRows(state.searchResults).map((c) => `${c.languageId}:${c.id}`)).toEqual(['2:11', '2:12', '1:13']);
    expect(state.searchEnabled).toBe(true);
    // Blank text disables the search button but leaves the last three matches standing.
    type(state, '   ');
    expect(state.searchResults).toHaveLength(3);
    expect(state.searchEnabled).toBe(false);
  });

  it('edits of the field tell the results, not the whole screen, to rebuild, once after the next frame', async () => {
    const state = await openScreen('2', '1');
    // Two separate counters, one for listeners of the whole state and one for listeners of the
    // results alone.
    const told = { screen: 0, results: 0 };
    state.addListener(() => told.screen++);
    state.resultsChange.addListener(() => told.results++);
    type(state, 'e');
    type(state, 'e1');
    // The matches are up to date at once; only the notification waits for the next frame.
    expect(matchRows(state.searchResults)).toHaveLength(3);
    expect(told).toEqual({ screen: 0, results: 0 });
    await until(() => told.results > 0);
    // The two edits above fall into one frame and are told once.
    expect(told.results).toBe(1);
    const screenBefore = told.screen;
    type(state, 'e12');
    // The first call delivers the waiting notification immediately and the second finds nothing to
    // deliver, so the count goes from 1 to 2 and not to 3.
    state.showResults();
    state.showResults();
    expect(told).toEqual({ screen: screenBefore, results: 2 });
  });

  it.each([
    ['a typed code, search button', 'e11 ', 'button', { id: 'e11 ', is_from_search: true }],
    ['blank text, done action', '   ', 'done', { id: '   ', is_from_search: true }],
  ])('%s opens the fault screen with the text as typed', async (_name, text, how, args) => {
    const state = await openScreen('1', '1');
    // The argument keeps the text untrimmed, including the space after "e11". Blank text opens the
    // screen by the done action, while the button ignores it in the next test.
    type(state, text);
    if (how === 'button') state.onSearchPressed(false);
    else state.onSearchSubmitted();
    expect(topRoute()?.name).toBe(RouteNames.fault);
    expect(topRoute()?.arguments).toEqual(args);
  });

  it.each([
    [false, ['Home', 'RegistrationScreen']],
    [true, ['Home']],
  ])('the search button with a blank field opens nothing (tablet %s)', async (isTablet, visits) => {
    const state = await openScreen('1', '1');
    type(state, '  ');
    state.onSearchPressed(isTablet);
    // Waits for the expected number of screen views; on the phone the press adds one view although
    // no route is pushed.
    await until(() => screenViews().length === visits.length);
    expect(screenViews()).toEqual(visits);
    expect(navigator.entries).toHaveLength(0);
  });

  it('a result opens the fault screen by machine id; on return the search is reset and synced', async () => {
    const state = await openScreen('1', '1');
    type(state, 'e13');
    const [result] = matchRows(state.searchResults);
    const before = state.contentCopy;
    // Both the stored and the shown time get a value that no sync would write, so any new stamp
    // can be recognised.
    await Constant.setPref(PrefKeys.syncDate, 'old');
    state.syncTime = 'old';
    // Not awaited yet: the promise settles only after the pushed screen is popped below.
    const done = state.methodToMoveFaultDetailScreen(result?.fault_machine_id ?? '');
    // The number 1013 arrives as text, and is_from_search is false because a result was chosen
    // instead of a text being submitted.
    expect(topRoute()?.arguments).toEqual({ id: '1013', is_from_search: false });
    navigator.pop();
    await done;
    expect(state.searchController.text).toBe('');
    expect(matchRows(state.searchResults)).toEqual([]);
    expect(state.searchEnabled).toBe(false);
    expect(state.contentCopy).not.toBe(before);
    await until(() => state.syncTime !== 'old');
    expect(state.syncTime).toMatch(/^\d\d:\d\d {2}\d\d\/\d\d\/\d{4}$/);
  });

  it.each<[string, string[], 'submit' | 'leave', Array<Record<string, string>>]>([
    ['typing a text that matches nothing', ['z', 'zq', 'zqx '], 'leave', [{ text: 'zqx', language_id: '2' }]],
    ['submitting it', ['zqx'], 'submit', [{ text: 'zqx', language_id: '2' }]],
    ['a text that matches in the end', ['z', 'e1'], 'leave', []],
    ['a blank text', ['   '], 'leave', []],
  ])(
    '%s counts as a search that found nothing: the settled text and the content language only',
    async (_case, texts, how, sent) => {
      const state = await openScreen('2', '1');
      // The texts are typed one after another like keystrokes. Of "z", "zq" and "zqx " only the
      // last is reported, without its trailing space; if the last text matches, nothing is.
      for (const text of texts) type(state, text);
      if (how === 'submit') state.onSearchSubmitted();
      else state.dispose();
      expect(emptySearches()).toEqual(sent);
    },
  );

  it('counts a settled text once until the text changes', async () => {
    const state = await openScreen('1', '1');
    type(state, 'zz');
    // Submitting reports "zz". Typing the same text again and leaving the screen would be two more
    // occasions, but the text has not changed, so one report remains.
    state.onSearchSubmitted();
    type(state, 'zz');
    state.dispose();
    expect(emptySearches()).toEqual([{ text: 'zz', language_id: '1' }]);
  });

  it('an empty id opens nothing', async () => {
    const state = await openScreen('1', '1');
    await state.methodToMoveFaultDetailScreen('');
    expect(navigator.entries).toHaveLength(0);
  });
});

describe('tools and tabs', () => {
  it('a row opens the tool details with the tool of the active tab', async () => {
    const state = await openScreen('1', '1');
    state.changeTabIndex(2);
    // Tab 2 of language 1 holds tools 10 and 12, so row 1 is tool 12. Counted over all tools it
    // would have been 11.
    const done = state.handleTapOnEquipment(1);
    expect(topRoute()?.name).toBe(RouteNames.toolDetails);
    expect((topRoute()?.arguments as { tool: { id: string } } | undefined)?.tool.id).toBe('12');
    navigator.pop();
    await done;
    expect(state.activeTab).toBe(2);
  });
});

describe('returning from a pushed screen', () => {
  it.each<[string, (state: SearchScreenState) => Promise<void>]>([
    ['the fault screen', (state) => state.methodToMoveFaultDetailScreen('1011')],
    ['the tool details', (state) => state.handleTapOnEquipment(0)],
  ])('re-applies the language that %s stored', async (_screen, open) => {
    const state = await openScreen('1', '1');
    // Kept as a promise, so the language can be changed in the preferences while the pushed screen
    // is still open.
    const done = open(state);
    // The pushed screen's own language button stored another language.
    await Constant.setPref(PrefKeys.selLanguage, '2');
    navigator.pop();
    await done;
    expect(provider.selectedLanguageId).toBe('2');
    expect(state.contentCopy?.languageId).toBe('2');
    // The label names language 2 and style 1: the language changed, the style did not.
    expect(state.contentCopy?.labels[0]?.title).toBe('l47-2-1');
  });
});

describe('language and style', () => {
  it('a picked language replaces the searchable codes and the tools, and empties the field', async () => {
    const state = await openScreen('1', '1');
    type(state, 'e1');
    state.changeLanguage();
    expect(languagesShown.map((language) => language.id)).toEqual(['1', '2']);
    // Takes the position in the list shown, not an id: position 1 is language "2".
    await pickedLanguage?.(1);
    expect(provider.selectedLanguageId).toBe('2');
    // Searchable at once through the stored columns, by the codes themselves once they are read back.
    expect(state.searchableCodes).toBe(provider.searchableFaultCodes(provider.selectedLanguageData));
    await provider.whenFaultCodesComplete();
    state.afterBuild(provider);
    expect(state.searchableCodes).toBe(provider.selectedLanguageData?.faultCodes);
    expect(state.contentCopy?.languageId).toBe('2');
    expect(state.searchController.text).toBe('');
    expect(matchRows(state.searchResults)).toEqual([]);
    expect(screenViews()).toContain('LanguageSelection');
  });

  it('choosing the selected style again still runs the switch, reports and stamps the sync time', async () => {
    const state = await openScreen('1', '1');
    state.syncTime = 'old';
    const loader: boolean[] = [];
    // Collects the loader flag at each notification, since it is back to false by the time the
    // call ends.
    provider.addListener(() => loader.push(provider.userDataLoader));
    // Position 0 is style "1", which is already selected.
    await state.handleCommStyleChanged(0);
    expect(events()).toContain('communication_style_selection:1');
    // The content store decides what to download; the stored style's content is current here.
    expect(loader).toContain(true);
    expect(provider.userDataLoader).toBe(false);
    expect(state.syncTime).toMatch(/^\d\d:/);
    expect(state.activeTab).toBe(1);
  });

  it('a new style of type 2 opens tab 2 and keeps the tool lists until the next refresh', async () => {
    const state = await openScreen('1', '1');
    const tools = state.type1Tools;
    await state.handleCommStyleChanged(1);
    expect(provider.selectedCommStyleId).toBe('2');
    expect(state.activeTab).toBe(2);
    // Compared by identity: the very same array is still in place, while the copy of the content
    // already has the labels of style 2.
    expect(state.type1Tools).toBe(tools);
    expect(state.contentCopy?.labels[0]?.title).toBe('l47-1-2');
  });

  it('offline, a style change shows the offline message, keeps the style and stamps the sync time', async () => {
    const state = await openScreen('1', '1');
    setServiceHostForTests(service.offlineHost);
    state.syncTime = 'old';
    await state.handleCommStyleChanged(1);
    expect(messages).toHaveLength(1);
    expect(provider.selectedCommStyleId).toBe('1');
    // The time is stamped even though nothing was downloaded, and the tab stays with the old
    // style.
    expect(state.syncTime).not.toBe('old');
    expect(state.activeTab).toBe(1);
  });
});

describe('reconnect', () => {
  it('a run that has not synced subscribes; the first connection syncs and drops the content store', async () => {
    // Set before the screen is opened, and the host goes offline just before the build, so the
    // first probe finds no connection.
    processValues.isDataSynced = false;
    const state = await openScreen('1', '1', undefined, () => setServiceHostForTests(service.offlineHost));
    await until(() => stream.hasListeners);
    // The first build found no connection; now there is one.
    await state.setProviderAndGetData();
    setServiceHostForTests(service.host);
    // A report of "no connection" must leave the run unsynced and the subscription in place; the
    // next event, true, is the one that counts.
    stream.add(false);
    expect(processValues.isDataSynced).toBe(false);
    stream.add(true);
    await until(() => state.provider === null);
    expect(processValues.isDataSynced).toBe(true);
    expect(stream.hasListeners).toBe(false);
    expect(await Constant.getPref(PrefKeys.syncDate)).toMatch(/^\d\d:/);
    // Dropping the store leaves provider null until the next build, which takes it up again.
    state.afterBuild(provider);
    expect(state.provider).toBe(provider);
  });

  it('a reconnect while the first build still probes is the only sync of that build', async () => {
    // A start that opened the stored content before its probe answered: nothing synced in this run yet.
    await Constant.setPref(PrefKeys.selLanguage, '1');
    await Constant.setPref(PrefKeys.selCommSkill, '1');
    provider = new MasterDataProvider();
    await provider.getMasterData(navigator.context);
    await provider.getLanguageWiseAppData('1');
    await until(() => provider.selectedLanguageData !== null);
    processValues.isDataSynced = false;
    processValues.masterDataFetched = false;
    service.masterDataRequests = 0;
    service.appDataRequests.length = 0;
    // Probes answer after 300 ms and the master data after 400 ms, so the reconnect event arrives
    // while the first build is still waiting for its probe.
    service.probeDelayMs = 300;
    service.masterDataDelayMs = 400;
    const state = new SearchScreenState({
      context: navigator.context,
      ui,
      providerSource: () => provider,
      connectionStream: stream,
      links: noLinks,
    });
    track(state);
    const syncs: Promise<boolean>[] = [];
    // Wraps the method that track has already wrapped, so the syncs are counted here and still
    // waited for in the teardown.
    const sync = state.syncData.bind(state);
    state.syncData = () => {
      const running = sync();
      syncs.push(running);
      return running;
    };
    state.initState();
    state.afterBuild(provider);
    await until(() => stream.hasListeners);
    stream.add(true);
    await until(() => state.provider === null);
    state.afterBuild(provider);
    // The build after the reconnect syncs; the first build's probe answered long before it did.
    await until(() => syncs.length > 0);
    await Promise.all(syncs);
    // The first build's own probe must not lead to a second sync once the reconnect has taken
    // over. One request for master data confirms it from the service's side.
    expect(syncs).toHaveLength(1);
    expect(service.masterDataRequests).toBe(1);
    expect(service.appDataRequests).toEqual([]);
  });

  it("the run's first sync, started by the first build, renews the stored copy shown meanwhile", async () => {
    // The splash opened the stored content before the run knew it was online.
    processValues.isDataSynced = false;
    const state = await openScreen('1', '1', undefined, () => {
      // The service now has a newer version with a single tool, so the renewed content can be told
      // from the stored one.
      processValues.masterDataFetched = false;
      service.version = 2;
      service.toolTypes = ['1'];
    });
    // Read directly after the build: tools 11 and 14 come from the old types. After the sync tool
    // 10 is left, position 0 of language 1 in the new list.
    expect(state.type1Tools.map((t) => t.id)).toEqual(['11', '14']);
    await until(() => state.type1Tools.length === 1);
    expect(state.type1Tools.map((t) => t.id)).toEqual(['10']);
    expect(state.contentCopy?.versionCode).toBe(2);
    expect(service.appDataRequests).toHaveLength(1);
    expect(processValues.isDataSynced).toBe(true);
    expect(stream.hasListeners).toBe(false);
  });

  it('a run that has synced does not subscribe', async () => {
    const state = await openScreen('1', '1');
    await state.initializeConnectivityListener();
    expect(stream.hasListeners).toBe(false);
  });
});

describe('"Use here"', () => {
  it('renews the copy, the tool lists and the matches from the content read back from the database', async () => {
    const state = await openScreen('1', '1');
    // The first sync must be over, or it could still store or replace content while the test
    // changes the database.
    await until(() => state.syncTime !== '');
    type(state, 'e1');
    expect(matchRows(state.searchResults).map((code) => code.id)).toEqual(['11', '13']);
    // Meanwhile the other tab stored newer content.
    const stored = JSON.parse(await DatabaseHelper.db.getAllAppData()) as {
      data: { language_id: string; tools: unknown[]; fault_codes: unknown[] }[];
    };
    for (const language of stored.data) {
      language.tools = [tool('90', '1')];
      language.fault_codes = [faultCode(language.language_id, '19', 'E19 Pump')];
    }
    // Written past the provider, which therefore knows nothing of it; the build that follows still
    // shows the old tools.
    await DatabaseHelper.db.insertDataIntoAppDataTbl(JSON.stringify(stored));
    state.afterBuild(provider);
    expect(state.type1Tools.map((t) => t.id)).toEqual(['11', '14']);

    await provider.takeStoredContentBack();
    state.afterBuild(provider);
    expect(state.contentCopy?.tools.map((t) => t.id)).toEqual(['90']);
    expect(state.type1Tools.map((t) => t.id)).toEqual(['90']);
    expect(state.searchableCodes).toBe(provider.selectedLanguageData?.faultCodes);
    // The text "e1" is still in the field and is searched again without typing. Code 19 exists in
    // both languages and is listed once.
    expect(matchRows(state.searchResults).map((code) => code.id)).toEqual(['19']);
    expect(service.appDataRequests).toEqual([]);
  });
});

/** A link source whose initial link and events the test controls. */
function linkSource(initial: string | null = null): DeepLinkSource & { send(link: string | null): void } {
  const listeners = new Set<(link: string | null | undefined) => void>();
  return {
    initialLink: async () => initial,
    listen(listener) {
      listeners.add(listener);
      // The returned function unsubscribes, which lets a test see that a disposed screen no longer
      // receives links.
      return () => listeners.delete(listener);
    },
    send(link) {
      // Goes through a copy, so a listener that removes itself while being called does not disturb
      // the loop.
      for (const listener of [...listeners]) listener(link);
    },
  };
}

describe('links', () => {
  beforeEach(() => {
    // The marker outlives a screen and stops an initial link from being handled twice in a run, so
    // each test has to start with it empty.
    initialLinkMarker.value = '';
  });

  /** Hands one link to a screen of language 1 in style 1 and tells what opened and what was downloaded. */
  async function follow(link: string | null) {
    const links = linkSource();
    const state = await openScreen('1', '1', links);
    const handled = state._onRedirected(link);
    // A link either pushes a route (and waits for its pop) or finishes without one.
    await Promise.race([handled, until(() => navigator.entries.length > 0)]);
    const opened = navigator.entries.length > 0 ? topRoute() : undefined;
    // Taken before the pop, because returning to the search screen starts work of its own; the
    // download list is copied for the same reason.
    const result = {
      route: opened?.name ?? null,
      args: opened?.arguments ?? null,
      style: provider.selectedCommStyleId,
      downloads: [...service.appDataRequests],
    };
    // Only after the pop can the promise of a link that opened a screen settle.
    if (opened) navigator.pop();
    await handled;
    return result;
  }

  it.each([
    [
      'the selected style in other letter case: no switch',
      '/#/faultdata?id=1011&comstyle=sTyLe%201',
      '/faultScreen',
      { id: '1011' },
      '1',
      [],
    ],
    [
      'another style: switch first, then the fault',
      'https://any.example/faultdata?comstyle=STYLE%202&id=1011',
      '/faultScreen',
      { id: '1011' },
      '2',
      ['2:1'],
    ],
    ['only a style: switch, nothing opens', 'veltrano://x/#/faultdata?comstyle=Style%202', null, null, '2', ['2:1']],
    [
      'an unknown style is ignored, the id still opens',
      '/faultdata?comstyle=Nope&id=77',
      '/faultScreen',
      { id: '77' },
      '1',
      [],
    ],
    [
      'a reset link with uuid and more: every parameter',
      '/deeplink_forgotpass?uuid=u-1&email=a%40b.c&x=',
      'ResetPasswordScreen',
      { uuid: 'u-1', email: 'a@b.c', x: '' },
      '1',
      [],
    ],
    ['a reset link without uuid', '/deeplink_forgotpass?email=a', null, null, '1', []],
    ['a fault link without parameters', 'https://h/faultdata', null, null, '1', []],
    ['another path', 'https://h/faultdata/x?id=1011', null, null, '1', []],
    ['plain text', 'E101 hello', null, null, '1', []],
    ['the failure answer of the host', "Failed to Invoke: 'no host'.", null, null, '1', []],
    ['no value', null, null, null, '1', []],
  ])('%s', async (_name, link, route, args, style, downloads) => {
    const result = await follow(link);
    expect(result).toEqual({ route, args, style, downloads });
  });

  it('a style switch reports the selection before the fault opens', async () => {
    await follow('/faultdata?comstyle=Style%202&id=1011');
    expect(events()).toContain('communication_style_selection:2');
  });

  it('offline, the style switch shows the offline message; once it is closed the fault opens in the current style', async () => {
    // Shows a real dialog and waits for it, unlike the presenter of beforeEach, so the order of
    // message and fault screen can be observed.
    installMessagePresenter(async (context, options) => {
      messages.push(options.message);
      await context.navigator.showDialog(() => null);
    });
    const state = await openScreen('1', '1', linkSource());
    setServiceHostForTests(service.offlineHost);
    const handled = state._onRedirected('/faultdata?comstyle=Style%202&id=1011');
    await until(() => navigator.top?.kind === 'dialog');
    expect(messages).toHaveLength(1);
    // A short fixed wait gives the fault screen the chance to open too early; one entry means that
    // just the dialog is there.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(navigator.entries).toHaveLength(1);
    navigator.pop();
    await until(() => navigator.top?.name === RouteNames.fault);
    expect(topRoute()?.arguments).toEqual({ id: '1011' });
    expect(provider.selectedCommStyleId).toBe('1');
    navigator.pop();
    await handled;
  });

  it('the initial link is handled by the first search screen of the run only', async () => {
    const first = await openScreen('1', '1', linkSource('/faultdata?id=1011'));
    await until(() => navigator.entries.length > 0);
    navigator.pop();
    first.dispose();
    const second = await openScreen('1', '1', linkSource('/faultdata?id=1013'));
    // That nothing happens cannot be polled for, so the test allows 50 ms and then looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.entries).toHaveLength(0);
    second.dispose();
  });

  it('links arriving later are handled while the screen lives', async () => {
    const links = linkSource();
    const state = await openScreen('1', '1', links);
    links.send('/faultdata?id=1013');
    await until(() => navigator.entries.length > 0);
    expect(topRoute()?.arguments).toEqual({ id: '1013' });
    navigator.pop();
    // After dispose the source still sends, but the screen must have unsubscribed or must ignore
    // the link.
    state.dispose();
    links.send('/faultdata?id=1011');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.entries).toHaveLength(0);
  });

  it('a failing host answers a text that opens nothing', async () => {
    const state = await openScreen('1', '1', {
      initialLink: async () => {
        throw new Error('no host');
      },
      listen: () => () => {},
    });
    // The failure is turned into a returned text instead of an exception; the table above shows
    // that this text is then treated as a link that opens nothing.
    expect(await state.startUri()).toBe("Failed to Invoke: 'no host'.");
  });

  it('the console never shows a reset uuid', async () => {
    const lines: string[] = [];
    // Replaces the silent mock of beforeEach by one that collects the lines.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await follow('https://h/#/deeplink_forgotpass?uuid=secret-77&email=a');
    // Makes sure that the parameters were logged at all; without it the next expectation would
    // also pass on an empty log.
    expect(lines.some((line) => line.startsWith('Deeplink: QueryParams: '))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-77');
  });

  it('the QR scanner result is handled as a link; no result opens nothing', async () => {
    const state = await openScreen('1', '1');
    const scanning = state.openQrScanner();
    await until(() => topRoute()?.name === RouteNames.qrCodeScanner);
    // The scanner hands its result back through the pop, and its link then takes the same way as
    // any other link.
    navigator.pop({ link: 'https://h/faultdata?id=1011' });
    await until(() => topRoute()?.name === RouteNames.fault);
    navigator.pop();
    await scanning;
    const again = state.openQrScanner();
    await until(() => topRoute()?.name === RouteNames.qrCodeScanner);
    // Popped without a result, as when the user leaves the scanner; the call still has to finish
    // and open nothing.
    navigator.pop();
    await again;
    expect(navigator.entries).toHaveLength(0);
  });
});
