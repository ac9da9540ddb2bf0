/*
 * Runs whole forms through `checkFixFields`, each a valid fix with one or two fields overridden,
 * to pin down which characters are refused and which survive. The refusals are matched by the code
 * point named in the message, so a refusal for another reason fails the test.
 */
import { describe, expect, it } from 'vitest';
import { fixFields } from '../../../../test_helpers.js';
import { checkFixFields, type FixFields } from './fix_fields.js';

const VALID = fixFields('E-12');

const check = (overrides: Partial<FixFields>) => checkFixFields(new Map(Object.entries({ ...VALID, ...overrides })));

describe('characters a fix may hold', () => {
  // CR LF becomes a line feed before the character check, so "Jana\r\nforged row" is reported as
  // U+000A. The e-mail case names a character too, because the address pattern is tested only
  // after all fields pass.
  it.each([
    ['ESC in the name (clear screen)', { name: 'Jana\u001b[2J' }, 'U+001B'],
    ['a window title sequence in the message', { message: 'ok\u001b]0;owned\u0007' }, 'U+001B'],
    ['a C1 control in the location', { location: 'Brno\u009b31m' }, 'U+009B'],
    ['DEL in the name', { name: 'Ja\u007fna' }, 'U+007F'],
    ['a text-direction override in the name', { name: 'Jana\u202egnp.exe' }, 'U+202E'],
    ['a direction isolate in the message', { message: 'a\u2066b' }, 'U+2066'],
    ['a line break after a valid e-mail', { email: 'jana@example.test\nBcc: x@example.test' }, 'U+000A'],
    ['a line break in the name', { name: 'Jana\r\nforged row' }, 'U+000A'],
    ['a tab in the location', { location: 'Brno\thall 3' }, 'U+0009'],
    ['a line separator in the name', { name: 'Jana\u2028x' }, 'U+2028'],
  ])('refuses %s', (_name, overrides, character) => {
    const result = check(overrides);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(character);
  });

  it.each([
    ['line breaks in the message', { message: 'Line one\r\nline two\nline three' }],
    ['accents, right-to-left script and emoji', { name: 'Žofie שלום 👩‍🔧', location: 'Zürich' }],
  ])('keeps %s', (_name, overrides) => {
    expect(check(overrides).ok).toBe(true);
  });
});
