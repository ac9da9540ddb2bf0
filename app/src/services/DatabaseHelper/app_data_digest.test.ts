/*
 * Checks that the digest kept beside the stored app data either describes the stored text or
 * counts as none, whichever way the text got there. Tests store a text through the helper, as a
 * received reply, or by plain SQL that writes no digest, and storedDigestChecked then compares the
 * digest with what decoding the text itself gives. A whole read through getAllAppDataPieces can
 * leave a digest to be written before the next request, so the order of reads and checks matters.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appDataJson, appDataWithCodesJson } from '../../test_support/content_server';
import { receiveAppDataReply } from '../../test_support/received_reply';
import { AppData, decodeAppData } from '../models/app_data';
import { decodeAppDataPieces, splitAppDataText } from '../models/app_data_pieces';
import { decodeDigestEnvelope } from '../models/digest_envelope';
import { decodeFaultCodeColumns, type FaultCodeHit } from '../models/fault_code_columns';
import { DatabaseHelper } from './DatabaseHelper';
import { useMemoryDatabaseForTests } from './node_connection';

const helper = DatabaseHelper.db;

function reply(...languages: [id: string, version: number][]): string {
  return JSON.stringify(
    appDataJson(
      languages.map(([id, version]) => ({ id, version })),
      '1',
    ),
  );
}

/**
 * Language 1 is in both replies, at versions 1 and 2, while 7 is only in replyA and 9 only in
 * replyB, so a merge shows which side an entry came from.
 */
const replyA = reply(['7', 1], ['1', 1]);
const replyB = reply(['9', 2], ['1', 2]);
/** What a sync stores after a merge: the kept entry for 1 and the downloaded one for 9, encoded again. */
const merged = (() => {
  const kept = decodeAppData(replyA);
  const downloaded = decodeAppData(replyB);
  const data = [...kept.data.filter((entry) => entry.languageId === '1'), ...downloaded.data.slice(0, 1)];
  // Status, message and images come from replyA, which matches the envelope 'stored' of the
  // composed case below.
  return JSON.stringify(new AppData(kept.status, kept.message, data, kept.allImages).toJson());
})();
/**
 * Still valid JSON, but the fault codes of the first entry get the number 12 as their id. The text
 * can be stored, yet no search columns are made from it and so no digest.
 */
const refusedCode = (() => {
  const json = JSON.parse(replyA) as { data: { fault_codes: Record<string, unknown>[] }[] };
  const [entry] = json.data;
  if (entry) entry.fault_codes = entry.fault_codes.map((code) => ({ ...code, id: 12 }));
  return JSON.stringify(json);
})();

/**
 * Cuts column hits and decoded fault codes down to the same four fields, so that the two can be
 * compared.
 */
const plain = (hits: readonly FaultCodeHit[]) =>
  hits.map(({ id, title, fault_machine_id, languageId }) => ({ id, title, fault_machine_id, languageId }));

/** The stored digest, checked against the stored text: null when there is none. */
async function storedDigestChecked(): Promise<'none' | 'describes the stored text'> {
  const digest = await helper.getAppDataDigest();
  if (!digest) return 'none';
  const text = await helper.getAllAppData();
  const pieces = splitAppDataText(text);
  const content = await decodeDigestEnvelope(digest.envelope, async () => undefined);
  expect('envelope' in pieces && content.toJson()).toEqual(
    'envelope' in pieces && AppData.fromJson(JSON.parse(pieces.envelope)).toJson(),
  );
  const columns = decodeFaultCodeColumns(digest.faultCodes);
  const decoded = decodeAppData(text);
  expect(columns).toHaveLength(decoded.data.length);
  decoded.data.forEach((entry, index) => {
    const column = columns?.[index];
    const hits = Array.from({ length: column?.length ?? 0 }, (_, i) => column?.hit(i) as FaultCodeHit);
    expect(plain(hits)).toEqual(plain(entry.faultCodes));
  });
  return 'describes the stored text';
}

/** What a writer that keeps no digest does (earlier builds of the app): replaces the row by itself. */
async function storeWithoutDigest(text: string): Promise<void> {
  const connection = await helper.database;
  // The insert names no id, so SQLite numbers the row 1 in the emptied table. The app's own
  // numbering starts at max(1, 0, 0) + 1 = 2, so none of its digests names row 1.
  await connection.transaction([
    { sql: 'CREATE TABLE IF NOT EXISTS AppDataTbl (id INTEGER PRIMARY KEY,response TEXT)' },
    { sql: 'DELETE FROM AppDataTbl' },
    { sql: 'INSERT INTO AppDataTbl (response) VALUES (?)', params: [text] },
  ]);
}

let consoleError: MockInstance<typeof console.error>;

beforeEach(async () => {
  await useMemoryDatabaseForTests();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('the start-up digest beside the stored app data', () => {
  // The steps are stored in turn, then the received reply if there is one. The composed case takes
  // index 1 of replyA (language 1) and index 0 of replyB (language 9). The 'none' cases begin with
  // replyA, so its digest must not outlive its text.
  it.each([
    { what: 'a reply text', steps: [replyA], digest: 'describes the stored text' },
    { what: 'a merged text over a reply', steps: [replyA, merged], digest: 'describes the stored text' },
    {
      what: 'a downloaded reply as received',
      steps: [],
      received: { text: replyA, composition: { kind: 'asReceived' } as const },
      digest: 'describes the stored text',
    },
    {
      what: 'a merge composed of a downloaded reply and the stored text',
      steps: [replyA],
      received: {
        text: replyB,
        composition: {
          kind: 'composed',
          envelope: 'stored',
          entries: [
            { from: 'stored', index: 1 },
            { from: 'reply', index: 0 },
          ],
        } as const,
        decodesAs: merged,
      },
      digest: 'describes the stored text',
    },
    { what: 'the empty text over a reply', steps: [replyA, ''], digest: 'none' },
    { what: 'a text that is no JSON over a reply', steps: [replyA, '{"status":'], digest: 'none' },
    { what: 'codes the decoder refuses over a reply', steps: [replyA, refusedCode], digest: 'none' },
  ])('after storing $what: $digest', async ({ steps, received, digest }) => {
    for (const text of steps) await expect(helper.insertDataIntoAppDataTbl(text)).resolves.toBe(true);
    if (received) {
      const bytes = new TextEncoder().encode(received.text);
      await receiveAppDataReply(helper, [bytes]);
      await expect(helper.storeReceivedAppData(received.composition)).resolves.toBe(true);
      const expected = ('decodesAs' in received ? received.decodesAs : undefined) ?? received.text;
      // A received reply is compared by its decoded records, as a composed text need not equal the
      // expected one byte for byte. A text stored as a string must come back exactly.
      expect(decodeAppData(await helper.getAllAppData()).toJson()).toEqual(decodeAppData(expected).toJson());
    } else {
      expect(await helper.getAllAppData()).toBe(steps.at(-1));
    }
    expect(await storedDigestChecked()).toBe(digest);
  });

  it('stays with the text it describes when a store fails', async () => {
    await helper.insertDataIntoAppDataTbl(replyA);
    const connection = await helper.database;
    await connection.exec(
      `CREATE TRIGGER refuse_insert BEFORE INSERT ON AppDataTbl BEGIN SELECT RAISE(ABORT, 'disk refused'); END`,
    );
    // The insert aborts before the digest is touched and the transaction rolls back, so replyA's
    // row and digest still carry the same number.
    await expect(helper.insertDataIntoAppDataTbl(replyB)).resolves.toBe(false);
    expect(await helper.getAllAppData()).toBe(replyA);
    expect(await storedDigestChecked()).toBe('describes the stored text');
  });

  it('is not made when the digest cannot be written, and the text is stored all the same', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const connection = await helper.database;
    // CREATE TABLE IF NOT EXISTS leaves this table as it is, and the digest insert then fails on
    // the missing columns. Its savepoint takes back the digest work alone, and the text's
    // transaction goes on.
    await connection.exec('CREATE TABLE AppDataDigestTbl (generation INTEGER PRIMARY KEY, refused TEXT)');
    await expect(helper.insertDataIntoAppDataTbl(replyA)).resolves.toBe(true);
    expect(await helper.getAllAppData()).toBe(replyA);
    expect(await storedDigestChecked()).toBe('none');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    await connection.exec('DROP TABLE AppDataDigestTbl');
    await expect(helper.insertDataIntoAppDataTbl(replyA)).resolves.toBe(true);
    expect(await storedDigestChecked()).toBe('describes the stored text');
  });

  it('in a format of another build counts as none, and the next whole read makes it anew', async () => {
    await helper.insertDataIntoAppDataTbl(replyA);
    const connection = await helper.database;
    // Overwrites the start of the columns, which the digest query compares with COLUMNS_FORMAT.
    // Row number and text length still match, so the format alone rules the digest out.
    await connection.exec("UPDATE AppDataDigestTbl SET fault_codes = x'00000000' || substr(fault_codes, 5)");
    expect(await helper.getAppDataDigest()).toBeNull();
    await helper.getAllAppDataPieces();
    expect(await storedDigestChecked()).toBe('describes the stored text');
  });

  it('is made by the first whole read of a text stored without one, and then describes it', async () => {
    await storeWithoutDigest(replyA);
    expect(await helper.getAppDataDigest()).toBeNull();
    const pieces = await helper.getAllAppDataPieces();
    expect(pieces && 'envelope' in pieces).toBe(true);
    // The digest request in this check comes after the pending digest is written: row 1 becomes
    // row 2, and the digest names 2.
    expect(await storedDigestChecked()).toBe('describes the stored text');
  });

  it.each([
    { what: 'a digest of the app', first: 'app' },
    { what: 'a digest made by a whole read', first: 'read' },
  ])('is never taken for a text that a writer without digests stored after $what', async ({ first }) => {
    if (first === 'app') await helper.insertDataIntoAppDataTbl(replyA);
    else {
      await storeWithoutDigest(replyA);
      await helper.getAllAppDataPieces();
    }
    expect(await storedDigestChecked()).toBe('describes the stored text');
    // The new row is number 1 again while the earlier digest names 2, so the two do not join even
    // if both texts are equally long. Had the whole read left its row at 1, only the length could
    // tell the texts apart.
    await storeWithoutDigest(replyB);
    expect(await helper.getAppDataDigest()).toBeNull();
    // The next whole read makes the new text's digest.
    await helper.getAllAppDataPieces();
    expect(await storedDigestChecked()).toBe('describes the stored text');
  });

  // Cut by its bytes where the scan reads the shape, parsed where it does not: the records are the same.
  it.each([
    { what: 'a reply text', text: replyA },
    { what: 'a merged text', text: merged },
    { what: 'a text whose "data" key comes twice', text: `{"data":[],${replyA.slice(1)}` },
    { what: 'a text in several pieces a language', text: JSON.stringify(appDataWithCodesJson(450, ['7', '1'])) },
  ])('read whole, $what gives the records of the stored text', async ({ text }) => {
    await helper.insertDataIntoAppDataTbl(text);
    const pieces = await helper.getAllAppDataPieces();
    if (!pieces) throw new Error('nothing read');
    // JSON.parse keeps the last value of a repeated key, so the empty "data" list at the front
    // gives way to replyA's records.
    expect((await decodeAppDataPieces(pieces, async () => undefined)).toJson()).toEqual(decodeAppData(text).toJson());
  });

  it('read whole, a stored text whose fault codes no longer parse fails to decode', async () => {
    await helper.insertDataIntoAppDataTbl(replyA);
    const connection = await helper.database;
    // Each dropped colon shortens the text by one byte, so the digest's length no longer fits and
    // the read parses the text instead of scanning its bytes. The read still resolves; the syntax
    // error travels with the pieces and surfaces when they are decoded.
    await connection.exec(`UPDATE AppDataTbl SET response = replace(response, '"code":', '"code"')`);
    const pieces = await helper.getAllAppDataPieces();
    if (!pieces) throw new Error('nothing read');
    await expect(decodeAppDataPieces(pieces, async () => undefined)).rejects.toThrow(SyntaxError);
  });
});
