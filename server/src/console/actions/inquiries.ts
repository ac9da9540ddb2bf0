/*
 * Closes support inquiries and mails answers to the people who sent them. An answer is checked
 * first, then mailed, and only then stored with its audit entry in one transaction, which can also
 * close the inquiry. Closing on its own and closing along with an answer share one helper, so both
 * leave the same audit entry. Both actions return the inquiry as read again after the writes.
 */
import { forbiddenCharacter } from '../../http/text_input.js';
import type { Mail } from '../../mail/mailer.js';
import { INQUIRY_STATUS, type StoredInquiry } from '../../storage/inquiry_store.js';
import type { Storage } from '../../storage/storage.js';
import { type Actor, COMMAND_LINE } from '../actor.js';
import { type ActionContext, ActionRefused } from './action_context.js';

export const ANSWER_MAX_LENGTH = 10_000;

/**
 * Takes the storage to read from, so it works both outside a transaction and on the `tx` of one,
 * where it sees that transaction's own writes.
 */
async function inquiryOf(storage: Storage, id: number): Promise<StoredInquiry> {
  const inquiry = await storage.inquiries.inquiry(id);
  if (!inquiry) throw new ActionRefused('unknown', `Unknown inquiry ${id}`);
  return inquiry;
}

/**
 * Must be given the caller's `tx`, so that the closing and its audit entry stand or fall together.
 * An inquiry that was not open to close gives false and no audit entry.
 */
async function closeIn(tx: Storage, actor: Actor, inquiry: StoredInquiry): Promise<boolean> {
  if ((await tx.inquiries.closeInquiry(inquiry.id)) !== 'closed') return false;
  await tx.audit.record(actor, {
    action: 'inquiry.close',
    recordKind: 'inquiry',
    recordId: String(inquiry.id),
    before: { status: INQUIRY_STATUS.open },
    after: { status: INQUIRY_STATUS.closed },
  });
  return true;
}

/** Closes an inquiry; false when it was closed already. */
export async function closeInquiry(
  ctx: ActionContext,
  actor: Actor,
  id: number,
): Promise<{ closed: boolean; inquiry: StoredInquiry }> {
  return ctx.storage.transaction(async (tx) => {
    // The inner read refuses an unknown id before anything is written; the read below fetches the
    // state after closing.
    const closed = await closeIn(tx, actor, await inquiryOf(tx, id));
    return { closed, inquiry: await inquiryOf(tx, id) };
  });
}

export function answerMail(inquiry: Pick<StoredInquiry, 'name' | 'email'>, text: string, replyTo: string): Mail {
  return {
    to: inquiry.email,
    replyTo,
    subject: 'Your Veltrano support inquiry',
    text: [`Hello ${inquiry.name},`, '', text, '', 'Veltrano support'].join('\n'),
  };
}

/**
 * Mails an answer to the inquirer and keeps it with the inquiry (closing it when asked). The mail goes
 * first: an answer that could not be sent is not kept as if it had been.
 */
export async function answerInquiry(
  ctx: ActionContext,
  actor: Actor,
  id: number,
  answer: { text: string; close: boolean },
): Promise<StoredInquiry> {
  const text = answer.text.trim();
  if (text === '') throw new ActionRefused('invalid', 'Please write the answer.');
  // Spreading counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as 1 here.
  if ([...text].length > ANSWER_MAX_LENGTH) {
    throw new ActionRefused('invalid', `The answer can be at most ${ANSWER_MAX_LENGTH} characters long.`);
  }
  if (forbiddenCharacter(text, true) !== null) {
    throw new ActionRefused('invalid', 'The answer contains characters that cannot be sent.');
  }
  // Read outside the transaction, so none is held open while the mail is being sent.
  const inquiry = await inquiryOf(ctx.storage, id);
  try {
    await ctx.mailer.send(answerMail(inquiry, text, ctx.supportEmail));
  } catch (error) {
    throw new ActionRefused(
      'unavailable',
      `The answer could not be mailed (${error instanceof Error ? error.message : String(error)}); it was not kept. Please try again later.`,
    );
  }
  return ctx.storage.transaction(async (tx) => {
    const at = new Date().toISOString();
    const by = actor.kind === 'operator' ? actor.email : COMMAND_LINE;
    await tx.inquiries.addAnswer(id, { at, operatorEmail: by, text });
    await tx.audit.record(actor, {
      action: 'inquiry.answer',
      recordKind: 'inquiry',
      recordId: String(id),
      before: null,
      after: { text },
    });
    // The result is ignored: if the inquiry was closed already, the answer is still kept and no
    // closing entry is written.
    if (answer.close) await closeIn(tx, actor, inquiry);
    return inquiryOf(tx, id);
  });
}
