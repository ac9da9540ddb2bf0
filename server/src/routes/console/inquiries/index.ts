/*
 * Serves the console's support inquiries over HTTP: a list, a photo, closing and answering. Reads
 * go to the storage and writes to the inquiry actions; the list and both writes then shape their
 * result with the same function, so a client gets one record form everywhere. That record says
 * only whether a photo exists, and the photo itself comes from its own route. Every route runs the
 * same role guard before its schema is checked.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ActionRefused } from '../../../console/actions/action_context.js';
import { ANSWER_MAX_LENGTH, answerInquiry, closeInquiry } from '../../../console/actions/inquiries.js';
import { requireOperator } from '../../../console/guard.js';
import type { InquiryAnswer, StoredInquiry } from '../../../storage/inquiry_store.js';
import type { Storage } from '../../../storage/storage.js';
import { actionContextOf, actorOf, sendPhoto } from '../console_context.js';
import { idParams } from '../schemas.js';

/**
 * The inquiries as the console shows them: with the country's name (the inquiry keeps the dialling
 * code the app offered; the first country with that code names it) and the answers kept with each.
 */
async function inquiryRecords(storage: Storage, inquiries: readonly StoredInquiry[]) {
  // Read once per call, not per inquiry, so a long list costs one catalogue read. When two
  // countries share a dialling code, the earlier one in the catalogue's order stays.
  const countries = new Map<string, string>();
  for (const country of await storage.catalogue.countries()) {
    if (!countries.has(country.prefixDialing)) countries.set(country.prefixDialing, country.countryName);
  }
  // One lookup for the whole list. An inquiry whose id has no entry in the result gets an empty
  // list of answers below.
  const answers = await storage.inquiries.answers(inquiries.map((i) => i.id));
  return inquiries.map((inquiry) => ({
    id: inquiry.id,
    status: inquiry.status,
    createdAt: inquiry.createdAt,
    closedAt: inquiry.closedAt,
    languageId: inquiry.languageId,
    name: inquiry.name,
    email: inquiry.email,
    countryCode: inquiry.countryCode,
    phoneNumber: inquiry.phoneNumber,
    country: countries.get(inquiry.countryCode) ?? null,
    message: inquiry.message,
    photo: inquiry.imageFile !== '',
    answers: (answers.get(inquiry.id) ?? []).map((a: InquiryAnswer) => ({
      at: a.at,
      operatorEmail: a.operatorEmail,
      text: a.text,
    })),
  }));
}

/**
 * Wraps the inquiry in a list of one to reuse the list's shaping. One inquiry in gives one record
 * out, so the throw mainly narrows the type of the destructured element.
 */
async function oneRecord(storage: Storage, inquiry: StoredInquiry) {
  const [record] = await inquiryRecords(storage, [inquiry]);
  if (!record) throw new ActionRefused('unknown', `Unknown inquiry ${inquiry.id}`);
  return record;
}

/** Support inquiries: the lists, their photos, closing and answering by mail. */
export const inquiryRoutes: FastifyPluginAsync = async (app) => {
  const guard = requireOperator(['moderator']);
  const storage = app.storage;

  // Without `status` the storage receives undefined as its filter. A value outside the enum is
  // refused by the schema and never reaches the storage.
  app.get<{ Querystring: { status?: 'open' | 'closed' } }>(
    '/inquiries',
    {
      onRequest: guard,
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'string', enum: ['open', 'closed'] } } },
      },
    },
    async (request) => ({
      inquiries: await inquiryRecords(storage, await storage.inquiries.inquiries(request.query.status)),
    }),
  );

  // For an unknown id the optional chaining hands `sendPhoto` an undefined file name instead of
  // throwing here.
  app.get<{ Params: { id: number } }>(
    '/inquiries/:id/photo',
    { onRequest: guard, schema: { params: idParams } },
    async (request, reply) => sendPhoto(app, reply, (await storage.inquiries.inquiry(request.params.id))?.imageFile),
  );

  app.post<{ Params: { id: number } }>(
    '/inquiries/:id/close',
    { onRequest: guard, schema: { params: idParams } },
    async (request) => {
      // The record is built after the action has finished, from the inquiry it returns, so the
      // reply carries the new status.
      const { inquiry } = await closeInquiry(actionContextOf(app), actorOf(request), request.params.id);
      return { inquiry: await oneRecord(storage, inquiry) };
    },
  );

  app.post<{ Params: { id: number }; Body: { text: string; close?: boolean } }>(
    '/inquiries/:id/answer',
    {
      onRequest: guard,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['text'],
          additionalProperties: false,
          // Characters, not UTF-16 units: the action checks the exact bound.
          properties: { text: { type: 'string', maxLength: ANSWER_MAX_LENGTH * 2 }, close: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      // A missing `close` counts as false: the inquiry is closed only on an explicit true.
      const inquiry = await answerInquiry(actionContextOf(app), actorOf(request), request.params.id, {
        text: request.body.text,
        close: request.body.close === true,
      });
      return { inquiry: await oneRecord(storage, inquiry) };
    },
  );
};
