/*
 * Checks the PNG and PDF writers by reading their output back byte by byte, and checks the demo
 * files on disk against a fresh run of the generator. The PNG part splits a file into chunks and
 * inflates the pixels again; the PDF part follows the offsets and lengths that the document states
 * about itself. The last test compares whole files, so one changed byte is enough to fail it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_FILES_DIR, demoFiles } from './generate.js';
import { writePdf } from './pdf.js';
import { crc32, encodePng, PNG_SIGNATURE } from './png.js';

interface PngChunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/**
 * After the 8-byte signature each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte
 * checksum. The length counts the data alone, hence the step of 12 + length: an IHDR with 13 data
 * bytes moves `at` from 8 to 33.
 */
function pngChunks(file: Buffer): PngChunk[] {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: PngChunk[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcOk: crc32(typeAndData) === file.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

describe('PNG encoder', () => {
  it('writes chunks with valid checksums whose pixels decode back', () => {
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40]);
    const chunks = pngChunks(encodePng(2, 2, pixels));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    const header = chunks[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([2, 2, 8, 6]);
    const raw = inflateSync(chunks[1]?.data as Buffer);
    // Each row of two pixels is 8 bytes behind a filter byte of 0, so 16 pixel bytes inflate to
    // 18.
    expect([...raw]).toEqual([0, ...pixels.subarray(0, 8), 0, ...pixels.subarray(8)]);
  });
});

describe('PDF writer', () => {
  const pdf = writePdf({
    title: 'Prüfung (Übersicht)',
    pages: [
      [{ text: 'Première page – éèçà ÄÖÜ ß', size: 20, bold: true }],
      [{ text: 'Zweite Seite' }],
      [{ text: '3' }],
    ],
  });
  // Latin-1 gives one character per byte, so string positions equal the byte offsets that the PDF
  // states.
  const text = pdf.toString('latin1');

  it('has a cross-reference table whose every offset starts its object', () => {
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(start)) ?? [];
    const entries = text
      .slice(start)
      .split('\n')
      .slice(3, 2 + Number(count));
    expect(entries.length).toBe(Number(count) - 1);
    entries.forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      expect(text.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    expect(text).toContain(`/Size ${count} /Root 1 0 R`);
  });

  it('holds every page, stream lengths that match and the accents in WinAnsi', () => {
    expect(text).toContain('/Count 3');
    for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const begin = (match.index ?? 0) + match[0].length;
      expect(text.slice(begin + Number(match[1]), begin + Number(match[1]) + 9)).toBe('endstream');
    }
    expect(pdf.includes(Buffer.from('Premi\xe8re page \x96 \xe9\xe8\xe7\xe0', 'latin1'))).toBe(true);
    expect(text).toContain('/Title (Pr\xfcfung \\(\xdcbersicht\\))');
  });
});

describe('demo files in the repository', () => {
  it('are exactly what the generator makes (run npm run demo:files after changing it)', () => {
    const stale: string[] = [];
    for (const [path, bytes] of demoFiles()) {
      let onDisk: Buffer | undefined;
      try {
        onDisk = readFileSync(join(DEMO_FILES_DIR, path));
      } catch {
        onDisk = undefined;
      }
      // A missing file is undefined here and counts as stale too.
      if (!onDisk?.equals(bytes)) stale.push(path);
    }
    expect(stale).toEqual([]);
    // Drawing every demo file takes a few seconds, many more on a machine busy with other suites.
  }, 90_000);
});
