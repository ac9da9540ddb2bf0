/*
 * Checks that submission keys are distinct version 4 UUIDs, with and without `crypto.randomUUID`,
 * and that an inquiry is titled by its first non-blank line, trimmed and held to 60 characters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inquiryTitle, newSubmissionKey } from './submission';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('newSubmissionKey', () => {
  it('is a version 4 UUID, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newSubmissionKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });

  it('is made from random bytes where the page is no secure context (no randomUUID)', () => {
    const { getRandomValues } = crypto;
    // The stub has no `randomUUID`, so the byte path runs. `getRandomValues` must stay bound to
    // the real `crypto` object, because it throws when called on another receiver.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    const key = newSubmissionKey();
    expect(key).toMatch(UUID_V4);
    expect(newSubmissionKey()).not.toBe(key);
  });
});

describe('inquiryTitle', () => {
  it.each([
    ['The grinder stops.', 'The grinder stops.'],
    ['\n  \n  It smokes.  \nSince Monday.', 'It smokes.'],
    ['', ''],
    ['x'.repeat(60), 'x'.repeat(60)],
    ['a'.repeat(70), `${'a'.repeat(59)}…`],
    [`${'b'.repeat(58)} tail of a long line`, `${'b'.repeat(58)}…`],
  ])('%j is listed as %j', (message, title) => {
    expect(inquiryTitle(message)).toBe(title);
  });
});
