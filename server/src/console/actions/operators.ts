/*
 * Adds, changes and removes console operators, with an audit entry in the same transaction as the
 * change. Adding also stores the hash of a fresh password token and, after the transaction, mails
 * the link that carries the token itself. Role changes and removals get a result from the store
 * that may be a refusal, which one shared helper turns into an ActionRefused. Those two work by
 * operator id; a lookup by address supplies the id where only the address is at hand.
 */
import { checkEmail, emailIdentity } from '../../accounts/account_fields.js';
import { secretHash } from '../../accounts/secrets.js';
import type { Mail } from '../../mail/mailer.js';
import type { Operator, OperatorChange } from '../../storage/operator_store.js';
import { type Actor, ROLES, type Role } from '../actor.js';
import { newConsoleToken, PASSWORD_LINK_LIFETIME_MS } from '../session_tokens.js';
import { type ActionContext, ActionRefused, type MailOutcome, sendMail } from './action_context.js';

/**
 * Narrows free text to a Role. The match is exact, so different case or a stray space is refused.
 */
export function roleNamed(text: string): Role {
  const role = ROLES.find((r) => r === text);
  if (!role) throw new ActionRefused('invalid', `The role must be ${ROLES.join(', ')}, not "${text}".`);
  return role;
}

/** The address of the set-password page of the console under the service's public address. */
export function passwordLink(publicBase: string, token: string): string {
  // Trailing slashes are cut, so a base ending in "//" still gives a single slash before
  // "console". The token sits after the "#", a part browsers do not send to the server when they
  // open the link.
  return `${publicBase.replace(/\/+$/, '')}/console/#/set-password/${token}`;
}

/**
 * The lifetime is written out in words here, so a change to PASSWORD_LINK_LIFETIME_MS needs a
 * change to this text too.
 */
function passwordMail(email: string, role: Role, link: string): Mail {
  return {
    to: email,
    subject: 'Your Veltrano console access',
    text: [
      'Hello,',
      '',
      `you have been given access to the Veltrano operator console as ${role}. Open this link to choose your password:`,
      '',
      link,
      '',
      'The link works once, for one hour. If it has expired, ask an admin for a new one.',
    ].join('\n'),
  };
}

/**
 * What the audit keeps of an operator: these two fields and nothing about passwords or tokens.
 */
const operatorRecord = (operator: Operator) => ({ email: operator.email, role: operator.role });

/**
 * Makes an operator and mails a single-use link to set the password, valid one hour; the token is in
 * the mail only. For an operator who has not set a password yet, a new link replaces the earlier one
 * (their role stays).
 */
export async function addOperator(
  ctx: ActionContext,
  actor: Actor,
  input: { email: string; role: Role; publicBase: string },
): Promise<{ operator: Operator; newLink: boolean; mail: MailOutcome }> {
  const email = checkEmail(input.email);
  if (!email.ok) throw new ActionRefused('invalid', `"${input.email}" is not an e-mail address.`);
  // Made before the transaction because it is needed twice: its hash is stored inside, the token
  // itself goes into the link afterwards.
  const token = newConsoleToken();
  const now = new Date();
  const { operator, newLink } = await ctx.storage.transaction(async (tx) => {
    const known = await tx.operators.operatorByEmail(emailIdentity(email.value));
    // An operator who has a password gets no new link this way; the refusal comes before any
    // write.
    if (known?.passwordSet) throw new ActionRefused('conflict', `${known.email} is an operator already.`);
    // For a known operator `input.role` is not used, so repeating the call with another role
    // changes nothing about the role.
    const operator =
      known ??
      (await tx.operators.createOperator({
        email: email.value,
        emailIdentity: emailIdentity(email.value),
        role: input.role,
        createdAt: now.toISOString(),
      }));
    // An empty result from the store is answered like the known address above.
    if (!operator) throw new ActionRefused('conflict', `${email.value} is an operator already.`);
    await tx.operators.replacePasswordToken(
      operator.id,
      secretHash(token),
      now,
      new Date(now.getTime() + PASSWORD_LINK_LIFETIME_MS),
    );
    // The action name tells the two cases apart: a new link for a known operator, or a newly added
    // one.
    await tx.audit.record(actor, {
      action: known ? 'operator.new-link' : 'operator.add',
      recordKind: 'operator',
      recordId: String(operator.id),
      before: null,
      after: operatorRecord(operator),
    });
    return { operator, newLink: known !== undefined };
  });
  const link = passwordLink(input.publicBase, token);
  // Uses the stored role, which can differ from the requested one for a known operator. If the
  // mail fails, the operator stays, and adding the same address again makes a new link.
  return { operator, newLink, mail: await sendMail(ctx, passwordMail(operator.email, operator.role, link)) };
}

/**
 * Unwraps a store result: the role change carries the operator before and after, the removal
 * carries the removed operator. It throws inside the caller's transaction callback, so a refused
 * change never reaches the audit call.
 */
function outcomeOf<T>(change: OperatorChange<T>, id: number): T {
  if (change.kind === 'unknown') throw new ActionRefused('unknown', `Unknown operator ${id}`);
  if (change.kind === 'last-admin') {
    throw new ActionRefused('conflict', 'This is the last admin: make another operator an admin first.');
  }
  return change.value;
}

export async function setOperatorRole(ctx: ActionContext, actor: Actor, id: number, role: Role): Promise<Operator> {
  return ctx.storage.transaction(async (tx) => {
    const { before, after } = outcomeOf(await tx.operators.setRole(id, role), id);
    // Setting the role an operator already has succeeds but leaves no audit entry.
    if (before.role !== after.role) {
      await tx.audit.record(actor, {
        action: 'operator.set-role',
        recordKind: 'operator',
        recordId: String(id),
        before: operatorRecord(before),
        after: operatorRecord(after),
      });
    }
    return after;
  });
}

/** Removes an operator; their sessions end with them. */
export async function removeOperator(ctx: ActionContext, actor: Actor, id: number): Promise<Operator> {
  return ctx.storage.transaction(async (tx) => {
    const removed = outcomeOf(await tx.operators.deleteOperator(id), id);
    await tx.audit.record(actor, {
      action: 'operator.remove',
      recordKind: 'operator',
      recordId: String(id),
      before: operatorRecord(removed),
      after: null,
    });
    return removed;
  });
}

/** The operator with the address, for the command line, which names operators by address. */
export async function operatorIdByEmail(ctx: ActionContext, text: string): Promise<number> {
  // The address is not checked for its form here, so a text that matches no operator is refused as
  // 'unknown', not 'invalid'.
  const operator = await ctx.storage.operators.operatorByEmail(emailIdentity(text));
  if (!operator) throw new ActionRefused('unknown', `No operator has the e-mail address ${text.trim()}.`);
  return operator.id;
}
