import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { createTransport, type Transporter } from 'nodemailer';
import type { Settings } from '../settings.js';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType?: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  replyTo?: string;
  attachments?: MailAttachment[];
}

export interface SentMail {
  /** The file the mail was written to when no SMTP server is set. */
  outboxFile: string | null;
}

export interface Mailer {
  /** Sends one mail; rejects when the SMTP server refuses it or the outbox cannot be written. */
  send(mail: Mail): Promise<SentMail>;
  /**
   * Sends without making the caller wait: a reply must not take longer, or fail, because a mail goes
   * out (that would tell a caller whether an address is known). Failures are logged.
   */
  sendInBackground(mail: Mail): void;
  /** Resolves once every mail handed to `sendInBackground` has been sent or has failed. */
  idle(): Promise<void>;
  /** Mails handed to `sendInBackground` and not yet done; mails sent and failed since the start. */
  counts(): MailCounts;
  close(): Promise<void>;
}

export interface MailCounts {
  queued: number;
  sent: number;
  failed: number;
}

/** Folder of the mails written when no SMTP server is set. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

let written = 0;

/** Names that sort in the order the mails were written (within one process, even in one millisecond). */
function outboxFileName(now: Date): string {
  written += 1;
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return `${stamp}-${String(written).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
}

type MailSettings = Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

/** The service's logger, or what the admin command line writes with. */
export type MailLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/**
 * Mail through SMTP_URL, or, without it, each mail as an .eml file in DATA_DIR/outbox so the service
 * runs with no mail server. Only the file's path is logged: mails hold reset links and personal data.
 */
export function createMailer(settings: MailSettings, log: MailLog): Mailer {
  const smtp: Transporter | null = settings.smtpUrl ? createTransport(settings.smtpUrl) : null;
  const outbox = outboxDir(settings.dataDir);
  const toFile: Transporter = createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const pending = new Set<Promise<unknown>>();
  let sent = 0;
  let failed = 0;

  const deliver = async (mail: Mail): Promise<SentMail> => {
    const message = { from: settings.mailFrom, ...mail };
    if (smtp) {
      const info = await smtp.sendMail(message);
      log.info({ messageId: info.messageId }, 'mail sent');
      return { outboxFile: null };
    }
    const info = await toFile.sendMail(message);
    const raw = (info as { message?: unknown }).message;
    if (!Buffer.isBuffer(raw)) throw new Error('The mail could not be composed');
    await mkdir(outbox, { recursive: true, mode: 0o700 });
    const file = join(outbox, outboxFileName(new Date()));
    // Reset links inside must stay with the operator.
    await writeFile(file, raw, { mode: 0o600, flag: 'wx' });
    log.warn({ file }, 'no SMTP_URL set: mail written to the outbox');
    return { outboxFile: file };
  };

  const send = async (mail: Mail): Promise<SentMail> => {
    try {
      const result = await deliver(mail);
      sent += 1;
      return result;
    } catch (error) {
      failed += 1;
      throw error;
    }
  };

  return {
    send,
    sendInBackground(mail) {
      const job = send(mail).catch((error: unknown) => {
        // The error's text can name the recipient; its codes say enough.
        const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
        log.error({ code, responseCode }, 'mail not sent');
      });
      const tracked = job.finally(() => pending.delete(tracked));
      pending.add(tracked);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    counts: () => ({ queued: pending.size, sent, failed }),
    async close() {
      await this.idle();
      smtp?.close();
    },
  };
}
