import { describe, expect, it } from 'vitest';
import { hashPassword, type PasswordCost, verifyPassword } from './passwords.js';

/**
 * N is 2^10 = 1024 with one pass, against 2^15 with three by default: 96 times less work.
 */
const LIGHT: PasswordCost = { logN: 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('salts every hash and checks only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('open sesame 1', LIGHT), hashPassword('open sesame 1', LIGHT)]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('open sesame');
    expect(a).toMatch(/^scrypt\$ln=10,r=8,p=1\$/);
    expect(await verifyPassword('open sesame 1', a)).toBe(true);
    expect(await verifyPassword('open sesame 1', b)).toBe(true);
    expect(await verifyPassword('open sesame 2', a)).toBe(false);
    expect(await verifyPassword(' open sesame 1', a)).toBe(false);
  });

  it('takes a password typed with composed or decomposed accents as the same', async () => {
    const hash = await hashPassword('Zoë-Crème', LIGHT);
    expect(await verifyPassword('Zoe\u0308-Cre\u0300me', hash)).toBe(true);
  });

  // The third value has a salt but no key part.
  it.each(['', 'plain-text', 'scrypt$ln=10,r=8,p=1$abc', 'bcrypt$2b$10$abcdefghijkl'])(
    'refuses a stored value it cannot read: %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
