/*
 * Checks that each account form reports its first problem as a label id, or null when the form can
 * be sent. The registration table lists only the fields that differ from a complete form and
 * merges them in during the test. The rows for login, forgotten password and reset call their
 * check while the table is being built. Inputs that break several rules at once pin down the order
 * of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  firstForgotPasswordProblem,
  firstLoginProblem,
  firstRegistrationProblem,
  firstResetPasswordProblem,
  AccountFormMessages as M,
} from './account_forms';

/**
 * A connected, complete form that passes every check, so a case that changes one field can fail
 * only because of that field.
 */
const ok = { connected: true, name: 'Jana', email: 'jana@example.test', password: 'pw 1', confirmation: 'pw 1' };

describe('firstRegistrationProblem', () => {
  it.each([
    ['offline comes before any field', { connected: false, name: '', email: '' }, M.noInternet],
    ['every field empty: the name first', { name: '', email: '', password: '', confirmation: '' }, M.nameEmpty],
    ['a name of blanks', { name: '   ' }, M.nameEmpty],
    ['no e-mail', { email: ' ' }, M.emailEmpty],
    ['no dot after the at sign', { email: 'jana@example' }, M.emailInvalid],
    ['no password', { password: '  ' }, M.passwordEmpty],
    ['no confirmation', { confirmation: '' }, M.confirmationEmpty],
    ['passwords that differ', { confirmation: 'pw 2' }, M.passwordsDiffer],
    ['passwords that differ only by outer blanks', { password: ' pw 1 ', confirmation: 'pw 1' }, null],
    ['an e-mail with outer blanks', { email: ' jana@example.test ' }, null],
  ])('%s', (_case, change, expected) => {
    // The change is spread last so that it wins over `ok`: { confirmation: 'pw 2' } leaves the
    // password at 'pw 1' and gives 104.
    expect(firstRegistrationProblem({ ...ok, ...change })).toBe(expected);
  });
});

describe('the other account forms', () => {
  it.each([
    ['login offline', firstLoginProblem({ connected: false, email: '', password: '' }), M.noInternet],
    ['login without e-mail', firstLoginProblem({ ...ok, email: '' }), M.emailEmpty],
    ['login with a bad e-mail', firstLoginProblem({ ...ok, email: 'jana' }), M.emailInvalid],
    ['login with a password of blanks', firstLoginProblem({ ...ok, password: '   ' }), M.passwordEmpty],
    ['login complete', firstLoginProblem(ok), null],
    ['forgot offline', firstForgotPasswordProblem({ connected: false, email: 'jana' }), M.noInternet],
    ['forgot with a bad e-mail', firstForgotPasswordProblem({ ...ok, email: 'jana@x' }), M.emailInvalid],
    ['forgot complete', firstForgotPasswordProblem(ok), null],
    ['reset offline', firstResetPasswordProblem({ connected: false, password: '', confirmation: '' }), M.noInternet],
    ['reset without confirmation', firstResetPasswordProblem({ ...ok, confirmation: ' ' }), M.confirmationEmpty],
    ['reset with different passwords', firstResetPasswordProblem({ ...ok, password: 'x' }), M.passwordsDiffer],
    ['reset complete', firstResetPasswordProblem({ ...ok, password: 'pw 1 ' }), null],
  ])('%s', (_case, problem, expected) => {
    // `problem` was computed while the table was built, so a check that throws breaks the
    // collection of the tests, not one row.
    expect(problem).toBe(expected);
  });
});
