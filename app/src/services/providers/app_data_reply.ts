import { yieldToMain } from '../../platform/main_thread';
import { DatabaseHelper, type IncomingAppDataReply } from '../DatabaseHelper/DatabaseHelper';
import type { StoredComposition } from '../DatabaseHelper/received_reply';
import type { AppData } from '../models/app_data';
import { decodeEnvelope, decodeEnvelopeText, decodeFaultCodePieces, splitAppDataText } from '../models/app_data_pieces';
import { type BodyReceiver, ReplyBody } from '../network_repository';

/** A downloaded app data reply, decoded in two steps, and the way to store what a sync keeps of it. */
export interface ReceivedAppData {
  /** The reply's records with every fault code list left empty; throws what decoding the reply throws first. */
  envelope(): AppData;
  /**
   * Where the reply is read on the page (no database worker): fills the fault code lists of
   * `envelope` (what `envelope()` gave), which the store then needs; throws what decoding them throws.
   * Null where the database stores the reply it received, refusing it unless it decodes whole: the
   * content is read back from the database once stored.
   */
  readonly faultCodes: ((envelope: AppData) => Promise<AppData>) | null;
  /**
   * Stores the composition (`records` is its content); true when it is stored on the device. Throws
   * what refuses a reply that does not decode whole.
   */
  store(composition: StoredComposition, records: AppData): Promise<boolean>;
}

/**
 * An app data reply as it is downloaded: each chunk goes to the database worker at once, which keeps
 * it, scans it and checks its fault codes as they come, so that little is left to do when the last
 * byte arrives; the page only decodes the reply's envelope. Where the worker cannot be had (another
 * tab holds the stored content), the reply is collected, read and cut up on the page, and stored as
 * text after decoding, as any write would be attempted there.
 */
export class AppDataDownload implements BodyReceiver {
  private encoding = 'utf-8';
  private incoming: Promise<IncomingAppDataReply | null> | null = null;
  private connection: IncomingAppDataReply | null = null;
  /** Chunks not handed over: all of them on the page's road, else those that came before the worker was ready. */
  private readonly kept: Uint8Array[] = [];
  private sent: Promise<void> = Promise.resolve();
  private failure: { readonly error: unknown } | null = null;
  private forgotten = false;

  open(encoding: string, expectedLength?: number): (chunk: Uint8Array) => void {
    this.encoding = encoding;
    const incoming = DatabaseHelper.db.beginAppDataReply(encoding, expectedLength).catch(() => null);
    this.incoming = incoming;
    void incoming.then((connection) => {
      if (!connection || this.forgotten) return;
      this.connection = connection;
      for (const chunk of this.kept.splice(0)) this.send(chunk);
    });
    return (chunk) => {
      if (this.connection) this.send(chunk);
      else this.kept.push(chunk);
    };
  }

  private send(chunk: Uint8Array): void {
    const connection = this.connection as IncomingAppDataReply;
    // The pieces the worker cut are checked there; the content is read back once stored.
    const answered = connection.chunk(chunk).then(
      () => undefined,
      (error: unknown) => {
        this.failure ??= { error };
      },
    );
    this.sent = this.sent.then(() => answered);
  }

  /** The reply has come whole (`byteLength` bytes): what is left of reading and cutting it up. */
  async finish(byteLength: number): Promise<ReceivedAppData> {
    const connection = await (this.incoming ?? Promise.resolve(null));
    if (!connection) {
      return onThePage(new ReplyBody(this.kept.splice(0), byteLength, this.encoding).text());
    }
    await this.sent;
    if (this.failure) throw this.failure.error;
    const end = await connection.end(byteLength);
    const database = DatabaseHelper.db;
    const store = (composition: StoredComposition) => database.storeReceivedAppData(composition);
    if ('envelope' in end) {
      const { envelope } = end;
      return { envelope: () => decodeEnvelopeText(envelope), faultCodes: null, store };
    }
    // Read whole in the worker after all (the scan gave up): stored from there all the same.
    const { pieces } = end;
    return { envelope: () => decodeEnvelope(pieces), faultCodes: null, store };
  }

  /** Lets go of a reply that is not going to be stored, also one still coming. */
  forget(): void {
    this.forgotten = true;
    this.kept.length = 0;
    if (this.incoming) void this.incoming.then((connection) => connection && DatabaseHelper.db.forgetReceivedAppData());
  }
}

function onThePage(text: string): ReceivedAppData {
  const pieces = splitAppDataText(text);
  return {
    envelope: () => decodeEnvelope(pieces),
    faultCodes: (decoded) => decodeFaultCodePieces(decoded, pieces, yieldToMain),
    store: (composition, records) =>
      DatabaseHelper.db.insertDataIntoAppDataTbl(
        composition.kind === 'asReceived' ? text : JSON.stringify(records.toJson()),
      ),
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
