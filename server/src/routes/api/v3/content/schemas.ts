/**
 * JSON schemas of the content endpoints: the query they accept and the exact shape they reply with
 * (the reply is serialised through them, so a stray field or a wrong type cannot reach the app).
 */

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const texts = { type: 'array', items: text } as const;

/**
 * Makes an object schema in which every listed property is required: record({ status: text,
 * message: text }) requires both status and message. An optional field therefore can't be
 * described with it.
 */
export function record(properties: Record<string, unknown>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}
const list = (items: unknown) => ({ type: 'array', items }) as const;

/**
 * Used for the 4xx replies, which carry no data field.
 */
export const failureSchema = record({ status: text, message: text });

const language = record({ id: text, name: text, icon: text, status: text, version_id: integer });
const communicationStyle = record({ id: text, title: text, comm_style_type: text });
/**
 * Country ids are integers, while language and style ids are strings; the types differ per record
 * and can't be unified without changing the reply.
 */
const country = record({
  id: integer,
  countryName: text,
  countryCode: text,
  prefixDialing: text,
  flag: text,
  isActive: integer,
  created_by: integer,
  modified_by: integer,
});

/**
 * Has to be kept in step with what presentMasterData returns: a field added there but not here is
 * left out of the serialised reply.
 */
export const masterDataResponseSchema = record({
  status: text,
  message: text,
  data: record({
    languages: list(language),
    communication_style: list(communicationStyle),
    country: list(country),
    privacy_policy_link: text,
    terms_n_conditions_link: text,
    faq_link: text,
    auth_string: text,
  }),
});

const flowchart = record({ flowchart_id: integer, flowchart_title: text });
const toolDoc = record({ id: text, image: text, image_name: text, media_id: text });
const tool = record({
  id: text,
  insight_image: text,
  name: text,
  description: text,
  image: text,
  falutcodes: texts,
  tools_docs: list(toolDoc),
  video_links: list(toolDoc),
  flowchart: list(flowchart),
  video_link: text,
  comm_style_type: text,
  flowchart_id: text,
});
const fix = record({ id: text, fault_code: text, name: text, messages: text, created_at: text, status: text });
const pdfDocument = record({ image: text, image_name: text, media_id: integer });
const faultCode = record({
  code: text,
  id: text,
  code_id: text,
  language_id: text,
  description: text,
  title: text,
  fault_eq_image: text,
  fixes: list(fix),
  pdf_document: list(pdfDocument),
  flowchart: list(flowchart),
  video_link: text,
  video_type: text,
  causes: texts,
  solutions: texts,
  equipment_id: text,
  flowchart_id: text,
  fault_machine_id: text,
});
/** One language's content in a get_app_data reply (the replies are joined from these, built apart). */
export const languageWiseDataSchema = record({
  language_id: text,
  language_name: text,
  language_icon: text,
  labels: list(record({ title: text, label_id: text })),
  fault_codes: list(faultCode),
  tools: list(tool),
  privacy_policy: text,
  terms_and_conditions: text,
  faqs: list(record({ questions: text, answers: text })),
  version_id: integer,
});

export const appDataResponseSchema = record({
  status: text,
  message: text,
  data: list(languageWiseDataSchema),
  all_images: texts,
});

/**
 * Written by hand beside appDataQuerySchema, with nothing deriving one from the other, so a new
 * parameter has to go into both.
 */
export interface AppDataQuery {
  communication_style?: string;
  fcm_token?: string;
  languageids: string;
}

/**
 * Only the presence of languageids is required; an empty string passes this check. The ids arrive
 * as one comma-separated string such as 2,1, and maxLength limits that whole string, not the
 * number of ids.
 */
export const appDataQuerySchema = {
  type: 'object',
  required: ['languageids'],
  properties: {
    communication_style: { type: 'string', maxLength: 64 },
    // A push subscription address can be long; anything beyond this is not a token.
    fcm_token: { type: 'string', maxLength: 4096 },
    languageids: { type: 'string', maxLength: 1024 },
  },
} as const;
