/*
 * Pins down which file name comes out of a raw name or a URL, and when a file in the memory store
 * becomes readable. The name tests are mostly tables of input and expected result, with separate
 * cases for cutting long names; the store test follows one sink through write and close and
 * another through write and abort.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_FILE_NAME, fileNameFromUrl, MAX_FILE_NAME_LENGTH, MemoryFileStore, safeBaseName } from './file_store';

describe('safeBaseName', () => {
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['', FALLBACK_FILE_NAME],
    ['.', FALLBACK_FILE_NAME],
    ['..', FALLBACK_FILE_NAME],
    ['folder/', FALLBACK_FILE_NAME],
    ['   ', FALLBACK_FILE_NAME],
    // Not decoded: the escapes stay plain characters of the name.
    ['%2e%2e%2f', '%2e%2e%2f'],
    ['%2e%2e', '%2e%2e'],
    ['manual.pdf', 'manual.pdf'],
    ['Prüfanleitung für Geräte – 日本語.pdf', 'Prüfanleitung für Geräte – 日本語.pdf'],
    ['bad\u0000na\u001fme\u007f.pdf', 'badname.pdf'],
    ['\u0085..', FALLBACK_FILE_NAME],
  ])('%j -> %j', (raw, expected) => {
    expect(safeBaseName(raw)).toBe(expected);
  });

  it('cuts a long name to the limit and keeps its extension', () => {
    // 304 characters go in; the four of '.pdf' count towards the limit, so the stem is cut further
    // to make room for them.
    const name = safeBaseName(`${'a'.repeat(300)}.pdf`);
    expect(name).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('counts characters outside the basic plane as one and never splits them', () => {
    const name = safeBaseName(`${'😀'.repeat(200)}.png`);
    // `Array.from` walks code points, whereas the string's own length counts each emoji as two.
    const characters = Array.from(name);
    expect(characters).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(characters.slice(0, -4).every((character) => character === '😀')).toBe(true);
    expect(name.endsWith('.png')).toBe(true);
  });

  it('cuts a long name whose "extension" is itself long without keeping it', () => {
    const name = safeBaseName(`x.${'b'.repeat(200)}`);
    // The ending is treated as ordinary text and cut from the right: 'x.' uses two characters of
    // the limit, the rest are b's.
    expect(name).toBe(`x.${'b'.repeat(MAX_FILE_NAME_LENGTH - 2)}`);
  });
});

describe('fileNameFromUrl', () => {
  // Query and fragment are cut off, but escapes stay as they are, so '%2f' separates nothing and
  // '..%2f..%2fsecret' is one harmlessly odd name.
  it.each([
    ['http://127.0.0.1:8080/files/documents/en/manual.pdf', 'manual.pdf'],
    ['http://127.0.0.1:8080/files/manual.pdf?version=2#page=3', 'manual.pdf'],
    ['http://127.0.0.1:8080/files/Sicherheits%20hinweise.pdf', 'Sicherheits%20hinweise.pdf'],
    ['http://127.0.0.1:8080/files/..%2f..%2fsecret', '..%2f..%2fsecret'],
    ['http://127.0.0.1:8080/files/a\\..\\b.pdf', 'b.pdf'],
    ['http://127.0.0.1:8080/files/', FALLBACK_FILE_NAME],
    ['', FALLBACK_FILE_NAME],
  ])('%s -> %s', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });
});

describe('MemoryFileStore', () => {
  it('shows a file only once it is closed, and an aborted one never', async () => {
    const store = new MemoryFileStore();
    const sink = await store.create('a.pdf');
    await sink.write(new Uint8Array([1, 2]));
    // Written bytes stay hidden until `close`, so a reader cannot pick up a half-written file.
    expect(await store.read('a.pdf')).toBeNull();
    await sink.close();
    const file = await store.read('a.pdf');
    expect(file?.type).toBe('application/pdf');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(new Uint8Array([1, 2]));

    const aborted = await store.create('b.pdf');
    await aborted.write(new Uint8Array([3]));
    await aborted.abort();
    expect(await store.read('b.pdf')).toBeNull();
  });
});
