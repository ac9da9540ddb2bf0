/*
 * Lets an actor approve, deny or remove an account named by its e-mail address. Both actions first
 * turn the typed text into an identity, then look the account up, change it and write the audit
 * entry in one storage transaction. When no account is found the callback returns undefined, and
 * the refusal is thrown after the transaction has ended. The mail about a decision goes out last,
 * once the change is stored.
 */
import { checkEmail, emailIdentity } from '../../accounts/account_fields.js';
import { approvalMail } from '../../routes/api/v3/accounts/mails.js';
import { type Account, APPROVAL } from '../../storage/account_store.js';
import type { Actor } from '../actor.js';
import { APPROVAL_NAMES } from '../record_names.js';
import { type ActionContext, ActionRefused, type MailOutcome, sendMail } from './action_context.js';

export type AccountDecision = 'approve' | 'deny';

/**
 * Refuses a malformed text as 'invalid' before storage is touched, and gives back the address as
 * checkEmail returns it.
 */
function addressOf(text: string): string {
  const email = checkEmail(text);
  if (!email.ok) throw new ActionRefused('invalid', `"${text}" is not an e-mail address.`);
  return email.value;
}

/**
 * Approves or denies an account and tells its owner by mail. The decision stands when the mail cannot
 * go; the outcome says so.
 */
export async function decideAccount(
  ctx: ActionContext,
  actor: Actor,
  emailText: string,
  decision: AccountDecision,
): Promise<{ account: Account; mail: MailOutcome }> {
  const identity = emailIdentity(addressOf(emailText));
  const approval = decision === 'approve' ? APPROVAL.approved : APPROVAL.denied;
  const account = await ctx.storage.transaction(async (tx) => {
    // Read before the update, because the audit entry needs the approval the account had.
    const before = await tx.accounts.accountByEmail(identity);
    if (!before) return undefined;
    const after = await tx.accounts.setApproval(identity, approval);
    if (!after) return undefined;
    await tx.audit.record(actor, {
      action: `account.${decision}`,
      recordKind: 'account',
      recordId: String(after.id),
      before: { email: before.email, approval: APPROVAL_NAMES[before.approval] },
      after: { email: after.email, approval: APPROVAL_NAMES[after.approval] },
    });
    return after;
  });
  if (!account) throw new ActionRefused('unknown', `No account has the e-mail address ${emailText.trim()}.`);
  // sendMail turns a failed send into a returned outcome, so the caller still gets the decided
  // account.
  return { account, mail: await sendMail(ctx, approvalMail(account, decision === 'approve')) };
}

/**
 * Removes an account, as its owner can from the app: its logins end, and the fixes sent with its address
 * stay without the name and address.
 */
export async function removeAccount(ctx: ActionContext, actor: Actor, emailText: string): Promise<Account> {
  const identity = emailIdentity(addressOf(emailText));
  const removed = await ctx.storage.transaction(async (tx) => {
    const account = await tx.accounts.accountByEmail(identity);
    if (!account) return undefined;
    // The callback compares identities, not spellings, so an address written differently still
    // counts as this account's when its identity is the same.
    await tx.accounts.deleteAccount(account.id, (email) => emailIdentity(email) === identity);
    await tx.audit.record(actor, {
      action: 'account.remove',
      recordKind: 'account',
      recordId: String(account.id),
      before: { email: account.email, name: account.name, approval: APPROVAL_NAMES[account.approval] },
      after: null,
    });
    // The password hash is dropped here, so it does not travel to the caller with the removed
    // account.
    const { passwordHash: _, ...kept } = account;
    return kept;
  });
  if (!removed) throw new ActionRefused('unknown', `No account has the e-mail address ${emailText.trim()}.`);
  return removed;
}
