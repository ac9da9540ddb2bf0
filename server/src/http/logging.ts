import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';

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

/** Logger settings: diagnostics on stderr (stdout carries only the start line), no secrets, no headers. */
export function loggerOptions(
  settings: Pick<Settings, 'logLevel'>,
  stream: NodeJS.WritableStream = process.stderr,
): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    stream,
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: maskedUrl(req.url) }),
    },
  };
}
