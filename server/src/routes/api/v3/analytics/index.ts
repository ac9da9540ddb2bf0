import type { FastifyPluginAsync } from 'fastify';
import { requireAuthString } from '../../../../http/auth_string';
import { failureSchema } from '../content/schemas';

/** Longer ids are not fault code ids; refusing them keeps junk out of the counts. */
export const MAX_FAULT_CODE_ID_LENGTH = 64;
/** Far more views than a technician makes in months offline (a refused queue is sent again and again); bounds the work of one request. */
export const MAX_FAULT_CODE_IDS_PER_BATCH = 50_000;

interface FaultAnalyticsBody {
  fault_code: string;
}

const faultAnalyticsBodySchema = {
  type: 'object',
  required: ['fault_code'],
  properties: { fault_code: { type: 'string', maxLength: 900_000 } },
} as const;

const statusSchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const;

/**
 * The ids of a queue text in order, repeats kept. Blank entries ("11,,12,") are skipped rather than
 * refused: the app keeps a refused queue and would send it again forever. Null when an id is too long.
 */
export function parseFaultCodeIds(queue: string): string[] | null {
  const ids = queue
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return ids.some((id) => id.length > MAX_FAULT_CODE_ID_LENGTH) ? null : ids;
}

export interface FaultAnalyticsOptions {
  /** The clock that decides the day a batch counts for. */
  now?: () => Date;
}

/** "fault_code_analytics": the app's batch of viewed fault code ids, counted per id and day. */
export const faultAnalyticsRoutes: FastifyPluginAsync<FaultAnalyticsOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  app.post<{ Body: FaultAnalyticsBody }>(
    '/fault_code_analytics',
    {
      schema: { body: faultAnalyticsBodySchema, response: { 200: statusSchema, '4xx': failureSchema } },
      onRequest: requireAuthString(app.settings.authString),
    },
    async (request, reply) => {
      const ids = parseFaultCodeIds(request.body.fault_code);
      if (ids === null) {
        return reply.code(400).send({
          status: '0',
          message: `A fault code id is longer than ${MAX_FAULT_CODE_ID_LENGTH} characters.`,
        });
      }
      if (ids.length > MAX_FAULT_CODE_IDS_PER_BATCH) {
        return reply.code(400).send({
          status: '0',
          message: `A batch holds more than ${MAX_FAULT_CODE_IDS_PER_BATCH} fault code ids.`,
        });
      }
      await app.storage.faultAnalytics.recordViews(ids, now());
      return { status: '1', message: 'Fault code analytics saved successfully.' };
    },
  );
};
