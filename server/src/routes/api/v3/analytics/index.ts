import type { FastifyPluginAsync } from 'fastify';
import { requireAuthString } from '../../../../http/auth_string.js';
import { byAddress } from '../../../../http/rate_limit.js';
import { failureSchema } from '../content/schemas.js';

/** Longer ids are not fault code ids; refusing them keeps junk out of the counts. */
export const MAX_FAULT_CODE_ID_LENGTH = 64;
/** The app sends a longer queue in batches of this size; it bounds the work and the rows of one request. */
export const MAX_FAULT_CODE_IDS_PER_BATCH = 1000;

interface FaultAnalyticsBody {
  fault_code: string;
}

const faultAnalyticsBodySchema = {
  type: 'object',
  required: ['fault_code'],
  // Room for every id at full length with its comma and some blanks.
  properties: {
    fault_code: { type: 'string', maxLength: MAX_FAULT_CODE_IDS_PER_BATCH * (MAX_FAULT_CODE_ID_LENGTH + 4) },
  },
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
  /** Which of these ids are fault codes of the content; by default the storage says. */
  knownFaultIds?: (ids: readonly string[]) => Promise<ReadonlySet<string>>;
}

/** "fault_code_analytics": the app's batch of viewed fault code ids, counted per id and day. */
export const faultAnalyticsRoutes: FastifyPluginAsync<FaultAnalyticsOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  const knownFaultIds = options.knownFaultIds ?? ((ids) => app.storage.faultAnalytics.existingFaultIds(ids));
  app.post<{ Body: FaultAnalyticsBody }>(
    '/fault_code_analytics',
    {
      schema: { body: faultAnalyticsBodySchema, response: { 200: statusSchema, '4xx': failureSchema } },
      onRequest: [requireAuthString(app.settings.authString), app.rateLimits.hook('analytics', byAddress)],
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
      // Invented ids would each add a row for ever; the app has no use for a refusal, so they are dropped.
      const known = await knownFaultIds([...new Set(ids)]);
      await app.storage.faultAnalytics.recordViews(
        ids.filter((id) => known.has(id)),
        now(),
      );
      return { status: '1', message: 'Fault code analytics saved successfully.' };
    },
  );
};
