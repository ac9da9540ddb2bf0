import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { consoleError } from '../../../console/errors.js';
import { requireOperator } from '../../../console/guard.js';
import { type Checked, type Days, dayRange, weekOf } from './report_query.js';

export interface ReportRouteOptions {
  /** The clock that decides "today" of the default ranges. */
  now?: () => Date;
}

type Query = Record<string, unknown>;

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

/** A reply of rows of these fields (all required), with the fields of `extra` beside them. */
function rowsReply(fields: Record<string, object>, extra: Record<string, object> = {}) {
  return {
    200: {
      type: 'object',
      required: ['rows', ...Object.keys(extra)],
      properties: {
        ...extra,
        rows: {
          type: 'array',
          items: { type: 'object', required: Object.keys(fields), properties: fields },
        },
      },
    },
  };
}

const range = { from: text, to: text };

/**
 * The operators' reports: counts over the fault views the app sends, the fixes, the inquiries and the
 * searches that found nothing. Authors read them (and admins, who pass every guard).
 */
export const reportRoutes: FastifyPluginAsync<ReportRouteOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  const reports = app.storage.reports;
  app.addHook('onRequest', requireOperator(['author']));

  /** The checked parameters, or the 400 that says what is wrong with them. */
  const checked = <T>(reply: FastifyReply, result: Checked<T>): T | undefined => {
    if (result.ok) return result.value;
    void consoleError(reply, 400, result.error);
    return undefined;
  };

  /** A report over a range of days: its rows beside the days they cover. */
  const rangeReport = (path: string, fields: Record<string, object>, rows: (days: Days) => Promise<unknown[]>) =>
    app.get<{ Querystring: Query }>(
      path,
      { schema: { response: rowsReply(fields, range) } },
      async (request, reply) => {
        const days = checked(reply, dayRange(request.query, now()));
        if (!days) return reply;
        return { ...days, rows: await rows(days) };
      },
    );

  rangeReport('/fault-views', { day: text, languageId: text, languageName: text, views: integer }, (days) =>
    reports.faultViews(days),
  );

  app.get<{ Querystring: Query }>(
    '/top-faults',
    {
      schema: {
        response: rowsReply(
          { faultId: text, faultCode: text, title: text, languageId: text, views: integer, previousViews: integer },
          { week: text, previousWeek: text },
        ),
      },
    },
    async (request, reply) => {
      const weeks = checked(reply, weekOf(request.query, now()));
      if (!weeks) return reply;
      return {
        week: weeks.week.from,
        previousWeek: weeks.previousWeek.from,
        rows: await reports.topFaults(weeks.week, weeks.previousWeek),
      };
    },
  );

  app.get(
    '/fixes-per-fault',
    {
      schema: {
        response: rowsReply({
          faultId: text,
          faultCode: text,
          title: text,
          languageId: text,
          pending: integer,
          approved: integer,
          denied: integer,
        }),
      },
    },
    async () => ({ rows: await reports.fixesPerFault() }),
  );

  rangeReport(
    '/inquiries-per-country',
    { countryCode: text, country: { type: ['string', 'null'] }, open: integer, closed: integer },
    (days) => reports.inquiriesPerCountry(days),
  );

  rangeReport('/empty-searches', { text, languageId: text, languageName: text, searches: integer }, (days) =>
    reports.emptySearches(days),
  );
};
