/*
 * Exercises the mailer over both of its routes: files in an outbox folder when no SMTP server is
 * set, and a real SMTP server on loopback when one is. The same mail, holding a reset link and a
 * binary attachment, goes through each, and is parsed again to compare it with what was handed in.
 * The captured log is searched for the link and, on the file route, the recipient, since neither
 * may appear there. Each test has a temporary folder of its own, and closes the mailer before
 * removing it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logCapture, tempDir } from '../test_helpers.js';
import { createMailer, type Mail, outboxDir } from './mailer.js';
import { startTestSmtpServer, type TestSmtpServer } from './test_smtp_server.js';

/**
 * Binary content, compared byte for byte after the mail has been encoded and parsed again.
 */
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const MAIL: Mail = {
  to: 'tech@example.test',
  subject: 'Your reset link',
  text: 'Open https://service.example.test/deeplink_forgotpass?uuid=secret-link-value to set a new password.',
  attachments: [{ filename: 'photo.png', content: PHOTO, contentType: 'image/png' }],
};

describe('without SMTP_URL', () => {
  it('writes each mail as an .eml file in the outbox and logs only its path', async () => {
    const dir = tempDir();
    const { log, text } = logCapture();
    const mailer = createMailer(
      { smtpUrl: null, mailFrom: 'Veltrano <no-reply@example.test>', dataDir: dir.path },
      log,
    );
    try {
      const { outboxFile: file } = await mailer.send(MAIL);
      mailer.sendInBackground({ ...MAIL, subject: 'Second' });
      // Read in the same tick as the background call: the first mail was awaited and counts as
      // sent, while the second has only been queued.
      expect(mailer.counts()).toEqual({ queued: 1, sent: 1, failed: 0 });
      await mailer.idle();
      expect(mailer.counts()).toEqual({ queued: 0, sent: 2, failed: 0 });

      const files = readdirSync(outboxDir(dir.path)).sort();
      expect(files).toHaveLength(2);
      if (!file) throw new Error('no outbox file');
      // The first mail's path must be among the two files, which also shows that the second got a
      // name of its own.
      expect(files.map((name) => join(outboxDir(dir.path), name))).toContain(file);
      // Masks the permission bits of group and others: 0o600 leaves 0, while 0o644 would leave
      // 0o044 and fail.
      expect(statSync(file).mode & 0o077).toBe(0);
      const parsed = await simpleParser(readFileSync(file));
      expect(parsed.from?.value[0]).toMatchObject({ name: 'Veltrano', address: 'no-reply@example.test' });
      // Trimmed because the parsed text may end in a line break that the mail did not have.
      expect(parsed.text?.trim()).toBe(MAIL.text);
      expect(parsed.attachments.map((a) => [a.filename, a.contentType, a.content.equals(PHOTO)])).toEqual([
        ['photo.png', 'image/png', true],
      ]);

      expect(text()).toContain(file);
      expect(text()).not.toContain('secret-link-value');
      expect(text()).not.toContain('tech@example.test');
    } finally {
      // Closing waits for background mails, so none is still being written when the folder goes.
      await mailer.close();
      dir.cleanup();
    }
  });
});

describe('with SMTP_URL', () => {
  let smtp: TestSmtpServer;
  beforeAll(async () => {
    smtp = await startTestSmtpServer();
  });
  afterAll(async () => {
    await smtp.close();
  });

  it('delivers to the SMTP server, attachments included, and writes no outbox file', async () => {
    const dir = tempDir();
    const { log } = logCapture();
    const mailer = createMailer({ smtpUrl: smtp.url, mailFrom: 'ops@example.test', dataDir: dir.path }, log);
    try {
      await mailer.send(MAIL);
      const mail = await smtp.nextMail();
      expect(mail.subject).toBe(MAIL.subject);
      // The parser gives one address object, a list of them or nothing; anything but a single
      // object becomes an empty string and fails the check.
      expect(mail.to && !Array.isArray(mail.to) ? mail.to.text : '').toBe('tech@example.test');
      expect(mail.attachments[0]?.content.equals(PHOTO)).toBe(true);
      // The outbox folder is created only on the file route, so reading it must throw here.
      expect(() => readdirSync(outboxDir(dir.path))).toThrow();
    } finally {
      await mailer.close();
      dir.cleanup();
    }
  });

  it('logs a failed background send without the mail and keeps running', async () => {
    const dir = tempDir();
    const { log, text } = logCapture();
    // Nothing listens on port 9 of loopback.
    const mailer = createMailer(
      { smtpUrl: 'smtp://127.0.0.1:9', mailFrom: 'ops@example.test', dataDir: dir.path },
      log,
    );
    try {
      // Returns at once and must not throw; the refused connection surfaces only in the log.
      mailer.sendInBackground(MAIL);
      await mailer.idle();
      expect(text()).toContain('mail not sent');
      expect(text()).not.toContain('secret-link-value');
      // The direct call hands the same failure to its caller, where the background call swallows
      // it.
      await expect(mailer.send(MAIL)).rejects.toThrow();
      // Both failures are counted, one from the background and one from the direct call, and
      // nothing stays queued.
      expect(mailer.counts()).toEqual({ queued: 0, sent: 0, failed: 2 });
    } finally {
      await mailer.close();
      dir.cleanup();
    }
  });
});
