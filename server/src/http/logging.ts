import type { FastifyServerOptions } from 'fastify';
import { type Logger, type LoggerOptions, pino } from 'pino';
import type { Settings } from '../settings.js';

/** Query parameters whose values never reach a log line. */
const SECRET_PARAMS = /^(fcm_token|token|uuid|password|email|auth_string|authorization)$/i;

/** The request address with the values of secret parameters masked. */
export function maskedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return SECRET_PARAMS.test(name) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

interface LoggedRequest {
  method: string;
  url: string;
}

/** Header names whose values are credentials: the authorisation text, user tokens, cookies. */
const SECRET_HEADERS = ['authorization', 'cookie', 'set-cookie', 'proxy-authorization', 'x-csrf-token'];

/**
 * Where header maps turn up in log lines: Fastify's own request and reply objects, and plugins that
 * log their options with the request's headers (multipart does at trace level), a level or two down.
 */
export const REDACTED_PATHS = ['headers', '*.headers', '*.*.headers', '*.*.*.headers'].flatMap((at) =>
  SECRET_HEADERS.map((name) => `${at}["${name}"]`),
);

function pinoOptions(settings: Pick<Settings, 'logLevel'>): LoggerOptions {
  return {
    level: settings.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '***' },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: maskedUrl(req.url) }),
    },
  };
}

/** Logger settings: diagnostics on stderr (stdout carries only the start line), no secrets, no headers. */
export function loggerOptions(
  settings: Pick<Settings, 'logLevel'>,
  stream: NodeJS.WritableStream = process.stderr,
): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return { ...pinoOptions(settings), stream };
}

/** The same logger outside an app: the start, before the service exists or when it could not. */
export function createLogger(
  settings: Pick<Settings, 'logLevel'>,
  stream: NodeJS.WritableStream = process.stderr,
): Logger {
  return pino(pinoOptions(settings), stream);
}
