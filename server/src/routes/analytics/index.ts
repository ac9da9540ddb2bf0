import type { FastifyPluginAsync } from 'fastify';
import { failure } from '../../http/failure.js';
import { byAddress } from '../../http/rate_limit.js';
import { forbiddenCharacter } from '../../http/text_input.js';
import { MAX_SEARCH_TEXT_LENGTH, normalisedSearchText } from './search_text.js';

/** A search text at its longest, in JSON with its escapes, and a language id: well below this. */
const BODY_LIMIT_BYTES = 2048;

interface EmptySearchBody {
  text: string;
  language_id: string;
}

const emptySearchBodySchema = {
  type: 'object',
  required: ['text', 'language_id'],
  properties: {
    text: { type: 'string', maxLength: 4 * MAX_SEARCH_TEXT_LENGTH },
    language_id: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

export const EMPTY_SEARCH_MESSAGES = {
  saved: 'Empty search saved.',
  blank: 'The search text is blank.',
  tooLong: `The search text is longer than ${MAX_SEARCH_TEXT_LENGTH} characters.`,
  unknownLanguage: 'The language is not one of the content languages.',
} as const;

export interface AnalyticsIntakeOptions {
  /** The clock that decides the day a search counts for. */
  now?: () => Date;
}

/**
 * The app's own analytics beside `/api/v3/`: a search that found nothing, with its text and content
 * language only. It is counted per normalised text, language and UTC day; the event is not kept.
 */
export const analyticsIntakeRoutes: FastifyPluginAsync<AnalyticsIntakeOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  app.post<{ Body: EmptySearchBody }>(
    '/analytics/empty_search',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      schema: { body: emptySearchBodySchema },
      onRequest: app.rateLimits.hook('empty_search', byAddress),
    },
    async (request, reply) => {
      const text = normalisedSearchText(request.body.text);
      if (text === '') return reply.code(400).send(failure(EMPTY_SEARCH_MESSAGES.blank));
      if ([...text].length > MAX_SEARCH_TEXT_LENGTH)
        return reply.code(400).send(failure(EMPTY_SEARCH_MESSAGES.tooLong));
      const forbidden = forbiddenCharacter(text, false);
      if (forbidden !== null) {
        return reply.code(400).send(failure(`The search text holds a character that is not allowed (${forbidden}).`));
      }
      const language = await app.storage.catalogue.language(request.body.language_id);
      if (language?.status !== '1') return reply.code(422).send(failure(EMPTY_SEARCH_MESSAGES.unknownLanguage));
      await app.storage.searchMisses.recordMiss(text, language.id, now());
      return { status: '1', message: EMPTY_SEARCH_MESSAGES.saved };
    },
  );
};
