/**
 * JSON schemas of "get_flowchart_data": the query it accepts and the exact shape it replies with (the
 * reply is serialised through it, so a missing key or a wrong type cannot reach the app, which
 * rejects such a reply whole).
 */

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

function record(properties: Record<string, unknown>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}
const list = (items: unknown) => ({ type: 'array', items }) as const;

const video = record({ video_title: text, video_url: text, video_thumb_url: text });
const document = record({ document_title: text, document_url: text });
const node = record({
  id: integer,
  title: text,
  description: text,
  is_starting_point: text,
  node_type: text,
  flowchart_id: integer,
  next_node_yes: integer,
  next_node_no: integer,
  document: list(document),
  video: list(video),
});

export const flowchartReplySchema = record({
  status: text,
  message: text,
  data: record({
    id: integer,
    title: text,
    flowchart_type: text,
    flowchart_for: text,
    equipment_id: integer,
    equipment_title: text,
    equipment_image: text,
    fault_code_id: integer,
    fault_code_title: text,
    node_data: list(node),
  }),
});

export interface FlowchartQuery {
  flowchart_id?: string;
}

export const flowchartQuerySchema = {
  type: 'object',
  properties: { flowchart_id: { type: 'string', maxLength: 32 } },
} as const;
