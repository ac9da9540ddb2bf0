import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { setServiceHostForTests } from '../config';
import { sampleAppDataJson, sampleMasterDataJson } from '../services/models/content_fixtures';
import { TestAccounts } from './test_accounts';
import { TrainingContent } from './training_content';

/*
 * A loopback stand-in for the content service. The test decides which languages the master data
 * offers (with their versions) and which content exists per language and communication style; the
 * server answers "get_app_data" the way the real service does (the requested ids in order, unknown
 * ones left out) and records every request it receives.
 */

export interface OfferedLanguage {
  id: string;
  version: number;
}

export interface RecordedRequest {
  method: string;
  /** The path below "/api/v3/", without the query ("" for the connection probe). */
  endpoint: string;
  /** The request target as it came over the wire, query included. */
  url: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or the raw bytes of a multipart form (read it with `formOf`). */
  body?: unknown;
}

/** The parts of a recorded multipart request, as the service would read them. */
export async function formOf(request: RecordedRequest): Promise<FormData> {
  if (!Buffer.isBuffer(request.body)) throw new Error(`${request.url} carried no multipart body`);
  const contentType = String(request.headers['content-type'] ?? '');
  return new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } }).formData();
}

export interface CannedReply {
  status?: number;
  body: string | Uint8Array;
  contentType?: string;
  /** The connection is dropped after this many bytes of the body (its full length announced). */
  cutAfter?: number;
  /** Further reply headers. */
  headers?: Record<string, string>;
}

export type ReplyRule = CannedReply | ((request: RecordedRequest) => CannedReply);

const API_PREFIX = '/api/v3/';
const DEFAULT_STYLES: readonly string[] = ['1', '2'];

/**
 * The text of label 48 in generated content: tells which language, style and version a stored entry came from.
 * Labels 46 (a title) and 47 (a button) name the language as well: `Title <id>` and `OK <id>`.
 */
export function contentMarker(languageId: string, style: string, version: number): string {
  return `lang ${languageId} style ${style} v${version}`;
}

/** One language's content as the service sends it, marked with `contentMarker`. */
export function languageEntryJson(languageId: string, style: string, version: number): Record<string, unknown> {
  const template = sampleAppDataJson().data as Record<string, unknown>[];
  const entry = { ...(template[0] as Record<string, unknown>) };
  entry.language_id = languageId;
  entry.language_name = `Language ${languageId}`;
  entry.language_icon = `http://127.0.0.1:8080/uploads/flags/${languageId}.png`;
  entry.version_id = version;
  entry.labels = [
    { title: `Title ${languageId}`, label_id: '46' },
    { title: `OK ${languageId}`, label_id: '47' },
    { title: contentMarker(languageId, style, version), label_id: '48' },
  ];
  entry.fault_codes = (entry.fault_codes as Record<string, unknown>[]).map((code) => ({
    ...code,
    language_id: languageId,
  }));
  return entry;
}

/** A master data reply offering exactly these languages (and these communication styles, when given). */
export function masterDataJson(
  languages: readonly OfferedLanguage[],
  styles: readonly Record<string, unknown>[] | null = null,
): Record<string, unknown> {
  const master = sampleMasterDataJson();
  const data = master.data as Record<string, unknown>;
  if (styles !== null) data.communication_style = styles.map((style) => ({ ...style }));
  data.languages = languages.map((language) => ({
    id: language.id,
    name: `Language ${language.id}`,
    icon: `http://127.0.0.1:8080/uploads/flags/${language.id}.png`,
    status: '1',
    version_id: language.version,
  }));
  return master;
}

/** An app data reply holding these languages, in this order, worded for `style`. */
export function appDataJson(languages: readonly OfferedLanguage[], style: string): Record<string, unknown> {
  return {
    status: '1',
    message: 'App data fetched',
    data: languages.map((language) => languageEntryJson(language.id, style, language.version)),
    all_images: [],
  };
}

/**
 * An app data reply of these languages (version 2, style 1) with `count` fault codes each, every
 * code its own (`extra` adds fields to the i-th code of a language).
 */
export function appDataWithCodesJson(
  count: number,
  languageIds: readonly string[],
  extra: (index: number) => Record<string, unknown> = () => ({}),
): Record<string, unknown> {
  const reply = appDataJson(
    languageIds.map((id) => ({ id, version: 2 })),
    '1',
  );
  for (const entry of reply.data as Record<string, unknown>[]) {
    const [template] = entry.fault_codes as Record<string, unknown>[];
    entry.fault_codes = Array.from({ length: count }, (_, i) => ({
      ...template,
      id: `${String(entry.language_id)}-${i}`,
      code: `E${i}`,
      ...extra(i),
    }));
  }
  return reply;
}

function json(body: unknown, status = 200): CannedReply {
  return { status, body: JSON.stringify(body), contentType: 'application/json' };
}

function queryOf(url: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of new URL(url, 'http://127.0.0.1').searchParams) query[key] = value;
  return query;
}

function endpointOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
}

export class ContentServer {
  /** Every request received since the last `reset` or `clearRequests`, probes included. */
  readonly requests: RecordedRequest[] = [];
  /** The accounts behind the account calls. */
  readonly accounts = new TestAccounts();
  /** Articles of the training endpoints; without any, each language answers status "0". */
  readonly training = new TrainingContent();

  private languages: OfferedLanguage[] = [];
  private styles: readonly Record<string, unknown>[] | null = null;
  private readonly content = new Map<string, Record<string, unknown>>();
  private readonly overrides = new Map<string, ReplyRule>();
  private delayRule: ((request: RecordedRequest) => number) | null = null;

  private constructor(
    private readonly server: FastifyInstance,
    /** "http://127.0.0.1:<port>" */
    readonly host: string,
  ) {}

  /** Starts a server on a free loopback port and points the app's service host at it. */
  static async start(): Promise<ContentServer> {
    const server = Fastify();
    // The gateway sends its JSON content type on every call, also on a POST without a body.
    server.removeContentTypeParser('application/json');
    server.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      if (text === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(String(text)));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
    server.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    const instance: { current: ContentServer | null } = { current: null };
    server.all('/api/v3/*', async (request, reply) => {
      const answer = instance.current?.answer(request) ?? json({ status: '0', message: 'Not ready' }, 503);
      const delay = instance.current?.delayOf(request) ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (answer.cutAfter !== undefined) {
        const body = Buffer.from(answer.body);
        reply.hijack();
        reply.raw.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? 'application/json',
          'content-length': body.length,
        });
        reply.raw.write(body.subarray(0, answer.cutAfter), () => reply.raw.destroy());
        return reply;
      }
      return reply
        .code(answer.status ?? 200)
        .header('content-type', answer.contentType ?? 'application/json')
        .headers(answer.headers ?? {})
        .send(typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body));
    });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('the content server has no port');
    const started = new ContentServer(server, `http://127.0.0.1:${address.port}`);
    instance.current = started;
    started.becomeServiceHost();
    return started;
  }

  /**
   * The master data offers these languages; each gets content of the same version in every given
   * style (replacing what was set for them before).
   */
  offer(languages: readonly OfferedLanguage[], styles: readonly string[] = DEFAULT_STYLES): void {
    this.languages = languages.map((language) => ({ ...language }));
    for (const language of languages) {
      for (const style of styles) this.setContent(language.id, style, language.version);
    }
  }

  /** The master data offers these languages; the content served is left as it is. */
  setMasterLanguages(languages: readonly OfferedLanguage[]): void {
    this.languages = languages.map((language) => ({ ...language }));
  }

  /** Content of one language in one style; null removes it (the service then leaves it out). */
  setContent(languageId: string, style: string, version: number | null): void {
    const key = `${languageId}|${style}`;
    if (version === null) this.content.delete(key);
    else this.content.set(key, languageEntryJson(languageId, style, version));
  }

  /** The master data's communication styles (e.g. none); null restores the sample ones. */
  setCommunicationStyles(styles: readonly Record<string, unknown>[] | null): void {
    this.styles = styles;
  }

  /** Holds replies back: the rule gives the milliseconds for each request (reset by `reset`). */
  delayReplies(rule: ((request: RecordedRequest) => number) | null): void {
    this.delayRule = rule;
  }

  delayOf(request: FastifyRequest): number {
    return (
      this.delayRule?.({
        method: request.method,
        endpoint: endpointOf(request.url),
        url: request.url,
        query: queryOf(request.url),
        headers: request.headers,
      }) ?? 0
    );
  }

  /** Answers an endpoint with this reply instead of the generated one; null restores the generated one. */
  replyWith(endpoint: string, rule: ReplyRule | null): void {
    if (rule === null) this.overrides.delete(endpoint);
    else this.overrides.set(endpoint, rule);
  }

  /** The requests made to one endpoint, connection probes left out. */
  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint && request.method !== 'HEAD');
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Forgets languages, styles, content, accounts, replies and requests. */
  reset(): void {
    this.languages = [];
    this.styles = null;
    this.content.clear();
    this.overrides.clear();
    this.delayRule = null;
    this.accounts.reset();
    this.training.clear();
    this.clearRequests();
  }

  /** Points the app's service host at this server again (after `goOffline`, for example). */
  becomeServiceHost(): void {
    setServiceHostForTests(this.host);
  }

  async close(): Promise<void> {
    setServiceHostForTests(null);
    await this.server.close();
  }

  private answer(request: FastifyRequest): CannedReply {
    const recorded: RecordedRequest = {
      method: request.method,
      endpoint: endpointOf(request.url),
      url: request.url,
      query: queryOf(request.url),
      headers: request.headers,
      body: request.body,
    };
    this.requests.push(recorded);
    const override = this.overrides.get(recorded.endpoint);
    if (override) return typeof override === 'function' ? override(recorded) : override;
    const accountReply = this.accounts.answer(recorded);
    if (accountReply) return accountReply;
    switch (recorded.endpoint) {
      case 'get_master_data':
        return json(masterDataJson(this.languages, this.styles));
      case 'get_app_data':
        return json(this.appData(recorded.query));
      default:
        return this.training.answer(recorded) ?? json({ status: '0', message: 'Not found' }, 404);
    }
  }

  private appData(query: Record<string, string>): Record<string, unknown> {
    const style = query.communication_style ?? '1';
    const ids = [...new Set((query.languageids ?? '').split(','))].filter((id) => id !== '');
    const offered = new Set(this.languages.map((language) => language.id));
    const data = ids
      .filter((id) => offered.has(id))
      .map((id) => this.content.get(`${id}|${style}`))
      .filter((entry): entry is Record<string, unknown> => entry !== undefined);
    return { status: '1', message: 'App data fetched', data, all_images: [] };
  }
}

/** An address on which nothing listens: requests to it fail as they do without a network. */
export async function closedLoopbackHost(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return `http://127.0.0.1:${address.port}`;
}

/** Points the app at a closed port: the connection probe then fails, as it does offline. */
export async function goOffline(): Promise<void> {
  setServiceHostForTests(await closedLoopbackHost());
}
