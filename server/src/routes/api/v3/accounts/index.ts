/*
 * Handles registration, login, logout, account details, deletion and the two steps of a password
 * reset. Requests pass a guard and often a rate limit before their handler, which checks the
 * fields, works through the account store and answers with a status, a message and sometimes data.
 * Tokens and reset codes leave the service in plain form once, in a reply or a mail, and are
 * stored and looked up by their hash. Password hashing goes through one shared queue that can
 * refuse work, so handlers hash before they write anything that depends on it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { checkEmail, checkName, checkPassword, emailIdentity } from '../../../../accounts/account_fields.js';
import { newResetCode, newToken, secretHash } from '../../../../accounts/secrets.js';
import { standInHash } from '../../../../accounts/stand_in_hash.js';
import { requireAuthString } from '../../../../http/auth_string.js';
import { failure } from '../../../../http/failure.js';
import { loginAttempts } from '../../../../http/login_attempts.js';
import { publicBase } from '../../../../http/public_url.js';
import { byAddress, byBodyEmail } from '../../../../http/rate_limit.js';
import { requireUser, userTokenOf } from '../../../../http/user_auth.js';
import type { Account, AccountWithPassword } from '../../../../storage/account_store.js';
import { failureSchema } from '../content/schemas.js';
import { resetMail } from './mails.js';
import {
  ACCOUNT_MESSAGES,
  bodySchema,
  loginReplySchema,
  registerReplySchema,
  statusReplySchema,
  userData,
  userDetailsReplySchema,
} from './records.js';

/** How long a reset link works. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The account endpoints under /api/v3. Login, registration and the password reset come with the
 * authorisation text; the calls made for a logged-in user come with the user's token instead.
 */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  // Read once while the routes are being set up, so hashing, storage, settings and rate limits
  // must be on `app` before this plugin is registered.
  const passwords = app.passwordHashing;
  const now = () => new Date();
  const accounts = app.storage.accounts;
  const appOnly = requireAuthString(app.settings.authString);
  const limit = app.rateLimits.hook;
  const loginAttempt = loginAttempts(app);

  // Called only when a login finds no account, so that an unknown address costs a password check
  // too and does not stand out by a quicker answer.
  const unknownAddressHash = standInHash(passwords);

  // Stores the hash and returns the token itself, which cannot be had again afterwards. Issue and
  // expiry come from one reading of the clock, so they lie exactly `tokenLifetimeDays` apart: 30
  // days would be 30 × 86,400,000 ms.
  const issueToken = async (account: Account): Promise<string> => {
    const token = newToken();
    const issued = now();
    const expires = new Date(issued.getTime() + app.settings.tokenLifetimeDays * DAY_MS);
    await accounts.addToken(account.id, secretHash(token), issued, expires);
    return token;
  };

  // The limit by network address runs in `onRequest`, before the body is read; the one by e-mail
  // needs the parsed body and so waits for `preHandler`.
  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/register_user',
    {
      schema: {
        body: bodySchema('name', 'email', 'password'),
        response: { 200: registerReplySchema, '4xx': failureSchema },
      },
      onRequest: [appOnly, limit('register', byAddress)],
      preHandler: limit('register_email', byBodyEmail()),
    },
    async (request, reply) => {
      const name = checkName(request.body.name);
      const email = checkEmail(request.body.email);
      const password = checkPassword(request.body.password);
      // The first failing field decides the message: with both a blank name and a short password,
      // the user hears about the name.
      if (!name.ok) return reply.code(400).send(failure(name.message));
      if (!email.ok) return reply.code(400).send(failure(email.message));
      if (!password.ok) return reply.code(400).send(failure(password.message));
      // The hash is awaited before the store is called, so a full hashing queue ends the request
      // with nothing written. Whether the address is taken is left to the store, because an
      // earlier lookup could be out of date by the time the hash is ready.
      const account = await accounts.createAccount({
        name: name.value,
        email: email.value,
        emailIdentity: emailIdentity(email.value),
        passwordHash: await passwords.hash(password.value),
        createdAt: now().toISOString(),
      });
      if (!account) return reply.code(400).send(failure(ACCOUNT_MESSAGES.emailTaken));
      request.log.info({ accountId: account.id }, 'account registered');
      const token = await issueToken(account);
      return {
        status: '1',
        message: ACCOUNT_MESSAGES.registered,
        data: { name: account.name, email: account.email, id: String(account.id), token },
      };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/login_user',
    {
      schema: { body: bodySchema('email', 'password'), response: { 200: loginReplySchema, '4xx': failureSchema } },
      onRequest: appOnly,
    },
    async (request, reply) => {
      const email = checkEmail(request.body.email);
      if (!email.ok) return reply.code(400).send(failure(email.message));
      // Comes before the lookup and the hashing, so a refused login costs neither. A wrong
      // password later calls neither `abandoned` nor `succeeded`, which leaves the attempt counted
      // as a failure.
      const attempt = await loginAttempt(request, email.value);
      if (attempt.refused) return app.rateLimits.refuse(reply, attempt.refused);
      let account: AccountWithPassword | undefined;
      let matches: boolean;
      try {
        account = await accounts.accountByEmail(emailIdentity(email.value));
        // Runs with or without an account, against a substitute hash in the latter case. The
        // result alone is therefore not enough, and the check below also asks for the account.
        matches = await passwords.verify(request.body.password, account?.passwordHash ?? (await unknownAddressHash()));
      } catch (error) {
        // A login the service was too busy to check is no failed guess.
        await attempt.abandoned();
        // Thrown on so that the caller still gets the busy answer; a failed lookup takes the
        // attempt back in the same way.
        throw error;
      }
      // One reply for both cases, so it does not tell whether the address has an account.
      if (!account || !matches) return reply.code(403).send(failure(ACCOUNT_MESSAGES.wrongLogin));
      await attempt.succeeded();
      const token = await issueToken(account);
      return { status: '1', message: ACCOUNT_MESSAGES.loggedIn, data: { ...userData(account), token } };
    },
  );

  app.get(
    '/get_user_details',
    { schema: { response: { 200: userDetailsReplySchema, '4xx': failureSchema } }, onRequest: requireUser() },
    async (request) => ({ status: '1', message: ACCOUNT_MESSAGES.details, data: userData(signedIn(request)) }),
  );

  app.get(
    '/logout_user',
    { schema: { response: { 200: statusReplySchema, '4xx': failureSchema } }, onRequest: requireUser() },
    async (request) => {
      // Ends only the token this request came with; other logins of the same account go on.
      await accounts.revokeToken(secretHash(userTokenOf(request) ?? ''));
      return { status: '1', message: ACCOUNT_MESSAGES.loggedOut };
    },
  );

  app.post(
    '/delete_user',
    { schema: { response: { 200: statusReplySchema, '4xx': failureSchema } }, onRequest: requireUser() },
    async (request) => {
      const account = signedIn(request);
      const identity = emailIdentity(account.email);
      await accounts.deleteAccount(account.id, (email) => emailIdentity(email) === identity);
      request.log.info({ accountId: account.id }, 'account deleted');
      return { status: '1', message: ACCOUNT_MESSAGES.deleted };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forgot_password',
    {
      schema: { body: bodySchema('email'), response: { 200: statusReplySchema, '4xx': failureSchema } },
      onRequest: [appOnly, limit('forgot_password', byAddress)],
      preHandler: limit('forgot_password_email', byBodyEmail()),
    },
    async (request, reply) => {
      const email = checkEmail(request.body.email);
      if (!email.ok) return reply.code(400).send(failure(email.message));
      const account = await accounts.accountByEmail(emailIdentity(email.value));
      if (account) {
        const code = newResetCode();
        const requested = now();
        // Replaces any earlier request of the account, so only the newest link works. The request
        // is stored before the mail is handed over, so a link cannot arrive ahead of its row.
        await accounts.replaceResetRequest(
          account.id,
          secretHash(code),
          requested,
          new Date(requested.getTime() + RESET_LINK_LIFETIME_MS),
        );
        const link = `${publicBase(request, app.settings)}/deeplink_forgotpass?uuid=${code}`;
        // Not awaited: a known address must not answer later, or differently, than an unknown one.
        app.mailer.sendInBackground(resetMail(account, link));
      }
      // Reached with and without an account, so the reply is the same for both.
      return { status: '1', message: ACCOUNT_MESSAGES.resetSent };
    },
  );

  app.post<{ Body: { password: string; uuid: string } }>(
    '/change_password',
    {
      schema: { body: bodySchema('password', 'uuid'), response: { 200: statusReplySchema, '4xx': failureSchema } },
      onRequest: [appOnly, limit('change_password', byAddress)],
    },
    async (request, reply) => {
      // Checked before the code is touched, so a password that is too short does not use up the
      // link.
      const password = checkPassword(request.body.password);
      if (!password.ok) return reply.code(400).send(failure(password.message));
      // Blanks picked up when the code was copied would change the hash and make a good code
      // unknown.
      const codeHash = secretHash(request.body.uuid.trim());
      const accountId = await accounts.resetRequestAccount(codeHash);
      if (accountId === undefined) return reply.code(400).send(failure(ACCOUNT_MESSAGES.resetUnknown));
      // Counted by account and not by code, so asking for a new link does not start the count
      // again. It also stands before the hashing, so a refused request takes no place in the
      // queue.
      const counted = await app.rateLimits.count('change_password_email', String(accountId));
      if (counted.exceeded) return app.rateLimits.refuse(reply, counted);

      // Arguments are evaluated in order, so `now()` is read after the hash is done: a link that
      // runs out while waiting in the queue is expired. The request may also have been used or
      // replaced since the lookup, which is why 'unknown' can still come back.
      const outcome = await accounts.resetPassword(codeHash, await passwords.hash(password.value), now());
      switch (outcome.kind) {
        case 'changed':
          request.log.info({ accountId: outcome.account.id }, 'password changed');
          return { status: '1', message: ACCOUNT_MESSAGES.passwordChanged };
        case 'used':
          return reply.code(400).send(failure(ACCOUNT_MESSAGES.resetUsed));
        case 'expired':
          return reply.code(400).send(failure(ACCOUNT_MESSAGES.resetExpired));
        case 'unknown':
          return reply.code(400).send(failure(ACCOUNT_MESSAGES.resetUnknown));
      }
    },
  );
};

/** The account `requireUser` found for the request. */
function signedIn(request: FastifyRequest): Account {
  // Reached only if a route uses this without the guard in its `onRequest`, a mistake in the setup
  // and not in the request.
  if (!request.account) throw new Error('The route must be guarded by requireUser');
  return request.account;
}
