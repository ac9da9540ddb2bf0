/*
 * Checks how the account, support and fix forms lead from a failed check to the field at fault.
 * Each row hands the number of a message to that form's own lookup and compares the field name it
 * gives back.
 */
import { describe, expect, it } from 'vitest';
import { AccountFormMessages, accountProblemField } from './account_forms';
import { FixFormMessages, fixProblemField } from './fix_form';
import { SupportFormMessages, supportProblemField } from './support_form';

// Each failed check names the field the user must mend; the account forms' connection check names none.
describe('the field of a failed check', () => {
  // A missing connection is no field's fault, hence null. Differing passwords are put down to the
  // confirmation, not to the password itself.
  it.each([
    [AccountFormMessages.noInternet, null],
    [AccountFormMessages.nameEmpty, 'name'],
    [AccountFormMessages.emailEmpty, 'email'],
    [AccountFormMessages.emailInvalid, 'email'],
    [AccountFormMessages.passwordEmpty, 'password'],
    [AccountFormMessages.confirmationEmpty, 'confirmation'],
    [AccountFormMessages.passwordsDiffer, 'confirmation'],
  ] as const)('account form: label %i → %s', (problem, field) => {
    expect(accountProblemField(problem)).toBe(field);
  });

  // Several messages may share a field, as an empty and a malformed address do here.
  it.each([
    [SupportFormMessages.nameEmpty, 'name'],
    [SupportFormMessages.emailEmpty, 'email'],
    [SupportFormMessages.emailInvalid, 'email'],
    [SupportFormMessages.phoneInvalid, 'phone'],
    [SupportFormMessages.messageEmpty, 'message'],
  ] as const)('support form: label %i → %s', (problem, field) => {
    expect(supportProblemField(problem)).toBe(field);
  });

  it.each([
    [FixFormMessages.nameEmpty, 'name'],
    [FixFormMessages.messageEmpty, 'message'],
    [FixFormMessages.emailEmpty, 'email'],
    [FixFormMessages.emailInvalid, 'email'],
    [FixFormMessages.locationEmpty, 'location'],
  ] as const)('fix form: label %i → %s', (problem, field) => {
    expect(fixProblemField(problem)).toBe(field);
  });
});
