/*
 * Checks DatabaseHelper by its observable results: the texts it reads back, row counts, booleans
 * and logged lines. A fresh in-memory database is put beneath the shared helper before each test,
 * so no test relies on rows left by another. One suite runs once per table through the `tables`
 * cases. Later groups swap in openers of their own to test opening, or spy on the connection's
 * `selectRows` to tell a read made ahead from a new one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type ContentTable, DatabaseHelper } from './DatabaseHelper';
import { openMemoryConnection, useMemoryDatabaseForTests } from './node_connection';
import type { SqlConnection } from './sql_connection';

/**
 * Can be held for the whole run: setup swaps the database beneath this instance, not the instance
 * itself.
 */
const helper = DatabaseHelper.db;

interface TableCase {
  table: ContentTable;
  insert: (text: string) => Promise<boolean>;
  read: () => Promise<string>;
}

/**
 * The table name goes into raw SQL and expected messages as well as the suite title, so it must
 * match the table its `insert` and `read` use.
 */
const tables: TableCase[] = [
  {
    table: 'LanguageTbl',
    insert: (text) => helper.insertDataIntoLanguageTbl(text),
    read: () => helper.getAllLanguages(),
  },
  {
    table: 'AppDataTbl',
    insert: (text) => helper.insertDataIntoAppDataTbl(text),
    read: () => helper.getAllAppData(),
  },
];

let consoleError: MockInstance<typeof console.error>;
let consoleWarn: MockInstance<typeof console.warn>;

/**
 * The default is evaluated at each call, so it picks up the spy of the running test. Arguments are
 * joined because the text looked for may be in any of them.
 */
function loggedLines(spy: MockInstance<(...args: unknown[]) => void> = consoleError): string[] {
  return spy.mock.calls.map((args) => args.map(String).join(' '));
}

beforeEach(async () => {
  // Comes before the spies, so nothing logged while the database is replaced counts towards a
  // test's lines.
  await useMemoryDatabaseForTests();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

describe('DatabaseHelper', () => {
  it('is one instance holding the two table names', () => {
    expect(DatabaseHelper.db).toBe(helper);
    expect([helper.languageTable, helper.appDataTable]).toEqual(['LanguageTbl', 'AppDataTbl']);
  });

  describe.each(tables)('$table', ({ table, insert, read }) => {
    it('reads "" on a fresh database and logs the failed count query as a warning', async () => {
      await expect(read()).resolves.toBe('');
      await expect(helper.getCount(table)).resolves.toBe(0);
      const lines = loggedLines(consoleWarn);
      // One warning from the read and one from the count; neither creates the table.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain(`no such table: ${table}`);
      expect(loggedLines()).toEqual([]);
    });

    it('keeps exactly one row, the last text stored', async () => {
      await insert('{"v":1}');
      await insert('{"v":2}');
      await expect(helper.getCount(table)).resolves.toBe(1);
      await expect(read()).resolves.toBe('{"v":2}');
    });

    it('keeps the previous row when an insert fails, and answers false instead of throwing', async () => {
      // Has to succeed first: it creates the table, without which the trigger could not be made,
      // and leaves the row that must survive.
      await expect(insert('{"kept":true}')).resolves.toBe(true);
      const connection = await helper.database;
      await connection.exec(
        `CREATE TRIGGER refuse_insert BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk refused'); END`,
      );

      await expect(insert('{"lost":true}')).resolves.toBe(false);

      expect(loggedLines().some((line) => line.includes('disk refused'))).toBe(true);
      // Clearing the old row without restoring it after the refused insert would give 0 here.
      await expect(helper.getCount(table)).resolves.toBe(1);
      await expect(read()).resolves.toBe('{"kept":true}');
    });

    it('carries out calls in the order they are made when nobody waits in between', async () => {
      // All five calls start before any is awaited. The first read must answer 'first' although
      // the second insert has already been requested; the skipped positions are the inserts'
      // booleans.
      const calls = [insert('first'), read(), insert('second'), read(), helper.getCount(table)];
      const [, afterFirst, , afterSecond, count] = await Promise.all(calls);
      expect([afterFirst, afterSecond, count]).toEqual(['first', 'second', 1]);
    });
  });

  it('stores an empty app data text, which reads back as ""', async () => {
    await helper.insertDataIntoAppDataTbl('');
    // The count tells a stored empty text from a missing row, since both read as "".
    await expect(helper.getCount('AppDataTbl')).resolves.toBe(1);
    await expect(helper.getAllAppData()).resolves.toBe('');
  });

  it('keeps the two tables apart', async () => {
    await helper.insertDataIntoLanguageTbl('master');
    await helper.insertDataIntoAppDataTbl('app');
    await expect(helper.getAllLanguages()).resolves.toBe('master');
    await expect(helper.getAllAppData()).resolves.toBe('app');
  });

  // The repeated piece has 6 UTF-16 units but 7 bytes in UTF-8, hence the division by 7. `repeat`
  // drops the fraction: 748,982 pieces make 5,242,874 bytes.
  it.each([
    ['quotes and SQL', `it's "quoted"'); DROP TABLE LanguageTbl; --`],
    ['unicode', 'Überlastschutz ausgelöst – 过热 – перегрев – 🔧⚡️'],
    ['5 MB of JSON', `{"labels":"${'Ab"\\\'ß'.repeat((5 * 1024 * 1024) / 7)}"}`],
  ])('returns %s unchanged', async (_name, text) => {
    await helper.insertDataIntoLanguageTbl(text);
    const stored = await helper.getAllLanguages();
    expect(stored.length).toBe(text.length);
    // Compared as a boolean, so a mismatch does not print megabytes of text.
    expect(stored === text).toBe(true);
    await expect(helper.getCount('LanguageTbl')).resolves.toBe(1);
  });

  describe('opening', () => {
    it('opens on first use and keeps the connection', async () => {
      const opener = vi.fn(openMemoryConnection);
      await DatabaseHelper.resetForTests(opener);
      await helper.insertDataIntoLanguageTbl('a');
      await helper.getAllLanguages();
      await helper.getCount('AppDataTbl');
      expect(opener).toHaveBeenCalledTimes(1);
      expect(await helper.database).toBe(await helper.database);
    });

    it('passes a failed opening to the caller and tries again on the next use', async () => {
      let working: SqlConnection | null = null;
      // Reads `working` at each call, so the same opener fails until the variable is set and
      // succeeds afterwards.
      DatabaseHelper.useOpener(async () => {
        if (!working) throw new Error('storage unavailable');
        return working;
      });
      // Unlike a refused insert, which answers false, a failed opening rejects.
      await expect(helper.insertDataIntoLanguageTbl('x')).rejects.toThrow('storage unavailable');
      await expect(helper.getAllLanguages()).rejects.toThrow('storage unavailable');

      working = await openMemoryConnection();
      await helper.insertDataIntoLanguageTbl('y');
      await expect(helper.getAllLanguages()).resolves.toBe('y');
    });
  });
});

describe("the start's reads asked for ahead", () => {
  // Only `marker` varies, so it alone accounts for a changed digest stamp.
  const appData = (marker: string) => JSON.stringify({ status: '1', message: '', data: [], all_images: [], marker });

  it.each([
    ['nothing written since: the answers asked for ahead', async () => undefined, ['master 1', true]],
    [
      'master data written since: what is stored now',
      () => helper.insertDataIntoLanguageTbl('master 2'),
      ['master 2', true],
    ],
    [
      'app data written since: what is stored now',
      () => helper.insertDataIntoAppDataTbl(appData('2')),
      ['master 1', false],
    ],
  ])('%s', async (_what, between, [master, sameDigest]) => {
    await helper.insertDataIntoLanguageTbl('master 1');
    await helper.insertDataIntoAppDataTbl(appData('1'));
    const digestBefore = await helper.getAppDataDigest();
    // Not awaited, so a write in `between` is requested right behind the reads made ahead.
    helper.readAheadForStart();
    await between();
    expect(await helper.getAllLanguages()).toBe(master);
    const digest = await helper.getAppDataDigest();
    expect(digest?.stamp === digestBefore?.stamp).toBe(sameDigest);
    // Reading once more must give the same stamp, which shows that the digest just returned was
    // not outdated.
    expect(digest?.stamp).toBe((await helper.getAppDataDigest())?.stamp);
  });

  it('are each taken once: a later read reads anew', async () => {
    await helper.insertDataIntoLanguageTbl('master 1');
    const select = vi.spyOn(await helper.database, 'selectRows');
    // Expected count of selects: 1 after reading ahead, still 1 after the first read takes that
    // answer, 2 after the next.
    helper.readAheadForStart();
    // Read before anyone asks.
    await vi.waitFor(() => expect(select).toHaveBeenCalledTimes(1));
    expect(await helper.getAllLanguages()).toBe('master 1');
    expect(select).toHaveBeenCalledTimes(1);
    expect(await helper.getAllLanguages()).toBe('master 1');
    expect(select).toHaveBeenCalledTimes(2);
  });

  it('one that failed (the database could not be opened yet) is read again when taken', async () => {
    await helper.insertDataIntoLanguageTbl('master 1');
    const connection = await helper.database;
    // Bound before the spy replaces the method, so later calls reach the real query instead of the
    // mock calling itself.
    const select = connection.selectRows.bind(connection);
    vi.spyOn(connection, 'selectRows')
      .mockRejectedValueOnce(new Error('not open yet'))
      .mockImplementation((sql, params) => select(sql, params));
    helper.readAheadForStart();
    expect(await helper.getAllLanguages()).toBe('master 1');
  });
});
