/*
 * Builds the plain-text mails for a password reset and for the decision on an account. Both
 * functions only return a Mail object made from the account's name and address; sending it and
 * creating the link are left to the caller.
 */
import type { Mail } from '../../../../mail/mailer.js';
import type { Account } from '../../../../storage/account_store.js';

/**
 * The link goes in unchanged on a line of its own, so it must be complete. Its single use and
 * one-hour life are only promised here and must match what the link's handler enforces.
 */
export function resetMail(account: Pick<Account, 'name' | 'email'>, link: string): Mail {
  return {
    to: account.email,
    subject: 'Reset your Veltrano password',
    text: [
      `Hello ${account.name},`,
      '',
      'someone asked to reset the password of your Veltrano account. Open this link on your phone or tablet to choose a new password:',
      '',
      link,
      '',
      'The link works once, for one hour. If you did not ask for it, ignore this mail: your password stays as it is.',
    ].join('\n'),
  };
}

/** The mail an operator's decision sends. */
export function approvalMail(account: Pick<Account, 'name' | 'email'>, approved: boolean): Mail {
  return approved
    ? {
        to: account.email,
        subject: 'Your Veltrano account is approved',
        text: `Hello ${account.name},\n\nyour Veltrano account has been approved. Log in with your e-mail address and password to open the training hub.`,
      }
    : {
        to: account.email,
        subject: 'Your Veltrano account was not approved',
        text: `Hello ${account.name},\n\nyour Veltrano account has not been approved, so the training hub stays closed to it. Troubleshooting works as before. Please contact your Veltrano contact person if you think this is a mistake.`,
      };
}
