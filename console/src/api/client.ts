/**
 * The console's one way to the service: every call sends the session cookie and, on writes, the
 * CSRF token, and every refusal becomes an `ApiError` whose message can be shown as it is.
 */

const API_PREFIX = '/console/api';

export class ApiError extends Error {
  constructor(
    message: string,
    /** The reply's status; 0 when no reply came. */
    readonly status: number,
    /** The reply's JSON body, when it had one (a refused publish carries its report there). */
    readonly body: unknown = null,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

interface ClientState {
  /** Prepended to every path; empty in the browser (the console is served by the service itself). */
  origin: string;
  csrfToken: string | null;
  onSessionEnded: (() => void) | null;
}

const state: ClientState = { origin: '', csrfToken: null, onSessionEnded: null };

export function configureClient(options: { origin?: string; onSessionEnded?: (() => void) | null }): void {
  if (options.origin !== undefined) state.origin = options.origin;
  if (options.onSessionEnded !== undefined) state.onSessionEnded = options.onSessionEnded;
}

/** The token the session gave at sign-in; null after sign-out. */
export function setCsrfToken(token: string | null): void {
  state.csrfToken = token;
}

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'The service could not accept this input.',
  401: 'Your session has ended. Sign in again.',
  403: 'Your role does not allow this.',
  404: 'This was not found. It may have been removed.',
  409: 'This changed in the meantime. Load it again and retry.',
  413: 'This is too large for the service.',
  422: 'The service refused this input.',
  429: 'Too many attempts.',
  503: 'The service is busy. Try again shortly.',
};

const UNREACHABLE = 'The service could not be reached. Check the connection and try again.';

function retryAfter(response: Response): number | null {
  const value = response.headers.get('Retry-After');
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

/** The plain message for a refusal: the service's own words when it gave some. */
export function refusalMessage(status: number, body: unknown, waitSeconds: number | null): string {
  const own =
    typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string'
      ? (body as { error: string }).error.trim()
      : '';
  const message = own !== '' ? own : (STATUS_MESSAGES[status] ?? `The service failed to do this (status ${status}).`);
  if (waitSeconds === null || message.includes(String(waitSeconds))) return message;
  return `${message} Try again in ${waitSeconds} ${waitSeconds === 1 ? 'second' : 'seconds'}.`;
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** `?name=value&…` of the parameters given (empty and missing ones left out), or nothing. */
export function queryString(parameters: Readonly<Record<string, string | undefined>>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== undefined && value !== '') search.set(name, value);
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

export interface RequestOptions {
  /** A JSON body; sent with `Content-Type: application/json`. */
  body?: unknown;
  signal?: AbortSignal;
  /**
   * Whether a 401 means the session ended (the default): the console then returns to the sign-in.
   * The sign-in itself answers 401 for a wrong password instead.
   */
  sessionBound?: boolean;
}

async function send(method: string, path: string, options: RequestOptions): Promise<Response> {
  const headers = new Headers({ Accept: 'application/json' });
  if (options.body !== undefined) headers.set('Content-Type', 'application/json');
  if (method !== 'GET' && method !== 'HEAD' && state.csrfToken !== null) {
    headers.set('X-CSRF-Token', state.csrfToken);
  }
  let response: Response;
  try {
    response = await fetch(`${state.origin}${API_PREFIX}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      cache: 'no-store',
      body: options.body === undefined ? null : JSON.stringify(options.body),
      signal: options.signal ?? null,
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw error;
    throw new ApiError(UNREACHABLE, 0);
  }
  if (!response.ok) {
    const body = await readJson(response);
    if (response.status === 401 && options.sessionBound !== false) state.onSessionEnded?.();
    const wait = retryAfter(response);
    throw new ApiError(refusalMessage(response.status, body, wait), response.status, body, wait);
  }
  return response;
}

/** Calls a route that answers JSON (or nothing: 204 gives null). */
export async function requestJson<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
  const response = await send(method, path, options);
  return (await readJson(response)) as T;
}

export interface DownloadedFile {
  blob: Blob;
  /** The name the service gave in `Content-Disposition`, else `fallbackName`. */
  fileName: string;
}

/** The file name of a `Content-Disposition` header, reduced to a plain base name. */
export function attachmentName(header: string | null, fallbackName: string): string {
  if (header === null) return fallbackName;
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  let name: string | undefined;
  if (encoded?.[1]) {
    try {
      name = decodeURIComponent(encoded[1].trim());
    } catch {
      name = undefined;
    }
  }
  name ??= /filename\s*=\s*"([^"]*)"/i.exec(header)?.[1] ?? /filename\s*=\s*([^;\s]+)/i.exec(header)?.[1];
  const base = (name ?? '').split(/[\\/]/).pop()?.trim() ?? '';
  return base === '' || base === '.' || base === '..' ? fallbackName : base;
}

/** Fetches a file (an export) with the session, for the browser to save. */
export async function requestFile(path: string, fallbackName: string, options: RequestOptions = {}) {
  const response = await send('GET', path, options);
  const file: DownloadedFile = {
    blob: await response.blob(),
    fileName: attachmentName(response.headers.get('Content-Disposition'), fallbackName),
  };
  return file;
}

/** The address of a picture behind the session (a fix's or an inquiry's photo), for an `<img>`. */
export function imageAddress(path: string): string {
  return `${state.origin}${API_PREFIX}${path}`;
}
