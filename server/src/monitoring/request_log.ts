import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { maskedUrl } from '../http/logging.js';
import type { LogLevel } from '../settings.js';

const SHOWN_AT = { info: ['info', 'debug', 'trace'], debug: ['debug', 'trace'] } as const;

/**
 * One line per request once its reply is sent (instead of Fastify's two), with what an operator looks
 * for: the request id, method, route, the address asked for with its secrets masked, status, duration
 * and the client's address as the proxy setting reads it. Probes and scrapes go at debug, so a
 * balancer asking every second does not drown the rest.
 */
export class RequestLog extends LogController {
  private readonly info: boolean;
  private readonly debug: boolean;

  constructor(level: LogLevel) {
    super();
    this.info = (SHOWN_AT.info as readonly string[]).includes(level);
    this.debug = (SHOWN_AT.debug as readonly string[]).includes(level);
  }

  override incomingRequest(): void {}

  // The not-found handler answers these itself, and the request line follows.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const quiet = request.routeOptions.config.monitoring === true;
    if (!error && !(quiet ? this.debug : this.info)) return;
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      url: maskedUrl(request.url),
      status: reply.statusCode,
      durationMs: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else if (quiet) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }
}
