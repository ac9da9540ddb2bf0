import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailKey, type RateCount } from './rate_limit.js';

/** What a login may go on with, or the refusal that stops it before the password is checked. */
export type LoginAttempt =
  | { refused: RateCount }
  | {
      refused: null;
      /** The password was right: the attempt is not a failure, and the owner's count starts again. */
      succeeded(): Promise<void>;
      /** The password could not be checked (the service was busy): the attempt counts as none. */
      abandoned(): Promise<void>;
    };

/**
 * Only failed logins count, so that a technician who logs in often, or shares an address with many
 * others, is never refused for it:
 * - `login`: failures of one address, whatever the e-mail;
 * - `login_email`: failures for one e-mail from one address, the tight limit; a success from that address
 *   starts it again, and others failing for the e-mail elsewhere do not touch it;
 * - `login_account`: failures for one e-mail from every address. Past it the account is paced, not locked:
 *   one attempt per (window / count) from anywhere, so its owner waits at most that long, while guessing
 *   from many addresses gets no faster.
 * Each attempt is counted as a failure before the password is checked and given back when it succeeds,
 * so that attempts arriving at once cannot all pass a count that none of them has raised yet.
 * `scope` keeps another door's failures (the console's sign-in) in counts of their own, under the same
 * limits.
 */
export function loginAttempts(app: FastifyInstance, scope = '') {
  const limits = app.rateLimits;
  const account = app.settings.rateLimits.login_account;
  const paceMs = Math.max(1000, Math.ceil(account.windowMs / account.max));

  return async (request: FastifyRequest, email: string): Promise<LoginAttempt> => {
    const address = `${scope}${request.ip}`;
    const emailed = `${scope}${emailKey(email)}`;
    const pair = `${emailed}:${address}`;

    const byAddress = await limits.count('login', address);
    if (byAddress.exceeded) return { refused: byAddress };
    const byPair = await limits.count('login_email', pair);
    if (byPair.exceeded) {
      await limits.refund('login', address);
      return { refused: byPair };
    }
    const byAccount = await limits.count('login_account', emailed);
    if (byAccount.exceeded) {
      const paced = await app.counters.add('login_account_pace', emailed, 1, paceMs);
      if (paced.count > 1) {
        await Promise.all([
          limits.refund('login', address),
          limits.refund('login_email', pair),
          limits.refund('login_account', emailed),
        ]);
        return {
          refused: {
            limit: 'login_account',
            exceeded: true,
            retryAfterSeconds: Math.max(1, Math.ceil(paced.resetMs / 1000)),
          },
        };
      }
    }
    return {
      refused: null,
      succeeded: async () => {
        await Promise.all([
          limits.refund('login', address),
          limits.reset('login_email', pair),
          limits.refund('login_account', emailed),
        ]);
      },
      abandoned: async () => {
        await Promise.all([
          limits.refund('login', address),
          limits.refund('login_email', pair),
          limits.refund('login_account', emailed),
        ]);
      },
    };
  };
}
