import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING, loadSettings, SERVER_ROOT, SettingsError } from './settings';
import { tempDir } from './test_helpers';

describe('loadSettings', () => {
  it('has safe defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve(SERVER_ROOT, 'data'),
      publicUrl: null,
      appDist: resolve(SERVER_ROOT, '../app/dist'),
      filesDir: resolve(SERVER_ROOT, 'demo/files'),
      authString: DEFAULT_AUTH_STRING,
      logLevel: 'warn',
    });
  });

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '0',
      HOST: '::1',
      PUBLIC_URL: 'https://service.example.test/base/',
      AUTH_STRING: 'another-secret-text',
      LOG_LEVEL: 'info',
      DATA_DIR: '/tmp/veltrano-data',
    });
    expect(s).toMatchObject({
      port: 0,
      host: '::1',
      publicUrl: 'https://service.example.test/base',
      authString: 'another-secret-text',
      logLevel: 'info',
      dataDir: '/tmp/veltrano-data',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['HOST', 'local host'],
    ['PUBLIC_URL', 'ftp://files.example.test'],
    ['PUBLIC_URL', 'https://example.test/?a=1'],
    ['PUBLIC_URL', 'not a url'],
    ['AUTH_STRING', 'null'],
    ['AUTH_STRING', 'short'],
    ['AUTH_STRING', 'has blanks in it'],
    ['LOG_LEVEL', 'loud'],
    ['FILES_DIR', '/no/such/folder/anywhere'],
  ])('rejects %s=%j naming the setting', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`${name}:`));
  });

  it('reports every problem at once, and a data folder that is a file', () => {
    const dir = tempDir();
    try {
      const file = join(dir.path, 'plain-file');
      writeFileSync(file, 'x');
      try {
        loadSettings({ PORT: 'x', DATA_DIR: file, LOG_LEVEL: 'loud' });
        expect.unreachable();
      } catch (error) {
        expect((error as SettingsError).problems.map((p) => p.split(':')[0])).toEqual([
          'PORT',
          'LOG_LEVEL',
          'DATA_DIR',
        ]);
      }
    } finally {
      dir.cleanup();
    }
  });
});
