/*
 * Drives the fault screen's state against a real MasterDataProvider that is fed from in-memory
 * storage, with a recording UI and a service host that refuses connections. Before each test the
 * globals are replaced and German content is selected; screen() then ties a new state to the
 * shared provider, navigator and ui. Tests publish other content through selectLanguage and read
 * the outcome from the state, the navigator's top route, the recorded events and the queued fault
 * ids.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { DatabaseHelper } from '../../services/DatabaseHelper/DatabaseHelper';
import { useMemoryDatabaseForTests } from '../../services/DatabaseHelper/node_connection';
import { decodeAppData, type PdfDocument } from '../../services/models/app_data';
import { sampleMasterDataJson } from '../../services/models/content_fixtures';
import { decodeMasterData } from '../../services/models/master_data_response';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { Constant, processValues } from '../../utils/Constant';
import { BroadcastStream } from '../../utils/connection_status';
import { AppBarBackdrop } from '../../utils/fault_lookup';
import { searchFaultCodes } from '../../utils/fault_search';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { FaultScreenState, type FaultScreenUi } from './fault_screen_state';

/*
 * English ("1") holds E101 (machine id 4001, a warning with a tool) and E900 (4900, English only);
 * German ("2") holds E101 with its own texts and tool. Labels name their language.
 */

function fix(name: string, createdAt: string) {
  return { id: name, fault_code: 'E101', name, messages: `message of ${name}`, created_at: createdAt, status: '1' };
}

/**
 * The extra fields are spread last, so they replace the defaults: passing equipment_id '5' gives
 * the record a tool, while leaving it out keeps the empty id and so no tool.
 */
function faultJson(
  languageId: string,
  id: string,
  code: string,
  machineId: string,
  extra: Record<string, unknown> = {},
) {
  return {
    code,
    id,
    code_id: id,
    language_id: languageId,
    description: '',
    title: `${code} in ${languageId}`,
    fixes: [],
    pdf_document: [],
    flowchart: [],
    video_link: '',
    video_type: '2',
    causes: [],
    solutions: [],
    equipment_id: '',
    flowchart_id: '',
    fault_machine_id: machineId,
    ...extra,
  };
}

/**
 * Each title carries its label id and language, so label 13 in language "2" reads "l13-2" and an
 * assertion shows which language a text came from. Both languages use tool id 5 with different
 * names for the same reason.
 */
function languageJson(languageId: string, faultCodes: Record<string, unknown>[]) {
  return {
    language_id: languageId,
    language_name: `Language ${languageId}`,
    language_icon: '',
    labels: [13, 40, 46, 48, 49, 119].map((id) => ({ label_id: String(id), title: `l${id}-${languageId}` })),
    fault_codes: faultCodes,
    tools: [
      {
        id: '5',
        insight_image: '',
        name: `tool in ${languageId}`,
        description: '',
        image: '',
        falutcodes: [],
        tools_docs: [],
        video_links: [],
        video_link: '',
      },
    ],
    privacy_policy: '',
    terms_and_conditions: '',
    faqs: [],
    version_id: 1,
  };
}

/**
 * The argument fills the fixes of the German E101 only, which lets a test publish the same content
 * again with one fix added. E900 is absent from German so that lookups have to fall back to
 * English.
 */
function appDataText(germanFixes: Record<string, unknown>[] = []): string {
  return JSON.stringify({
    status: '1',
    message: '',
    all_images: [],
    data: [
      languageJson('1', [
        faultJson('1', '11', 'E101', '4001', { video_type: '1', equipment_id: '5' }),
        faultJson('1', '90', 'E900', '4900', { fixes: [fix('Sam', '2024-03-12T09:15:00')] }),
      ]),
      languageJson('2', [faultJson('2', '11', 'E101', '4001', { equipment_id: '5', fixes: germanFixes })]),
    ],
  });
}

let offlineHost = '';
let provider: MasterDataProvider;
let navigator: Navigator;
let analytics: AnalyticsService;
/**
 * The position that the picker reports as chosen; a test sets it before it calls changeLanguage.
 */
let ui: FaultScreenUi & { offline: number; documents: string[]; pick: number };

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A port that was just freed: the connection probe fails there, so the tests run offline.
  const closed = Fastify();
  // Port 0 lets the system choose a free port. The address has to be read while the server still
  // listens, because a closed server no longer has one.
  await closed.listen({ host: '127.0.0.1', port: 0 });
  offlineHost = `http://127.0.0.1:${(closed.server.address() as AddressInfo).port}`;
  await closed.close();
});

afterAll(() => {
  setServiceHostForTests(null);
  Constant.fireabseAnalytics = null;
});

/** Stores the content as a sync would and makes the content store publish it. */
async function selectLanguage(languageId: string, text = appDataText()): Promise<void> {
  // The preference, the stored rows and the decoded provider fields are all in place before
  // getSelectedLanguage runs, so the database and the provider hold the same content when the
  // selection is made.
  await Constant.setPref(PrefKeys.selLanguage, languageId);
  const master = JSON.stringify(sampleMasterDataJson());
  await DatabaseHelper.db.insertDataIntoLanguageTbl(master);
  await DatabaseHelper.db.insertDataIntoAppDataTbl(text);
  provider.masterData = decodeMasterData(master);
  provider.appData = decodeAppData(text);
  await provider.getSelectedLanguage();
}

beforeEach(async () => {
  // The memory stores are put in place first because selectLanguage, at the end of this setup,
  // writes both a preference and content rows.
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  setServiceHostForTests(offlineHost);
  processValues.isDataSynced = true;
  analytics = new AnalyticsService();
  Constant.fireabseAnalytics = analytics;
  provider = new MasterDataProvider();
  navigator = new Navigator();
  ui = {
    offline: 0,
    documents: [],
    pick: -1,
    // Answers at once instead of waiting for a tap. The promise from onSelect is dropped, so a
    // test has to poll for the result of a language change.
    showLanguagePicker(_languages, onSelect) {
      void onSelect(this.pick);
    },
    showDocumentOptions(fileName, url) {
      this.documents.push(`${fileName} ${url}`);
    },
    showOfflineMessage() {
      this.offline += 1;
    },
  };
  await selectLanguage('2');
});

function screen(args: unknown): FaultScreenState {
  return new FaultScreenState({
    context: navigator.context,
    args,
    ui,
    providerSource: () => provider,
    connectionStream: new BroadcastStream<boolean>(),
  });
}

const queue = () => Constant.getPref(PrefKeys.faultAnalytics);

describe('the lookup of the fault screen', () => {
  // The record comes from English but the label texts stay German, hence languageId "1" beside
  // "l13-2". The queue receives the record's id 90, not the machine id 4900 that was asked for.
  it('shows a fault known only in English, queues its id and reports the visit', async () => {
    const state = screen({ id: '4900', is_from_search: false });
    expect(state.loading).toBe(true);
    await state.initState();
    expect(state.loading).toBe(false);
    expect(state.faultCode?.languageId).toBe('1');
    expect(state.faultCode?.code).toBe('E900');
    expect(state.texts.back).toBe('l13-2');
    // initState does not wait for the queueing, which runs on after the lookup's promise resolves,
    // so the value is polled for.
    await vi.waitFor(async () => expect(await queue()).toBe('90'));
    expect(analytics.recorded).toContainEqual({ kind: 'screen_view', screenName: 'FaultDetail' });
  });

  // With is_from_search the id is matched as a fault code, case included, so "e101" misses E101;
  // otherwise it is matched as a machine id. The queue can be read directly because a lookup
  // without a result never starts the reporting.
  it.each([
    ['a code in another case', { id: 'e101', is_from_search: true }],
    ['no id', {}],
    ['an unknown machine id', { id: '1234' }],
  ])('shows label 49 for %s and queues nothing', async (_name, args) => {
    const state = screen(args);
    await state.initState();
    expect(state.faultCode).toBeNull();
    expect(state.texts.notFound).toBe('l49-2');
    expect(await queue()).toBeNull();
  });

  it('opens the whole record of a search result tapped while a start still reads the fault codes', async () => {
    const helper = DatabaseHelper.db;
    // Keeps the real method before the spy replaces it, bound because it is later called without
    // its object.
    const wholeRead = helper.getAllAppDataPieces.bind(helper);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The full read stays pending until release() is called, which freezes the start at the point
    // where search already works but the fault codes are still empty.
    const read = vi.spyOn(helper, 'getAllAppDataPieces').mockImplementation(async () => {
      await held;
      return wholeRead();
    });
    try {
      await provider.getAppDataForStart();
      await vi.waitFor(() => expect(provider.selectedLanguageData?.faultCodes).toEqual([]));
      // German has no code starting with "e9", so the hit can only come from the default
      // language's searchable codes.
      const [hit] = searchFaultCodes('e9', {
        searchable: provider.searchableFaultCodes(provider.selectedLanguageData),
        selectedLanguageId: '2',
        defaultCodes: provider.searchableFaultCodes(provider.defaultLanguageData),
      });
      expect(hit?.fault_machine_id).toBe('4900');
      const state = new FaultScreenState({
        context: navigator.context,
        args: { id: hit?.fault_machine_id, is_from_search: false },
        ui,
        providerSource: () => provider,
        connectionStream: new BroadcastStream<boolean>(),
        // Resolves at once, so the wait for the complete fault codes is what keeps the lookup
        // pending, not the timer.
        defer: () => Promise.resolve(),
      });
      const opening = state.initState();
      // Long enough for a lookup that does not wait to have found nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Confirms that the held read was really reached; without it, loading could still be true
      // for another reason.
      expect(read).toHaveBeenCalled();
      expect(state.loading).toBe(true);
      release();
      await opening;
      expect(state.loading).toBe(false);
      expect(state.faultCode?.code).toBe('E900');
      // The fix by Sam shows that the full record was opened, not an entry without its fixes.
      expect(state.faultCode?.fixes.map((entry) => entry.name)).toEqual(['Sam']);
    } finally {
      // Runs even when an assertion fails, so the held read cannot leak into later tests.
      read.mockRestore();
    }
  });

  it('takes the tool of the selected language', async () => {
    const state = screen({ id: 'E101', is_from_search: true });
    await state.initState();
    expect(state.tool?.name).toBe('tool in 2');
  });
});

describe('navigation from the fault screen', () => {
  it('the fix link opens the fix form with the code and reloads the fixes when it returns', async () => {
    const state = screen({ id: '4001' });
    await state.initState();
    expect(state.faultCode?.fixes).toHaveLength(0);
    // Not awaited yet: the promise settles only after the pushed route is popped and the fault has
    // been looked up again. The route is already on top because openAddFix runs without a pause up
    // to the push.
    const opened = state.openAddFix();
    expect(navigator.top?.name).toBe(RouteNames.addFix);
    expect(navigator.top?.arguments).toEqual({ id: 'E101' });
    // The service accepted a fix meanwhile and the content store holds it.
    await selectLanguage('2', appDataText([fix('Priya', '2024-05-02T14:40:00')]));
    // Popping has to come after the new content is published, since the return triggers the lookup
    // that must find Priya's fix.
    navigator.pop();
    await opened;
    expect(state.faultCode?.fixes.map((item) => item.name)).toEqual(['Priya']);
  });

  // E900 has an empty equipment id, so the route receives an explicit null tool. Returning runs
  // the lookup again, and loading must end up false.
  it('the picture opens the tool details with no tool when the fault code has none', async () => {
    const state = screen({ id: '4900' });
    await state.initState();
    const opened = state.openTool();
    expect(navigator.top?.name).toBe(RouteNames.toolDetails);
    expect(navigator.top?.arguments).toEqual({ tool: null });
    navigator.pop();
    await opened;
    expect(state.loading).toBe(false);
  });

  it('a language change shows the same fault in the new language', async () => {
    const state = screen({ id: '4001' });
    await state.initState();
    expect(state.faultCode?.languageId).toBe('2');
    ui.pick = 0; // English
    state.changeLanguage();
    // The record and the texts are assigned in one stretch without an await, so once the language
    // has changed the label can be checked without polling. Machine id 4001 exists in both
    // languages, which keeps the same fault on show.
    await vi.waitFor(() => expect(state.faultCode?.languageId).toBe('1'));
    expect(state.texts.back).toBe('l13-1');
    expect(analytics.recorded).toContainEqual({ kind: 'screen_view', screenName: 'LanguageSelection' });
  });

  it('offline a document shows the offline message instead of the options', async () => {
    const state = screen({ id: '4001' });
    await state.initState();
    // The cast is enough because openDocument reads just the image and imageName.
    const document = { image: 'http://127.0.0.1:9/a.pdf', imageName: 'a.pdf', mediaId: 1 } as PdfDocument;
    await state.openDocument(document);
    expect(ui.offline).toBe(1);
    expect(ui.documents).toEqual([]);
  });
});

describe('the colour behind the app bar', () => {
  it('turns grey past the header and comes back at the top', async () => {
    const state = screen({ id: '4001' });
    await state.initState();
    // The German record has its own kind "2", whatever the English one says.
    expect(state.appBarColour).toBe(AppBarBackdrop.fault);
    state.onScroll(60);
    expect(state.appBarColour).toBe(AppBarBackdrop.grey);
    // The state collapses only when the offset is greater than the threshold. Grey at 60 and the
    // fault colour at 54.55 place that threshold at 54.55 or above and below 60.
    state.onScroll(54.55);
    expect(state.appBarColour).toBe(AppBarBackdrop.fault);
  });

  it('is grey when there is no fault code', async () => {
    // Matches no machine id, so the backdrop is grey although nothing was scrolled.
    const state = screen({ id: 'nothing' });
    await state.initState();
    expect(state.appBarColour).toBe(AppBarBackdrop.grey);
  });
});
