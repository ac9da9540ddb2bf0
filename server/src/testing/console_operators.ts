import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { simpleParser } from 'mailparser';
import { emailIdentity } from '../accounts/account_fields.js';
import { secretHash } from '../accounts/secrets.js';
import { newConsoleToken } from '../console/session_tokens.js';
import { outboxDir } from '../mail/mailer.js';
import type { Role } from '../storage/tables.js';

export const TEST_OPERATOR_PASSWORD = 'correct horse battery';

/** An operator with a password set, as the set-password link would leave them. */
export async function addTestOperator(
  app: FastifyInstance,
  email: string,
  role: Role,
  password = TEST_OPERATOR_PASSWORD,
): Promise<number> {
  const operators = app.storage.operators;
  const operator = await operators.createOperator({
    email,
    emailIdentity: emailIdentity(email),
    role,
    createdAt: new Date().toISOString(),
  });
  if (!operator) throw new Error(`${email} is an operator already`);
  const token = newConsoleToken();
  const now = new Date();
  await operators.replacePasswordToken(operator.id, secretHash(token), now, new Date(now.getTime() + 60_000));
  const outcome = await operators.setPassword(secretHash(token), await app.passwordHashing.hash(password), now);
  if (outcome.kind !== 'set') throw new Error(`password of ${email} not set: ${outcome.kind}`);
  return operator.id;
}

export interface ConsoleSignIn {
  operatorId: number;
  /** The Cookie header value that carries the session. */
  cookie: string;
  csrfToken: string;
  /** Headers of a write: the session and its CSRF token. */
  writeHeaders: Record<string, string>;
}

/** Signs in through the route, as the console does. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  password = TEST_OPERATOR_PASSWORD,
): Promise<ConsoleSignIn> {
  const reply = await app.inject({ method: 'POST', url: '/console/api/session', payload: { email, password } });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${email} answered ${reply.statusCode}: ${reply.body}`);
  const setCookie = String(reply.headers['set-cookie']);
  const cookie = setCookie.split(';')[0] ?? '';
  const body = reply.json<{ operator: { id: number }; csrfToken: string }>();
  return {
    operatorId: body.operator.id,
    cookie,
    csrfToken: body.csrfToken,
    writeHeaders: { cookie, 'x-csrf-token': body.csrfToken },
  };
}

/** A new operator of the role, signed in. */
export async function signedInOperator(app: FastifyInstance, email: string, role: Role): Promise<ConsoleSignIn> {
  await addTestOperator(app, email, role);
  return signIn(app, email);
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** The mails written to the outbox folder of a data folder, oldest first. */
export async function outboxMails(app: FastifyInstance, dataDir: string): Promise<OutboxMail[]> {
  await app.mailer.idle();
  const dir = outboxDir(dataDir);
  if (!existsSync(dir)) return [];
  const mails: OutboxMail[] = [];
  for (const file of readdirSync(dir).sort()) {
    const mail = await simpleParser(readFileSync(join(dir, file)));
    const to = Array.isArray(mail.to) ? mail.to[0] : mail.to;
    mails.push({ to: to?.value[0]?.address ?? '', subject: mail.subject ?? '', text: mail.text ?? '' });
  }
  return mails;
}
