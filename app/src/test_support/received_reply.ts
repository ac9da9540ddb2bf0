import type { DatabaseHelper } from '../services/DatabaseHelper/DatabaseHelper';
import type { ReplyEnd } from '../services/DatabaseHelper/received_reply';

/** Hands a reply to the database chunk by chunk, as a download does; gives how it ends. */
export async function receiveAppDataReply(
  helper: DatabaseHelper,
  chunks: readonly Uint8Array[],
  encoding = 'utf-8',
): Promise<ReplyEnd> {
  const incoming = await helper.beginAppDataReply(encoding);
  let byteLength = 0;
  for (const chunk of chunks) {
    byteLength += chunk.byteLength;
    await incoming.chunk(chunk);
  }
  return incoming.end(byteLength);
}
