import { existsSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { failure, MESSAGES } from './failure.js';
import { FILES_PREFIX, regularFileInside } from './files_folder.js';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** Types the browser insists on for service worker, module, manifest and WebAssembly files. */
const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Cache rules of built files: the entry points revalidate, hashed assets are kept. */
export function appFileHeaders(reply: FastifyReply, sentPath: string): void {
  // A precompressed copy is sent under the headers of the file it stands for.
  const path = sentPath.replace(/\.(br|gz)$/, '');
  const type = CONTENT_TYPES[extname(path).toLowerCase()];
  if (type) reply.header('content-type', type);
  const name = basename(path);
  if (name === 'sw.js' || name === 'index.html' || name.endsWith('.webmanifest') || name.startsWith('workbox-')) {
    // These decide which version of the app runs: the browser must always ask again.
    reply.header('cache-control', 'no-cache');
  } else if (path.includes('/assets/') || path.includes('\\assets\\')) {
    // Built assets carry a content hash in their names.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  }
}

const looksLikeFile = (path: string) => (path.split('/').pop() ?? '').includes('.');

export function isAppBuilt(appDist: string): boolean {
  return existsSync(join(appDist, 'index.html')) && statSync(appDist).isDirectory();
}

/**
 * Serves the content files under "/files/", the built app at "/", and answers every other app path
 * with the app's index.html so links into the app open it. Unknown API paths get the failure shape.
 */
export async function registerAppShell(app: FastifyInstance, settings: Settings): Promise<void> {
  // The app's connectivity probe: any status means reachable, but a 404 would print an error in
  // the browser's console on every probe.
  app.head('/api/v3/', { config: { swagger: { exposeHeadRoute: true } } }, async (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );

  await app.register(fastifyStatic, {
    root: settings.filesDir,
    prefix: FILES_PREFIX,
    // Content files are replaced in place under the same names, so caches revalidate them.
    cacheControl: true,
    maxAge: '1h',
    index: false,
    dotfiles: 'deny',
    allowedPath: (pathName, root) => regularFileInside(pathName, typeof root === 'string' ? root : settings.filesDir),
  });

  const appBuilt = isAppBuilt(settings.appDist);
  if (appBuilt) {
    await app.register(async (scope) => {
      // For a precompressed copy the static plugin names the type itself, after `setHeaders`.
      scope.addHook('onSend', async (request, reply, payload) => {
        const type = CONTENT_TYPES[extname(request.url.split('?')[0] ?? '').toLowerCase()];
        if (type && reply.hasHeader('content-encoding')) reply.header('content-type', type);
        return payload;
      });
      await scope.register(fastifyStatic, {
        root: settings.appDist,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        dotfiles: 'deny',
        // The build writes .br and .gz copies beside its text and wasm files.
        preCompressed: true,
        // The built app does not change while the service runs: its files become routes once, at
        // start, instead of a file-system lookup for every path asked for.
        wildcard: false,
        setHeaders: appFileHeaders,
      });
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/')) {
      const allowed = METHODS.filter((method) => method !== request.method && app.hasRoute({ method, url: path }));
      if (allowed.length > 0) {
        const allow = allowed.includes('GET') ? [...allowed, 'HEAD'] : allowed;
        return reply.code(405).header('allow', allow.join(', ')).send(failure(MESSAGES.methodNotAllowed));
      }
      return reply.code(404).send(failure(MESSAGES.unknownEndpoint));
    }
    const isFilesPath = path === '/files' || path.startsWith('/files/');
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') && !isFilesPath && !looksLikeFile(path);
    if (isPageRequest && appBuilt) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', settings.appDist, { cacheControl: false });
    }
    reply.code(404).type('text/plain; charset=utf-8');
    if (isPageRequest)
      return reply.send('The app is not built yet: run "npm run build" first. The API under /api/v3/ works.');
    return reply.send('Not found.');
  });
}
