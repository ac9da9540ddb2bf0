/** Console output of the gateway: wrapped to 800-character lines, secrets masked. */

export const MASK = '***';

const WRAP_WIDTH = 800;
const WRAP_RUN = new RegExp(`.{1,${WRAP_WIDTH}}`, 'gu');

/**
 * Writes every run of at most 800 characters without a line break as its own console line;
 * the line breaks themselves are dropped (so blank lines vanish).
 */
export function printWrapped(text: string): void {
  for (const match of text.matchAll(WRAP_RUN)) console.log(match[0]);
}

/** Names of fields and query parameters whose values are never shown. */
// The reset link's uuid works like a password until it is used.
const SENSITIVE_NAME = /password|token|auth_?string|authori[sz]ation|uuid/i;

/** `"name" : "value"` pairs of JSON text (escaped quotes inside the strings allowed). */
const JSON_STRING_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
/** `name=value` pairs of a query. */
const QUERY_PAIR = /([?&])([^=&#\s"]+)=([^&#\s"]*)/g;

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAME.test(name);
}

/**
 * Masks what must not reach a log: values of password, token and authorisation fields in JSON
 * text and in queries, and every occurrence of the given secret values (plain, percent-encoded
 * and JSON-escaped).
 */
export function maskSecrets(text: string, secrets: readonly string[] = []): string {
  let masked = text.replace(JSON_STRING_PAIR, (whole, name: string, colon: string) =>
    isSensitiveName(name) ? `"${name}"${colon}"${MASK}"` : whole,
  );
  masked = masked.replace(QUERY_PAIR, (whole, lead: string, name: string) =>
    isSensitiveName(safeDecode(name)) ? `${lead}${name}=${MASK}` : whole,
  );
  for (const form of secretForms(secrets)) masked = masked.split(form).join(MASK);
  return masked;
}

/** One-line description of a header map, the authorisation values masked. */
export function describeHeaders(headers: Iterable<readonly [string, string]>): string {
  const parts: string[] = [];
  for (const [name, value] of headers) parts.push(`${name}: ${isSensitiveName(name) ? MASK : value}`);
  return `{${parts.join(', ')}}`;
}

const HEAD_LENGTH = 800;
// Masking looks past the head, so a secret or a sensitive pair cut by the head's end is still found.
const MASK_MARGIN = 4096;
/** The characters of a reply that `maskedHead` looks at. */
export const LOGGED_HEAD_READ = HEAD_LENGTH + MASK_MARGIN;

/**
 * The first 800 characters of a reply, masked. A reply can be megabytes of content: logging it
 * whole costs seconds of main-thread time and thousands of console lines for no diagnostic gain.
 */
export function maskedHead(text: string, secrets: readonly string[] = []): string {
  if (text.length <= HEAD_LENGTH) return maskSecrets(text, secrets);
  return maskSecrets(text.slice(0, LOGGED_HEAD_READ), secrets).slice(0, HEAD_LENGTH);
}

/** A reply's status and length, then its masked head (wrapped like every long text). */
export function logReply(prefix: string, status: number, body: string, secrets: readonly string[] = []): void {
  logReplyHead(prefix, status, `${body.length} characters`, body, secrets);
}

/** `logReply` of a reply known by its length and its first `LOGGED_HEAD_READ` characters. */
export function logReplyHead(
  prefix: string,
  status: number,
  length: string,
  head: string,
  secrets: readonly string[] = [],
): void {
  console.log(`${prefix}status ${status}, ${length}`);
  printWrapped(`${prefix}${maskedHead(head, secrets)}`);
}

/** `printWrapped` of the masked text. */
export function logMasked(text: string, secrets: readonly string[] = []): void {
  printWrapped(maskSecrets(text, secrets));
}

function secretForms(secrets: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    // "null" stands for an absent preference and is no secret.
    if (secret === '' || secret === 'null') continue;
    forms.add(secret);
    forms.add(encodeURIComponent(secret));
    forms.add(JSON.stringify(secret).slice(1, -1));
  }
  // Longest first, so a secret containing another is masked whole.
  return [...forms].filter((form) => form !== '').sort((a, b) => b.length - a.length);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
