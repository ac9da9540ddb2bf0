import { existsSync, readFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';
import { generateAppDataJson, generateMasterDataJson } from './generate_content';

/*
 * A loopback service for the benches and Lighthouse: the built app as the reference service serves
 * it (precompressed copies, hashed assets cached for good) and generated content. It answers
 * "get_app_data" with the languages asked for, gzip-encoded like the reference service's replies
 * (BENCH_CONTENT_UNCOMPRESSED=1: as they stand).
 */

/** BENCH_APP_DIST=folder: another build of the app (to set two builds side by side). */
export const DIST = process.env.BENCH_APP_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
export const LANGUAGES = 3;

/** A page of the app's origin that runs nothing: benches load workers of the built app from it. */
export const BLANK_PAGE = '/bench-blank';
/** The floor of a start: a bare page holding one input, served like the app's shell (no-cache). */
export const FLOOR_PAGE = '/bench-floor';
export const FLOOR_INPUT = 'input#bench-floor';
/** BENCH_CONTENT_UNCOMPRESSED=1: the content goes as it stands, with its length, as from a service that does not compress. */
export const UNCOMPRESSED = process.env.BENCH_CONTENT_UNCOMPRESSED === '1';

const MODULE_TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  wasm: 'application/wasm',
  webmanifest: 'application/manifest+json; charset=utf-8',
};

function typeOf(path: string): string | undefined {
  return MODULE_TYPES[
    path
      .replace(/\.(br|gz)$/, '')
      .split('.')
      .pop() ?? ''
  ];
}

export interface ContentService {
  address: string;
  /** Characters of the reply to the app's first sync (languages "2,1"). */
  firstSyncReplyLength: number;
  stop(): Promise<void>;
}

export function isAppBuilt(): boolean {
  return existsSync(`${DIST}/index.html`);
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const looksLikeFile = (path: string) => (path.split('/').pop() ?? '').includes('.');

export async function startContentService(faultCodes: number): Promise<ContentService> {
  // The content names the service's own address, so it is known before the routes are made.
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  const mediaBase = `${address}/files`;
  const master = generateMasterDataJson({ languages: LANGUAGES, mediaBase });
  const replies = new Map<string, { text: string; gzip: Buffer }>();
  const replyFor = (languageIds: readonly string[]) => {
    const key = languageIds.join(',');
    let reply = replies.get(key);
    if (!reply) {
      const text = generateAppDataJson({
        languages: LANGUAGES,
        faultCodesPerLanguage: faultCodes,
        languageIds,
        mediaBase,
      });
      reply = { text, gzip: gzipSync(text, { level: 6 }) };
      replies.set(key, reply);
    }
    return reply;
  };
  const firstSyncReplyLength = replyFor(['2', '1']).text.length;
  // Every picture of the generated content is the same small one; documents and videos are absent.
  const picture = readFileSync(`${DIST}/icons/icon-192.png`);

  const app = Fastify({ bodyLimit: 1024 * 1024 });

  const sendJson = (reply: FastifyReply, accept: string, text: string, gzip: Buffer) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache');
    if (!UNCOMPRESSED && /\bgzip\b/.test(accept)) return reply.header('content-encoding', 'gzip').send(gzip);
    return reply.send(text);
  };
  const masterGzip = gzipSync(master);
  app.head('/api/v3/', async (_request, reply) => reply.code(204).header('cache-control', 'no-store').send());
  app.get('/api/v3/get_master_data', async (request, reply) =>
    sendJson(reply, String(request.headers['accept-encoding'] ?? ''), master, masterGzip),
  );
  app.get<{ Querystring: { languageids?: string } }>('/api/v3/get_app_data', async (request, reply) => {
    const ids = String(request.query.languageids ?? '1')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    const { text, gzip } = replyFor(ids);
    return sendJson(reply, String(request.headers['accept-encoding'] ?? ''), text, gzip);
  });
  app.get('/files/*', async (request, reply) => {
    if (!/\.png$/.test(request.url)) return reply.code(404).type('text/plain').send('Not found.');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture);
  });
  app.get(BLANK_PAGE, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>bench</title>'),
  );
  app.get(FLOOR_PAGE, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><input id="bench-floor" aria-label="floor">',
      ),
  );
  await app.register(async (scope) => {
    // The static plugin names the type of a precompressed copy itself, after `setHeaders`.
    scope.addHook('onSend', async (request, reply, payload) => {
      const type = typeOf(request.url.split('?')[0] ?? '');
      if (type && reply.hasHeader('content-encoding')) reply.header('content-type', type);
      return payload;
    });
    await scope.register(fastifyStatic, {
      root: DIST,
      preCompressed: true,
      wildcard: false,
      setHeaders: (reply, path) => {
        const type = typeOf(path);
        if (type) reply.header('content-type', type);
        const hashed = /[\\/]assets[\\/]/.test(path);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/')) return reply.code(404).send({ status: '0', message: 'Not here' });
    // As the reference service: only app paths get the app, a missing file is a plain 404.
    if (looksLikeFile(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(`${DIST}/index.html`));
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    address,
    firstSyncReplyLength,
    stop: () => app.close(),
  };
}
