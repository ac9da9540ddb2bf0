/*
 * Runs the language and style selection actions, and the reconnect subscription, against a
 * provider that talks to a local content server. The setup before a test puts storage, database,
 * process flags, analytics and navigator into a known state, then performs a first sync so that
 * content exists before anything is chosen. A test then calls one action and checks its traces:
 * stored preferences, requests that reached the server, the route stack, analytics events and
 * dialog texts. Request and event logs are emptied after setup steps, so the expectations see only
 * what the tested action did.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { useMemoryDatabaseForTests } from '../../services/DatabaseHelper/node_connection';
import { CommunicationStyle, type Languages } from '../../services/models/master_data_response';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { ContentServer, goOffline } from '../../test_support/content_server';
import { Constant, processValues } from '../../utils/Constant';
import { ConnectionStatusSingleton } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { chooseCommunicationStyle, chooseFirstLanguage, subscribeSelectionReconnect } from './selection_actions';

const TEXTS = { title: 'no-net-title', message: 'no-net-message', fallbackButtonTitle: 'ok-fallback' };
/**
 * Ids start at 1 while positions start at 0, so language(2) is the entry with id '3'.
 */
const LANGUAGES = ['1', '2', '3'].map((id) => ({ id, version: 4 }));

let server: ContentServer;
let navigator: Navigator;
let provider: MasterDataProvider;
let analytics: AnalyticsService;
let shown: { title: string; message: string; buttonTitle: string }[] = [];

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

/** A first start that synced online: content stored, no language or style chosen yet. */
async function firstStart(): Promise<void> {
  // The navigator must exist and the server must already offer its languages when this runs. The
  // requests of this sync are cleared at the end, or they would count in the tests' request
  // expectations.
  server.becomeServiceHost();
  provider = new MasterDataProvider();
  await provider.getMasterData(navigator.context);
  await provider.getLanguageWiseAppData('');
  server.clearRequests();
}

/**
 * Throws on a missing position, so a broken setup fails here and not inside the action under test.
 */
function language(position: number): Languages {
  const found = provider.masterData?.data.languages[position];
  if (!found) throw new Error(`no language at ${position}`);
  return found;
}

function routeNames(): (string | null)[] {
  return navigator.entries.map((entry) => entry.name);
}

function selectionEvents(): unknown[] {
  return analytics.recorded.filter((record) => record.kind === 'event');
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  // These flags outlive a single test. A leftover isDataSynced, for instance, would make the
  // reconnect subscription come back as null.
  Object.assign(processValues, { masterDataFetched: false, isDataSynced: false, okButtonTitle: '' });
  analytics = new AnalyticsService();
  Constant.fireabseAnalytics = analytics;
  shown = [];
  // The dialog itself is drawn by the view; here only what it was asked to show matters.
  vi.spyOn(AppCustomDialog, 'showCustomDialog').mockImplementation((_context, message, _action, buttonTitle, title) => {
    shown.push({ title, message, buttonTitle });
  });
  navigator = new Navigator();
  // Not awaited: the push settles only when the pushed screen is left, so waiting here would hang
  // the setup.
  void navigator.pushNamed(RouteNames.home);
  server.reset();
  server.offer(LANGUAGES);
  await firstStart();
});

afterEach(() => {
  Constant.fireabseAnalytics = null;
  vi.restoreAllMocks();
});

describe('chooseFirstLanguage', () => {
  it('online, stores the language and the first style and leaves the search screen alone on the stack', async () => {
    const onChecked = vi.fn();
    await chooseFirstLanguage(provider, navigator.context, language(2), TEXTS, onChecked);

    expect(await Constant.getPref(PrefKeys.selLanguage)).toBe('3');
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBe('1');
    // Only '3' is requested because the first start already stored '1'; the provider then holds
    // both, as the next expectation shows.
    expect(server.requestsTo('get_app_data').map(({ query }) => query.languageids)).toEqual(['3']);
    expect(provider.appData?.data.map((entry) => entry.languageId).sort()).toEqual(['1', '3']);
    // The home entry from the setup is gone too, so there is nothing to go back to.
    expect(routeNames()).toEqual([RouteNames.search]);
    expect(navigator.canPop()).toBe(false);
    expect(onChecked).toHaveBeenCalledOnce();
    expect(selectionEvents()).toEqual([
      { kind: 'event', name: 'language_selection', parameters: { language_id: '3' } },
      { kind: 'event', name: 'communication_style_selection', parameters: { communication_style_id: '1' } },
    ]);
    expect(shown).toEqual([]);
  });

  it('offline, keeps the language, shows the message and stays; once online again a tap proceeds', async () => {
    await goOffline();
    const onChecked = vi.fn();
    await chooseFirstLanguage(provider, navigator.context, language(1), TEXTS, onChecked);

    // The button title is the fallback because the setup left okButtonTitle empty.
    expect(shown).toEqual([{ title: 'no-net-title', message: 'no-net-message', buttonTitle: 'ok-fallback' }]);
    // The callback also fires when the check finds no connection, so a caller can rely on it to
    // end a waiting state.
    expect(onChecked).toHaveBeenCalledOnce();
    expect(await Constant.getPref(PrefKeys.selLanguage)).toBe('2');
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBeNull();
    expect(routeNames()).toEqual([RouteNames.home]);
    expect(selectionEvents()).toEqual([]);

    // The retry uses the same provider and language; only the connection differs from the failed
    // attempt.
    server.becomeServiceHost();
    await chooseFirstLanguage(provider, navigator.context, language(1), TEXTS);
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBe('1');
    expect(routeNames()).toEqual([RouteNames.search]);
  });

  it('uses the shared dialog button title once a screen has set it', async () => {
    processValues.okButtonTitle = 'shared-ok';
    await goOffline();
    await chooseFirstLanguage(provider, navigator.context, language(0), TEXTS);
    expect(shown.map((message) => message.buttonTitle)).toEqual(['shared-ok']);
  });

  it('with master data that has no communication style, stores the language and stays', async () => {
    server.setCommunicationStyles([]);
    // Master data was already fetched in the setup, so the flag is lowered before asking again.
    // The expectations depend on the provider now holding the empty style list.
    processValues.masterDataFetched = false;
    await provider.getMasterData(navigator.context);
    await chooseFirstLanguage(provider, navigator.context, language(1), TEXTS);

    expect(await Constant.getPref(PrefKeys.selLanguage)).toBe('2');
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBeNull();
    expect(routeNames()).toEqual([RouteNames.home]);
    expect(shown).toEqual([]);
  });
});

describe('chooseCommunicationStyle', () => {
  // Its id differs from '1', the style chosen in the setup below, so a stored '2' proves the
  // change.
  const simple = new CommunicationStyle('2', 'Simple', 'simple');

  beforeEach(async () => {
    // Runs after the outer setup and leaves language '2' with style '1' selected, on a stack of
    // search screen and style screen.
    await chooseFirstLanguage(provider, navigator.context, language(1), TEXTS);
    server.clearRequests();
    // Empties the recorded list in place, dropping the two events of the setup's own choice.
    analytics.recorded.length = 0;
    void navigator.pushNamed(RouteNames.communicationSelect);
  });

  it('offline, shows the message and changes nothing', async () => {
    await goOffline();
    await chooseCommunicationStyle(provider, navigator.context, simple, TEXTS);
    expect(shown).toHaveLength(1);
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBe('1');
    expect(routeNames()).toEqual([RouteNames.search, RouteNames.communicationSelect]);
  });

  it('online, stores the style, downloads the stored language in it and opens the search screen alone', async () => {
    await chooseCommunicationStyle(provider, navigator.context, simple, TEXTS);
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBe('2');
    // One request covers both stored languages in the new style: the selected '2' comes first,
    // then '1' from the first start.
    expect(
      server.requestsTo('get_app_data').map(({ query }) => [query.communication_style, query.languageids]),
    ).toEqual([['2', '2,1']]);
    expect(routeNames()).toEqual([RouteNames.search]);
    // The language event is sent again although only the style changed, and it precedes the style
    // event.
    expect(selectionEvents()).toEqual([
      { kind: 'event', name: 'language_selection', parameters: { language_id: '2' } },
      { kind: 'event', name: 'communication_style_selection', parameters: { communication_style_id: '2' } },
    ]);
  });
});

describe('subscribeSelectionReconnect', () => {
  const stream = ConnectionStatusSingleton._singleton.connectionChange;

  it('does not subscribe once a full sync has been started in this run', () => {
    processValues.isDataSynced = true;
    expect(subscribeSelectionReconnect(provider, navigator.context, true, () => {})).toBeNull();
  });

  it.each([
    { screen: 'the language screen', isRequirePopup: true },
    { screen: 'the communication-style screen', isRequirePopup: false },
  ])('for $screen, syncs on the first true event only', async ({ isRequirePopup }) => {
    // The user chose language 3 while offline; its content is not stored yet.
    await Constant.setPref(PrefKeys.selLanguage, '3');
    const loaderStates: boolean[] = [];
    // Samples the loader at every notification, since looking only at the end would miss a loader
    // that was raised and lowered again.
    provider.addListener(() => loaderStates.push(provider.userDataLoader));
    const onSynced = vi.fn();
    const subscription = subscribeSelectionReconnect(provider, navigator.context, isRequirePopup, onSynced);
    expect(subscription).not.toBeNull();

    // A false event must neither start the sync nor use up the subscription: the true after it
    // still has to work.
    stream.add(false);
    expect(processValues.isDataSynced).toBe(false);
    stream.add(true);
    stream.add(true);
    await vi.waitFor(() => expect(onSynced).toHaveBeenCalled());
    // Awaited apart from the callback, so the test passes whichever of the two happens first.
    await vi.waitFor(() => expect(provider.appData?.data.some((entry) => entry.languageId === '3')).toBe(true));

    expect(onSynced).toHaveBeenCalledOnce();
    expect(processValues.isDataSynced).toBe(true);
    // The stamp depends on the clock, so only its shape is checked, including the two spaces
    // between time and date.
    expect(await Constant.getPref(PrefKeys.syncDate)).toMatch(/^\d\d:\d\d {2}\d\d\/\d\d\/\d{4}$/);
    expect(server.requestsTo('get_app_data').map(({ query }) => query.languageids)).toEqual(['3']);
    // The loader must appear when isRequirePopup is true and stay down throughout when it is
    // false.
    expect(loaderStates.includes(true)).toBe(isRequirePopup);
  });
});
