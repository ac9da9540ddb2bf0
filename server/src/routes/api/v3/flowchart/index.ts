import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { FlowchartData, FlowchartReply } from '../../../../content/records.js';
import { requireAuthString } from '../../../../http/auth_string.js';
import { failure } from '../../../../http/failure.js';
import { absoluteAddress, absoluteHtml, publicBase } from '../../../../http/public_url.js';
import { failureSchema } from '../content/schemas.js';
import { type FlowchartQuery, flowchartQuerySchema, flowchartReplySchema } from './schemas.js';

const DEFAULT_LANGUAGE_ID = '1';
/**
 * At most nine digits, so the number stays exact after conversion; leading zeros are accepted, and
 * "007" becomes 7.
 */
const FLOWCHART_ID = /^[0-9]{1,9}$/;

export const FLOWCHART_MESSAGES = {
  found: 'Flowchart data fetched successfully.',
  badId: 'The flowchart id must be a whole number.',
  unknown: 'There is no flowchart with this id.',
} as const;

/** The language the app asks for in its "languageid" header ("" when blank). */
function languageOf(request: FastifyRequest): string {
  const header = request.headers.languageid;
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
}

/** The chart with every address absolute (also inside the node descriptions). */
function present(chart: FlowchartData, base: string): FlowchartData {
  // The spreads below build new objects around the converted addresses, so the chart passed in
  // stays unchanged and can be presented again with another base.
  const at = (address: string) => absoluteAddress(base, address);
  return {
    ...chart,
    equipment_image: at(chart.equipment_image),
    node_data: chart.node_data.map((node) => ({
      ...node,
      description: absoluteHtml(base, node.description),
      document: node.document.map((d) => ({ ...d, document_url: at(d.document_url) })),
      video: node.video.map((v) => ({ ...v, video_url: at(v.video_url), video_thumb_url: at(v.video_thumb_url) })),
    })),
  };
}

/**
 * "get_flowchart_data?flowchart_id=": one troubleshooting flowchart in the language of the
 * "languageid" header, or the default language's chart when that language has none with the id (as
 * the app falls back to the default language elsewhere). Needs the authorisation text, like the app data.
 */
export const flowchartRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: FlowchartQuery }>(
    '/get_flowchart_data',
    {
      schema: { querystring: flowchartQuerySchema, response: { 200: flowchartReplySchema, '4xx': failureSchema } },
      onRequest: requireAuthString(app.settings.authString),
    },
    async (request, reply): Promise<FlowchartReply> => {
      const raw = request.query.flowchart_id?.trim() ?? '';
      if (!FLOWCHART_ID.test(raw)) return reply.code(400).send(failure(FLOWCHART_MESSAGES.badId));
      const id = Number(raw);
      const languageId = languageOf(request);
      const { flowcharts } = app.storage;
      const chart =
        (languageId === '' ? undefined : await flowcharts.flowchart(languageId, id)) ??
        (languageId === DEFAULT_LANGUAGE_ID ? undefined : await flowcharts.flowchart(DEFAULT_LANGUAGE_ID, id));
      if (!chart) return reply.code(404).send(failure(FLOWCHART_MESSAGES.unknown));
      return {
        status: '1',
        message: FLOWCHART_MESSAGES.found,
        data: present(chart, publicBase(request, app.settings)),
      };
    },
  );
};
