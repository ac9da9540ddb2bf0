import type { FastifyInstance } from 'fastify';

/** How long handlers still running once their connections were cut get to clean up after themselves. */
export const SETTLE_AFTER_CUT_MS = 5000;

export interface GracefulClose {
  /** Resolves once every handler has settled, or `SETTLE_AFTER_CUT_MS` after the connections were cut. Call it in an onClose hook. */
  settled(): Promise<void>;
}

/**
 * Makes `app.close()` gentle: the listener stops accepting at once, every reply sent from then on
 * closes its connection, and replies and uploads in flight get `graceMs` to finish before their
 * connections are cut. Handlers are tracked so the caller can wait for them before it closes the
 * storage: an upload that was cut off removes its half-written file, and one that finished stores
 * its row. Installed before the routes, since it wraps their handlers.
 */
export function installGracefulClose(app: FastifyInstance, graceMs: number): GracefulClose {
  const running = new Set<Promise<unknown>>();
  let closing = false;
  let cutAt: Promise<void> | null = null;

  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function tracked(request, reply) {
      const result = handler.call(this, request, reply);
      if (result instanceof Promise) {
        const settled = result.then(
          () => undefined,
          () => undefined,
        );
        running.add(settled);
        void settled.then(() => running.delete(settled));
      }
      return result;
    };
  });

  app.addHook('onSend', async (_request, reply) => {
    // A kept-alive connection would otherwise hold the close until the client lets it go.
    if (closing && !reply.raw.headersSent) reply.header('connection', 'close');
  });

  let timer: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    closing = true;
    cutAt = new Promise((cut) => {
      timer = setTimeout(() => {
        if (running.size > 0) app.log.warn({ requests: running.size }, 'cutting the connections still open at close');
        app.server.closeAllConnections();
        cut();
      }, graceMs);
    });
  });

  return {
    async settled() {
      const allDone = async () => {
        while (running.size > 0) await Promise.all(running);
      };
      let stopWaiting: NodeJS.Timeout | undefined;
      const cutAndWaited = (cutAt ?? Promise.resolve()).then(
        () =>
          new Promise<void>((done) => {
            stopWaiting = setTimeout(done, SETTLE_AFTER_CUT_MS);
          }),
      );
      await Promise.race([allDone(), cutAndWaited]);
      clearTimeout(timer);
      clearTimeout(stopWaiting);
      if (running.size > 0) app.log.warn({ requests: running.size }, 'closing with handlers still running');
    },
  };
}
