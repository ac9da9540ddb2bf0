/*
 * Builds the OpenAPI document of the HTTP API from the registered routes and a hand-written table,
 * and serves it as JSON. The swagger plugin gathers the routes; when the document is built, the
 * transform looks each one up by method and path and merges its table entry into a copy of the
 * route's schema, so request checking is untouched. A route under the prefix without an entry, or
 * a query example the route does not declare, throws instead of yielding an incomplete document.
 * The finished text is kept and reused for later requests.
 */
import swagger, { type SwaggerTransform } from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';

/**
 * Lies under API_PREFIX itself, so the route that serves the document needs its own entry in
 * ENDPOINT_DOCS like the others.
 */
export const OPENAPI_PATH = '/api/v3/openapi.json';
/**
 * The trailing slash matters to the prefix test in the transform: "/api/v30/x" or a bare "/api/v3"
 * does not match and is hidden from the document.
 */
export const API_PREFIX = '/api/v3/';

/** What the "authorization" header of a call carries. */
export type Credential = 'authString' | 'userToken';

/**
 * What the document says of one endpoint beyond its schemas: the example request it shows and the
 * answer that request gets (the tests send every example and check the answer against the document).
 */
export interface EndpointDoc {
  summary: string;
  description?: string;
  /**
   * Used as a key into SECURITY_SCHEMES, so the two must keep the same names. Left out, no
   * security requirement is added to the endpoint.
   */
  credential?: Credential;
  /** Example values of the headers the endpoint reads besides "authorization". */
  headers?: Record<string, { description: string; example: string }>;
  /** Example values of the query parameters (each must be in the route's query schema). */
  query?: Record<string, string>;
  /** Example JSON body. */
  body?: Record<string, string>;
  /** Example text fields of a multipart form, which may carry one photo as "image_url". */
  form?: Record<string, string>;
  /** The status the example gets, and what it means. */
  answer: { status: number; description: string };
}

const LANGUAGE_HEADER = {
  languageid: { description: 'id of the content language (get_master_data lists them)', example: '1' },
};
/** The outbox's header of the two forms. */
const IDEMPOTENCY_HEADER_DOC = {
  'idempotency-key': {
    description:
      'optional: one id per submission (16 to 128 letters, digits, "-", "_", "." or ":"; a UUID fits), the same on ' +
      'every resend. A resend of a stored submission gets the first answer again (with "idempotent-replayed: true") ' +
      'and stores nothing; another form under a stored key gets 422; a bad key gets 400',
    example: '0f8e6a52-3c1d-4b7e-9a25-6d0c4e8b1f37',
  },
};
/**
 * Shared by the register, login and change-password examples, so that the login example carries
 * the same password the registration example sends.
 */
const PASSWORD = 'Correct-horse-7';
const EMAIL = 'jana.novakova@example.test';
/**
 * Put only on routes whose own schema declares a "4xx" reply; see the end of documented().
 */
const REFUSED = 'Refused: status "0" and a message the app shows';

/** Every endpoint under /api/v3/, by method and path; a route missing here fails the document. */
export const ENDPOINT_DOCS: Record<string, EndpointDoc> = {
  'GET /api/v3/openapi.json': {
    summary: 'This document: the contract of the API for every client',
    answer: { status: 200, description: 'The OpenAPI document' },
  },
  'HEAD /api/v3/': {
    summary: 'Connectivity probe: any answer means the service is reachable',
    answer: { status: 204, description: 'Reachable' },
  },
  'GET /api/v3/get_master_data': {
    summary: 'Languages, communication styles, countries, the legal links and the authorisation text',
    description: 'Served with a strong ETag; send it back as If-None-Match to get 304 while nothing changed.',
    answer: { status: 200, description: 'The master data' },
  },
  'GET /api/v3/get_app_data': {
    summary: 'The whole content of the asked languages in one communication style',
    description:
      'Labels, fault codes with causes, solutions and approved fixes, tools, legal texts and every image address. ' +
      'Served with a strong ETag (304 on If-None-Match); a language is worth fetching again only once its ' +
      'version_id rose. fcm_token registers the device for notifications.',
    credential: 'authString',
    query: { languageids: '1,2', communication_style: '1' },
    answer: { status: 200, description: 'The content of each asked language that is offered' },
  },
  'GET /api/v3/get_flowchart_data': {
    summary: 'One troubleshooting flowchart, in the language of the languageid header',
    credential: 'authString',
    headers: LANGUAGE_HEADER,
    query: { flowchart_id: '1' },
    answer: { status: 200, description: 'The flowchart with its nodes' },
  },
  'POST /api/v3/fault_code_analytics': {
    summary: 'Counts views of fault codes: a comma-separated batch of fault code ids',
    credential: 'authString',
    body: { fault_code: '1,2,2' },
    answer: { status: 200, description: 'Counted (ids the content does not hold are left out)' },
  },
  'POST /api/v3/add_fix': {
    summary: "A technician's fix of a fault code, waiting for moderation",
    description: 'A multipart form; "image_url" may carry one photo (PNG, JPEG, GIF or WebP, at most 10 MB).',
    credential: 'authString',
    headers: IDEMPOTENCY_HEADER_DOC,
    form: {
      fault_code: 'E001',
      name: 'Jana Nováková',
      message: 'Cleaned the brush contacts; the motor runs again.',
      language_id: '1',
      location: 'Brno, hall 3',
      comm_style: '1',
      email: EMAIL,
    },
    answer: { status: 200, description: 'Received (status "1"), or a refusal of what was written (status "0")' },
  },
  'POST /api/v3/add_inquery': {
    summary: 'A support inquiry, mailed to support',
    description: 'A multipart form; "image_url" may carry one photo (PNG, JPEG, GIF or WebP, at most 10 MB).',
    credential: 'authString',
    headers: IDEMPOTENCY_HEADER_DOC,
    form: {
      name: 'Jana Nováková',
      email: EMAIL,
      message: 'The E001 code comes back after every restart.',
      number: '+491701234567',
      country_code: '+49',
    },
    answer: { status: 200, description: 'Received (status "1"), or a refusal of what was written (status "0")' },
  },
  'POST /api/v3/register_user': {
    summary: 'Creates an account, in review until an operator approves it',
    credential: 'authString',
    body: { name: 'Jana Nováková', email: EMAIL, password: PASSWORD },
    answer: { status: 200, description: 'Registered: the account and a user token' },
  },
  'POST /api/v3/login_user': {
    summary: 'Logs in: a user token for the calls made for the user',
    credential: 'authString',
    body: { email: EMAIL, password: PASSWORD },
    answer: { status: 200, description: 'Logged in: the account and a user token' },
  },
  'GET /api/v3/get_user_details': {
    summary: 'The logged-in account',
    credential: 'userToken',
    answer: { status: 200, description: 'The account' },
  },
  'GET /api/v3/get_trainighub_slider': {
    summary: 'The featured training articles (approved accounts only)',
    credential: 'userToken',
    headers: LANGUAGE_HEADER,
    answer: { status: 200, description: 'The featured articles' },
  },
  'GET /api/v3/get_trainighub_list': {
    summary: 'Every training article (approved accounts only)',
    credential: 'userToken',
    headers: LANGUAGE_HEADER,
    answer: { status: 200, description: 'The articles' },
  },
  'GET /api/v3/get_search_trainighub': {
    summary: 'Training articles matching a search text, title matches first (approved accounts only)',
    credential: 'userToken',
    headers: LANGUAGE_HEADER,
    query: { search_text: 'brushes' },
    answer: { status: 200, description: 'The matching articles (404 when none matches)' },
  },
  'GET /api/v3/get_trainighub_detail': {
    summary: 'One training article with its documents and videos (approved accounts only)',
    credential: 'userToken',
    headers: LANGUAGE_HEADER,
    query: { traninghub_id: '1' },
    answer: { status: 200, description: 'The article' },
  },
  'POST /api/v3/forgot_password': {
    summary: 'Mails a reset link to the address, when it has an account',
    description: 'Answers the same whether or not the address has an account.',
    credential: 'authString',
    body: { email: EMAIL },
    answer: { status: 200, description: 'Sent, when the address has an account' },
  },
  'POST /api/v3/change_password': {
    summary: "Sets a new password with the reset link's uuid",
    credential: 'authString',
    body: { password: PASSWORD, uuid: '6f9c2d4e8a1b4c7d9e0f1a2b3c4d5e6f' },
    answer: { status: 200, description: 'Changed; every login of the account ends' },
  },
  'GET /api/v3/logout_user': {
    summary: 'Ends the login of this token',
    credential: 'userToken',
    answer: { status: 200, description: 'Logged out' },
  },
  'POST /api/v3/delete_user': {
    summary: 'Deletes the logged-in account and everything it sent',
    credential: 'userToken',
    answer: { status: 200, description: 'Deleted' },
  },
};

/**
 * Both schemes describe the same header, so only their keys tell a client which of the two values
 * an endpoint wants. The const assertion keeps 'apiKey' and 'header' as literal types, which the
 * plugin's option types ask for.
 */
const SECURITY_SCHEMES = {
  authString: {
    type: 'apiKey',
    in: 'header',
    name: 'authorization',
    description: 'The authorisation text that get_master_data hands out as auth_string',
  },
  userToken: {
    type: 'apiKey',
    in: 'header',
    name: 'authorization',
    description: 'The user token that login_user and register_user hand out',
  },
} as const;

type Schema = Record<string, unknown>;

/**
 * Returns a copy of an object schema with one example on each named property: { flowchart_id: '1'
 * } adds examples: ['1'] to flowchart_id and leaves its other keywords alone.
 */
function withExamples(schema: unknown, examples: Record<string, string>): Schema {
  // A route without a query schema counts as one with no properties, so the first example given
  // for it throws below.
  const base = (schema ?? { type: 'object', properties: {} }) as Schema;
  // The spread gives a fresh map to write into. Assigning into base.properties directly would
  // change the schema object the route validates with.
  const properties = { ...((base.properties ?? {}) as Record<string, Schema>) };
  for (const [name, example] of Object.entries(examples)) {
    // Keeps the table in step with the routes: a renamed or misspelt query parameter stops the
    // document from being built.
    if (!properties[name]) throw new Error(`"${name}" is not a parameter of the route`);
    // Replaces the property object instead of adding to it, because the copy above is shallow and
    // the nested objects are still the route's own.
    properties[name] = { ...properties[name], examples: [example] };
  }
  return { ...base, properties };
}

/** The route's schema as the document shows it; the route's own schema (its checks) stays as it is. */
function documented(schema: FastifySchema, doc: EndpointDoc): FastifySchema {
  // Also a shallow copy: each step below may replace a top-level key of it, but must not write
  // into a nested object taken from the route. Keys not replaced, such as a description when the
  // entry has none, come through from the route.
  const shown: Schema = { ...(schema as Schema), summary: doc.summary };
  if (doc.description) shown.description = doc.description;
  // The empty list is the scopes, which an apiKey scheme does not use. For logout_user the result
  // is [{ userToken: [] }].
  if (doc.credential) shown.security = [{ [doc.credential]: [] }];
  if (doc.query) shown.querystring = withExamples(schema.querystring, doc.query);
  // Unlike the query, the headers are not merged with the route's schema: the table's set replaces
  // it, and with no "required" list none of them is marked as mandatory.
  if (doc.headers) {
    const properties = Object.fromEntries(
      Object.entries(doc.headers).map(([name, { description, example }]) => [
        name,
        { type: 'string', description, examples: [example] },
      ]),
    );
    shown.headers = { type: 'object', properties };
  }
  // The example is attached to the body as a whole, and its field names are not compared with the
  // schema's properties as they are for the query.
  if (doc.body) shown.body = { ...((schema.body ?? {}) as Schema), examples: [doc.body] };
  // A multipart body is described from the example alone, replacing whatever body came before it,
  // so an entry with both "body" and "form" shows the form. Every field of the example is listed
  // as required; adding one there changes the contract shown, while image_url stays optional.
  if (doc.form) {
    const fields = Object.fromEntries(Object.keys(doc.form).map((name) => [name, { type: 'string' }]));
    // The plugin takes the content type of the request body from "consumes"; without it the form
    // would be shown as application/json.
    shown.consumes = ['multipart/form-data'];
    shown.body = {
      type: 'object',
      required: Object.keys(doc.form),
      properties: { ...fields, image_url: { type: 'string', format: 'binary', description: 'an optional photo' } },
      examples: [doc.form],
    };
  }
  // Copied before the description is set, since Fastify shapes the replies from the route's own
  // response schemas.
  const response = { ...((schema.response ?? {}) as Record<string, Schema>) };
  // The lookup is by exact status: 200 becomes '200', so a route that declares only '2xx' keeps
  // that entry and gains a separate '200' of type object.
  const answer = String(doc.answer.status);
  // A 204 has no content; a route without a reply schema (this document) answers some JSON object.
  const shape = response[answer] ?? { type: doc.answer.status === 204 ? 'null' : 'object' };
  response[answer] = { ...shape, description: doc.answer.description };
  if (response['4xx']) response['4xx'] = { ...response['4xx'], description: REFUSED };
  shown.response = response;
  return shown as FastifySchema;
}

/**
 * Called by the plugin for the routes it gathered, while app.swagger() builds the document.
 */
const transform: SwaggerTransform = ({ schema, url, route }) => {
  // Hidden routes are left out of the document, which is why routes outside the prefix need no
  // entry in the table.
  if (!url.startsWith(API_PREFIX)) return { schema: { ...schema, hide: true } as FastifySchema, url };
  // A route may be registered for several methods at once. Only the first forms the key, so
  // ['GET', 'HEAD'] is looked up under "GET" alone.
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const key = `${methods[0]} ${url}`;
  const doc = ENDPOINT_DOCS[key];
  if (!doc) throw new Error(`${key} has no entry in ENDPOINT_DOCS`);
  return { schema: documented(schema ?? {}, doc), url };
};

/**
 * `/api/v3/openapi.json`: the API as OpenAPI, made from the route schemas (the same ones that check
 * requests and shape replies) and the descriptions above. Registered before the routes it describes.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  // Awaited so that the plugin's onRoute hook is in place before further routes are added: Fastify
  // calls that hook only for routes registered after it.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Veltrano content service',
        version: '3',
        description:
          'Every reply is JSON {"status", "message", …}: status "1" on success, "0" with a message to show on ' +
          'a refusal (a 4xx code; a 5xx hides its cause). Requests over a limit get 429 with retry-after.',
      },
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    transform,
  });
  // Made once: the routes do not change after start.
  let document: string | undefined;
  // The document is built on request rather than here, because at this point the routes it
  // describes are not registered yet.
  app.get(OPENAPI_PATH, async (_request, reply) => {
    // If building throws, nothing is stored: that request fails and the next one tries again.
    document ??= JSON.stringify(app.swagger());
    // The text is already serialised, so the type is set by hand; Fastify would otherwise send a
    // string as text/plain.
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
