import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { demoFlowchart, demoLanguageCode } from '../../../../demo/flowcharts.js';
import { requireAuthString } from '../../../../http/auth_string.js';
import { failure } from '../../../../http/failure.js';
import { absoluteAddress, absoluteHtml, publicBase } from '../../../../http/public_url.js';
import { failureSchema } from '../content/schemas.js';
import type { FlowchartData, FlowchartReply } from './records.js';
import { type FlowchartQuery, flowchartQuerySchema, flowchartReplySchema } from './schemas.js';

const DEFAULT_LANGUAGE_ID = '1';
const FLOWCHART_ID = /^[0-9]{1,9}$/;

export const FLOWCHART_MESSAGES = {
  found: 'Flowchart data fetched successfully.',
  badId: 'The flowchart id must be a whole number.',
  unknown: 'There is no flowchart with this id.',
} as const;

/** The language the app asks for in its "languageid" header; the default language when blank or unknown. */
function languageOf(request: FastifyRequest) {
  const header = request.headers.languageid;
  const id = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  return demoLanguageCode(id) ?? demoLanguageCode(DEFAULT_LANGUAGE_ID) ?? 'en';
}

/** The chart with every address absolute (also inside the node descriptions). */
function present(chart: FlowchartData, base: string): FlowchartData {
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
 * "languageid" header. Needs the authorisation text, like the app data.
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
      const chart = demoFlowchart(Number(raw), languageOf(request));
      if (!chart) return reply.code(404).send(failure(FLOWCHART_MESSAGES.unknown));
      return {
        status: '1',
        message: FLOWCHART_MESSAGES.found,
        data: present(chart, publicBase(request, app.settings)),
      };
    },
  );
};
