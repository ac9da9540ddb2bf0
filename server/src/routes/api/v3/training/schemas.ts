/**
 * JSON schemas of the training hub endpoints: the queries they accept and the exact shapes they reply
 * with (replies are serialised through them, so no stored column reaches the app by accident).
 */

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

function record(properties: Record<string, unknown>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}
const list = (items: unknown) => ({ type: 'array', items }) as const;

const listArticle = record({ id: integer, title: text, description: text, article_image: text, slider_image: text });

export const trainingListSchema = record({ status: text, message: text, data: list(listArticle) });

export const trainingDetailSchema = record({
  status: text,
  message: text,
  data: record({
    id: integer,
    title: text,
    description: text,
    article_image: text,
    document: list(record({ document_title: text, document_url: text })),
    video: list(record({ video_title: text, video_url: text, video_thumb_url: text })),
  }),
});

export interface DetailQuery {
  traninghub_id?: string;
}

export const detailQuerySchema = {
  type: 'object',
  properties: { traninghub_id: { type: 'string', maxLength: 32 } },
} as const;

export interface SearchQuery {
  search_text?: string;
}

export const searchQuerySchema = {
  type: 'object',
  properties: { search_text: { type: 'string', maxLength: 500 } },
} as const;
