import { AppData, LanguageWiseData } from './app_data';

/*
 * The start-up digest's app data without fault codes, written so that the page can read it a
 * language at a time: the reply's own keys with an empty "data" on the first line, then each entry of
 * "data" on a line of its own (JSON text never holds a raw line break).
 */

/** The digest text of a parsed app data reply: its content with every fault code list left empty. */
export function encodeDigestEnvelope(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const data = (json as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  const lines = data.map((entry: unknown) =>
    JSON.stringify(typeof entry === 'object' && entry !== null ? { ...entry, fault_codes: [] } : entry),
  );
  return [JSON.stringify({ ...json, data: [] }), ...lines].join('\n');
}

/** The records of a digest text, one language after another with `pause` between them. Throws on any fault. */
export async function decodeDigestEnvelope(text: string, pause: () => Promise<void>): Promise<AppData> {
  const [head = '', ...entries] = text.split('\n');
  const appData = AppData.fromJson(JSON.parse(head));
  if (appData.data.length > 0) throw new Error('the digest holds its languages on the first line');
  for (const entry of entries) {
    await pause();
    appData.data.push(LanguageWiseData.fromJson(JSON.parse(entry)));
  }
  return appData;
}
