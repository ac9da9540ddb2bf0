import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.js';
import { openSeededStorage } from './demo/seed.js';
import type { Storage } from './storage/storage.js';
import { tempDir } from './test_helpers.js';
import { freshDatabase, type TestDatabase, testEngine } from './testing/databases.js';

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
  const opened = await openSeededStorage(database.target);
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

describe('training articles on the command line', () => {
  it('exports a language and imports an edit of it; a bad file names its field and changes nothing', async () => {
    const file = join(database.dir, 'training-de.json');
    expect(await run('export-training', '2', file)).toBe(0);
    const exported = JSON.parse(readFileSync(file, 'utf8')) as { articles: { title: string }[] };
    expect(exported.articles).toHaveLength(8);
    expect(exported.articles[0]?.title).toBe('Kohlebürsten wechseln');

    exported.articles = exported.articles.slice(0, 2);
    writeFileSync(file, JSON.stringify(exported));
    expect(await run('import-training', file)).toBe(0);
    expect(out.at(-1)).toBe('Training articles of language 2 imported: 2.');

    const broken = { ...exported, articles: [...exported.articles, { id: 9, title: 7 }] };
    writeFileSync(file, JSON.stringify(broken));
    expect(await run('import-training', file)).toBe(1);
    expect(err.at(-1)).toBe('$.articles[2].title: must be a text');
    expect(await run('export-training', '2')).toBe(0);
    expect((JSON.parse(out.at(-1) ?? '') as { articles: unknown[] }).articles).toHaveLength(2);
  });

  it.each([
    ['an unknown language to export', ['export-training', '9'], 1],
    ['a file that is not JSON', ['import-training', '/no/such/training.json'], 2],
  ])('refuses %s', async (_name, argv, code) => {
    expect(await run(...argv)).toBe(code);
    expect(err.join('\n').length).toBeGreaterThan(0);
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

describe('account decisions', () => {
  const withStorage = async <T>(work: (storage: Storage) => Promise<T>): Promise<T> => {
    const opened = await openSeededStorage(database.target);
    try {
      return await work(opened.storage);
    } finally {
      await opened.close();
    }
  };
  const addAccount = (storage: Storage, name: string, email: string, createdAt: string) =>
    storage.accounts.createAccount({
      name,
      email,
      emailIdentity: email.toLowerCase(),
      passwordHash: 'scrypt$not-used-here',
      createdAt,
    });

  beforeEach(async () => {
    await withStorage(async (storage) => {
      await addAccount(storage, 'Ada Tech', 'Ada@Example.test', '2026-01-01T00:00:00.000Z');
      await addAccount(storage, 'Bo\tTab', 'bo@example.test', '2026-01-02T00:00:00.000Z');
    });
  });

  it('lists accounts, all or by status, and approves or denies one by its address in any case, mailing its owner', async () => {
    expect(await run('list-accounts')).toBe(0);
    expect(out).toEqual([
      'Ada@Example.test\tin-review\t2026-01-01T00:00:00.000Z\tAda Tech',
      'bo@example.test\tin-review\t2026-01-02T00:00:00.000Z\tBo\\tTab',
    ]);

    expect(await run('approve-account', 'ada@example.TEST')).toBe(0);
    expect(await run('deny-account', 'bo@example.test')).toBe(0);
    const mails = out.filter((line) => line.startsWith('No SMTP_URL is set')).map((line) => line.split(' is in ')[1]);
    expect(mails).toHaveLength(2);
    const [approvedMail, deniedMail] = mails.map((line) => readFileSync((line ?? '').replace(/\.$/, ''), 'utf8'));
    expect(approvedMail).toContain('To: Ada@example.test');
    expect(approvedMail).toContain('Subject: Your Veltrano account is approved');
    expect(deniedMail).toContain('Subject: Your Veltrano account was not approved');

    out.length = 0;
    expect(await run('list-accounts', 'approved')).toBe(0);
    expect(out.map((line) => line.split('\t')[0])).toEqual(['Ada@Example.test']);
    out.length = 0;
    expect(await run('list-accounts', '2')).toBe(0);
    expect(out.map((line) => line.split('\t')[0])).toEqual(['bo@example.test']);
  });

  it.each([
    [['approve-account', 'nobody@example.test'], 1, 'No account has the e-mail address nobody@example.test.'],
    [['deny-account', 'not-an-address'], 2, '"not-an-address" is not an e-mail address.'],
    [['list-accounts', 'pending'], 2, 'The status must be in-review, approved or denied (or 0, 1, 2), not "pending".'],
  ])('refuses %j (exit %i)', async (argv, code, message) => {
    expect(await run(...argv)).toBe(code);
    expect(err[0]).toBe(message);
  });
});

describe('list-fixes', () => {
  it('prints what a sender typed escaped, so it cannot act on the terminal', async () => {
    const opened = await openSeededStorage(database.target);
    try {
      const fault = (await opened.storage.content.languageData('1', '1'))?.fault_codes[0];
      // Stored before intake refused such characters.
      await opened.storage.fixes.addFix({
        faultId: fault?.id ?? '',
        languageId: '1',
        commStyleId: '1',
        name: 'Jana\u001b[2J\u001b[H',
        message: 'line\nforged\trow\u001b]52;c;ZXZpbA==\u0007 \u202eexe.png \u009b \\',
        email: 'jana@example.test',
        location: 'Brno',
        imageFile: '',
      });
    } finally {
      await opened.close();
    }
    expect(await run('list-fixes')).toBe(0);
    const row = out.find((line) => line.includes('Jana')) ?? '';
    // Tabs separate the columns; nothing else below a space, nothing invisible.
    expect(row.replaceAll('\t', '')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    expect(row).toContain('Jana\\u{1b}[2J\\u{1b}[H');
    expect(row).toContain('line\\nforged\\trow\\u{1b}]52;c;ZXZpbA==\\u{7} \\u{202e}exe.png \\u{9b} \\\\');
  });
});
