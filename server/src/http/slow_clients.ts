import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface BodyRate {
  /** Below this many bytes a second over one window, a request body counts as stalled. 0: no check. */
  minBytesPerSecond: number;
  windowMs: number;
}

function hasBody(raw: IncomingMessage): boolean {
  const length = Number(raw.headers['content-length'] ?? 0);
  return length > 0 || raw.headers['transfer-encoding'] !== undefined;
}

/**
 * A body that trickles in holds a socket (and, for a photo, a file) for as long as the client likes:
 * a few bytes every few seconds keep an idle timeout from ever firing. Each window the body must have
 * brought at least its share of bytes, or the connection is closed.
 */
export function installBodyRateCheck(app: FastifyInstance, rate: BodyRate): void {
  if (rate.minBytesPerSecond <= 0) return;
  const minPerWindow = (rate.minBytesPerSecond * rate.windowMs) / 1000;
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (!hasBody(raw)) return;
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const now = socket.bytesRead;
      if (now - seen < minPerWindow) {
        clearInterval(timer);
        request.log.info({ bytes: now - seen, windowMs: rate.windowMs }, 'request body too slow: connection closed');
        app.metrics.refused('body_min_bytes_per_second');
        socket.destroy();
        return;
      }
      seen = now;
    }, rate.windowMs);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
  });
}
