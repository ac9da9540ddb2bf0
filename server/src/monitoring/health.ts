import type { FastifyInstance } from 'fastify';

/** A database that takes longer than this to answer a probe is as good as gone for the balancer. */
export const READINESS_TIMEOUT_MS = 3000;

export const NO_ANSWER = 'the database does not answer';

const probeReplySchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    reason: { type: 'string' },
  },
} as const;

const probe = {
  config: { monitoring: true },
  schema: { response: { 200: probeReplySchema, 503: probeReplySchema } },
} as const;

/**
 * `GET /healthz`: the process answers. `GET /readyz`: the database answers within a bound and has the
 * layout this version needs; 503 with the reason otherwise, so a balancer sends no technician to an
 * instance that can only fail. Changes of readiness are logged once, not at every probe.
 */
export function registerHealthRoutes(
  app: FastifyInstance,
  unready: () => Promise<string | null>,
  timeoutMs = READINESS_TIMEOUT_MS,
): void {
  app.get('/healthz', probe, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  let last: string | null = null;
  // Probes that arrive while a check runs share it, so a hanging database does not pile up queries.
  let running: Promise<string | null> | null = null;

  const check = async (): Promise<string | null> => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(`the database did not answer within ${timeoutMs / 1000} s`), timeoutMs);
    });
    const answered = unready().catch((error: unknown) => {
      if (last !== NO_ANSWER) app.log.warn({ err: error }, 'readiness check: the database does not answer');
      return NO_ANSWER;
    });
    try {
      return await Promise.race([answered, late]);
    } finally {
      clearTimeout(timer);
    }
  };

  app.get('/readyz', probe, async (_request, reply) => {
    running ??= check().finally(() => {
      running = null;
    });
    const reason = await running;
    if (reason !== last) {
      if (reason === null) app.log.info('ready again');
      else app.log.warn({ reason }, 'not ready');
      last = reason;
    }
    reply.header('cache-control', 'no-store');
    return reason === null ? { status: 'ok' } : reply.code(503).send({ status: 'unavailable', reason });
  });
}
