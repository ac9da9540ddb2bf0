/*
 * Tests of the tool details logic without rendering: the layout rules, the merging of media across
 * languages, the screen state and the opening of flowcharts. The first two are called directly
 * with small hand-made tools. For the screen state, a local Fastify server feeds a real
 * MasterDataProvider, and openScreen makes the calls a first render would make. Dialogs,
 * connection and language choice are replaced by variables that the setup hook resets and the ui
 * object writes to, so a test acts by calling the state and then reads what was recorded.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { useMemoryDatabaseForTests } from '../../services/DatabaseHelper/node_connection';
import { Flowchart, Tools, ToolsDocs } from '../../services/models/app_data';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { installMessagePresenter } from '../../utils/alert_presenter';
import { Constant, processValues } from '../../utils/Constant';
import { BroadcastStream } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { flowChartArguments, openFlowChart } from '../widgets/flowchart_rows';
import {
  mergeToolMedia,
  type ToolDetailsRouteArguments,
  ToolDetailsScreenState,
  type ToolDetailsUi,
  toolInfoLayout,
} from './tool_details_state';

/*
 * A content service on a loopback port with three languages. Tool "7" exists in "1" (documents with
 * media ids 1 and 2, one video, flowchart 4) and in "2" (its own versions of media ids 2 and 3,
 * no flowchart of its own); language "3" has no tool "7". Labels name their language.
 */

interface DocSeed {
  mediaId: string;
  language: string;
}

/**
 * The name joins language and media id: media id 2 in language "2" becomes "2-2". An expected name
 * therefore shows which language's version won the merge.
 */
function docJson({ mediaId, language }: DocSeed) {
  return {
    id: `${language}-${mediaId}`,
    image: `http://127.0.0.1:9/${language}/${mediaId}.pdf`,
    image_name: `${language}-${mediaId}`,
    media_id: mediaId,
  };
}

function toolJson(language: string, docs: string[], videos: string[], flowcharts: number[]) {
  // The id is the same in each language, which is what lets a tool be found again after a language
  // change. Videos are built by docJson too, so their addresses also end in ".pdf".
  return {
    id: '7',
    insight_image: '',
    name: `Tool 7 ${language}`,
    description: `About 7 in ${language}`,
    image: '',
    falutcodes: [],
    tools_docs: docs.map((mediaId) => docJson({ mediaId, language })),
    video_links: videos.map((mediaId) => docJson({ mediaId, language })),
    flowchart: flowcharts.map((id) => ({ flowchart_id: id, flowchart_title: `Chart ${id}` })),
    video_link: '',
    comm_style_type: '1',
    flowchart_id: null,
  };
}

/**
 * The titles add the language, as in "l13-2", so an assertion proves both the label id and the
 * language it was read from.
 */
const LABEL_IDS = [13, 44, 45, 46, 47, 48, 50, 58, 77, 78, 79, 83];

function languageContent(languageId: string) {
  const tools =
    languageId === '1'
      ? [toolJson('1', ['1', '2'], ['10'], [4])]
      : languageId === '2'
        ? [toolJson('2', ['2', '3'], ['10'], [])]
        : [];
  // Language "3" still gets its labels; just its list of tools is empty.
  return {
    language_id: languageId,
    language_name: `L${languageId}`,
    language_icon: '',
    labels: LABEL_IDS.map((id) => ({ label_id: String(id), title: `l${id}-${languageId}` })),
    fault_codes: [],
    tools,
    privacy_policy: '',
    terms_and_conditions: '',
    faqs: [],
    version_id: 1,
  };
}

const LANGUAGE_IDS = ['1', '2', '3'];

let host = '';
let appDataRequests: string[] = [];
/**
 * Does nothing until the server is listening, so the closing hook can run even if the start
 * failed.
 */
let closeService: () => Promise<void> = async () => {};

beforeAll(async () => {
  const server = Fastify();
  server.get('/api/v3/get_master_data', async () => ({
    status: '1',
    message: '',
    data: {
      languages: LANGUAGE_IDS.map((id) => ({
        id,
        name: `L${id}`,
        icon: `http://127.0.0.1:9/${id}.png`,
        status: '1',
        version_id: 1,
      })),
      communication_style: [{ id: '1', title: 'Style 1', comm_style_type: '1' }],
      country: [],
      privacy_policy_link: '',
      terms_n_conditions_link: '',
      faq_link: '',
      auth_string: 'a',
    },
  }));
  server.get('/api/v3/get_app_data', async (request) => {
    const ids = new URL(request.url, 'http://127.0.0.1').searchParams.get('languageids') ?? '';
    // Keeps the raw id list of each request, so a test can tell whether app data was asked for.
    appDataRequests.push(ids);
    // Splitting an empty string gives one empty part; dropping it makes a request without ids
    // return no languages.
    const wanted = ids.split(',').filter((id) => id !== '');
    // Sorted, so the order of the languages in the reply does not depend on the order in which
    // they were requested.
    return { status: '1', message: '', data: wanted.sort().map(languageContent), all_images: [] };
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  host = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  closeService = () => server.close();
});

afterAll(async () => {
  setServiceHostForTests(null);
  await closeService();
});

let navigator: Navigator;
let provider: MasterDataProvider;
let analytics: AnalyticsService;
let stream: BroadcastStream<boolean>;
/**
 * Read anew at each check through a closure, so a test can go offline after the screen has opened.
 */
let online: boolean;
let pickLanguage: ((position: number) => Promise<void>) | null;
let documentOptions: string[][];
let offlineMessages: string[][];

/**
 * One object serves all tests. Its functions look up the variables when called, so they reach the
 * fresh arrays that the setup hook assigns.
 */
const ui: ToolDetailsUi = {
  // Keeps the state's callback in place of showing a picker; a test then chooses a language by
  // calling pickLanguage with a position.
  showLanguagePicker: (_languages, onSelect) => {
    pickLanguage = onSelect;
  },
  showDocumentOptions: (fileName, url, texts) => {
    documentOptions.push([
      fileName,
      url,
      texts.documentMessage,
      texts.documentPreview,
      texts.documentDownload,
      texts.documentCancel,
    ]);
  },
  showOfflineMessage: (message, title, buttonTitle) => {
    offlineMessages.push([message, title, buttonTitle]);
  },
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  setServiceHostForTests(host);
  // Marked as synced, so a screen opened by openScreen does not watch the connection. Tests about
  // syncing set this to false themselves.
  processValues.isDataSynced = true;
  // Differs from all label titles, so the tablet test can tell the shared button title from label
  // 47.
  processValues.okButtonTitle = 'shared-ok';
  processValues.masterDataFetched = false;
  analytics = new AnalyticsService();
  Constant.fireabseAnalytics = analytics;
  Constant.globalContext = null;
  navigator = new Navigator();
  stream = new BroadcastStream<boolean>();
  online = true;
  pickLanguage = null;
  documentOptions = [];
  offlineMessages = [];
  appDataRequests = [];
  // Gives messages raised during a test a presenter that does nothing.
  installMessagePresenter(async () => {});
});

afterEach(() => {
  installMessagePresenter(null);
  Constant.fireabseAnalytics = null;
  Constant.globalContext = null;
  // Puts back console.log and the provider methods that single tests spy on.
  vi.restoreAllMocks();
});

/** A device synced with `languageId`, and the screen opened (built once) for that language's tool "7". */
async function openScreen(languageId: string, { withTool = true } = {}): Promise<ToolDetailsScreenState> {
  // Both preferences are stored before the provider loads, so the selected language is known when
  // its content arrives.
  await Constant.setPref(PrefKeys.selLanguage, languageId);
  await Constant.setPref(PrefKeys.selCommSkill, '1');
  provider = new MasterDataProvider();
  await provider.getMasterData(navigator.context);
  await provider.getLanguageWiseAppData(languageId);
  // Waits for the content itself and not just for the load to resolve, because the tool is looked
  // up in it next.
  await vi.waitFor(() => expect(provider.selectedLanguageData).not.toBeNull());
  const tool = provider.selectedLanguageData?.tools.find((candidate) => candidate.id === '7') ?? null;
  // Without a tool the argument is left out altogether, not passed as null.
  const args: ToolDetailsRouteArguments = withTool ? { tool } : {};
  const state = new ToolDetailsScreenState({
    context: navigator.context,
    ui,
    args,
    providerSource: () => provider,
    connectionStream: stream,
    isOnline: async () => online,
  });
  // Stands for the first render, in the order start, build, after build. The merged lists are
  // checked only after the last step.
  state.initState();
  state.firstBuild(provider);
  state.afterBuild();
  // Drops the requests recorded while opening, so that a test starts with an empty list.
  appDataRequests = [];
  return state;
}

const names = (docs: readonly ToolsDocs[]) => docs.map((doc) => doc.imageName);

function screenViews(): string[] {
  // Filters and maps in one step, which also narrows the record's type so that screenName can be
  // read.
  return analytics.recorded.flatMap((record) => (record.kind === 'screen_view' ? [record.screenName] : []));
}

function sampleTool(
  id: string,
  { faults = [] as string[], flowcharts = [] as number[], videos = [] as string[], docs = [] as string[] } = {},
): Tools {
  // The given id serves as both the entry's id and its media id: "1" gives the address "u1" and
  // the name "n1". The merge tests rely on these names.
  const media = (mediaId: string) => new ToolsDocs(mediaId, `u${mediaId}`, `n${mediaId}`, mediaId);
  return new Tools(
    id,
    '',
    `Tool ${id}`,
    '',
    '',
    faults,
    docs.map(media),
    flowcharts.map((chart) => new Flowchart(chart, `Chart ${chart}`)),
    videos.map(media),
    '',
    '1',
    '',
  );
}

describe('toolInfoLayout', () => {
  // Heading and list follow different tools. The heading depends on the default tool having
  // flowcharts, while the list prefers the tool's own: own 3 and default 1 gives a heading with
  // just 3 below it.
  it.each([
    {
      what: 'the default tool has flowcharts, the tool none: the default ones are listed under the heading',
      tool: sampleTool('a'),
      defaultTool: sampleTool('a', { flowcharts: [1, 2] }),
      heading: true,
      charts: [1, 2],
    },
    {
      what: 'the tool has flowcharts, the default tool none: they are listed without the heading',
      tool: sampleTool('a', { flowcharts: [3] }),
      defaultTool: sampleTool('a'),
      heading: false,
      charts: [3],
    },
    {
      what: 'both have flowcharts: the tool’s own are listed',
      tool: sampleTool('a', { flowcharts: [3] }),
      defaultTool: sampleTool('a', { flowcharts: [1] }),
      heading: true,
      charts: [3],
    },
    {
      what: 'no default tool: the tool stands in for it',
      tool: sampleTool('a', { flowcharts: [5] }),
      defaultTool: null,
      heading: true,
      charts: [5],
    },
  ])('$what', ({ tool, defaultTool, heading, charts }) => {
    const layout = toolInfoLayout(tool, defaultTool, { documents: [], videos: [] }, { about: '' }, false);
    expect(layout.showFlowchartHeading).toBe(heading);
    expect(layout.flowcharts.map((chart) => chart.flowchartId)).toEqual(charts);
  });

  it.each([
    {
      what: 'phone: the gap follows the tool, the heading the default tool',
      isTablet: false,
      own: [],
      base: ['1'],
      gap: false,
    },
    { what: 'phone: the tool’s own videos give the gap', isTablet: false, own: ['1'], base: [], gap: true },
    { what: 'tablet: both follow the default tool', isTablet: true, own: [], base: ['1'], gap: true },
    { what: 'tablet: own videos alone give no gap', isTablet: true, own: ['1'], base: [], gap: false },
  ])('$what', ({ isTablet, own, base, gap }) => {
    // The merged lists stay empty although the tools have videos, which shows that the gap and the
    // heading are decided from the tools themselves.
    const layout = toolInfoLayout(
      sampleTool('a', { videos: own }),
      sampleTool('a', { videos: base }),
      { documents: [], videos: [] },
      { about: '' },
      isTablet,
    );
    expect(layout.videoGap).toBe(gap);
    // Expected from the default tool's videos on both layouts, so a tool with videos of its own
    // but a default without any has no heading.
    expect(layout.showVideosHeading).toBe(base.length > 0);
  });

  it('shows the top gap for a tool with fault codes, the about heading when its text is set and headings by the merged lists', () => {
    const tool = sampleTool('a', { faults: ['E1'] });
    // The tool itself has no documents, so the documents heading can come only from this merged
    // list.
    const merged = { documents: [new ToolsDocs('1', 'u', 'n', '1')], videos: [] };
    expect(toolInfoLayout(tool, tool, merged, { about: 'About' }, false)).toMatchObject({
      topGap: true,
      showAbout: true,
      showDocumentsHeading: true,
      showVideos: false,
    });
    expect(toolInfoLayout(sampleTool('b'), null, { documents: [], videos: [] }, { about: '' }, false)).toMatchObject({
      topGap: false,
      showAbout: false,
      showDocumentsHeading: false,
    });
  });
});

describe('mergeToolMedia', () => {
  it('merges documents and videos separately; a thumbnail comes from the selected video', () => {
    const base = sampleTool('a', { docs: ['1', '2'], videos: ['5'] });
    // Its entries have the ids "x" and "y", which the base tool lacks, while the media ids 2 and 5
    // occur in both. A match therefore proves that entries are paired by media id.
    const selected = new Tools(
      'a',
      '',
      '',
      '',
      '',
      [],
      [new ToolsDocs('x', 'u', 'sel-2', '2')],
      [],
      [new ToolsDocs('y', 'video', 'thumb-sel', '5')],
      '',
      '1',
      '',
    );
    const merged = mergeToolMedia(base, selected);
    // Media id 1 exists in the base alone and stays as "n1"; media id 2 is replaced in its place
    // by the selected version.
    expect(names(merged.documents)).toEqual(['n1', 'sel-2']);
    expect(merged.videos.map((video) => video.imageName)).toEqual(['thumb-sel']);
  });

  it('shows the selected tool’s own lists when the default language lacks the tool', () => {
    const selected = sampleTool('a', { docs: ['3'], videos: ['4'] });
    const merged = mergeToolMedia(null, selected);
    expect(names(merged.documents)).toEqual(['n3']);
    expect(names(merged.videos)).toEqual(['n4']);
  });
});

describe('ToolDetailsScreenState', () => {
  it('merges the default language’s documents with the selected language’s after the first build', async () => {
    const state = await openScreen('2');
    expect(state.tool?.name).toBe('Tool 7 2');
    // Language "1" has media ids 1 and 2, language "2" has 2 and 3. The default list sets what is
    // shown: 1 stays, 2 is taken from language "2", and 3 is left out because the default tool
    // lacks it.
    expect(names(state.mergedDocuments)).toEqual(['1-1', '2-2']);
    expect(names(state.mergedVideos)).toEqual(['2-10']);
    expect(state.texts.back).toBe('l13-2');
    expect(state.texts.documentMessage).toBe('l78-2');
    // An exact match, so opening the screen must record one visit and no more.
    expect(screenViews()).toEqual(['EquipmentDetail']);
  });

  it('opened without a tool shows label 50 and merges nothing', async () => {
    const state = await openScreen('2', { withTool: false });
    expect(state.tool).toBeNull();
    expect(state.texts.nothingToShow).toBe('l50-2');
    expect(state.mergedDocuments).toEqual([]);
  });

  it('a language change looks the tool up again and merges anew; a language without it leaves no tool', async () => {
    const state = await openScreen('1');
    // Here the selected language is also the default one, so the merge yields its own documents.
    expect(names(state.mergedDocuments)).toEqual(['1-1', '1-2']);
    state.changeLanguage();
    expect(screenViews()).toContain('LanguageSelection');
    // Positions count from 0 in the list of languages, so 1 picks language "2" and, further down,
    // 2 picks language "3".
    await pickLanguage?.(1);
    // No component renders here, so the test itself makes the call that follows a build.
    state.afterBuild();
    expect(state.tool?.name).toBe('Tool 7 2');
    expect(names(state.mergedDocuments)).toEqual(['1-1', '2-2']);
    expect(state.texts.back).toBe('l13-2');

    state.changeLanguage();
    await pickLanguage?.(2);
    state.afterBuild();
    expect(state.tool).toBeNull();
    // The default language still has tool "7", yet its documents are not shown once the selected
    // language lacks the tool.
    expect(state.mergedDocuments).toEqual([]);
  });

  it.each([
    {
      what: 'online: the option dialog with the document’s name and address and labels 78, 79, 83, 77',
      isOnline: true,
    },
    { what: 'offline: the offline message with labels 48, 46, 47', isOnline: false },
  ])('a document tap, $what', async ({ isOnline }) => {
    const state = await openScreen('2');
    online = isOnline;
    // The second merged document is the version from language "2", so its name and address below
    // must both come from that language.
    const document = state.mergedDocuments[1];
    if (!document) throw new Error('no document');
    await state.openDocument(document);
    if (isOnline) {
      expect(documentOptions).toEqual([['2-2', 'http://127.0.0.1:9/2/2.pdf', 'l78-2', 'l79-2', 'l83-2', 'l77-2']]);
      expect(offlineMessages).toEqual([]);
    } else {
      expect(documentOptions).toEqual([]);
      expect(offlineMessages).toEqual([['l48-2', 'l46-2', 'l47-2']]);
    }
  });

  it('tablets title the offline message’s button with the shared dialog button title', async () => {
    const state = await openScreen('2');
    online = false;
    const video = state.mergedVideos[0];
    if (!video) throw new Error('no video');
    await state.openVideo(video, { isTablet: true });
    expect(offlineMessages).toEqual([['l48-2', 'l46-2', 'shared-ok']]);
    // The offline message takes the place of the player; no route may be pushed.
    expect(navigator.top?.name).not.toBe(RouteNames.videoPlayer);
  });

  it('a video tap online opens the player with the video’s address', async () => {
    const state = await openScreen('2');
    const video = state.mergedVideos[0];
    if (!video) throw new Error('no video');
    // Not awaited, because the call may stay pending while the player is open; the wait below
    // looks for the route instead.
    void state.openVideo(video);
    await vi.waitFor(() => expect(navigator.top?.name).toBe(RouteNames.videoPlayer));
    expect(navigator.top?.arguments).toBe('http://127.0.0.1:9/2/10.pdf');
  });

  it('a return from a flowchart syncs, stamps "sync_date" and shows the tool from a fresh copy', async () => {
    const state = await openScreen('2');
    // Cleared after opening, so the flag can become true again only through the return from the
    // flowchart.
    processValues.isDataSynced = false;
    const before = state.selectedCopy;
    const masterCalls = vi.spyOn(provider, 'getMasterData');
    const appDataCalls = vi.spyOn(provider, 'getLanguageWiseAppData');
    await state.onFlowchartReturned(navigator.context);
    expect(processValues.isDataSynced).toBe(true);
    // Hours and minutes, two spaces, then the date with a four-digit year. The two spaces are part
    // of the stored format.
    expect(await Constant.getPref(PrefKeys.syncDate)).toMatch(/^\d\d:\d\d {2}\d\d\/\d\d\/\d{4}$/);
    expect(state.syncTime).toBe(await Constant.getPref(PrefKeys.syncDate));
    expect(masterCalls).toHaveBeenCalledWith(navigator.context);
    expect(appDataCalls).toHaveBeenCalledWith('2');
    // Compares identity, not content: an equal but newly made copy passes, the old object does
    // not.
    expect(state.selectedCopy).not.toBe(before);
    expect(state.tool?.name).toBe('Tool 7 2');
  });

  it('syncs when a run that started offline gets a connection, once', async () => {
    processValues.isDataSynced = false;
    provider = new MasterDataProvider();
    await provider.getMasterData(navigator.context);
    await provider.getLanguageWiseAppData('1');
    // Set again after the two loads, so the screen starts unsynced even if they changed the flag.
    processValues.isDataSynced = false;
    const state = new ToolDetailsScreenState({
      context: navigator.context,
      ui,
      args: {},
      providerSource: () => provider,
      connectionStream: stream,
    });
    state.initState();
    // Waits for the state to subscribe, so the events added below have a listener.
    await vi.waitFor(() => expect(stream.hasListeners).toBe(true));
    appDataRequests = [];
    // First a report of no connection, then one of a connection, as in a run that starts offline
    // and comes online later.
    stream.add(false);
    stream.add(true);
    await vi.waitFor(() => expect(processValues.isDataSynced).toBe(true));
    await vi.waitFor(() => expect(appDataRequests.length).toBeGreaterThan(0));
    // The subscription ends with the sync, so a later reconnection cannot start another one
    // through this stream.
    expect(stream.hasListeners).toBe(false);
    state.dispose();
  });

  it('does not watch the connection once a sync has been started in this run', async () => {
    const state = await openScreen('1');
    // The memory store is fresh for each test and holds no sync date, so the time shown is empty.
    await vi.waitFor(() => expect(state.syncTime).toBe(''));
    expect(stream.hasListeners).toBe(false);
  });
});

describe('openFlowChart', () => {
  it('pushes the chart id in decimal text through the global context, else the row’s own', async () => {
    const chart = new Flowchart(12, 'Chart');
    // The route argument carries the numeric id 12 as the string "12".
    expect(flowChartArguments(chart)).toEqual({ id: '12' });

    // The setup hook has cleared the global context, so the push falls back to the row's own
    // navigator.
    const row = new Navigator();
    void openFlowChart(row.context, chart);
    expect(row.top?.name).toBe(RouteNames.flowChart);
    expect(row.top?.arguments).toEqual({ id: '12' });

    const global = new Navigator();
    Constant.globalContext = global.context;
    // The row's navigator is a throwaway here; finding the route on the global one proves that the
    // global context takes precedence.
    const closed = openFlowChart(new Navigator().context, chart);
    expect(global.top?.name).toBe(RouteNames.flowChart);
    global.pop();
    // The promise settles once the chart's route is popped and carries no value, so callers can
    // use it to act on the return.
    await expect(closed).resolves.toBeUndefined();
  });
});
