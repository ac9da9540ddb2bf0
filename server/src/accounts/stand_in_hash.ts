import type { PasswordHashing } from './password_hashing.js';
import { newToken } from './secrets.js';

/**
 * A hash to check a password against when the address is unknown, so that an unknown address costs the
 * same work as a wrong password and the reply time does not tell them apart. Made once, and again after
 * a refusal (a full hashing queue) instead of keeping the failure.
 */
export function standInHash(passwords: PasswordHashing): () => Promise<string> {
  let standIn: Promise<string> | undefined;
  return () => {
    standIn ??= passwords.hash(newToken()).catch((error: unknown) => {
      standIn = undefined;
      throw error;
    });
    return standIn;
  };
}
