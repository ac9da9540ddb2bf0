import { APP_VERSION, serviceApiBase } from '../config';
import type { BuildContext } from '../navigation/Navigator';
import { imageTypeOfFile, mimeTypeForFileName } from '../platform/mime_type';
import { platformName } from '../platform/platform_name';
import { deviceTimeZone } from '../platform/time_zone';
import { AppUtils } from '../utils/app_utils';
import { Constant } from '../utils/Constant';
import { joinChunks } from '../utils/join_chunks';
import { PrefKeys } from '../utils/preference_keys';
import { storedLoginEnds } from '../utils/stored_login_ends';
import { Endpoints } from './endpoints';
import {
  describeHeaders,
  LOGGED_HEAD_READ,
  logMasked,
  logReply,
  logReplyHead,
  maskedHead,
  printWrapped,
} from './gateway_log';

/** The one reply text every caller compares against when the service could not answer properly. */
export const FAILURE_REPLY =
  '{"status":"0","message":"There might be some internal server issue. Please try after sometime."}';

/**
 * How long the service may take. Small calls have a limit on the whole exchange; a download of app
 * data (large, on weak links) only on silence, so a slow but steady download is never cut off while
 * a stalled one fails instead of holding every later download queued behind it.
 */
export const GatewayTimeLimits = {
  /** Every call but the two below: the whole exchange, reply body included. */
  callMs: 20_000,
  /** "get_app_data": the longest wait for the reply or for its next chunk. */
  silenceMs: 30_000,
  /** A multipart form with a photo, over a weak link, as a whole. */
  uploadMs: 120_000,
};

/** A call that broke its time limit; to callers it is a transport error like any other. */
export class GatewayTimeoutError extends Error {
  constructor(path: string, limit: string) {
    super(`No answer from the service for "${path.split('?')[0]}" within ${limit}`);
    this.name = 'GatewayTimeoutError';
  }
}

type TimeLimit = { totalMs: number } | { silenceMs: number };

interface Exchanged {
  status: number;
  contentType: string;
  /**
   * The body in the chunks it came in; null when it was not read. A body passed on as it came is
   * here as copies of its first chunks only, enough for the log's head.
   */
  chunks: Uint8Array[] | null;
  byteLength: number;
  /** The reply's "Retry-After" header, or null. */
  retryAfter: string | null;
}

/** What becomes of a reply body: read and kept, freed unread, or each chunk passed on as it arrives. */
type BodyUse = 'keep' | 'discard' | ((chunk: Uint8Array) => void);

// Enough bytes for the log's head in any encoding, kept of a body passed on.
const HEAD_BYTES = LOGGED_HEAD_READ * 4;

/**
 * One request within its time limit, the reply body read to its end (unless `bodyUse` frees it
 * unread or passes it on chunk by chunk). A broken limit aborts the request and rejects with a
 * `GatewayTimeoutError`; other transport errors reject as they come.
 */
async function fetchWithin(
  path: string,
  init: RequestInit,
  limit: TimeLimit,
  bodyUse: (status: number, contentType: string, expectedLength: number | undefined) => BodyUse = () => 'keep',
): Promise<Exchanged> {
  const controller = new AbortController();
  let timedOut: GatewayTimeoutError | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, text: string): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new GatewayTimeoutError(path, text);
      controller.abort(timedOut);
    }, ms);
  };
  const silence = 'silenceMs' in limit ? limit.silenceMs : null;
  if (silence !== null) arm(silence, `${silence} ms of silence`);
  else if ('totalMs' in limit) arm(limit.totalMs, `${limit.totalMs} ms`);
  try {
    const response = await fetch(addressOf(path), { ...init, signal: controller.signal });
    const contentType = response.headers.get('content-type') ?? '';
    const retryAfter = response.headers.get('retry-after');
    const use = bodyUse(response.status, contentType, expectedLengthOf(response.headers));
    if (use === 'discard') {
      await discardBody(response);
      return { status: response.status, contentType, chunks: null, byteLength: 0, retryAfter };
    }
    // Kept as they came: joining tens of megabytes here would hold the page for a long task.
    const chunks: Uint8Array[] = [];
    let byteLength = 0;
    const reader = response.body?.getReader();
    while (reader) {
      if (silence !== null) arm(silence, `${silence} ms of silence`);
      const { done, value } = await reader.read();
      if (done) break;
      if (use === 'keep') chunks.push(value);
      else {
        // A copy of the head first: the chunk itself is the receiver's from now on.
        if (byteLength < HEAD_BYTES) chunks.push(value.slice(0, HEAD_BYTES - byteLength));
        byteLength += value.byteLength;
        use(value);
        continue;
      }
      byteLength += value.byteLength;
    }
    return { status: response.status, contentType, chunks, byteLength, retryAfter };
  } catch (error) {
    throw timedOut ?? error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * How many bytes the body will bring as read: its Content-Length, unless a content coding makes that
 * the length on the wire only. A hint: the body may still come shorter or longer.
 */
function expectedLengthOf(headers: Headers): number | undefined {
  const length = headers.get('content-length')?.trim();
  if (!length || !/^\d+$/.test(length) || headers.has('content-encoding')) return undefined;
  return Number(length);
}

/**
 * A reply body as it came: its bytes, in the chunks they arrived in, and the text encoding they are
 * read with. A large body need not become one string on the page: it can be handed, bytes and all,
 * to where it is read (the database worker).
 */
export class ReplyBody {
  constructor(
    readonly chunks: readonly Uint8Array[],
    readonly byteLength: number,
    /** A label `TextDecoder` accepts. */
    readonly encoding: string,
  ) {}

  /** The whole body as text. */
  text(): string {
    return new TextDecoder(this.encoding).decode(joinChunks(this.chunks, this.byteLength));
  }

  /** The first `characters` characters of the text (all of it when shorter), read from the first chunks only. */
  head(characters: number): string {
    const decoder = new TextDecoder(this.encoding);
    let head = '';
    for (const chunk of this.chunks) {
      if (head.length >= characters) break;
      head += decoder.decode(chunk, { stream: true });
    }
    if (head.length < characters) head += decoder.decode();
    return head.slice(0, characters);
  }
}

/**
 * Takes a reply body chunk by chunk as it is downloaded, instead of its being collected first: a
 * body of tens of megabytes can be read while it arrives.
 */
export interface BodyReceiver {
  /**
   * The body is handed back, read with `encoding` (a label `TextDecoder` accepts): gives what takes
   * each chunk as it arrives. A chunk given is the receiver's: the gateway keeps no hold of it.
   * `expectedLength` is how many bytes the body is announced to bring, when that is known: a hint only.
   */
  open(encoding: string, expectedLength?: number): (chunk: Uint8Array) => void;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A picked photo: a `File`, or any blob with a file name. */
export type UploadImage = Blob & { readonly name: string };

/** Carries the service's authorisation text. */
const AUTH_TEXT_HEADER = 'authorization';
/** Carries the user's token; on the wire it is the same header as the one above. */
const USER_TOKEN_HEADER = 'Authorization';

function initialHeaders(): [string, string][] {
  return [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['lancode', 'en'],
    ['platform', platformName()],
    ['appversion', APP_VERSION],
  ];
}

/**
 * Headers shared by every call for the whole run. Keys are case-sensitive; a replaced value keeps
 * its place, a removed key that is set again moves to the end. Each call updates it and sends
 * all of it, so untouched entries carry what an earlier call left (e.g. the last "languageid").
 */
export const commonHeaders = new Map<string, string>(initialHeaders());

// The token in the map is a copy of the stored login's: it must not outlive that login, or a call
// that leaves "Authorization" as it stands would go on sending a token the service has revoked.
storedLoginEnds.listen(() => commonHeaders.delete(USER_TOKEN_HEADER));

/**
 * The "Authorization" update of a call that sends the user's token: the stored token, or, without
 * one, no key at all (an empty value would stand in for the authorisation text on every later call
 * that leaves the key as it is). A token read before the stored login ended while the call was being
 * prepared is stale: it counts as none. Read the update at the call's snapshot.
 */
async function userTokenUpdate(): Promise<() => string | null> {
  const endsBefore = storedLoginEnds.count;
  const token = await Constant.getUserToken();
  return () => (token !== '' && storedLoginEnds.count === endsBefore ? token : null);
}

/** Restores the map to its five initial entries, as at a fresh start. */
export function resetGatewayForTests(): void {
  commonHeaders.clear();
  for (const [name, value] of initialHeaders()) commonHeaders.set(name, value);
}

/** A value to set, or null to remove the key. */
type HeaderUpdate = readonly [name: string, value: string | null];
type HeaderEntries = readonly (readonly [string, string])[];

/**
 * Applies a call's updates and takes its copy of the map in one synchronous step, so overlapping
 * calls cannot change what an earlier request sends.
 */
function updateAndSnapshot(updates: readonly HeaderUpdate[]): HeaderEntries {
  for (const [name, value] of updates) {
    if (value === null) commonHeaders.delete(name);
    else commonHeaders.set(name, value);
  }
  return Array.from(commonHeaders.entries());
}

/**
 * Header names are case-insensitive on the wire: of keys differing only in case, the one standing
 * later wins. Built by hand because `Headers` would join the two values with ", ".
 */
function wireHeaders(entries: HeaderEntries): [string, string][] {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of entries) {
    const lower = name.toLowerCase();
    byName.delete(lower);
    byName.set(lower, [name, value]);
  }
  return Array.from(byName.values());
}

/**
 * The values the log must never show for a call: both authorisation headers it sends and the
 * stored authorisation text and token, which may also turn up in addresses and bodies.
 */
async function storedSecrets(): Promise<string[]> {
  const values = [await Constant.getPref(PrefKeys.authString), await Constant.getPref(PrefKeys.userToken)];
  return values.filter((value): value is string => value !== null);
}

function secretsOf(entries: HeaderEntries, stored: readonly string[]): string[] {
  const sent = entries.filter(([name]) => name.toLowerCase() === AUTH_TEXT_HEADER).map(([, value]) => value);
  return [...stored, ...sent];
}

/** A preference as header text: an absent key reads as "null". */
async function prefText(key: (typeof PrefKeys)[keyof typeof PrefKeys]): Promise<string> {
  return String(await Constant.getPref(key));
}

function addressOf(path: string): string {
  return `${serviceApiBase()}${path}`;
}

// ---- reply bodies ----

/**
 * The encoding of a body: the charset its content type names. Without a usable one, JSON is read
 * as UTF-8 (JSON's own encoding; Latin-1 would garble accented labels) and anything else as Latin-1.
 */
function encodingOf(contentType: string): string {
  const named = charsetOf(contentType);
  if (named !== null) {
    try {
      return new TextDecoder(named).encoding;
    } catch {
      // An unknown charset label: fall through to the defaults.
    }
  }
  return isJsonMediaType(contentType) ? 'utf-8' : 'latin1';
}

function bodyOf(reply: Exchanged): ReplyBody {
  return new ReplyBody(reply.chunks ?? [], reply.byteLength, encodingOf(reply.contentType));
}

function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value;
  }
  return null;
}

function isJsonMediaType(contentType: string): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to free.
  }
}

// ---- the text variants ----

interface TextExchange {
  method: 'GET' | 'POST';
  path: string;
  headers: HeaderEntries;
  /** Values masked in every line logged for this call. */
  secrets: readonly string[];
  body?: string;
  /** Set for the calls made for a logged-in user: a 401 then ends the stored login. */
  loginContext?: BuildContext;
  /** Lines written as soon as the status is known. */
  onStatus?: (status: number, secrets: readonly string[]) => void;
  /** Lines written for a body that is handed back or replaced by the failure reply. */
  onBody?: (body: string, handedBack: boolean, secrets: readonly string[], status: number) => void;
  /** By default the whole exchange of a small call. */
  limit?: TimeLimit;
  /**
   * Every status that is not handed back gives the failure reply, a refusal too: for the content
   * downloads, whose callers compare against it and show no message.
   */
  plainFailure?: boolean;
  /** Takes a body that is handed back as it arrives, instead of its being collected. */
  receiver?: BodyReceiver;
}

function logResponse(body: string, _handedBack: boolean, secrets: readonly string[], status: number): void {
  logReply('response--', status, body, secrets);
}

// 400 and 404 carry the service's own error JSON, which the callers read. A 401 never is: it ends
// the login, or it is a refusal.
const isHandedBack = (status: number): boolean => status >= 200 && status <= 404 && status !== 401;

/** A reply in the service's own form that refuses with `message`. */
function refusalText(message: string): string {
  return JSON.stringify({ status: '0', message });
}

/**
 * The message of a refusal that the callers are not handed as it came (a 4xx from 405 up, or a 401
 * that ends no login), or null when it is none: a refusal is the user's to read, not a broken
 * service. A 429 says when to try again, from its "Retry-After"; any other refusal says what its
 * body's "message" says, when it has one.
 */
function refusalMessage(reply: { status: number; retryAfter: string | null }, body: () => string): string | null {
  if (reply.status === 429) return tryAgainLaterMessage(reply.retryAfter);
  if (reply.status < 400 || reply.status > 499) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body());
  } catch {
    return null;
  }
  const message = isJsonObject(decoded) ? decoded.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The seconds a "Retry-After" value asks to wait (a number of seconds or an HTTP date); null without a usable one. */
export function retryAfterSeconds(retryAfter: string | null, now: number = Date.now()): number | null {
  const value = retryAfter?.trim() ?? '';
  const seconds = /^\d+$/.test(value) ? Number(value) : (Date.parse(value) - now) / 1000;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/**
 * What a 429 tells the user: to try again later, in so many minutes when "Retry-After" says (as
 * seconds or as a date).
 */
export function tryAgainLaterMessage(retryAfter: string | null, now: number = Date.now()): string {
  const seconds = retryAfterSeconds(retryAfter, now);
  if (seconds === null) return 'Too many attempts. Please try again later.';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * A reply whose body is handed back or replaced by the failure reply (a body passed to a receiver
 * is here as its head only); or the text a 401 gives.
 */
type Answer =
  { readonly status: number; readonly body: ReplyBody; readonly retryAfter: string | null } | { readonly text: string };

/** Sends one request and settles a 401 (ending the stored login where it must). Transport errors propagate. */
async function exchange(exchange: TextExchange): Promise<Answer> {
  const headers = wireHeaders(exchange.headers);
  if (exchange.body !== undefined) {
    for (const header of headers) {
      if (header[0].toLowerCase() === 'content-type') header[1] = 'application/json; charset=utf-8';
    }
  }
  const init: RequestInit = { method: exchange.method, headers };
  if (exchange.body !== undefined) init.body = exchange.body;
  const limit = exchange.limit ?? { totalMs: GatewayTimeLimits.callMs };
  const { receiver } = exchange;
  const { loginContext } = exchange;
  const reply = await fetchWithin(exchange.path, init, limit, (code, contentType, expectedLength) => {
    if (code === 401 && loginContext) return 'discard';
    return receiver && isHandedBack(code) ? receiver.open(encodingOf(contentType), expectedLength) : 'keep';
  });

  const status = reply.status;
  exchange.onStatus?.(status, exchange.secrets);
  if (status === 401 && loginContext) {
    await AppUtils.clearUserData(loginContext);
    return { text: '' };
  }
  return { status, body: bodyOf(reply), retryAfter: reply.retryAfter };
}

/** Sends one request and maps its status to the text handed back. Transport errors propagate. */
async function exchangeText(textExchange: TextExchange): Promise<string> {
  const answer = await exchange(textExchange);
  if ('text' in answer) return answer.text;
  const body = answer.body.text();
  const handedBack = isHandedBack(answer.status);
  textExchange.onBody?.(body, handedBack, textExchange.secrets, answer.status);
  if (handedBack) return body;
  const refusal = textExchange.plainFailure ? null : refusalMessage(answer, () => body);
  return refusal === null ? FAILURE_REPLY : refusalText(refusal);
}

/** GET "get_master_data" with the authorisation text. */
export async function callGetMethodWithoutToken(): Promise<string> {
  const authText = await prefText(PrefKeys.authString);
  const timeZone = deviceTimeZone();
  const stored = await storedSecrets();
  const path = Endpoints.getMasterData;
  const headers = updateAndSnapshot([
    [AUTH_TEXT_HEADER, authText],
    ['timezone', timeZone],
    [USER_TOKEN_HEADER, null],
  ]);
  return exchangeText({
    method: 'GET',
    path,
    headers,
    secrets: secretsOf(headers, stored),
    plainFailure: true,
    onStatus: (_status, secrets) => logMasked(`URL--${path}`, secrets),
    onBody: logResponse,
  });
}

/**
 * GET "get_app_data" for the given style, device token and language ids (a list, or ids joined
 * by ","). The `path` argument is not used. Each value is percent-encoded; the commas between
 * language ids stay as they are, being a delimiter that is safe inside a query.
 */
export async function callGetMethodWithLanguageID(
  path: string,
  languageId: string,
  communicationStyleId: string,
  deviceToken: string,
  languageIds: string | readonly string[],
): Promise<string> {
  const reply = await callGetMethodWithLanguageIDAsBytes(
    path,
    languageId,
    communicationStyleId,
    deviceToken,
    languageIds,
  );
  return typeof reply === 'string' ? reply : reply.text();
}

/**
 * `callGetMethodWithLanguageID` with the body handed back as it came, unread: app data is tens of
 * megabytes, which are read where that costs the page nothing. The failure reply is text as always.
 */
export async function callGetMethodWithLanguageIDAsBytes(
  path: string,
  languageId: string,
  communicationStyleId: string,
  deviceToken: string,
  languageIds: string | readonly string[],
): Promise<ReplyBody | typeof FAILURE_REPLY> {
  const chunks: Uint8Array[] = [];
  let encoding = '';
  const reply = await callGetMethodWithLanguageIDStreamed(
    path,
    languageId,
    communicationStyleId,
    deviceToken,
    languageIds,
    {
      open(bodyEncoding) {
        encoding = bodyEncoding;
        return (chunk) => chunks.push(chunk);
      },
    },
  );
  return reply === FAILURE_REPLY ? reply : new ReplyBody(chunks, reply.byteLength, encoding);
}

/**
 * `callGetMethodWithLanguageID` with the body that is handed back passed to `receiver` chunk by
 * chunk as it is downloaded; gives its length once it has come whole. A call that fails midway
 * rejects (the receiver has had part of the body). The failure reply is text as always.
 */
export async function callGetMethodWithLanguageIDStreamed(
  _path: string,
  languageId: string,
  communicationStyleId: string,
  deviceToken: string,
  languageIds: string | readonly string[],
  receiver: BodyReceiver,
): Promise<{ readonly byteLength: number } | typeof FAILURE_REPLY> {
  const authText = await prefText(PrefKeys.authString);
  const timeZone = deviceTimeZone();
  const stored = await storedSecrets();
  const ids = (typeof languageIds === 'string' ? languageIds.split(',') : languageIds)
    .map((id) => encodeURIComponent(id))
    .join(',');
  const path =
    `${Endpoints.getAppData}?communication_style=${encodeURIComponent(communicationStyleId)}` +
    `&fcm_token=${encodeURIComponent(deviceToken)}&languageids=${ids}`;
  const headers = updateAndSnapshot([
    [AUTH_TEXT_HEADER, authText],
    ['timezone', timeZone],
    ['languageid', languageId],
    [USER_TOKEN_HEADER, null],
  ]);
  const secrets = secretsOf(headers, stored);
  logMasked(`url -----> ${addressOf(path)}`, secrets);
  const answer = await exchange({
    method: 'GET',
    path,
    headers,
    secrets,
    limit: { silenceMs: GatewayTimeLimits.silenceMs },
    receiver,
  });
  // Only a call with a login context gets a text of its own (a 401's); this one has none.
  if ('text' in answer) return FAILURE_REPLY;
  const { status, body } = answer;
  logReplyHead('response--', status, `${body.byteLength} bytes`, body.head(LOGGED_HEAD_READ), secrets);
  return isHandedBack(status) ? { byteLength: body.byteLength } : FAILURE_REPLY;
}

/** GET "get_user_details" with the user's token; a 401 ends the stored login and gives "". */
export async function callGetMethodWithToken(context: BuildContext): Promise<string> {
  const timeZone = deviceTimeZone();
  const token = await userTokenUpdate();
  const stored = await storedSecrets();
  const path = Endpoints.getUserDetails;
  const headers = updateAndSnapshot([
    ['timezone', timeZone],
    [USER_TOKEN_HEADER, token()],
  ]);
  return exchangeText({
    method: 'GET',
    path,
    headers,
    secrets: secretsOf(headers, stored),
    loginContext: context,
    onStatus: (_status, secrets) => logMasked(`URL--${path}`, secrets),
    onBody: logResponse,
  });
}

/**
 * GET `path` with the authorisation text and "languageid"; with `istoken` (the default) the user's
 * token is set too, otherwise "Authorization" keeps what an earlier call left. A 401 ends the
 * stored login and gives "".
 */
export async function callGetMethodWithoutTokenAndWithLanID(
  context: BuildContext,
  path: string,
  languageId: string,
  { istoken = true }: { istoken?: boolean } = {},
): Promise<string> {
  const authText = await prefText(PrefKeys.authString);
  const timeZone = deviceTimeZone();
  const token = istoken ? await userTokenUpdate() : null;
  const stored = await storedSecrets();
  const updates: HeaderUpdate[] = [
    [AUTH_TEXT_HEADER, authText],
    ['timezone', timeZone],
    ['languageid', languageId],
  ];
  if (token !== null) updates.push([USER_TOKEN_HEADER, token()]);
  const headers = updateAndSnapshot(updates);
  const secrets = secretsOf(headers, stored);
  logMasked(`headers: ${describeHeaders(headers)}`, secrets);
  logMasked(`Api Url====> ${addressOf(path)}`, secrets);
  return exchangeText({
    method: 'GET',
    path,
    headers,
    secrets,
    loginContext: context,
    onStatus: (status) => {
      printWrapped(`Status code of api ${status}`);
      logMasked(`URL--${path}`, secrets);
    },
    onBody: logResponse,
  });
}

/** POST "delete_user" without a body, with the user's token; a 401 ends the stored login and gives "". */
export async function callPostMethodWithoutParam(context: BuildContext): Promise<string> {
  const token = await userTokenUpdate();
  const timeZone = deviceTimeZone();
  const authText = await prefText(PrefKeys.authString);
  const stored = await storedSecrets();
  const headers = updateAndSnapshot([
    [USER_TOKEN_HEADER, token()],
    ['timezone', timeZone],
    [AUTH_TEXT_HEADER, authText],
  ]);
  return exchangeText({
    method: 'POST',
    path: Endpoints.deleteUser,
    headers,
    secrets: secretsOf(headers, stored),
    loginContext: context,
    onBody: logResponse,
  });
}

/**
 * POST `path` with the parameters as a UTF-8 JSON object. Despite the name it sends the
 * authorisation text, not the user's token.
 */
export async function callPostMethodWithToken(
  path: string,
  parameters: Readonly<Record<string, string>>,
): Promise<string> {
  const timeZone = deviceTimeZone();
  const authText = await prefText(PrefKeys.authString);
  const stored = await storedSecrets();
  const headers = updateAndSnapshot([
    ['timezone', timeZone],
    [AUTH_TEXT_HEADER, authText],
    [USER_TOKEN_HEADER, null],
  ]);
  const body = JSON.stringify(parameters);
  const secrets = secretsOf(headers, stored);
  logMasked(`headers: ${describeHeaders(headers)}`, secrets);
  logMasked(`body json: ${body}`, secrets);
  logMasked(`url: ${addressOf(path)}`, secrets);
  return exchangeText({
    method: 'POST',
    path,
    headers,
    secrets,
    body,
    onStatus: (status) => logMasked(`reply of ${path}: status ${status}`, secrets),
    // One line: the masked head of the reply.
    onBody: (replyBody, handedBack) => {
      if (handedBack) console.log(`body: ${maskedHead(replyBody, secrets)}`);
    },
  });
}

/**
 * The content type of an uploaded file: the image type it declares or its first bytes tell, else
 * the one its name's extension tells. A photo's name may have no extension or an unknown one.
 */
async function uploadTypeOf(image: UploadImage, fileName: string): Promise<string> {
  return (await imageTypeOfFile(image)) ?? mimeTypeForFileName(fileName) ?? (image.type || 'application/octet-stream');
}

/** The header that names one submission across all its sends, so a service can store it once. */
const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * How a multipart form fared: `answered` (a 2xx whose body is a JSON object), `refused` (a 4xx: the
 * service read the form and will not take it; `message` is what it says, null when it says nothing
 * readable; `retryAfterMs` is set for a 429, which refuses for now only), or `unanswered` (no answer
 * within the time limit, a failed connection, a 5xx or a 408, a reply that is no JSON object: whether
 * the service has it is not known).
 */
export type MultipartOutcome =
  | { readonly kind: 'answered'; readonly reply: JsonObject }
  | { readonly kind: 'refused'; readonly message: string | null; readonly retryAfterMs: number | null }
  | { readonly kind: 'unanswered'; readonly reason: string };

export interface MultipartOptions {
  /** Sent as "Idempotency-Key": the same on every send of one submission. */
  readonly idempotencyKey?: string;
}

/**
 * POST `path` as a multipart form: the text fields and, when an image is given, its bytes as the
 * part "image_url" under the file's base name and its content type. Uses its own headers, not the
 * shared map. Every failure of the exchange is an outcome; it rejects only when the form cannot be
 * made (a photo that cannot be read).
 */
export async function sendMultiPartForm(
  path: string,
  fields: Readonly<Record<string, string>>,
  image: UploadImage | null,
  languageId: string,
  { idempotencyKey }: MultipartOptions = {},
): Promise<MultipartOutcome> {
  const timeZone = deviceTimeZone();
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (image && image.name !== '') {
    const fileName = baseName(image.name);
    form.append('image_url', new Blob([image], { type: await uploadTypeOf(image, fileName) }), fileName);
  }
  const authText = await prefText(PrefKeys.authString);
  const secrets = await storedSecrets();
  // No "Content-Type": fetch sets the multipart type with its boundary itself.
  const headers: [string, string][] = [
    ['Accept', 'application/json'],
    ['lancode', 'en'],
    ['platform', platformName()],
    [AUTH_TEXT_HEADER, authText],
    ['timezone', timeZone],
    ['appversion', APP_VERSION],
    ['languageid', languageId],
  ];
  if (idempotencyKey !== undefined) headers.push([IDEMPOTENCY_KEY_HEADER, idempotencyKey]);
  try {
    const reply = await fetchWithin(
      path,
      { method: 'POST', headers, body: form },
      { totalMs: GatewayTimeLimits.uploadMs },
      (status) => (status >= 200 && status <= 499 && status !== 408 ? 'keep' : 'discard'),
    );
    return multipartOutcomeOf(reply);
  } catch (error) {
    logMasked(errorText(error), secrets);
    return { kind: 'unanswered', reason: errorText(error) };
  }
}

function multipartOutcomeOf(reply: Exchanged): MultipartOutcome {
  if (reply.chunks === null || reply.status < 200 || (reply.status >= 300 && reply.status < 400)) {
    return { kind: 'unanswered', reason: `status ${reply.status}` };
  }
  const body = bodyOf(reply);
  if (reply.status >= 400) {
    const seconds = reply.status === 429 ? retryAfterSeconds(reply.retryAfter) : null;
    return {
      kind: 'refused',
      message: refusalMessage(reply, () => body.text()),
      retryAfterMs: reply.status === 429 ? (seconds ?? 0) * 1000 : null,
    };
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body.text());
  } catch {
    decoded = null;
  }
  // A 2xx that is no JSON object did not come from the service as it speaks (a captive portal's page).
  if (!isJsonObject(decoded)) return { kind: 'unanswered', reason: `a ${reply.status} reply that is no JSON object` };
  return { kind: 'answered', reply: decoded };
}

/**
 * `sendMultiPartForm` as the forms read it: the decoded JSON object of a 2xx reply; for a refusal
 * that says why (a 4xx with a message, a 429), a reply of status "0" with that message; null for any
 * other status or a failed request.
 */
export async function callMultiPartPostTokenMethod(
  path: string,
  fields: Readonly<Record<string, string>>,
  image: UploadImage | null,
  languageId: string,
): Promise<JsonObject | null> {
  const outcome = await sendMultiPartForm(path, fields, image, languageId);
  if (outcome.kind === 'answered') return outcome.reply;
  if (outcome.kind === 'refused' && outcome.message !== null) return { status: '0', message: outcome.message };
  return null;
}

function baseName(fileName: string): string {
  return fileName.split(/[\\/]/).pop() ?? fileName;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

/** The gateway's variants as one object, for callers that prefer `NetworkRepository.call…`. */
export const NetworkRepository = {
  callGetMethodWithoutToken,
  callGetMethodWithLanguageID,
  callGetMethodWithToken,
  callGetMethodWithoutTokenAndWithLanID,
  callPostMethodWithoutParam,
  callPostMethodWithToken,
  callMultiPartPostTokenMethod,
};
