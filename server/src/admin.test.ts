import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { openContentStore } from './storage/open';
import { tempDir } from './test_helpers';

let dir: ReturnType<typeof tempDir>;
let out: string[];
let err: string[];
const run = (...argv: string[]) =>
  runAdmin(argv, { DATA_DIR: dir.path }, { out: (l) => out.push(l), err: (l) => err.push(l) });

beforeEach(() => {
  dir = tempDir('veltrano-admin-');
  out = [];
  err = [];
});
afterEach(() => {
  dir.cleanup();
});

const versions = () => {
  const opened = openContentStore(dir.path);
  try {
    return opened.store.languages().map((l) => l.version_id);
  } finally {
    opened.close();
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
  ])('answers %s with usage or a reason (exit %i)', (_name, argv, code) => {
    expect(run(...argv)).toBe(code);
    expect(err.join('\n').length).toBeGreaterThan(0);
    if (code === 2) expect(err.join('\n')).toContain('Usage:');
  });

  it('sets a label and raises that language’s version', () => {
    expect(run('set-label', '2', '4', 'Fehlercode suchen …')).toBe(0);
    expect(out[0]).toContain('version is now 2');
    expect(versions()).toEqual([1, 2, 1]);
  });

  it('exports a language and imports it back, raising its version; refuses a broken file', () => {
    const file = join(dir.path, 'fr.json');
    expect(run('export-content', '3', file)).toBe(0);
    expect(run('import-content', file)).toBe(0);
    expect(versions()).toEqual([1, 1, 2]);

    writeFileSync(file, JSON.stringify({ format: 'veltrano-language-content', format_version: 1, language: {} }));
    expect(run('import-content', file)).toBe(1);
    expect(err.at(-1)).toBe('$.language.id: must be a text');
    expect(versions()).toEqual([1, 1, 2]);
  });
});
