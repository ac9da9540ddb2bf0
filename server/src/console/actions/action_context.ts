import type { Mailer } from '../../mail/mailer.js';
import type { Storage } from '../../storage/storage.js';

/** What an action works with: the same for the console's routes and the admin command line. */
export interface ActionContext {
  storage: Storage;
  mailer: Mailer;
  /** The folder served under /files/ (what a content check looks files up in). */
  filesDir: string;
  /** Where replies to the service's mails to inquirers go. */
  supportEmail: string;
}

export type RefusalKind = 'invalid' | 'unknown' | 'conflict' | 'unavailable';

/** An action that cannot be done as asked; the message is for the operator. */
export class ActionRefused extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'ActionRefused';
  }
}

/** What became of a mail an action sent. */
export type MailOutcome = { sent: true; outboxFile: string | null } | { sent: false; reason: string };

export async function sendMail(ctx: ActionContext, mail: Parameters<Mailer['send']>[0]): Promise<MailOutcome> {
  try {
    const { outboxFile } = await ctx.mailer.send(mail);
    return { sent: true, outboxFile };
  } catch (error) {
    return { sent: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
