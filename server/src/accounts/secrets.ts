import { createHash, randomBytes } from 'node:crypto';

/** A login token: 256 random bits, handed to the app once. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The code in a reset link: 256 random bits (well over the 128 a guess must beat), URL-safe. */
export function newResetCode(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What is stored of a token or reset code. The secrets are random and long, so a plain SHA-256 cannot
 * be reversed, and it lets the service find the row without keeping the secret.
 */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('base64url');
}
