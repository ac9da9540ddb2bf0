/*
 * Runs the client against a real HTTP server on the loopback address, so headers, statuses and a
 * dropped connection go through the actual fetch. A request test sets the shared handler to the
 * reply it wants, makes its calls, then checks the outcome and, where it matters, the requests
 * recorded by the server. Because the handler, the records and the client's own state are shared,
 * these tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, attachmentName, configureClient, requestFile, requestJson, setCsrfToken } from './client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: Seen, response: ServerResponse) => void;

let server: Server;
/**
 * Not reset between tests: a test that sends a request without setting its own handler gets the
 * previous test's reply.
 */
let handler: Handler = (_request, response) => response.end();
const seen: Seen[] = [];
let sessionEnded = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      seen.push(entry);
      // Looked up per request, so a test can swap the reply while the server runs. The entry is
      // recorded first, so it is in place before the client sees an answer.
      handler(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureClient({ origin: `http://127.0.0.1:${port}`, onSessionEnded: () => (sessionEnded += 1) });
});

afterAll(async () => {
  // An empty string and null are real values here; configureClient skips undefined, which would
  // leave the old settings in place.
  configureClient({ origin: '', onSessionEnded: null });
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  // Emptied in place, because the server's callback keeps pushing to this same array.
  seen.length = 0;
  sessionEnded = 0;
  // A token left over would be sent with the writes of later tests.
  setCsrfToken(null);
});

function reply(status: number, body: string, headers: Record<string, string> = {}): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(body);
  };
}

describe('requestJson', () => {
  it('sends the CSRF token on writes only, and the body as JSON', async () => {
    setCsrfToken('token-1');
    handler = reply(200, '{"ok":true}');
    expect(await requestJson('GET', '/fixes?status=pending')).toEqual({ ok: true });
    expect(await requestJson('POST', '/fixes/decisions', { body: { ids: [1], decision: 'approve' } })).toEqual({
      ok: true,
    });
    // An empty reply body is read as null, not as a JSON error.
    handler = (_request, response) => response.writeHead(204).end();
    expect(await requestJson('DELETE', '/operators/3')).toBeNull();

    expect(seen.map((entry) => [entry.method, entry.url, entry.headers['x-csrf-token'] ?? null])).toEqual([
      ['GET', '/console/api/fixes?status=pending', null],
      ['POST', '/console/api/fixes/decisions', 'token-1'],
      ['DELETE', '/console/api/operators/3', 'token-1'],
    ]);
    expect(seen[1]?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[1]?.body ?? '')).toEqual({ ids: [1], decision: 'approve' });
  });

  // Where the words come from: 'too big' is not JSON, so the 413 text comes from the client's
  // status table; '{}' has no error string and 418 no table entry, so the general sentence is
  // used. The wait is added only if its number is not already in the message, hence no second
  // '30'.
  it.each<[string, number, string, Record<string, string>, string]>([
    [
      'the service’s own words',
      409,
      '{"error":"The language changed since the check."}',
      {},
      'The language changed since the check.',
    ],
    ['a plain text for a reply without JSON', 413, 'too big', {}, 'This is too large for the service.'],
    [
      'the wait of a 429',
      429,
      '{"error":"Too many sign-in attempts."}',
      { 'Retry-After': '30' },
      'Too many sign-in attempts. Try again in 30 seconds.',
    ],
    [
      'no second wait where the words name it',
      429,
      '{"error":"Wait 30 seconds."}',
      { 'Retry-After': '30' },
      'Wait 30 seconds.',
    ],
    ['an unexpected status', 418, '{}', {}, 'The service failed to do this (status 418).'],
  ])('turns a refusal into a message: %s', async (_, status, body, headers, message) => {
    handler = reply(status, body, headers);
    // Turns the rejection into a value so that class, message and status can all be checked; a
    // call that succeeds fails the class check.
    const error = await requestJson('GET', '/anything').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
    expect((error as ApiError).status).toBe(status);
  });

  it('keeps the body of a refusal (a refused publish carries its report)', async () => {
    handler = reply(422, '{"error":"The file has errors.","report":{"errors":[1]}}');
    const error = (await requestJson('POST', '/content/publish', { body: {} }).catch((e: unknown) => e)) as ApiError;
    expect(error.body).toEqual({ error: 'The file has errors.', report: { errors: [1] } });
  });

  it('ends the session on a 401, unless the call says a 401 means something else', async () => {
    handler = reply(401, '{"error":"Sign in first."}');
    await expect(requestJson('GET', '/fixes')).rejects.toThrow('Sign in first.');
    expect(sessionEnded).toBe(1);
    await expect(requestJson('POST', '/session', { body: {}, sessionBound: false })).rejects.toThrow('Sign in first.');
    // Still 1: sessionBound false skips the callback, though the call rejects with the same
    // message.
    expect(sessionEnded).toBe(1);
  });

  it('says so when no reply comes', async () => {
    handler = (request, response) => {
      void request;
      // Closing the connection before any header makes fetch itself reject, which the client
      // reports as status 0.
      response.socket?.destroy();
    };
    const error = (await requestJson('GET', '/fixes').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(0);
    expect(error.message).toMatch(/could not be reached/);
  });
});

describe('requestFile', () => {
  it('gives the bytes with the name the service chose', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Disposition': 'attachment; filename="content-2.json"' });
      response.end('{"language":{}}');
    };
    const file = await requestFile('/content/languages/2/export', 'fallback.json');
    expect(file.fileName).toBe('content-2.json');
    expect(await file.blob.text()).toBe('{"language":{}}');
  });
});

describe('attachmentName', () => {
  // The encoded form is tried first. When its escapes are malformed, as in the last case, decoding
  // throws, and the plain patterns cannot match because of the asterisk after filename, so the
  // fallback is used. Paths are cut to their last part, and a result of '..' counts as no name.
  it.each<[string | null, string]>([
    [null, 'fallback.json'],
    ['attachment; filename="de.json"', 'de.json'],
    ['attachment; filename=de.json', 'de.json'],
    ["attachment; filename*=UTF-8''Fran%C3%A7ais.json", 'Français.json'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename=".."', 'fallback.json'],
    ["attachment; filename*=UTF-8''%E0%A4%A", 'fallback.json'],
  ])('%s', (header, name) => {
    expect(attachmentName(header, 'fallback.json')).toBe(name);
  });
});
