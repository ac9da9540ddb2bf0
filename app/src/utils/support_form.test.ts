/*
 * Checks the support form's validation and the phone test it is given. The form tests fill in a
 * complete form and spoil a few fields per row, expecting the number of the first problem's
 * message, or null. The phone tests use the real number library, so their outcomes rest on its
 * metadata, and also cover the fallback used when the library, the country or a known prefix is
 * lacking.
 */
import * as library from 'libphonenumber-js/max';
import { describe, expect, it } from 'vitest';
import { fallbackPhoneCheck, phoneCheckFor } from './phone_number_check';
import { firstSupportFormProblem, type SupportFormInput } from './support_form';

/**
 * `countryCode` has no effect on the check, which reads `prefixDialing` alone; rows below pair
 * codes and prefixes that disagree to prove it.
 */
const GERMANY = { countryCode: 'DE', prefixDialing: '+49' };
const FRANCE = { countryCode: 'FR', prefixDialing: '+33' };

const filled: SupportFormInput = {
  name: 'Kim',
  email: 'kim@example.test',
  phoneNumber: '015123456789',
  message: 'The grinder stops.',
  isPhoneAcceptable: phoneCheckFor(library, GERMANY),
};

describe('firstSupportFormProblem', () => {
  // Rows with two faults pin the order of the checks: name, e-mail, phone, message. With both the
  // name and the e-mail blank, the result is 24 (name), not 31 (e-mail).
  it.each<[string, Partial<SupportFormInput>, number | null]>([
    ['a complete form', {}, null],
    ['a blank name, before the e-mail', { name: '   ', email: '' }, 24],
    ['no e-mail, before the phone', { email: ' ', phoneNumber: '' }, 31],
    ['an e-mail without a dot after the at sign', { email: 'kim@example' }, 51],
    ['an e-mail with spaces around it', { email: '  kim@example.test ' }, null],
    ['no phone number, before the message', { phoneNumber: '', message: '' }, 30],
    ['a phone number refused for the country', { phoneNumber: '15123' }, 30],
    ['a blank message', { message: '\n  ' }, 26],
  ])('%s', (_case, change, expected) => {
    // The row's changes are spread last so they win over the complete form; fields a row leaves
    // out stay valid, and the German phone check stays in place.
    expect(firstSupportFormProblem({ ...filled, ...change })).toBe(expected);
  });
});

describe('phoneCheckFor', () => {
  type TestCountry = { countryCode: string; prefixDialing: string } | null;
  const UNKNOWN = { countryCode: 'XX', prefixDialing: '+999' };
  // A number must be valid in some region that shares the prefix: `4165550123` passes for +1
  // through Canada even though the row says US. Digits that fail as typed but start with the
  // calling code are tried once more with a plus in front. The blank inside `0151 23456789` fails
  // before the library is asked, since only digits and a leading plus are let through.
  it.each<[string, string, TestCountry, boolean, boolean]>([
    // text, country, with the library, expected
    ['German mobile, national form (11 digits after the code)', '015123456789', GERMANY, true, true],
    ['German mobile without the trunk 0', '15123456789', GERMANY, true, true],
    ['German mobile with the country code', '4915123456789', GERMANY, true, true],
    ['German mobile with the exit code', '004915123456789', GERMANY, true, true],
    ['German mobile written with a plus', '+4915123456789', GERMANY, true, true],
    ['too short for Germany', '15123', GERMANY, true, false],
    ['a German number for France', '+4915123456789', FRANCE, true, false],
    ['French mobile', '0612345678', FRANCE, true, true],
    ['blanks inside', '0151 23456789', GERMANY, true, false],
    // The dialling prefix decides, whatever region code the master data gives beside it.
    [
      '"PL" with the prefix "880": a Bangladeshi mobile',
      '01712345678',
      { countryCode: 'PL', prefixDialing: '+880' },
      true,
      true,
    ],
    [
      '"PL" with the prefix "880": a Polish mobile',
      '512345678',
      { countryCode: 'PL', prefixDialing: '+880' },
      true,
      false,
    ],
    ['a prefix stored without its plus', '01712345678', { countryCode: 'BD', prefixDialing: '880' }, true, true],
    [
      '"DE" with the prefix "+33": a French mobile',
      '0612345678',
      { countryCode: 'DE', prefixDialing: '+33' },
      true,
      true,
    ],
    [
      '"DE" with the prefix "+33": a German mobile',
      '015123456789',
      { countryCode: 'DE', prefixDialing: '+33' },
      true,
      false,
    ],
    [
      'an unknown region code with a known prefix',
      '015123456789',
      { countryCode: 'XX', prefixDialing: '+49' },
      true,
      true,
    ],
    [
      '"+1" given as "US": a Canadian number shares the prefix',
      '4165550123',
      { countryCode: 'US', prefixDialing: '+1' },
      true,
      true,
    ],
    [
      '"+44" given as "GB": a Jersey mobile shares the prefix',
      '07797123456',
      { countryCode: 'GB', prefixDialing: '+44' },
      true,
      true,
    ],
    ['unknown prefix: the fallback test, 10 digits pass', '0123456789', UNKNOWN, true, true],
    ['unknown prefix: the fallback test, 5 digits fail', '12345', UNKNOWN, true, false],
    ['no prefix: the fallback test', '0123456789', { countryCode: 'DE', prefixDialing: '' }, true, true],
    ['no country: the fallback test', '+9123456789012', null, true, true],
    ['no library: the fallback test refuses 13 digits', '4915123456789', GERMANY, false, false],
  ])('%s', (_case, text, country, withLibrary, expected) => {
    // Passing null for the library stands for the time before it has loaded; `4915123456789` then
    // fails as 13 digits, though the library accepts it for Germany.
    expect(phoneCheckFor(withLibrary ? library : null, country)(text)).toBe(expected);
  });

  // The prefix is counted apart from the 10 to 12 digits: `09123456789012` is `09` plus 12 digits
  // and passes, while `0123456789012` doesn't start with `09`, so all 13 digits count and it
  // fails.
  it.each([
    ['10 digits', '0123456789', true],
    ['"+9" and 10 digits', '+90123456789', true],
    ['"09" and 12 digits', '09123456789012', true],
    ['a blank after the prefix', '+9 0123456789', false],
    ['13 digits', '0123456789012', false],
  ])('the fallback test: %s', (_case, text, expected) => {
    expect(fallbackPhoneCheck(text)).toBe(expected);
  });
});
