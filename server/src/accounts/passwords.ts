import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** The scrypt work of one hash; stored with each hash, so a stronger setting applies to new hashes only. */
export interface PasswordCost {
  /** log2 of scrypt's N (CPU and memory cost). */
  logN: number;
  r: number;
  p: number;
}

/** 32 MiB and three passes: one of the equivalent settings commonly recommended for scrypt. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { logN: 15, r: 8, p: 3 };

const KEY_BYTES = 32;
const SALT_BYTES = 16;

/** The scrypt key of a password: the one costly step, which the service runs in threads of its own. */
export type DeriveKey = (password: string, salt: Uint8Array, cost: PasswordCost) => Promise<Uint8Array>;

function scryptOptions(cost: PasswordCost): ScryptOptions {
  const N = 2 ** cost.logN;
  return { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r };
}

/** On the calling thread: for a worker thread of the password pool. */
export function deriveKeyHere(password: string, salt: Uint8Array, cost: PasswordCost): Uint8Array {
  return scryptSync(password.normalize('NFC'), salt, KEY_BYTES, scryptOptions(cost));
}

/** On Node's thread pool (shared with file reads and compression): fine for the command line and tests. */
export const deriveKeyOnThreadPool: DeriveKey = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, scryptOptions(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

const FORMAT = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** "scrypt$ln=15,r=8,p=3$<salt>$<key>": a salt of its own for every hash. */
export async function hashPassword(
  password: string,
  cost: PasswordCost = DEFAULT_PASSWORD_COST,
  derive: DeriveKey = deriveKeyOnThreadPool,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = Buffer.from(await derive(password, salt, cost));
  return `scrypt$ln=${cost.logN},r=${cost.r},p=${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** True when the password gives the stored hash; false for a wrong password or a hash it cannot read. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = deriveKeyOnThreadPool,
): Promise<boolean> {
  const match = FORMAT.exec(stored);
  if (!match) return false;
  const cost = { logN: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
  const salt = Buffer.from(match[4] ?? '', 'base64url');
  const expected = Buffer.from(match[5] ?? '', 'base64url');
  const key = await derive(password, salt, cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
