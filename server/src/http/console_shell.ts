import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_MESSAGES, consoleError } from '../console/errors.js';
import type { Settings } from '../settings.js';
import { appFileHeaders, isAppBuilt } from './app_shell.js';

export const CONSOLE_NOT_BUILT =
  'The operator console is not built yet: run "npm run build --workspace console" (or "npm run build") first.';

/**
 * Serves the built console at /console/ (its index.html and its assets; the console routes by the hash,
 * so no other page path exists). Its strict content policy comes from the security headers hook.
 */
export async function registerConsoleShell(
  app: FastifyInstance,
  settings: Pick<Settings, 'consoleDir'>,
): Promise<void> {
  const built = isAppBuilt(settings.consoleDir);
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  if (built) {
    await app.register(fastifyStatic, {
      root: settings.consoleDir,
      prefix: '/console/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      // The files become routes once, at start: the build does not change while the service runs.
      wildcard: false,
      setHeaders: appFileHeaders,
    });
  }
  // Anything else under /console/ is no page of the console (and never the technician app's shell).
  app.get('/console/*', async (request, reply) => {
    if (request.url.startsWith('/console/api/')) return consoleError(reply, 404, CONSOLE_MESSAGES.notFound);
    const page = request.url === '/console/' || request.url.startsWith('/console/?');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(!built && page ? CONSOLE_NOT_BUILT : 'Not found.');
  });
}
