import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { openStorage } from './storage/storage';
import { tempDir } from './test_helpers';
import { freshDatabase, type TestDatabase, testEngine } from './testing/databases';

let database: TestDatabase;
let out: string[];
let err: string[];
const run = (...argv: string[]) => runAdmin(argv, database.env, { out: (l) => out.push(l), err: (l) => err.push(l) });

beforeEach(async () => {
  database = await freshDatabase();
  out = [];
  err = [];
});
afterEach(async () => {
  await database.drop();
});

const versions = async () => {
  const opened = await openStorage(database.target);
  try {
    return (await opened.storage.catalogue.languages()).map((l) => l.version_id);
  } finally {
    await opened.close();
  }
};

describe('admin command line', () => {
  it.each([
    ['no command', [], 2],
    ['an unknown command', ['approve-everything'], 2],
    ['too few arguments', ['set-label', '2'], 2],
    ['a label id that is not a number', ['set-label', '2', 'four', 'x'], 2],
    ['an unknown language', ['set-label', '9', '4', 'x'], 1],
    ['a missing file', ['import-content', '/no/such/file.json'], 2],
  ])('answers %s with usage or a reason (exit %i)', async (_name, argv, code) => {
    expect(await run(...argv)).toBe(code);
    expect(err.join('\n').length).toBeGreaterThan(0);
    if (code === 2) expect(err.join('\n')).toContain('Usage:');
  });

  it('sets a label and raises that language’s version', async () => {
    expect(await run('set-label', '2', '4', 'Fehlercode suchen …')).toBe(0);
    expect(out[0]).toContain('version is now 2');
    expect(await versions()).toEqual([1, 2, 1]);
  });

  it('exports a language and imports it back, raising its version; refuses a broken file', async () => {
    const file = join(database.dir, 'fr.json');
    expect(await run('export-content', '3', file)).toBe(0);
    expect(await run('import-content', file)).toBe(0);
    expect(await versions()).toEqual([1, 1, 2]);

    writeFileSync(file, JSON.stringify({ format: 'veltrano-language-content', format_version: 1, language: {} }));
    expect(await run('import-content', file)).toBe(1);
    expect(err.at(-1)).toBe('$.language.id: must be a text');
    expect(await versions()).toEqual([1, 1, 2]);
  });
});

describe.runIf(testEngine() === 'postgres')('moving content between engines', () => {
  it('exports a language from a SQLite data folder and imports it into PostgreSQL unchanged', async () => {
    const sqlite = tempDir('veltrano-admin-sqlite-');
    try {
      const onSqlite = { DATA_DIR: sqlite.path };
      const file = join(sqlite.path, 'de.json');
      const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
      expect(await runAdmin(['set-label', '2', '4', 'Nur in SQLite'], onSqlite, io)).toBe(0);
      expect(await runAdmin(['export-content', '2', file], onSqlite, io)).toBe(0);
      expect(await run('import-content', file)).toBe(0);
      expect(out.at(-1)).toContain('version 2');
      const back = join(sqlite.path, 'de-back.json');
      expect(await run('export-content', '2', back)).toBe(0);
      expect(readFileSync(back, 'utf8')).toBe(readFileSync(file, 'utf8'));
    } finally {
      sqlite.cleanup();
    }
  });
});
