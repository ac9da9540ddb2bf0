/*
 * Serves the training articles over four GET routes: featured list, full list, search and detail.
 * After the token check each handler settles the language first and stops if that step has already
 * answered with a refusal. It then reads from the training storage and turns stored addresses into
 * absolute ones, with a base worked out per request. Refusals share one body shape and take their
 * texts from a single table, which the tests compare against.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../../../../http/failure.js';
import { absoluteAddress, absoluteHtml, publicBase } from '../../../../http/public_url.js';
import { requireUser } from '../../../../http/user_auth.js';
import type { TrainingListRow } from '../../../../storage/training_store.js';
import { failureSchema } from '../content/schemas.js';
import {
  type DetailQuery,
  detailQuerySchema,
  type SearchQuery,
  searchQuerySchema,
  trainingDetailSchema,
  trainingListSchema,
} from './schemas.js';

export const TRAINING_MESSAGES = {
  list: 'Training articles fetched successfully.',
  detail: 'Training article fetched successfully.',
  unknownLanguage: 'This language is not available.',
  badId: 'The training article id must be a whole number.',
  unknownArticle: 'There is no training article with this id.',
  noSearchText: 'Please enter a search text.',
  noResults: 'No training article matches the search.',
} as const;

/**
 * One to nine digits keep Number(raw) an exact integer of at most 999999999. "-1", "1.5", "1e3"
 * and an empty text fail, while "007" passes and means 7.
 */
const ARTICLE_ID = /^[0-9]{1,9}$/;

function headerText(request: FastifyRequest, name: string): string {
  // A value that arrives as an array counts by its first entry, and a missing header becomes the
  // empty text, so callers need no undefined check.
  const value = request.headers[name];
  return ((Array.isArray(value) ? value[0] : value) ?? '').trim();
}

/**
 * The four training hub endpoints: open only to a valid user token of an approved account, in the
 * language of the "languageid" header.
 */
export const trainingRoutes: FastifyPluginAsync = async (app) => {
  const storage = app.storage;

  /** The language the request asks for, or null once a refusal has been sent. */
  async function languageOf(request: FastifyRequest, reply: FastifyReply): Promise<string | null> {
    const languageId = headerText(request, 'languageid');
    // An empty header skips the lookup; the undefined it leaves fails the status check below, so a
    // missing, an unknown and a switched-off language all get the same 404.
    const language = languageId === '' ? undefined : await storage.catalogue.language(languageId);
    if (language?.status !== '1') {
      await reply.code(404).send(failure(TRAINING_MESSAGES.unknownLanguage));
      return null;
    }
    return language.id;
  }

  const listReply = (request: FastifyRequest, rows: TrainingListRow[]) => {
    const base = publicBase(request, app.settings);
    // The spread copies the whole row first, so the three address fields after it must stay below
    // it to replace the stored values.
    return {
      status: '1',
      message: TRAINING_MESSAGES.list,
      data: rows.map((row) => ({
        ...row,
        description: absoluteHtml(base, row.description),
        article_image: absoluteAddress(base, row.article_image),
        slider_image: absoluteAddress(base, row.slider_image),
      })),
    };
  };

  // Only a live token of an approved account gets through: others get 401 (the app ends its login) or 403.
  const onRequest = requireUser({ approved: true });
  // The '4xx' entry covers the refusals of the token check as well as the 400 and 404 answers of
  // the handlers.
  const listSchema = { response: { 200: trainingListSchema, '4xx': failureSchema } };

  app.get('/get_trainighub_slider', { onRequest, schema: listSchema }, async (request, reply) => {
    const languageId = await languageOf(request, reply);
    // The refusal has already gone out here; returning the reply tells Fastify not to send
    // anything more.
    if (languageId === null) return reply;
    return listReply(request, await storage.training.list(languageId, { featuredOnly: true }));
  });

  app.get('/get_trainighub_list', { onRequest, schema: listSchema }, async (request, reply) => {
    const languageId = await languageOf(request, reply);
    if (languageId === null) return reply;
    return listReply(request, await storage.training.list(languageId));
  });

  app.get<{ Querystring: SearchQuery }>(
    '/get_search_trainighub',
    { onRequest, schema: { querystring: searchQuerySchema, ...listSchema } },
    async (request, reply) => {
      const languageId = await languageOf(request, reply);
      if (languageId === null) return reply;
      const text = request.query.search_text ?? '';
      // Trimming only decides whether there is anything to search for. The search itself gets the
      // text as it was sent, outer blanks included.
      if (text.trim() === '') return reply.code(400).send(failure(TRAINING_MESSAGES.noSearchText));
      const rows = await storage.training.search(languageId, text);
      // An empty search result is a 404 with a message, unlike the two list routes, which answer
      // an empty list with 200.
      if (rows.length === 0) return reply.code(404).send(failure(TRAINING_MESSAGES.noResults));
      return listReply(request, rows);
    },
  );

  // Fastify runs onRequest before it validates the query, so a request without a valid token gets
  // its 401 even when the id is also too long for the schema.
  app.get<{ Querystring: DetailQuery }>(
    '/get_trainighub_detail',
    {
      onRequest,
      schema: { querystring: detailQuerySchema, response: { 200: trainingDetailSchema, '4xx': failureSchema } },
    },
    async (request, reply) => {
      const languageId = await languageOf(request, reply);
      if (languageId === null) return reply;
      const raw = request.query.traninghub_id?.trim() ?? '';
      // This test must come before Number(raw): an empty text would otherwise turn into 0 and be
      // looked up as an article id.
      if (!ARTICLE_ID.test(raw)) return reply.code(400).send(failure(TRAINING_MESSAGES.badId));
      const article = await storage.training.detail(languageId, Number(raw));
      if (!article) return reply.code(404).send(failure(TRAINING_MESSAGES.unknownArticle));
      const base = publicBase(request, app.settings);
      const at = (address: string) => absoluteAddress(base, address);
      // Stored names become the app's names here: a video's file and preview, for example, turn
      // into video_url and video_thumb_url. The keys must match the detail schema, which requires
      // each of them.
      return {
        status: '1',
        message: TRAINING_MESSAGES.detail,
        data: {
          id: article.id,
          title: article.title,
          description: absoluteHtml(base, article.description),
          article_image: at(article.article_image),
          document: article.documents.map((d) => ({ document_title: d.title, document_url: at(d.file) })),
          video: article.videos.map((v) => ({
            video_title: v.title,
            video_url: at(v.file),
            video_thumb_url: at(v.preview),
          })),
        },
      };
    },
  );
};
