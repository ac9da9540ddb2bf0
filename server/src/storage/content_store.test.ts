import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LanguageContent } from '../content/language_content';
import { tempDir } from '../test_helpers';
import { FIX_STATUS, UnknownRecordError } from './content_store';
import { databasePath, openDatabase } from './database';
import { type OpenedStore, openContentStore } from './open';

let dir: ReturnType<typeof tempDir>;
let opened: OpenedStore;

beforeEach(() => {
  dir = tempDir('veltrano-store-');
  opened = openContentStore(dir.path);
});
afterEach(() => {
  opened.close();
  dir.cleanup();
});

const version = (id: string) => opened.store.language(id)?.version_id;

describe('opening', () => {
  it('seeds a new file once and keeps edits across a reopen', () => {
    expect(opened.seeded).toBe(true);
    opened.store.setLabel('3', '47', 'D’accord');
    opened.close();
    opened = openContentStore(dir.path);
    expect(opened.seeded).toBe(false);
    expect(version('3')).toBe(2);
    expect(opened.store.languageData('3', '1')?.labels.find((l) => l.label_id === '47')?.title).toBe('D’accord');
  });

  it('seeds a database file that exists but holds no language, as a start stopped while seeding leaves it', () => {
    const empty = tempDir('veltrano-empty-');
    try {
      openDatabase(databasePath(empty.path)).close();
      const reopened = openContentStore(empty.path);
      try {
        expect(reopened.seeded).toBe(true);
        expect(reopened.store.languages().map((l) => l.id)).toEqual(['1', '2', '3']);
      } finally {
        reopened.close();
      }
    } finally {
      empty.cleanup();
    }
  });

  it('does not seed again a database whose languages are all hidden', () => {
    opened.close();
    const db = new Database(databasePath(dir.path));
    db.exec(`UPDATE languages SET status = '0'`);
    db.close();
    opened = openContentStore(dir.path);
    expect(opened.seeded).toBe(false);
    expect(opened.store.languages()).toEqual([]);
    expect(opened.store.languages({ includeHidden: true })).toHaveLength(3);
  });
});

describe('setLabel', () => {
  it('raises the version only when the text changes, and only of that language', () => {
    expect(opened.store.setLabel('2', '47', 'OK')).toEqual({ changed: false, version: 1 });
    expect(opened.store.setLabel('2', '47', 'Alles klar')).toEqual({ changed: true, version: 2 });
    expect(opened.store.setLabel('2', '999', 'Neu')).toEqual({ changed: true, version: 3 });
    expect([version('1'), version('2'), version('3')]).toEqual([1, 3, 1]);
  });

  it('refuses an unknown language', () => {
    expect(() => opened.store.setLabel('9', '1', 'x')).toThrow(UnknownRecordError);
  });
});

describe('replaceLanguageContent', () => {
  it('gives back the same content after an export and import, one version higher', () => {
    const before = ['1', '2'].map((style) => opened.store.languageData('2', style));
    const exported = opened.store.exportLanguageContent('2') as LanguageContent;
    expect(opened.store.replaceLanguageContent(JSON.parse(JSON.stringify(exported)))).toEqual({ version: 2 });
    const after = ['1', '2'].map((style) => opened.store.languageData('2', style));
    expect(after).toEqual(before.map((d) => d && { ...d, version_id: 2 }));
  });

  it('leaves everything as it was when the content names an unknown style', () => {
    const exported = opened.store.exportLanguageContent('3') as LanguageContent;
    const broken: LanguageContent = {
      ...exported,
      labels: [],
      styles: [...exported.styles, { communication_style_id: '42', tools: [], fault_codes: [] }],
    };
    expect(() => opened.store.replaceLanguageContent(broken)).toThrow(/communication style "42"/);
    expect(version('3')).toBe(1);
    expect(opened.store.languageData('3', '1')?.labels.length).toBe(exported.labels.length);
  });

  it('adds a new language at version 1 after the others; a hidden one is not offered', () => {
    const base = opened.store.exportLanguageContent('1') as LanguageContent;
    opened.store.replaceLanguageContent({ ...base, language: { id: '4', name: 'Italiano', icon: '', status: '1' } });
    opened.store.replaceLanguageContent({ ...base, language: { id: '5', name: 'Polski', icon: '', status: '0' } });
    expect(opened.store.languages().map((l) => [l.id, l.version_id])).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 1],
      ['4', 1],
    ]);
    expect(opened.store.languages({ includeHidden: true }).map((l) => l.id)).toContain('5');
  });
});

describe('fixes', () => {
  const fixNames = (faultId: string) =>
    opened.store
      .languageData('3', '2')
      ?.fault_codes.find((f) => f.id === faultId)
      ?.fixes.map((f) => f.name);

  it('serves a fix only while it is approved; each change of what is served raises the version', () => {
    const id = opened.store.addFix({
      faultId: '2',
      languageId: '3',
      commStyleId: '1',
      name: 'Zoé',
      message: 'Batterie réchauffée.',
      email: 'zoe@example.test',
      location: 'Lyon',
      imageFile: '',
      createdAt: '2024-06-01T10:00:00',
    });
    expect(version('3')).toBe(1);
    expect(fixNames('2')).toEqual([]);

    expect(opened.store.setFixStatus(id, FIX_STATUS.approved)).toBe(true);
    expect(version('3')).toBe(2);
    expect(fixNames('2')).toEqual(['Zoé']);
    expect(opened.store.languageData('1', '1')?.fault_codes.find((f) => f.id === '2')?.fixes).toEqual([]);

    const content = opened.store.exportLanguageContent('3') as LanguageContent;
    opened.store.replaceLanguageContent(content);
    expect(fixNames('2')).toEqual(['Zoé']);

    expect(opened.store.setFixStatus(id, FIX_STATUS.denied)).toBe(true);
    expect(version('3')).toBe(4);
    expect(fixNames('2')).toEqual([]);
    expect(opened.store.setFixStatus(9999, FIX_STATUS.approved)).toBe(false);
  });
});
