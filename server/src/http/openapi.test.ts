/*
 * Holds the published OpenAPI document against the running service. The document is fetched once
 * over HTTP, then its operations are compared with the routes Fastify has registered and with
 * `ENDPOINT_DOCS`. After that each documented example is sent as a real request, and its answer is
 * checked against the documented status and schema. The examples run in one sequence on one
 * database, so later ones rely on what earlier ones stored, such as the registered account.
 */
import { Ajv } from 'ajv';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailIdentity } from '../accounts/account_fields.js';
import { secretHash } from '../accounts/secrets.js';
import { APPROVAL } from '../storage/account_store.js';
import { multipart, startTestServer, type TestServer } from '../test_helpers.js';
import { ENDPOINT_DOCS, OPENAPI_PATH } from './openapi.js';

interface Parameter {
  in: 'query' | 'header' | 'path';
  name: string;
  example?: string;
}
interface Operation {
  parameters?: Parameter[];
  /**
   * Each entry is an alternative set of schemes; the test uses the first scheme of the first
   * entry.
   */
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { example?: Record<string, string> }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { in: string; name: string }> };
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

let server: TestServer;
let document: OpenApiDocument;
beforeAll(async () => {
  server = await startTestServer();
  const res = await server.app.inject({ url: OPENAPI_PATH });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  document = res.json<OpenApiDocument>();
});
afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because `document` is filled only in `beforeAll`.
 */
const operations = () =>
  Object.entries(document.paths).flatMap(([path, byMethod]) =>
    Object.entries(byMethod).map(([method, operation]) => ({ key: `${method.toUpperCase()} ${path}`, operation })),
  );

/** The API routes Fastify holds, as "METHOD /path", without the HEAD twin it adds to every GET. */
function apiRoutes(): string[] {
  const found: string[] = [];
  // The printed tree gives each node's part of the path below its parent's, four columns a level.
  const parents: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // For `│   ├── login (GET, HEAD)` the groups are the four columns of indentation, the part
    // `login`, and `GET, HEAD`. A node without methods leaves the third group undefined and only
    // adds to the paths below it.
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Cutting the list to the node's depth drops the previous branch: four columns of indentation
    // give a length of 1, so one ancestor stays and this node becomes the second part.
    parents.length = (match[1] ?? '').length / 4;
    parents.push(match[2] ?? '');
    const path = parents.join('');
    const methods = match[3]?.split(', ') ?? [];
    for (const method of methods) {
      if (method === 'HEAD' && methods.includes('GET')) continue;
      if (path.startsWith('/api/v3/')) found.push(`${method} ${path}`);
    }
  }
  return found.sort();
}

describe('the OpenAPI document', () => {
  it('describes every route under /api/v3/, and nothing else', () => {
    expect(document.openapi).toBe('3.1.0');
    const described = operations().map((o) => o.key);
    // Whole sorted lists are compared, so a route without a description fails just as a
    // description without a route does.
    expect(described.sort()).toEqual(apiRoutes());
    expect(described.sort()).toEqual(Object.keys(ENDPOINT_DOCS).sort());
  });

  it('gets every documented example answered as the document says', async () => {
    // Ajv is told to tolerate keywords it does not know and to leave `format` unchecked, so only
    // the structural rules of a schema decide.
    const ajv = new Ajv({ strict: false, validateFormats: false });
    const byKey = new Map(operations().map((o) => [o.key, o.operation]));
    // Undefined for an operation that asks for no credential; its request then carries no
    // authorization header.
    const credentialOf = (operation: Operation) => Object.keys(operation.security?.[0] ?? {})[0];

    /** The request a documented example makes, with `authorization` filled in from its security. */
    const exampleRequest = (key: string, authorization: string | undefined): InjectOptions => {
      const operation = byKey.get(key);
      if (!operation) throw new Error(`${key} is not in the document`);
      const [method, path] = key.split(' ') as [InjectOptions['method'], string];
      const query: Record<string, string> = {};
      const headers: Record<string, string> = {};
      for (const parameter of operation.parameters ?? []) {
        // A parameter without an example is left out of the request, so the endpoint must answer
        // without it.
        if (parameter.example === undefined) continue;
        if (parameter.in === 'query') query[parameter.name] = parameter.example;
        if (parameter.in === 'header') headers[parameter.name] = parameter.example;
      }
      if (authorization !== undefined) headers.authorization = authorization;
      const content = operation.requestBody?.content ?? {};
      const json = content['application/json']?.example;
      const form = content['multipart/form-data']?.example;
      if (form) {
        // The text fields come from the example, while the photo is added here because the
        // document's example holds only strings.
        const body = multipart(form, [{ name: 'photo.png', type: 'image/png', bytes: PNG }]);
        return {
          method,
          url: path,
          query,
          headers: { ...headers, 'content-type': body.contentType },
          payload: body.payload,
        };
      }
      return { method, url: path, query, headers, ...(json ? { payload: json } : {}) };
    };

    // Called afresh for each operation that needs a user token, so the documented login has to
    // keep working until the last of them has run.
    const login = async () => {
      const res = await server.app.inject(exampleRequest('POST /api/v3/login_user', server.settings.authString));
      return res.json<{ data: { token: string } }>().data.token;
    };
    const account = async () => {
      const email = ENDPOINT_DOCS['POST /api/v3/register_user']?.body?.email ?? '';
      const found = await server.app.storage.accounts.accountByEmail(emailIdentity(email));
      if (!found) throw new Error('the example account was not registered');
      return found;
    };
    /** What an example assumes beyond the examples before it: an operator approved the account, a reset was asked. */
    const prepare: Record<string, () => Promise<void>> = {
      'GET /api/v3/get_user_details': async () => {
        await server.app.storage.accounts.setApproval((await account()).email, APPROVAL.approved);
      },
      'POST /api/v3/change_password': async () => {
        const uuid = ENDPOINT_DOCS['POST /api/v3/change_password']?.body?.uuid ?? '';
        const now = new Date();
        // The uuid in the example is fixed text, so a reset request holding its hash is stored
        // just before the example is sent.
        await server.app.storage.accounts.replaceResetRequest(
          (await account()).id,
          secretHash(uuid),
          now,
          new Date(now.getTime() + 60_000),
        );
      },
    };

    const answers: string[] = [];
    // In the order of ENDPOINT_DOCS, which is one technician's day: register before logging in, delete last.
    for (const key of Object.keys(ENDPOINT_DOCS)) {
      // Comes before the login below, so the account is already approved when the token for
      // `get_user_details` is asked for.
      await prepare[key]?.();
      const operation = byKey.get(key);
      if (!operation) throw new Error(`${key} is not in the document`);
      const credential = credentialOf(operation);
      const authorization =
        credential === 'authString'
          ? server.settings.authString
          : credential === 'userToken'
            ? await login()
            : undefined;
      const res = await server.app.inject(exampleRequest(key, authorization));
      const success = Object.keys(operation.responses).filter((code) => code.startsWith('2'));
      // Exactly one 2xx code may be documented, since that code is the one the answer must have.
      expect(success, key).toHaveLength(1);
      answers.push(`${key} ${res.statusCode}`);
      // The key is part of both strings so that a failed comparison names its endpoint.
      expect(`${key} ${res.statusCode}`).toBe(`${key} ${success[0]}`);
      const schema = operation.responses[success[0] ?? '']?.content?.['application/json']?.schema;
      // A success documented without a JSON schema is checked by its status code alone.
      if (!schema) continue;
      const body = res.json<{ status?: string; message?: string }>();
      const validate = ajv.compile(schema);
      // Compared as text so that a failure prints Ajv's list of errors instead of a bare false.
      expect(validate(body) ? 'as described' : JSON.stringify(validate.errors), key).toBe('as described');
      // The OpenAPI document is exempt because it is answered as itself, without the service's
      // `status` field.
      if (key !== `GET ${OPENAPI_PATH}`) expect(body.status, `${key}: ${body.message}`).toBe('1');
    }
    expect(answers).toHaveLength(Object.keys(ENDPOINT_DOCS).length);
  });
});
