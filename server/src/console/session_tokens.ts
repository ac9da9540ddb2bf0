import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The cookie that carries a console session. */
export const SESSION_COOKIE = 'veltrano_console';
/** A session unused this long has ended. */
export const SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
/** A session's last use is written at most this often. */
export const SESSION_TOUCH_MS = 60 * 1000;
/** How long a password-set link works. */
export const PASSWORD_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** 256 random bits, URL-safe: a session token or the token of a password-set link. */
export function newConsoleToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Our tokens are 43 characters; anything much longer is refused before any lookup. */
const MAX_TOKEN_LENGTH = 128;

/**
 * The CSRF token of a session, made from the session token itself: the service need not keep it, and the
 * stored hash of the session token cannot give it.
 */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`veltrano-console-csrf\n${sessionToken}`, 'utf8').digest('base64url');
}

export function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
  if (sent === undefined) return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The session token in the request's Cookie header, when it looks like one. */
export function sessionTokenOf(cookieHeader: string | undefined): string | undefined {
  if (cookieHeader === undefined) return undefined;
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    if (value !== '' && value.length <= MAX_TOKEN_LENGTH && /^[A-Za-z0-9_-]+$/.test(value)) return value;
  }
  return undefined;
}

/** The Set-Cookie value that stores a session (`token`) in the browser, or removes it (null). */
export function sessionCookie(token: string | null, secure: boolean): string {
  const parts = [
    `${SESSION_COOKIE}=${token ?? ''}`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    ...(token === null ? ['Max-Age=0'] : []),
  ];
  return parts.join('; ');
}
