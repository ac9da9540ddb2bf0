/*
 * Checks switching the content language and the communication style, online and offline, with a
 * real provider working against a local content server and in-memory storage. Before each test a
 * device syncs in language 1 and then switches to language 2, so both are stored and language 2 is
 * selected. Tests then go offline if they need to, call one of the two switching functions, and
 * compare preferences, labels, stored languages and shown messages. Label texts are compared with
 * `contentMarker`, whose arguments here are language, style and version.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { useMemoryKeyValueStore } from '../platform/key_value_store';
import { ContentServer, contentMarker, goOffline } from '../test_support/content_server';
import { installMessagePresenter } from '../utils/alert_presenter';
import { Constant, processValues } from '../utils/Constant';
import { getLabel } from '../utils/labels';
import { PrefKeys } from '../utils/preference_keys';
import { useMemoryDatabaseForTests } from './DatabaseHelper/node_connection';
import { methodToHandleCommStyleClick, methodToHandleLanguage } from './language_switching';
import { MasterDataProvider } from './providers/MasterDataProvider';

interface ShownMessage {
  title: string;
  message: string;
  buttonTitle: string;
}

const context = new Navigator().context;
/**
 * All three are offered in version 4, but the setup downloads only 1 and 2, which leaves language
 * 3 as the one never used.
 */
const LANGUAGES = ['1', '2', '3'].map((id) => ({ id, version: 4 }));

let server: ContentServer;
let shown: ShownMessage[] = [];
let provider: MasterDataProvider;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

/** A device that synced online with `languageId` selected in style "1". */
async function syncedDevice(languageId: string): Promise<MasterDataProvider> {
  // The preferences are written before the provider is created and syncs. Content is loaded before
  // the selected language is read, the same order `methodToHandleLanguage` uses.
  server.becomeServiceHost();
  await Constant.setPref(PrefKeys.selLanguage, languageId);
  await Constant.setPref(PrefKeys.selCommSkill, '1');
  const store = new MasterDataProvider();
  await store.getMasterData(context);
  await store.getLanguageWiseAppData(languageId);
  await store.getSelectedLanguage();
  return store;
}

/**
 * Sorted so that tests compare which languages are stored, not their order; without app data the
 * list is empty.
 */
function storedLanguageIds(store: MasterDataProvider): string[] {
  return (store.appData?.data ?? []).map((entry) => entry.languageId).sort();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  // These values are shared by the whole process, so one test's sync state or button title would
  // otherwise carry over into the next.
  processValues.masterDataFetched = false;
  processValues.isDataSynced = false;
  processValues.okButtonTitle = '';
  server.reset();
  server.offer(LANGUAGES);
  shown = [];
  // Records the options instead of opening a dialog, so tests can compare exactly what the user
  // would have seen.
  installMessagePresenter(async (_context, options) => {
    shown.push(options);
  });
  provider = await syncedDevice('1');
  // Switching to language 2 online leaves languages 1 and 2 stored.
  await methodToHandleLanguage(provider, 1, context);
  // Drops the requests made by the setup, so a test that looks at requests finds only those its
  // own action caused.
  server.clearRequests();
});

afterEach(() => {
  installMessagePresenter(null);
  vi.restoreAllMocks();
});

describe('methodToHandleLanguage', () => {
  // The switch under test is the one made in the setup, so this body only checks what it left
  // behind.
  it('online, downloads only the missing language and keeps the default one beside it', async () => {
    expect(storedLanguageIds(provider)).toEqual(['1', '2']);
    expect(provider.selectedLanguageId).toBe('2');
    expect(await Constant.getPref(PrefKeys.selLanguage)).toBe('2');
    expect(getLabel(provider, 48)).toBe(contentMarker('2', '1', 4));
    expect(shown).toEqual([]);
  });

  // Positions count from 0 in the master data's language list: 0 is language "1", which is stored,
  // and 2 is language "3", which is not. The refusal returns before the preference is written, so
  // language "2" stays selected and the message is in that language.
  it.each([
    {
      what: 'a stored language is switched to and its labels are shown',
      position: 0,
      language: '1',
      label48: contentMarker('1', '1', 4),
      messages: [],
    },
    {
      what: 'a never-used language shows label 48 and keeps the current language',
      position: 2,
      language: '2',
      label48: contentMarker('2', '1', 4),
      messages: [{ title: 'Title 2', message: contentMarker('2', '1', 4), buttonTitle: 'OK 2' }],
    },
  ])('offline, $what', async ({ position, language, label48, messages }) => {
    // Goes offline only now, because the setup has to download its content first.
    await goOffline();
    await methodToHandleLanguage(provider, position, context);
    expect(shown).toEqual(messages);
    expect(await Constant.getPref(PrefKeys.selLanguage)).toBe(language);
    expect(provider.selectedLanguageId).toBe(language);
    expect(getLabel(provider, 48)).toBe(label48);
    expect(storedLanguageIds(provider)).toEqual(['1', '2']);
    expect(provider.userDataLoader).toBe(false);
  });

  // The setup clears this title and its online switch doesn't set it, so "OK 2" can only come from
  // the offline refusal.
  it('offline, the message button title becomes the process-wide dialog button title', async () => {
    await goOffline();
    await methodToHandleLanguage(provider, 2, context);
    expect(processValues.okButtonTitle).toBe('OK 2');
  });
});

describe('methodToHandleCommStyleClick', () => {
  it('offline, shows label 48 and changes nothing', async () => {
    await goOffline();
    // Position 1 is style "2". The connection is checked before the style is looked up, so neither
    // the preference nor the loader is touched.
    await methodToHandleCommStyleClick(provider, context, 1);
    expect(shown).toEqual([{ title: 'Title 2', message: contentMarker('2', '1', 4), buttonTitle: 'OK 2' }]);
    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBe('1');
    expect(provider.selectedCommStyleId).toBe('1');
    expect(getLabel(provider, 48)).toBe(contentMarker('2', '1', 4));
    expect(provider.userDataLoader).toBe(false);
  });

  it('online, stores the style and downloads the selected language and language 1 in it', async () => {
    const loaderStates: boolean[] = [];
    // The loader is off again by the time the call returns, so only a listener can show that it
    // was on in between.
    provider.addListener(() => loaderStates.push(provider.userDataLoader));
    await methodToHandleCommStyleClick(provider, context, 1);

    expect(await Constant.getPref(PrefKeys.selCommSkill)).toBe('2');
    // Exactly one request is expected, carrying both languages, with the selected one first.
    expect(
      server.requestsTo('get_app_data').map(({ query }) => [query.communication_style, query.languageids]),
    ).toEqual([['2', '2,1']]);
    // `methodToHandleCommStyleClick` itself writes only `selCommSkill`; this preference is updated
    // by the provider calls it awaits.
    expect(await Constant.getPref(PrefKeys.currentCommStyle)).toBe('2');
    expect(storedLanguageIds(provider)).toEqual(['1', '2']);
    // Language and version are as before and only the style differs, which proves that the stored
    // content was replaced.
    expect(getLabel(provider, 48)).toBe(contentMarker('2', '2', 4));
    expect(loaderStates).toContain(true);
    expect(provider.userDataLoader).toBe(false);
    expect(shown).toEqual([]);
  });
});
