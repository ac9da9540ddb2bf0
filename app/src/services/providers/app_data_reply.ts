import { DatabaseHelper } from '../DatabaseHelper/DatabaseHelper';
import type { StoredComposition } from '../DatabaseHelper/received_reply';
import type { AppData } from '../models/app_data';
import { type AppDataPieces, splitAppDataText } from '../models/app_data_pieces';
import type { ReplyBody } from '../network_repository';

/** A downloaded app data reply, cut up for decoding, and the way to store what a sync keeps of it. */
export interface ReceivedAppData {
  readonly pieces: AppDataPieces;
  /**
   * Whether `store` may run while the page decodes: the reply is stored from where it was read,
   * which refuses it unless it decodes. Otherwise `store` needs the decoded records.
   */
  readonly storesBesideDecoding: boolean;
  /** Stores the composition (`records` is its content); true when it is stored on the device. */
  store(composition: StoredComposition, records: AppData): Promise<boolean>;
  /** Lets go of a reply that is not going to be stored. */
  forget(): void;
}

/**
 * Hands the reply's bytes to the database worker, which reads, parses and cuts it up, and keeps it for
 * storing. Where the worker cannot be had (another tab holds the stored content), the reply is read
 * and cut up on the page, and stored as text after decoding, as any write would be attempted there.
 */
export async function receiveAppData(body: ReplyBody): Promise<ReceivedAppData> {
  const database = DatabaseHelper.db;
  let pieces: AppDataPieces | null = null;
  try {
    pieces = await database.receiveAppDataReply(body.chunks, body.byteLength, body.encoding);
  } catch (error) {
    // Chunks handed over (to a worker that then failed) cannot be read here any more.
    const left = body.chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    if (left !== body.byteLength) throw error;
  }
  if (pieces) {
    return {
      pieces,
      storesBesideDecoding: true,
      store: (composition) => database.storeReceivedAppData(composition),
      forget: () => void database.forgetReceivedAppData(),
    };
  }
  const text = body.text();
  return {
    pieces: splitAppDataText(text),
    storesBesideDecoding: false,
    store: (composition, records) =>
      database.insertDataIntoAppDataTbl(composition.kind === 'asReceived' ? text : JSON.stringify(records.toJson())),
    forget: () => undefined,
  };
}

/**
 * What to store, named by entries: `toStore` is the reply itself (`decoded`) or made of entries of
 * the reply and of the stored app data (`stored`), with the envelope of `envelopeOf`.
 */
export function compositionOf(
  toStore: AppData,
  decoded: AppData,
  stored: AppData | null,
  envelopeOf: 'reply' | 'stored',
): StoredComposition {
  if (toStore === decoded) return { kind: 'asReceived' };
  const entries = toStore.data.map((entry) => {
    const inReply = decoded.data.indexOf(entry);
    if (inReply >= 0) return { from: 'reply' as const, index: inReply };
    const inStored = stored ? stored.data.indexOf(entry) : -1;
    if (inStored >= 0) return { from: 'stored' as const, index: inStored };
    throw new Error('a language to store is neither in the reply nor stored');
  });
  return { kind: 'composed', envelope: envelopeOf, entries };
}
