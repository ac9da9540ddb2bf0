/*
 * Checks how a provider starts from stored app data when a digest gives it the content without
 * fault codes first and the whole read fills them in later. The tests hold a database read on a
 * promise, look at what is published in between, then let the read go and look again. They cover
 * the plain start, a start with no digest, newer content published while an older read is still
 * out, and a reload that overlaps the start. A fresh in-memory store, database and provider
 * precede each test, with language 7 selected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { appDataJson } from '../../test_support/content_server';
import { Constant } from '../../utils/Constant';
import { searchFaultCodes } from '../../utils/fault_search';
import { PrefKeys } from '../../utils/preference_keys';
import { DatabaseHelper } from '../DatabaseHelper/DatabaseHelper';
import { useMemoryDatabaseForTests } from '../DatabaseHelper/node_connection';
import { decodeAppData } from '../models/app_data';
import { sampleMasterDataJson } from '../models/content_fixtures';
import { FaultCodeColumns } from '../models/fault_code_columns';
import { MasterDataProvider } from './MasterDataProvider';

/**
 * Language 7 comes first because the first test compares the selected language's data with
 * `data[0]`.
 */
const stored = JSON.stringify(
  appDataJson(
    [
      { id: '7', version: 1 },
      { id: '1', version: 1 },
    ],
    '1',
  ),
);
/**
 * Differs from `stored` in two ways, version 2 for language 7 and no language 1, so a comparison
 * of the whole JSON shows which content won.
 */
const newer = JSON.stringify(appDataJson([{ id: '7', version: 2 }], '1'));

/** Holds the whole read of the stored content back until `release`. */
function holdWholeRead() {
  const helper = DatabaseHelper.db;
  // Bound before the spy replaces the method; looked up later, the name would lead back to the
  // mock.
  const original = helper.getAllAppDataPieces.bind(helper);
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder by
  // the time `release` is put into the returned object.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let read: ReturnType<typeof original> | null = null;
  const spy = vi.spyOn(helper, 'getAllAppDataPieces').mockImplementation(async () => {
    await held;
    // Set only after the release, which lets `answered` tell a read still held from one that has
    // begun.
    read = original();
    return read;
  });
  return {
    release,
    /** Resolves once the held read has been answered (and the next turn has run). */
    answered: async () => {
      await vi.waitFor(() => expect(read).not.toBeNull());
      await read;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    spy,
  };
}

let provider: MasterDataProvider;

// The in-memory store and database must be in place before the preference and the master data are
// written, and the master data before the provider loads it.
beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useMemoryKeyValueStore();
  await useMemoryDatabaseForTests();
  await Constant.setPref(PrefKeys.selLanguage, '7');
  await DatabaseHelper.db.insertDataIntoLanguageTbl(JSON.stringify(sampleMasterDataJson()));
  provider = new MasterDataProvider();
  await provider.getMasterDataFromDB();
});

describe('a start from the stored digest', () => {
  it('publishes the content without fault codes, searchable, then the whole content once it is read', async () => {
    await DatabaseHelper.db.insertDataIntoAppDataTbl(stored);
    const hold = holdWholeRead();
    await provider.getAppDataForStart();

    expect(provider.faultCodesPending).toBe(true);
    // Published as a reload publishes: the selection is resolved right after.
    await vi.waitFor(() => expect(provider.selectedLanguageData?.languageId).toBe('7'));
    expect(provider.selectedLanguageData?.faultCodes).toEqual([]);
    expect(provider.selectedLanguageData?.tools).toEqual(decodeAppData(stored).data[0]?.tools);
    const searchable = provider.searchableFaultCodes(provider.selectedLanguageData);
    expect(searchable).toBeInstanceOf(FaultCodeColumns);
    // The digest's columns and the decoded list are different structures, so the test searches
    // both for the same text and compares the ids, order included.
    const whole = decodeAppData(stored).data[0]?.faultCodes ?? [];
    expect(
      searchFaultCodes('e', { searchable, selectedLanguageId: '7', defaultCodes: null }).map((hit) => hit.id),
    ).toEqual(
      searchFaultCodes('e', { searchable: whole, selectedLanguageId: '7', defaultCodes: null }).map((code) => code.id),
    );

    let complete = false;
    const waiting = provider.whenFaultCodesComplete().then(() => {
      complete = true;
    });
    // A timer turn lets pending promise callbacks run; had the wait resolved too early, `complete`
    // would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(complete).toBe(false);
    hold.release();
    await waiting;

    expect(provider.faultCodesPending).toBe(false);
    expect(provider.appData?.toJson()).toEqual(decodeAppData(stored).toJson());
    expect(provider.searchableFaultCodes(provider.selectedLanguageData)).toBe(
      provider.selectedLanguageData?.faultCodes,
    );
  });

  it('without a digest reads the whole content at once, and the file gains one for the next start', async () => {
    const connection = await DatabaseHelper.db.database;
    // Writing the row with plain SQL goes around `insertDataIntoAppDataTbl`, so the text is stored
    // with no digest beside it.
    await connection.transaction([
      { sql: 'CREATE TABLE IF NOT EXISTS AppDataTbl (id INTEGER PRIMARY KEY,response TEXT)' },
      { sql: 'INSERT INTO AppDataTbl (response) VALUES (?)', params: [stored] },
    ]);
    await provider.getAppDataForStart();
    expect(provider.faultCodesPending).toBe(false);
    expect(provider.appData?.toJson()).toEqual(decodeAppData(stored).toJson());
    expect(await DatabaseHelper.db.getAppDataDigest()).not.toBeNull();
  });

  it.each([
    { what: 'a sync', publish: (p: MasterDataProvider) => p.setAppDataResponse(decodeAppData(newer)) },
    {
      what: 'a reload after a store',
      publish: async (p: MasterDataProvider) => {
        await DatabaseHelper.db.insertDataIntoAppDataTbl(newer);
        await p.getAppData();
      },
    },
  ])('leaves newer content published by $what in place', async ({ publish }) => {
    await DatabaseHelper.db.insertDataIntoAppDataTbl(stored);
    const hold = holdWholeRead();
    await provider.getAppDataForStart();
    expect(provider.faultCodesPending).toBe(true);
    // Restores the real method so that reads made by `publish` are not held. The start's read is
    // already inside the mock and still waits for `release`.
    hold.spy.mockRestore();
    const publishing = publish(provider);
    hold.release();
    await publishing;
    // The old content has to arrive before the check, otherwise the test could pass simply because
    // the late read had not yet had its chance to overwrite the newer one.
    await hold.answered();
    await provider.whenFaultCodesComplete();
    expect(provider.appData?.toJson()).toEqual(decodeAppData(newer).toJson());
    expect(provider.faultCodesPending).toBe(false);
  });

  it('does not publish a digest over content a sync published while the digest was read', async () => {
    await DatabaseHelper.db.insertDataIntoAppDataTbl(stored);
    const helper = DatabaseHelper.db;
    const digestRead = helper.getAppDataDigest.bind(helper);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(helper, 'getAppDataDigest').mockImplementation(async () => {
      await held;
      return digestRead();
    });
    const start = provider.getAppDataForStart();
    // The sync publishes in full while the digest read is still held; only then does the start
    // receive its older digest.
    await provider.setAppDataResponse(decodeAppData(newer));
    release();
    await start;
    expect(provider.faultCodesPending).toBe(false);
    expect(provider.appData?.toJson()).toEqual(decodeAppData(newer).toJson());
  });

  it('a reload while the start still reads waits for that read instead of reading again', async () => {
    await DatabaseHelper.db.insertDataIntoAppDataTbl(stored);
    const hold = holdWholeRead();
    await provider.getAppDataForStart();
    const reload = provider.getAppData();
    hold.release();
    await reload;
    // The spy counts the start and the reload together, so one call means that the reload shared
    // the read under way.
    expect(hold.spy).toHaveBeenCalledTimes(1);
    expect(provider.faultCodesPending).toBe(false);
    expect(provider.appData?.toJson()).toEqual(decodeAppData(stored).toJson());
  });
});
