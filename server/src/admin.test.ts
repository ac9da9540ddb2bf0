import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.js';
import type { LanguageContent } from './content/language_content.js';
import { openSeededStorage } from './demo/seed.js';
import type { Storage } from './storage/storage.js';
import { tempDir } from './test_helpers.js';
import { freshDatabase, type TestDatabase, testEngine } from './testing/databases.js';

let database: TestDatabase;
let out: string[];
let err: string[];
/**
 * Resolves to the exit code. The callbacks look up out and err at the time of the call, so they
 * write to the arrays beforeEach has just made.
 */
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
    // Exit code 2 means the command line itself could not be used and comes with the usage text; 1
    // means a well-formed command was refused for its content, such as language 9.
    if (code === 2) expect(err.join('\n')).toContain('Usage:');
  });

  it('sets a label and raises that language’s version', async () => {
    expect(await run('set-label', '2', '4', 'Fehlercode suchen …')).toBe(0);
    expect(out[0]).toContain('version is now 2');
    // Only the language whose label was set moves on; its neighbours stay at 1.
    expect(await versions()).toEqual([1, 2, 1]);
  });

  it('exports a language and imports it back, raising its version; refuses a broken file', async () => {
    const file = join(database.dir, 'fr.json');
    expect(await run('export-content', '3', file)).toBe(0);
    expect(await run('import-content', file)).toBe(0);
    expect(await versions()).toEqual([1, 1, 2]);

    writeFileSync(file, JSON.stringify({ format: 'veltrano-language-content', format_version: 1, language: {} }));
    expect(await run('import-content', file)).toBe(1);
    expect(out).toContain('  $.language.id: The file is not language content: must be a text.');
    expect(err.at(-1)).toBe('Not imported: the file has an error.');
    expect(await versions()).toEqual([1, 1, 2]);
  });
});

describe('the content check on the command line', () => {
  /** The German demo content, exported, with `edit` applied. */
  const germanFile = async (edit: (content: LanguageContent) => void = () => {}) => {
    const file = join(database.dir, 'de.json');
    expect(await run('export-content', '2', file)).toBe(0);
    const content = JSON.parse(readFileSync(file, 'utf8')) as LanguageContent;
    edit(content);
    writeFileSync(file, JSON.stringify(content));
    out = [];
    err = [];
    return file;
  };
  const firstFault = (c: LanguageContent) => {
    const fault = c.styles[0]?.fault_codes[0];
    if (!fault) throw new Error('no fault code');
    return fault;
  };
  const breakChart = (c: LanguageContent) => {
    const node = c.flowcharts[0]?.node_data[0];
    if (node) node.next_node_yes = 777;
  };
  const retitle = (c: LanguageContent) => {
    firstFault(c).title = 'E101 Neu';
  };

  it('prints the report and changes nothing with --check', async () => {
    const file = await germanFile(retitle);
    expect(await run('import-content', '--check', file)).toBe(0);
    expect(out).toEqual([
      'Language 2 (Deutsch), compared with its version 1:',
      '  Fault codes: 0 added, 1 changed, 0 removed',
      '    ~ E101 (id 1) E101 Neu',
      'No faults found.',
    ]);
    expect(await versions()).toEqual([1, 1, 1]);
  });

  it('prints the errors of a broken file with --check, exits 1 and changes nothing', async () => {
    const file = await germanFile(breakChart);
    expect(await run('import-content', '--check', file)).toBe(1);
    expect(out).toContain('Errors (1):');
    expect(out.find((l) => l.includes('next_node_yes'))).toMatch(/leads to node 777/);
    expect(await versions()).toEqual([1, 1, 1]);
  });

  it('refuses to import a file with errors, printing why, and changes nothing', async () => {
    const file = await germanFile((c) => {
      retitle(c);
      breakChart(c);
    });
    expect(await run('import-content', file)).toBe(1);
    expect(out).toContain('Errors (1):');
    expect(err).toEqual(['Not imported: the file has an error.']);
    expect(await versions()).toEqual([1, 1, 1]);
  });

  it('imports a file with warnings, printing them', async () => {
    const file = await germanFile((c) => {
      c.labels = c.labels.slice(1);
    });
    expect(await run('import-content', file)).toBe(0);
    expect(out).toContain('Warnings (1):');
    expect(out.at(-1)).toBe('Content of language 2 (Deutsch) imported; version 2.');
    expect(await versions()).toEqual([1, 2, 1]);
  });

  it('escapes what the file holds before printing it', async () => {
    const file = await germanFile((c) => {
      firstFault(c).title = 'E101 \u001b[31mrot';
    });
    expect(await run('import-content', '--check', file)).toBe(0);
    expect(out[2]).toBe('    ~ E101 (id 1) E101 \\u{1b}[31mrot');
  });

  it('refuses an unknown option', async () => {
    const file = await germanFile();
    expect(await run('import-content', '--dry-run', file)).toBe(2);
    expect(err[0]).toBe('Unknown option "--dry-run".');
  });
});

describe('training articles on the command line', () => {
  it('exports a language and imports an edit of it; a bad file names its field and changes nothing', async () => {
    const file = join(database.dir, 'training-de.json');
    expect(await run('export-training', '2', file)).toBe(0);
    const exported = JSON.parse(readFileSync(file, 'utf8')) as { articles: { title: string }[] };
    expect(exported.articles).toHaveLength(8);
    expect(exported.articles[0]?.title).toBe('Kohlebürsten wechseln');

    // Two of eight articles are kept, which shows at the end that an import replaces the
    // language's articles and does not merge them.
    exported.articles = exported.articles.slice(0, 2);
    writeFileSync(file, JSON.stringify(exported));
    expect(await run('import-training', file)).toBe(0);
    expect(out.at(-1)).toBe('Training articles of language 2 imported: 2.');

    // Two valid articles come before the bad one, so its index is 2. The export below still finds
    // two, so nothing of this file was stored.
    const broken = { ...exported, articles: [...exported.articles, { id: 9, title: 7 }] };
    writeFileSync(file, JSON.stringify(broken));
    expect(await run('import-training', file)).toBe(1);
    expect(err.at(-1)).toBe('$.articles[2].title: must be a text');
    // Without a file name the export goes to the output as one entry, which is why the last entry
    // parses as the whole JSON document.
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

// Needs both engines at once: the source is always a SQLite folder, so the suite runs only when
// the test database is PostgreSQL.
describe.runIf(testEngine() === 'postgres')('moving content between engines', () => {
  it('exports a language from a SQLite data folder and imports it into PostgreSQL unchanged', async () => {
    const sqlite = tempDir('veltrano-admin-sqlite-');
    try {
      // Without a DATABASE_URL in these settings, the commands below work on the SQLite folder;
      // run() keeps using the PostgreSQL database.
      const onSqlite = { DATA_DIR: sqlite.path };
      const file = join(sqlite.path, 'de.json');
      const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
      // A label found only in the source makes sure the comparison below cannot pass on demo
      // content both engines share.
      expect(await runAdmin(['set-label', '2', '4', 'Nur in SQLite'], onSqlite, io)).toBe(0);
      expect(await runAdmin(['export-content', '2', file], onSqlite, io)).toBe(0);
      expect(await run('import-content', file)).toBe(0);
      expect(out.at(-1)).toContain('version 2');
      const back = join(sqlite.path, 'de-back.json');
      expect(await run('export-content', '2', back)).toBe(0);
      // Compares the two exports as text, so a different order of fields or entries fails as well
      // as a different value.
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

  // Runs after the outer beforeEach, which has already created the database these accounts go
  // into.
  beforeEach(async () => {
    await withStorage(async (storage) => {
      await addAccount(storage, 'Ada Tech', 'Ada@Example.test', '2026-01-01T00:00:00.000Z');
      // The tab in the name would look like a column break if printed as it is; the listing must
      // show it as the two characters \t.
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
    // Without an SMTP_URL each mail is written to a file and its path is printed. The path is what
    // follows " is in ", and the full stop that ends the sentence is cut off below before the file
    // is read.
    const mails = out.filter((line) => line.startsWith('No SMTP_URL is set')).map((line) => line.split(' is in ')[1]);
    expect(mails).toHaveLength(2);
    const [approvedMail, deniedMail] = mails.map((line) => readFileSync((line ?? '').replace(/\.$/, ''), 'utf8'));
    // The domain is in lower case in the mail header, while the listing above keeps the address as
    // it was entered.
    expect(approvedMail).toContain('To: Ada@example.test');
    expect(approvedMail).toContain('Subject: Your Veltrano account is approved');
    expect(deniedMail).toContain('Subject: Your Veltrano account was not approved');

    // Output piles up over the runs of a test, so it is emptied before each listing that is
    // compared whole.
    out.length = 0;
    expect(await run('list-accounts', 'approved')).toBe(0);
    expect(out.map((line) => line.split('\t')[0])).toEqual(['Ada@Example.test']);
    out.length = 0;
    // A status can be given by number too: 2 selects the denied accounts.
    expect(await run('list-accounts', '2')).toBe(0);
    expect(out.map((line) => line.split('\t')[0])).toEqual(['bo@example.test']);
  });

  it.each([
    [['approve-account', 'nobody@example.test'], 1, 'No account has the e-mail address nobody@example.test.'],
    [['deny-account', 'not-an-address'], 2, '"not-an-address" is not an e-mail address.'],
    [['list-accounts', 'pending'], 2, 'The status must be in-review, approved or denied (or 0, 1, 2), not "pending".'],
  ])('refuses %j (exit %i)', async (argv, code, message) => {
    expect(await run(...argv)).toBe(code);
    // The reason is the first line, ahead of anything else the command prints as an error.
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
