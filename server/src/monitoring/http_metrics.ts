import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MetricsSettings } from '../settings.js';
import { type ServiceMetrics, UNMATCHED_ROUTE } from './metrics.js';

const REFUSED_BY = Symbol('veltrano.refusedBy');

type Marked = FastifyRequest & { [REFUSED_BY]?: string };

/**
 * Names the limit a 429 reply to this request comes from, for the refusal count. Call it where the
 * refusal is sent; a 429 without a name is counted as "other".
 */
export function refusedBy(request: FastifyRequest, limit: string): void {
  (request as Marked)[REFUSED_BY] = limit;
}

function isUpload(request: FastifyRequest): boolean {
  return request.headers['content-type']?.startsWith('multipart/') === true;
}

/**
 * Counts every reply by route and status with its time, the refusals among them, uploads while they
 * come in, and connections turned away at the connection limit.
 */
export function installRequestMetrics(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.server.on('drop', () => metrics.refused('max_connections'));
  app.addHook('onRequest', (request, reply, done) => {
    if (isUpload(request)) reply.raw.once('close', metrics.uploadStarted());
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    metrics.request(request.method, request.routeOptions.url ?? UNMATCHED_ROUTE, status, reply.elapsedTime / 1000);
    if (status === 429) metrics.refused((request as Marked)[REFUSED_BY] ?? 'other');
    done();
  });
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** True when the Authorization header carries the token, compared in constant time. */
export function carriesToken(authorization: string | undefined, token: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  // Digests of equal length, so the comparison takes as long whatever was sent.
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(token)) && match !== null;
}

type Answer = { status: number; type: string; body: string; headers?: Record<string, string> };

async function answer(
  metrics: ServiceMetrics,
  token: string | null,
  authorization: string | undefined,
): Promise<Answer> {
  if (token !== null && !carriesToken(authorization, token)) {
    return {
      status: 401,
      type: 'text/plain; charset=utf-8',
      body: 'Metrics need the metrics token as a bearer token.',
      headers: { 'www-authenticate': 'Bearer realm="metrics"' },
    };
  }
  return { status: 200, type: metrics.contentType, body: await metrics.text() };
}

/**
 * `GET /metrics` on the service's own port opens only with METRICS_TOKEN (without it, it is not there);
 * METRICS_PORT serves it on a listener of its own, loopback by default. Neither is rate-limited.
 */
export function registerMetricsEndpoints(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  settings: MetricsSettings,
): void {
  const { token } = settings;
  app.get('/metrics', { config: { monitoring: true } }, async (request, reply) => {
    if (token === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    const result = await answer(metrics, token, request.headers.authorization);
    return reply
      .code(result.status)
      .headers({ ...result.headers, 'cache-control': 'no-store' })
      .type(result.type)
      .send(result.body);
  });

  let listener: Server | null = null;
  app.decorate('metricsAddress', () => (listener?.address() as AddressInfo | null) ?? null);
  if (settings.port === null) return;
  const port = settings.port;
  // Opened with the app, so a port already taken stops the start instead of going unnoticed.
  app.addHook('onReady', async () => {
    const server = createServer((request, response) => serveMetrics(request, response, metrics, token, app));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port, host: settings.host }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    listener = server;
  });
  app.addHook('onClose', async () => {
    const server = listener;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  });
}

function serveMetrics(
  request: IncomingMessage,
  response: ServerResponse,
  metrics: ServiceMetrics,
  token: string | null,
  app: FastifyInstance,
): void {
  const path = (request.url ?? '').split('?')[0];
  const send = ({ status, type, body, headers }: Answer) => {
    response.writeHead(status, {
      ...headers,
      'content-type': type,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
  if ((request.method !== 'GET' && request.method !== 'HEAD') || path !== '/metrics') {
    send({ status: 404, type: 'text/plain; charset=utf-8', body: 'Not found.' });
    return;
  }
  answer(metrics, token, request.headers.authorization).then(send, (error: unknown) => {
    app.log.error({ err: error }, 'metrics not collected');
    send({ status: 500, type: 'text/plain; charset=utf-8', body: 'The metrics could not be collected.' });
  });
}
