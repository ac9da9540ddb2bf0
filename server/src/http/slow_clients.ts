import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusedBy } from '../monitoring/http_metrics.js';
import { failure, MESSAGES } from './failure.js';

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

/**
 * An onRequest hook that lets each address run at most `max` of these requests at once (uploads:
 * each holds a connection and a file while it lasts). The count drops when the reply is done or the
 * connection goes.
 */
export function concurrentPerAddress(max: number) {
  const running = new Map<string, number>();
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const address = request.ip;
    const count = running.get(address) ?? 0;
    if (count >= max) {
      refusedBy(request, 'uploads_per_address');
      return reply.code(429).send(failure(MESSAGES.tooManyUploads));
    }
    running.set(address, count + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (running.get(address) ?? 1) - 1;
      if (left > 0) running.set(address, left);
      else running.delete(address);
    };
    // The reply ends, or the connection goes while the body is still coming in.
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    request.raw.socket.once('close', release);
    return undefined;
  };
}
