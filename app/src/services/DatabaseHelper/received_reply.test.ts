/*
 * Feeds app data replies to the receiver in byte chunks and checks what comes out of it: the
 * records of the cut pieces, the text and digest to store, or a refusal. Most tests go through
 * `receive`, which begins, fills and ends a reply under an owner object; `replyToStore` must then
 * be called with that same owner, since the reply is kept under it. The last group takes the
 * longer way through `DatabaseHelper` and an in-memory SQLite database, and reads the stored row
 * back.
 */
import { describe, expect, it } from 'vitest';
import { appDataJson, appDataWithCodesJson, languageEntryJson } from '../../test_support/content_server';
import { receiveAppDataReply } from '../../test_support/received_reply';
import { AppData, decodeAppData, FaultCodes } from '../models/app_data';
import { decodeAppDataPieces, decodeEnvelopeText } from '../models/app_data_pieces';
import { digestOfParsed, type StoredText } from './app_data_store';
import { DatabaseHelper } from './DatabaseHelper';
import { useMemoryDatabaseForTests } from './node_connection';
import {
  beginReply,
  type EntryRef,
  endReply,
  type ReplyEnd,
  receiveChunk,
  replyToStore,
  type StoredComposition,
} from './received_reply';

const encoder = new TextEncoder();

/**
 * The text to store comes either as a string or as UTF-8 bytes; both become a string here, so the
 * tests compare content and not the form it is handed over in.
 */
const textOf = (text: StoredText): string => (typeof text === 'string' ? text : new TextDecoder().decode(text.utf8));

/** The text cut into chunks of `size` bytes, as a download might deliver it. */
function chunksOf(text: string, size: number): Uint8Array[] {
  const bytes = encoder.encode(text);
  const chunks: Uint8Array[] = [];
  // `slice` copies, so each chunk has a buffer of its own. Ten bytes at size 4 give chunks of 4, 4
  // and 2; a cut may fall inside a character of several bytes.
  for (let start = 0; start < bytes.length; start += size) chunks.push(bytes.slice(start, start + size));
  return chunks;
}

/** The reply received in chunks of `chunkSize` bytes: how it ends, and its records made of the pieces cut. */
function receive(owner: object, text: string, chunkSize = 7): { end: ReplyEnd; decoded: () => Promise<AppData> } {
  beginReply(owner, 'utf-8');
  // One chunk can complete no piece, one or several; `flatMap` joins them in the order they were
  // cut, which the offset check in `decoded` relies on.
  const pieces = chunksOf(text, chunkSize).flatMap((chunk) => receiveChunk(owner, chunk));
  // The length is counted in bytes, not characters: "ü" is one character of the string but two
  // bytes of the reply.
  const end = endReply(owner, encoder.encode(text).length);
  // Checked in this thread: the end is known at once.
  if (end instanceof Promise) throw new Error('the reply was checked elsewhere');
  // Decoding waits until it is asked for, so a test that needs a reply with a broken code can
  // still receive it without an error from here.
  const decoded = async () => {
    // Without an envelope the reply was read whole, and its records come from the end's own pieces
    // instead of those the chunks returned.
    if (!('envelope' in end)) return decodeAppDataPieces(end.pieces, async () => undefined);
    const records = decodeEnvelopeText(end.envelope);
    for (const piece of pieces) {
      const into = records.data[piece.entry]?.faultCodes ?? [];
      // A piece's offset is the number of codes of its entry that came before it: after a first
      // piece of 2 codes the next must say 2. A lost, repeated or reordered piece fails here.
      expect(piece.offset).toBe(into.length);
      const codes = JSON.parse(new TextDecoder().decode(piece.bytes)) as unknown[];
      for (const code of codes) into.push(FaultCodes.fromJson(code));
    }
    return records;
  };
  return { end, decoded };
}

// Extra keys the records do not read: a composed text may keep them, its records are what count.
const stored = JSON.stringify({
  ...appDataJson(
    [
      { id: '1', version: 3 },
      { id: '7', version: 2 },
    ],
    '1',
  ),
  message: 'stored message',
  all_images: ['http://127.0.0.1/stored.png'],
  extra: 'kept by the stored text',
});
/**
 * Language 7 is in both texts, with version 2 stored and 4 here, while 1 is only stored and 9 only
 * here. The versions, messages and image lists differ, so a composed result shows which text each
 * part was taken from.
 */
const reply = JSON.stringify({
  ...appDataJson(
    [
      { id: '7', version: 4 },
      { id: '9', version: 1 },
    ],
    '1',
  ),
  message: 'reply message ü',
  all_images: ['http://127.0.0.1/reply.png'],
});

describe('a received reply', () => {
  it('is cut up into the records of the whole text, whatever the chunks', async () => {
    // Size 1 splits even the two bytes of "ü", and the largest size hands a reply shorter than
    // that over in a single chunk.
    for (const size of [1, 3, 1000, 1_000_000]) {
      const { end, decoded } = receive({}, reply, size);
      expect('envelope' in end).toBe(true);
      expect((await decoded()).toJson()).toEqual(decodeAppData(reply).toJson());
    }
  });

  // What the sync used to store: the encoding of the records it composed.
  function encodedRecords(envelope: 'reply' | 'stored', entries: readonly EntryRef[]): unknown {
    const texts = { reply: decodeAppData(reply), stored: decodeAppData(stored) };
    const base = texts[envelope];
    // The indexes count positions in `data`, not language ids: stored index 1 is language 7.
    // Status, message and images come from the envelope's text alone, whatever the entries are.
    const data = entries.map(({ from, index }) => texts[from].data[index]);
    return new AppData(base.status, base.message, data as AppData['data'], base.allImages).toJson();
  }

  it.each<{ what: string; envelope: 'reply' | 'stored'; entries: EntryRef[] }>([
    {
      what: 'a kept language with a downloaded one appended',
      envelope: 'stored',
      entries: [
        { from: 'stored', index: 0 },
        { from: 'reply', index: 0 },
      ],
    },
    { what: 'the reply without an entry it may not store', envelope: 'reply', entries: [{ from: 'reply', index: 1 }] },
    {
      what: 'the reply and a stored language it left out',
      envelope: 'reply',
      entries: [
        { from: 'reply', index: 0 },
        { from: 'reply', index: 1 },
        { from: 'stored', index: 0 },
      ],
    },
    { what: 'stored languages only', envelope: 'stored', entries: [{ from: 'stored', index: 1 }] },
  ])('composed of $what decodes to the records the sync composed', ({ envelope, entries }) => {
    const owner = {};
    receive(owner, reply);
    const { text } = replyToStore(owner, { kind: 'composed', envelope, entries }, () => stored);
    // Both sides are compared as decoded records because the composed text may still carry keys
    // such as `extra`, which the records drop.
    expect(decodeAppData(textOf(text)).toJson()).toEqual(encodedRecords(envelope, entries));
  });

  const badCode = (() => {
    const entry = languageEntryJson('7', '1', 4);
    const codes = entry.fault_codes as Record<string, unknown>[];
    // The added code is valid JSON but has a number where text is expected, so only decoding can
    // find it. It comes last, after codes that are in order.
    entry.fault_codes = [...codes, { ...codes[0], code: 12 }];
    return JSON.stringify({ status: '1', message: 'ok', data: [entry], all_images: [] });
  })();
  it.each<{ what: string; text: string; composition: StoredComposition; storedText?: string }>([
    { what: 'a reply with a fault code that does not decode', text: badCode, composition: { kind: 'asReceived' } },
    {
      // The scan cuts it up without reading every byte: the store parses it whole.
      what: 'a reply cut up by its bytes that is no JSON text',
      text: reply.replace('"status":"1"', '"status":1.2.3'),
      composition: { kind: 'asReceived' },
    },
    {
      what: 'a reply that decodes only without a broken entry it was not to store',
      text: badCode,
      composition: { kind: 'composed', envelope: 'stored', entries: [{ from: 'stored', index: 0 }] },
    },
    {
      what: 'a composition naming a language the reply does not have',
      text: reply,
      composition: { kind: 'composed', envelope: 'reply', entries: [{ from: 'reply', index: 2 }] },
    },
    {
      what: 'a composition of stored content that no longer reads',
      text: reply,
      composition: { kind: 'composed', envelope: 'stored', entries: [{ from: 'stored', index: 0 }] },
      storedText: '{"status":',
    },
  ])('refuses $what', ({ text, composition, storedText }) => {
    const owner = {};
    // Receiving stays outside the `expect`, so an error thrown while the chunks come in fails the
    // test instead of passing for the refusal.
    receive(owner, text);
    expect(() => replyToStore(owner, composition, () => storedText ?? stored)).toThrow();
  });

  it.each([
    { what: 'no reply received', prepare: (_owner: object) => undefined },
    { what: 'a reply that is no JSON text', prepare: (owner: object) => void receive(owner, '{"status":"1",') },
    {
      what: 'the same reply twice',
      prepare: (owner: object) => {
        receive(owner, reply);
        // The first store uses the reply up, so the second call under the same owner finds none.
        replyToStore(owner, { kind: 'asReceived' }, () => stored);
      },
    },
  ])('has nothing to store after $what', ({ prepare }) => {
    const owner = {};
    prepare(owner);
    // The message is matched so that a decoding error does not count as having nothing to store.
    expect(() => replyToStore(owner, { kind: 'asReceived' }, () => stored)).toThrow(/no app data reply/);
  });
});

describe('a received reply cut up as it came', () => {
  it('has the digest of its parsed text, its search columns made piece by piece', () => {
    // The titles count down as `i` grows, so the order of the reply is not the sorted order, and
    // the columns come out right only if the codes are ordered across pieces.
    const text = JSON.stringify(appDataWithCodesJson(1200, ['7', '1'], (i) => ({ title: `Größe ${1200 - i}` })));
    const owner = {};
    expect('envelope' in receive(owner, text, 4096).end).toBe(true);
    const { digest } = replyToStore(owner, { kind: 'asReceived' }, () => '');
    // The digest may come as a function still to be called; the expected one is made from the
    // whole parsed text, independently of the pieces.
    expect(typeof digest === 'function' ? digest() : digest).toEqual(digestOfParsed(JSON.parse(text)));
  });
});

describe('a received reply stored as received', () => {
  const json = (label: string) => JSON.stringify({ ...appDataJson([{ id: '1', version: 1 }], '1'), message: label });
  const utf8 = (text: string) => encoder.encode(text);
  it.each([
    {
      what: 'UTF-8 with accents and signs beyond the basic plane',
      bytes: utf8(json('Größe 😀')),
      encoding: 'utf-8',
      text: json('Größe 😀'),
    },
    {
      what: 'UTF-8 after a byte order mark, which is no part of the text',
      bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(json('Größe'))]),
      encoding: 'utf-8',
      text: json('Größe'),
    },
    {
      what: 'bytes that are no valid UTF-8, read with replacement characters',
      bytes: utf8(json('a~b')).map((byte) => (byte === 0x7e ? 0xff : byte)),
      encoding: 'utf-8',
      text: json('a\ufffdb'),
    },
    {
      what: 'Latin-1',
      bytes: Uint8Array.from(json('Größe'), (character) => character.charCodeAt(0)),
      encoding: 'latin1',
      text: json('Größe'),
    },
  ])('reads back as the text it was read as: $what', async ({ bytes, encoding, text }) => {
    // Each case starts with an empty database, so the single row expected at the end can only be
    // this reply.
    await useMemoryDatabaseForTests();
    const helper = DatabaseHelper.db;
    const end = await receiveAppDataReply(helper, [bytes.slice(0, 9), bytes.slice(9)], encoding);
    // Either way of reading the reply is accepted here; only a syntax error ends the test, with
    // its message shown.
    if ('pieces' in end && 'syntaxError' in end.pieces) throw new Error(`not cut up: ${end.pieces.syntaxError}`);
    await expect(helper.storeReceivedAppData({ kind: 'asReceived' })).resolves.toBe(true);
    expect(await helper.getAllAppData()).toBe(text);
    // The table is queried directly because the string from `getAllAppData` shows neither the
    // storage type nor the byte count. The size can differ from what was received: "ö" and "ß" are
    // one byte each in Latin-1 but two each as stored, and the three bytes of a byte order mark
    // are not counted.
    const connection = await helper.database;
    // Byte for byte the UTF-8 of the text, as if the text had been stored.
    expect(
      await connection.selectRows('SELECT typeof(response) AS kind, octet_length(response) AS size FROM AppDataTbl'),
    ).toEqual([{ kind: 'text', size: encoder.encode(text).length }]);
  });
});
