import { describe, expect, it } from 'vitest';
import { checkEmail, checkName, checkPassword, FIELD_MESSAGES } from './account_fields.js';

describe('account fields', () => {
  // The last row has 65 characters before the @, one over the limit of 64.
  it.each([
    [' ada@example.com ', { ok: true, value: 'ada@example.com' }],
    ['Ada.Lovelace+hub@mail.example.co.uk', { ok: true, value: 'Ada.Lovelace+hub@mail.example.co.uk' }],
    ['  ', { ok: false, message: FIELD_MESSAGES.emailMissing }],
    ['ada@example', { ok: false, message: FIELD_MESSAGES.emailInvalid }],
    ['ada example@example.com', { ok: false, message: FIELD_MESSAGES.emailInvalid }],
    ['ada@@example.com', { ok: false, message: FIELD_MESSAGES.emailInvalid }],
    ['ada@example..com', { ok: false, message: FIELD_MESSAGES.emailInvalid }],
    ['ada@example.com\nBcc: x@example.com', { ok: false, message: FIELD_MESSAGES.emailInvalid }],
    ['ada\u001b@example.com', { ok: false, message: FIELD_MESSAGES.emailInvalid }],
    [`${'a'.repeat(65)}@example.com`, { ok: false, message: FIELD_MESSAGES.emailInvalid }],
  ])('e-mail %j', (raw, result) => {
    expect(checkEmail(raw)).toEqual(result);
  });

  // Outer blanks go, while the double blank inside the name stays.
  it.each([
    ['  Ada  Lovelace ', { ok: true, value: 'Ada  Lovelace' }],
    ['', { ok: false, message: FIELD_MESSAGES.nameMissing }],
    ['x'.repeat(101), { ok: false, message: FIELD_MESSAGES.nameTooLong }],
    ['Ada\u0000', { ok: false, message: FIELD_MESSAGES.nameInvalid }],
    ['Ada\nBcc', { ok: false, message: FIELD_MESSAGES.nameInvalid }],
    ['Ada \u202etxt.exe', { ok: false, message: FIELD_MESSAGES.nameInvalid }],
    ['Ada\u0085', { ok: false, message: FIELD_MESSAGES.nameInvalid }],
  ])('name %j', (raw, result) => {
    expect(checkName(raw)).toEqual(result);
  });

  // Length counts code points: 128 emoji are 256 UTF-16 units and still pass. Eight blanks are
  // long enough but count as missing, because that check comes first.
  it.each([
    [' 8 chars', { ok: true, value: ' 8 chars' }],
    ['😀'.repeat(128), { ok: true, value: '😀'.repeat(128) }],
    ['        ', { ok: false, message: FIELD_MESSAGES.passwordMissing }],
    ['7 chars', { ok: false, message: FIELD_MESSAGES.passwordTooShort }],
    ['x'.repeat(129), { ok: false, message: FIELD_MESSAGES.passwordTooLong }],
  ])('password %j', (raw, result) => {
    expect(checkPassword(raw)).toEqual(result);
  });
});
