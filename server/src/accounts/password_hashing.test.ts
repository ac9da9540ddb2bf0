import { afterAll, describe, expect, it } from 'vitest';
import { PasswordHashing } from './password_hashing.js';

// Made with scrypt at the service's settings (N = 2^15, r = 8, p = 3) before hashing moved to threads.
const STORED = 'scrypt$ln=15,r=8,p=3$dmVsdHJhbm8tZml4dHVyZQ$mVZ2DZ-LVO6aX3KNJ0f2t_PbEOjpmYqLWkRMXT1p2fg';

const hashing = new PasswordHashing({ threads: 2, maxQueued: 4 });
afterAll(() => hashing.close());

describe('password hashing in threads', () => {
  it('checks a hash stored before, at the same settings', async () => {
    expect(await hashing.verify('Zoë-Crème 15', STORED)).toBe(true);
    expect(await hashing.verify('Zoe\u0308-Cre\u0300me 15', STORED)).toBe(true);
    expect(await hashing.verify('Zoë-Crème 16', STORED)).toBe(false);
  });

  it('makes new hashes at those settings, each salted, which it then checks', async () => {
    const [a, b] = await Promise.all([hashing.hash('open sesame 1'), hashing.hash('open sesame 1')]);
    expect(a).toMatch(/^scrypt\$ln=15,r=8,p=3\$/);
    expect(a).not.toBe(b);
    expect(await hashing.verify('open sesame 1', a)).toBe(true);
    expect(await hashing.verify('open sesame 2', b)).toBe(false);
  });
});
