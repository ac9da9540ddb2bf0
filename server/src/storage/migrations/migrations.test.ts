import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emailIdentity } from '../../accounts/account_fields.js';
import { openSeededStorage } from '../../demo/seed.js';
import { tempDir } from '../../test_helpers.js';
import { openTestStorage, testEngine } from '../../testing/databases.js';
import { type DatabaseTarget, sqliteTarget } from '../engine.js';
import { openStorage, type Storage } from '../storage.js';
import * as emailIdentityStep from './0009_email_identity_nfc.js';

const RELEASE_1_0_1_LAYOUT = readFileSync(join(import.meta.dirname, '../../testing/release_1_0_1_layout.sql'), 'utf8');

/** A database file as release 1.0.1 left it: its layout, a little content of every kind, edited to version 7. */
const RELEASE_1_0_1_ROWS = `
  INSERT INTO languages VALUES ('1', 'English', '/files/languages/en.png', '1', 7, 1);
  INSERT INTO languages VALUES ('4', 'Svenska', '/files/languages/sv.png', '0', 2, 2);
  INSERT INTO communication_styles VALUES ('1', 'Standard', '1', 0);
  INSERT INTO countries VALUES (46, 'Sweden', 'SE', '+46', '/files/flags/se.png', 1, 1, 1, 0);
  INSERT INTO settings VALUES ('faq_link', '/legal/faq');
  INSERT INTO labels VALUES ('1', '10', 'Ten'), ('1', '9', 'Nine');
  INSERT INTO legal_texts VALUES ('1', '<p>Privacy</p>', '<p>Terms</p>');
  INSERT INTO faqs VALUES ('1', 0, 'Why?', 'Because.');
  INSERT INTO tools VALUES ('1', '1', 't1', 0, '1', 'Drill', 'A drill', '/files/d.png', '/files/di.png', '', '');
  INSERT INTO tool_media VALUES ('1', '1', 't1', 'doc', 0, 'm1', '5', '/files/manual.pdf', 'Manual');
  INSERT INTO tool_flowcharts VALUES ('1', '1', 't1', 0, 3, 'Does it start?');
  INSERT INTO fault_codes VALUES ('1', '1', 'f1', 0, 'E1', 'c1', 'Hot', 'Too hot', '/files/f.png', '', '', 't1', '', 'M-1');
  INSERT INTO fault_code_texts VALUES ('1', '1', 'f1', 'cause', 0, 'Dust'), ('1', '1', 'f1', 'solution', 0, 'Clean');
  INSERT INTO fault_code_documents VALUES ('1', '1', 'f1', 0, 8, '/files/card.pdf', 'Card');
  INSERT INTO fault_code_flowcharts VALUES ('1', '1', 'f1', 0, 3, 'Does it start?');
  INSERT INTO fixes (fault_id, language_id, name, message, created_at, status)
    VALUES ('f1', '1', 'Ann', 'Blew it out', '2024-01-02T03:04:05', '1'), ('f1', '1', 'Bo', 'Waiting', '2024-02-02T00:00:00', '0');
  INSERT INTO devices VALUES ('token-1', '1', '1', 'android', '1.0.1', '2024-01-01T00:00:00Z', '2024-01-05T00:00:00Z');
  INSERT INTO fault_code_views VALUES ('f1', '2024-01-05', 3);
  PRAGMA user_version = 2;
`;

const EXPECTED_ENGLISH = {
  language_id: '1',
  language_name: 'English',
  language_icon: '/files/languages/en.png',
  labels: [
    { label_id: '9', title: 'Nine' },
    { label_id: '10', title: 'Ten' },
  ],
  fault_codes: [
    {
      code: 'E1',
      id: 'f1',
      code_id: 'c1',
      language_id: '1',
      description: 'Too hot',
      title: 'Hot',
      fault_eq_image: '/files/f.png',
      fixes: [
        {
          id: '1',
          fault_code: 'E1',
          name: 'Ann',
          messages: 'Blew it out',
          created_at: '2024-01-02T03:04:05',
          status: '1',
        },
      ],
      pdf_document: [{ image: '/files/card.pdf', image_name: 'Card', media_id: 8 }],
      flowchart: [{ flowchart_id: 3, flowchart_title: 'Does it start?' }],
      video_link: '',
      video_type: '',
      causes: ['Dust'],
      solutions: ['Clean'],
      equipment_id: 't1',
      flowchart_id: '',
      fault_machine_id: 'M-1',
    },
  ],
  tools: [
    {
      id: 't1',
      insight_image: '/files/di.png',
      name: 'Drill',
      description: 'A drill',
      image: '/files/d.png',
      falutcodes: ['E1'],
      tools_docs: [{ id: 'm1', image: '/files/manual.pdf', image_name: 'Manual', media_id: '5' }],
      video_links: [],
      flowchart: [{ flowchart_id: 3, flowchart_title: 'Does it start?' }],
      video_link: '',
      comm_style_type: '1',
      flowchart_id: '',
    },
  ],
  privacy_policy: '<p>Privacy</p>',
  terms_and_conditions: '<p>Terms</p>',
  faqs: [{ questions: 'Why?', answers: 'Because.' }],
  version_id: 7,
};

/** Every table with its columns, as the engine reports them. */
async function layout(storage: Storage): Promise<Record<string, string[]>> {
  const rows =
    storage.engine === 'sqlite'
      ? (
          await sql<{ table_name: string; column_name: string }>`
            SELECT m.name AS table_name, p.name AS column_name
            FROM sqlite_master m JOIN pragma_table_info(m.name) p
            WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_%'`.execute(storage.db)
        ).rows
      : (
          await sql<{ table_name: string; column_name: string }>`
            SELECT table_name, column_name FROM information_schema.columns
            WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely_%'`.execute(storage.db)
        ).rows;
  const tables: Record<string, string[]> = {};
  for (const row of rows) {
    // The training search index is each engine's own: FTS5 tables on SQLite, vector columns on PostgreSQL.
    if (row.table_name.startsWith('training_search') || row.column_name.endsWith('_vector')) continue;
    tables[row.table_name] = [...(tables[row.table_name] ?? []), row.column_name].sort();
  }
  return tables;
}

describe('a database written by release 1.0.1', () => {
  let dir: ReturnType<typeof tempDir>;
  let target: DatabaseTarget;

  beforeEach(() => {
    dir = tempDir('veltrano-release-1.0.1-');
    target = sqliteTarget(dir.path);
    if (target.engine !== 'sqlite') throw new Error('unreachable');
    const old = new Database(target.file);
    old.exec(RELEASE_1_0_1_LAYOUT);
    old.exec(RELEASE_1_0_1_ROWS);
    old.close();
  });
  afterEach(() => {
    dir.cleanup();
  });

  it('opens with nothing lost and nothing seeded, and takes edits', async () => {
    const opened = await openSeededStorage(target);
    try {
      const { storage } = opened;
      expect(opened.seeded).toBe(false);
      expect(await storage.content.languageData('1', '1')).toEqual(EXPECTED_ENGLISH);
      expect((await storage.catalogue.languages({ includeHidden: true })).map((l) => [l.id, l.version_id])).toEqual([
        ['1', 7],
        ['4', 2],
      ]);
      expect(await storage.catalogue.countries()).toMatchObject([{ id: 46, countryName: 'Sweden' }]);
      expect(await storage.catalogue.setting('faq_link')).toBe('/legal/faq');
      expect((await storage.fixes.fixesWithStatus('0')).map((f) => f.name)).toEqual(['Bo']);
      expect(await storage.devices.deviceCount()).toBe(1);
      expect(await storage.faultAnalytics.dailyCounts()).toEqual([{ faultCodeId: 'f1', day: '2024-01-05', views: 3 }]);
      // That release served the demo's charts from its code: they are stored for the demo's languages.
      expect((await storage.flowcharts.flowchart('1', 3))?.title).toBe('Sensor and switch check');
      expect(await storage.flowcharts.chartIds('1')).toEqual(new Set([1, 2, 3]));
      expect(await storage.flowcharts.chartIds('4')).toEqual(new Set());

      expect(await storage.content.setLabel('1', '9', 'Nio')).toEqual({ changed: true, version: 8 });
      const id = await storage.fixes.addFix({
        faultId: 'f1',
        languageId: '1',
        commStyleId: '1',
        name: 'Cy',
        message: 'New',
        email: '',
        location: '',
        imageFile: '',
      });
      expect(id).toBe(3);
      // The rows of that release carry no key; a keyed fix goes in beside them, once.
      const key = { key: 'c1d5a3b2-7e4f-4a6b-9c8d-0e1f2a3b4c5d', fingerprint: 'f' };
      const keyed = {
        faultId: 'f1',
        languageId: '1',
        commStyleId: '1',
        name: 'Di',
        message: 'Keyed',
        email: '',
        location: '',
        imageFile: '',
      };
      expect(await storage.fixes.addFixOnce(keyed, key)).toMatchObject({ id: 4, fresh: true });
      expect(await storage.fixes.addFixOnce(keyed, key)).toMatchObject({ id: 4, fresh: false });
      expect((await storage.fixes.fixesWithStatus('0')).map((f) => f.name)).toEqual(['Bo', 'Cy', 'Di']);
    } finally {
      await opened.close();
    }
    // Opened again, nothing is applied twice: charts removed by an import stay removed.
    const again = await openSeededStorage(target);
    expect(await again.storage.catalogue.language('1')).toMatchObject({ version_id: 8 });
    await again.storage.db.deleteFrom('flowcharts').where('id', '=', 3).execute();
    await again.close();
    const third = await openSeededStorage(target);
    expect(await third.storage.flowcharts.chartIds('1')).toEqual(new Set([1, 2]));
    await third.close();
  });

  it('ends with the layout a new database gets', async () => {
    const migrated = await openStorage(target);
    const fresh = await openTestStorage({ seed: false });
    try {
      expect(await layout(fresh.storage)).toEqual(await layout(migrated.storage));
    } finally {
      await migrated.close();
      await fresh.dispose();
    }
  });

  it('from a release newer than this one is refused', async () => {
    const file = target.engine === 'sqlite' ? target.file : '';
    const newer = new Database(file);
    newer.pragma('user_version = 3');
    newer.close();
    await expect(openStorage(target)).rejects.toThrow(/newer version/);
  });
});

describe('the layout', () => {
  it(`is the same on ${testEngine()} as on a new SQLite file`, async () => {
    const dir = tempDir('veltrano-layout-');
    const sqlite = await openStorage(sqliteTarget(dir.path));
    const current = await openTestStorage({ seed: false });
    try {
      expect(await layout(current.storage)).toEqual(await layout(sqlite.storage));
    } finally {
      await sqlite.close();
      await current.dispose();
      dir.cleanup();
    }
  });
});

describe('e-mail identities stored before accents were normalised', () => {
  it('are found by either form of the address; of two that become one, one keeps it', async () => {
    const opened = await openTestStorage({ seed: false });
    try {
      const db = opened.storage.db;
      // As registrations stored them: trimmed and in lower case, accents as typed.
      const typed = [
        'Jose\u0301@Example.test',
        'plain@example.test',
        'Ren\u00e9@example.test',
        'rene\u0301@example.test',
        'zoe\u0308@example.test',
        'zo\u00eb@example.test',
        'sa\u0323\u0307@example.test',
        'sa\u0307\u0323@example.test',
      ];
      for (const [i, email] of typed.entries()) {
        await db
          .insertInto('accounts')
          .values({
            name: `Tech ${i}`,
            email,
            email_identity: email.trim().toLowerCase(),
            password_hash: 'scrypt$unused',
            created_at: `2025-01-0${i + 1}T00:00:00.000Z`,
          })
          .execute();
      }
      await emailIdentityStep.up(db);

      const found = async (email: string) => (await opened.storage.accounts.accountByEmail(emailIdentity(email)))?.name;
      expect(await found('jos\u00e9@example.test')).toBe('Tech 0');
      expect(await found('JOSE\u0301@example.test')).toBe('Tech 0');
      expect(await found('plain@example.test')).toBe('Tech 1');
      // Already known under the composed form: that account keeps it.
      expect(await found('rene\u0301@example.test')).toBe('Tech 2');
      expect(await found('zoe\u0308@example.test')).toBe('Tech 5');
      // Neither was: the older one gets it.
      expect(await found('sa\u0307\u0323@example.test')).toBe('Tech 6');
      const rows = await db.selectFrom('accounts').select(['name', 'email', 'email_identity']).orderBy('id').execute();
      // Nothing is lost: the other of each pair is still there under its old identity, as typed.
      expect(rows.map((row) => row.email)).toEqual(typed);
      expect(rows.find((row) => row.name === 'Tech 3')?.email_identity).toBe('rene\u0301@example.test');

      // The step may run over its own result.
      const before = await db.selectFrom('accounts').select(['id', 'email_identity']).orderBy('id').execute();
      await emailIdentityStep.up(db);
      expect(await db.selectFrom('accounts').select(['id', 'email_identity']).orderBy('id').execute()).toEqual(before);
    } finally {
      await opened.dispose();
    }
  });
});
