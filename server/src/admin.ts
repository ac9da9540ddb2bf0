#!/usr/bin/env -S npx tsx
/**
 * Admin command line of the service: npm run admin --workspace server -- <command> [arguments]
 * Works on the database the server uses (DATABASE_URL, or the SQLite file in DATA_DIR); both may run at once.
 * To add a command, add an entry to COMMANDS.
 */
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decideAccount as decideAccountAction } from './console/actions/accounts.js';
import { type ActionContext, ActionRefused, type MailOutcome } from './console/actions/action_context.js';
import { importTraining, publishContent, setLabel } from './console/actions/content.js';
import { moderateFixes } from './console/actions/fixes.js';
import { closeInquiry } from './console/actions/inquiries.js';
import {
  addOperator,
  operatorIdByEmail,
  removeOperator,
  roleNamed,
  setOperatorRole,
} from './console/actions/operators.js';
import { COMMAND_LINE_ACTOR } from './console/actor.js';
import { APPROVAL_NAMES, approvalNamed, FIX_STATUS_NAMES, fixStatusNamed } from './console/record_names.js';
import { checkContentImport } from './content/content_check.js';
import { ContentFormatError } from './content/language_content.js';
import { contentReportLines } from './content/report_lines.js';
import { openSeededStorage } from './demo/seed.js';
import { printableField } from './http/text_input.js';
import { createMailer, type Mailer, type MailLog } from './mail/mailer.js';
import { loadSettings, type Settings, SettingsError } from './settings.js';
import type { Approval } from './storage/account_store.js';
import { UnknownRecordError } from './storage/content_store.js';
import { targetOf } from './storage/engine.js';
import type { FixStatus } from './storage/fix_store.js';
import { INQUIRY_STATUS, type InquiryStatus } from './storage/inquiry_store.js';
import type { OpenedStorage, Storage } from './storage/storage.js';
import { parseTrainingFile, TrainingFormatError } from './training/training_file.js';

/**
 * Each call carries one whole line without its newline, which the default console functions add.
 * Results go to out; failures and usage go to err, so redirected output holds only results.
 */
export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Storage and mailer are functions rather than values, so each is opened on first use. A command
 * that refuses its arguments before calling them never touches the database.
 */
interface AdminContext {
  io: AdminIo;
  settings: Settings;
  storage(): Promise<Storage>;
  mailer(): Mailer;
}

/**
 * One entry of COMMANDS. The args text is only shown to the user; arity is what runAdmin enforces
 * before it calls run, so the two have to be kept in step by hand.
 */
interface Command {
  args: string;
  summary: string;
  /** How many arguments it takes: [least, most]. */
  arity: [number, number];
  /**
   * The number returned becomes the exit code. A command may also throw: runAdmin turns the error
   * into a message and a code, so commands need no catch of their own.
   */
  run(args: string[], ctx: AdminContext): Promise<number>;
}

const QUIET: MailLog = { info: () => {}, warn: () => {}, error: () => {} };

/** Thrown for input the command cannot use; the message is shown with the command's usage. */
class UsageError extends Error {}

/**
 * A file that cannot be read and one that is not valid JSON both end as a UsageError, hence exit
 * code 2. The result is unknown because only the syntax has been checked; the shape is left to the
 * caller, as parseTrainingFile does for import-training.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UsageError(`Cannot read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The key is the word typed on the command line, and run receives what follows it. As runAdmin has
 * already checked the count, the empty-string defaults of required arguments do not come into play
 * there; an optional argument left out arrives as undefined or takes its own default.
 */
const COMMANDS: Record<string, Command> = {
  'list-languages': {
    args: '',
    summary: 'list the languages with their content versions',
    arity: [0, 0],
    async run(_args, ctx) {
      for (const l of await (await ctx.storage()).catalogue.languages({ includeHidden: true })) {
        // The status is compared as text: a language whose status is anything but '1' gets the
        // hidden mark as a fourth column.
        ctx.io.out(`${l.id}\t${l.name}\tversion ${l.version_id}${l.status === '1' ? '' : '\t(hidden)'}`);
      }
      return 0;
    },
  },
  'set-label': {
    args: '<languageId> <labelId> <text>',
    summary: 'set one label text of a language (raises its version when the text changes)',
    arity: [3, 3],
    async run([languageId = '', labelId = '', text = ''], ctx) {
      // Only digits pass, so "-1", "1.5" and an empty argument are refused here, before actions()
      // opens the database.
      if (!/^\d+$/.test(labelId)) throw new UsageError(`The label id must be a number, not "${labelId}".`);
      // Going through Number drops leading zeros, so "007" addresses label "7" and the messages
      // below name the same id.
      const result = await setLabel(await actions(ctx), COMMAND_LINE_ACTOR, languageId, String(Number(labelId)), text);
      ctx.io.out(
        result.changed
          ? `Label ${Number(labelId)} of language ${languageId} set; language version is now ${result.version}.`
          : `Label ${Number(labelId)} of language ${languageId} already has that text; version stays ${result.version}.`,
      );
      return 0;
    },
  },
  'export-content': {
    args: '<languageId> [file]',
    summary: 'write the content of a language as JSON (to the file, or to the output)',
    arity: [1, 2],
    async run([languageId = '', file], ctx) {
      const content = await (await ctx.storage()).content.exportLanguageContent(languageId);
      // Thrown before anything is written, so a mistyped language id leaves an existing file as it
      // was.
      if (!content) throw new UnknownRecordError(`Unknown language "${languageId}"`);
      const json = JSON.stringify(content, null, 2);
      // Without a file the JSON is the whole output, with no status line around it, so it can be
      // redirected and read back by import-content.
      if (file === undefined) ctx.io.out(json);
      else {
        writeFileSync(file, `${json}\n`, 'utf8');
        ctx.io.out(`Content of language ${languageId} written to ${file}.`);
      }
      return 0;
    },
  },
  'import-content': {
    args: '[--check] <file>',
    summary:
      "check the language's content in the JSON file (made by export-content) and, without errors, put it in place of the stored one (raises its version); --check only prints the report",
    arity: [1, 2],
    async run(args, ctx) {
      // With one or two arguments allowed, a second one means that the first has to be the option.
      // "--check" alone is therefore taken as a file name, and "file.json --check" is refused as
      // an unknown option "file.json".
      const checkOnly = args.length === 2;
      if (checkOnly && args[0] !== '--check') throw new UsageError(`Unknown option "${args[0]}".`);
      // The file is the last argument in both forms. It is read before the storage is opened, so
      // an unreadable one fails early.
      const raw = readJson(args.at(-1) ?? '');
      const storage = await ctx.storage();
      const opts = { filesDir: ctx.settings.filesDir };
      if (checkOnly) {
        const report = await checkContentImport(storage, raw, opts);
        for (const line of contentReportLines(report)) ctx.io.out(line);
        // The exit code follows the errors alone, so a script can run the check first and import
        // only on 0.
        return report.errors.length === 0 ? 0 : 1;
      }
      // Running the command is the confirmation.
      const outcome = await publishContent(await actions(ctx), COMMAND_LINE_ACTOR, raw, { confirmed: true });
      // Printed before the outcome is looked at, so the report is shown for a refused import as
      // well as for a published one.
      for (const line of contentReportLines(outcome.report)) ctx.io.out(line);
      // Nothing was published. A stale outcome is worth a plain retry, while the other case needs
      // the file corrected; its wording follows the count, "an error" for 1 and "3 errors" for 3.
      if (!outcome.published) {
        ctx.io.err(
          outcome.reason === 'stale'
            ? 'Not imported: the language changed while the file was checked. Run the command again.'
            : `Not imported: the file has ${outcome.report.errors.length === 1 ? 'an error' : `${outcome.report.errors.length} errors`}.`,
        );
        return 1;
      }
      const language = outcome.report.language;
      // The language name comes from the imported content, so the finished line passes through
      // printableField before it reaches the terminal.
      ctx.io.out(
        printableField(`Content of language ${language?.id} (${language?.name}) imported; version ${outcome.version}.`),
      );
      return 0;
    },
  },
  'export-training': {
    args: '<languageId> [file]',
    summary: 'write the training articles of a language as JSON (to the file, or to the output)',
    arity: [1, 2],
    async run([languageId = '', file], ctx) {
      const training = await (await ctx.storage()).training.exportLanguage(languageId);
      if (!training) throw new UnknownRecordError(`Unknown language "${languageId}"`);
      const json = JSON.stringify(training, null, 2);
      if (file === undefined) ctx.io.out(json);
      else {
        writeFileSync(file, `${json}\n`, 'utf8');
        ctx.io.out(`Training articles of language ${languageId} written to ${file}.`);
      }
      return 0;
    },
  },
  'import-training': {
    args: '<file>',
    summary: 'replace the training articles of the language in the JSON file (made by export-training)',
    arity: [1, 1],
    async run([file = ''], ctx) {
      // Parsed before actions() is called, so a malformed file leaves the stored articles alone.
      // Broken JSON exits with 2 through readJson, a wrong shape with 1 through
      // TrainingFormatError.
      const training = parseTrainingFile(readJson(file));
      const count = await importTraining(await actions(ctx), COMMAND_LINE_ACTOR, training);
      ctx.io.out(`Training articles of language ${training.language_id} imported: ${count}.`);
      return 0;
    },
  },
  'list-fixes': {
    args: '[status]',
    summary: 'list the fixes sent in, pending ones by default (status: pending, approved, denied or 0, 1, 2)',
    arity: [0, 1],
    async run([status = 'pending'], ctx) {
      const wanted = fixStatusOf(status);
      const storage = await ctx.storage();
      // Made once per run, outside the loop, so that its cache serves all the fixes listed.
      const codes = new FaultCodeNames(storage);
      for (const fix of await storage.fixes.fixesWithStatus(wanted)) {
        // One row per fix, its fields joined by tabs. A missing image is written as "-" so the
        // column is still visibly filled, and each field goes through printableField on its own,
        // before the tabs are added.
        ctx.io.out(
          [
            String(fix.id),
            FIX_STATUS_NAMES[fix.status],
            fix.languageId,
            await codes.codeOf(fix.languageId, fix.faultId),
            fix.createdAt,
            fix.name,
            fix.email,
            fix.location,
            fix.commStyleId,
            fix.imageFile === '' ? '-' : `uploads/${fix.imageFile}`,
            fix.message,
          ]
            .map(printableField)
            .join('\t'),
        );
      }
      return 0;
    },
  },
  'approve-fix': {
    args: '<fixId>',
    summary: "serve a fix with its fault code (raises its language's version)",
    arity: [1, 1],
    async run([id = ''], ctx) {
      return moderateFix(ctx, id, 'approve');
    },
  },
  'deny-fix': {
    args: '<fixId>',
    summary: 'refuse a fix (an approved one stops being served)',
    arity: [1, 1],
    async run([id = ''], ctx) {
      return moderateFix(ctx, id, 'deny');
    },
  },
  'list-inquiries': {
    args: '[open|closed]',
    summary: 'list the support inquiries, oldest first (all of them, or only the open or the closed ones)',
    arity: [0, 1],
    async run([status], ctx) {
      // Left undefined, the status filters nothing, unlike list-fixes, which falls back to
      // pending.
      const wanted = status === undefined ? undefined : inquiryStatusOf(status);
      const storage = await ctx.storage();
      for (const inquiry of await storage.inquiries.inquiries(wanted)) {
        ctx.io.out(
          [
            String(inquiry.id),
            inquiry.status,
            inquiry.createdAt,
            inquiry.languageId === '' ? '-' : inquiry.languageId,
            inquiry.name,
            inquiry.email,
            `${inquiry.countryCode} ${inquiry.phoneNumber}`,
            inquiry.imageFile === '' ? '-' : `uploads/${inquiry.imageFile}`,
            inquiry.message,
          ]
            .map(printableField)
            .join('\t'),
        );
      }
      return 0;
    },
  },
  'show-inquiry': {
    args: '<inquiryId>',
    summary: 'show one support inquiry in full',
    arity: [1, 1],
    async run([id = ''], ctx) {
      const inquiryId = recordIdOf(id, 'inquiry');
      const inquiry = await (await ctx.storage()).inquiries.inquiry(inquiryId);
      if (!inquiry) throw new UnknownRecordError(`Unknown inquiry ${inquiryId}`);
      const rows: [string, string][] = [
        ['Inquiry', String(inquiry.id)],
        ['Status', inquiry.closedAt ? `${inquiry.status} (${inquiry.closedAt})` : inquiry.status],
        ['Received', inquiry.createdAt],
        ['Language', inquiry.languageId === '' ? '-' : inquiry.languageId],
        ['Name', inquiry.name],
        ['E-mail', inquiry.email],
        ['Phone', `${inquiry.countryCode} ${inquiry.phoneNumber}`],
        ['Photo', inquiry.imageFile === '' ? '-' : `uploads/${inquiry.imageFile}`],
      ];
      for (const [label, value] of rows) ctx.io.out(`${label}: ${printableField(value)}`);
      ctx.io.out('Message:');
      // Line by line, each line made harmless for the terminal.
      for (const line of inquiry.message.split('\n')) ctx.io.out(`  ${printableField(line)}`);
      return 0;
    },
  },
  'close-inquiry': {
    args: '<inquiryId>',
    summary: 'mark a support inquiry as answered',
    arity: [1, 1],
    async run([id = ''], ctx) {
      const inquiryId = recordIdOf(id, 'inquiry');
      const { closed } = await closeInquiry(await actions(ctx), COMMAND_LINE_ACTOR, inquiryId);
      // An inquiry that was closed already still counts as success, so repeating the command gives
      // exit code 0 again.
      ctx.io.out(closed ? `Inquiry ${inquiryId} closed.` : `Inquiry ${inquiryId} was already closed.`);
      return 0;
    },
  },
  'list-accounts': {
    args: '[status]',
    summary: 'list the accounts, all by default (status: in-review, approved, denied or 0, 1, 2)',
    arity: [0, 1],
    async run([status], ctx) {
      const approval = status === undefined ? undefined : approvalOf(status);
      for (const account of await (await ctx.storage()).accounts.accounts(approval)) {
        ctx.io.out(
          [account.email, APPROVAL_NAMES[account.approval], account.createdAt, account.name]
            .map(printableField)
            .join('\t'),
        );
      }
      return 0;
    },
  },
  'approve-account': {
    args: '<e-mail>',
    summary: 'open the training hub to an account and mail its owner',
    arity: [1, 1],
    run: ([email = ''], ctx) => decideAccount(ctx, email, 'approve'),
  },
  'deny-account': {
    args: '<e-mail>',
    summary: 'refuse an account (an approved one loses the training hub) and mail its owner',
    arity: [1, 1],
    run: ([email = ''], ctx) => decideAccount(ctx, email, 'deny'),
  },
  'add-operator': {
    args: '<e-mail> <role>',
    summary:
      'give someone the operator console (role: moderator, author or admin) and mail them a link to set their password, valid one hour',
    arity: [2, 2],
    async run([email = '', roleText = ''], ctx) {
      const role = roleNamed(roleText);
      // The mailed link needs an absolute base. With no public URL configured, it is built from
      // the host and port the server is set to listen on.
      const publicBase = ctx.settings.publicUrl ?? localBase(ctx.settings);
      const { operator, newLink, mail } = await addOperator(await actions(ctx), COMMAND_LINE_ACTOR, {
        email,
        role,
        publicBase,
      });
      ctx.io.out(
        printableField(
          newLink
            ? `${operator.email} had not set a password yet; a new link replaces the earlier one (role ${operator.role}).`
            : `Operator ${operator.email} added as ${operator.role}.`,
        ),
      );
      // The exit code reports the mail, not the operator: when sending fails, the operator has
      // been added all the same and only the link is missing.
      return reportMail(ctx, mail, 'the link to set a password', 'Remove and add the operator again for a new link.');
    },
  },
  'list-operators': {
    args: '',
    summary: 'list the operators of the console with their roles',
    arity: [0, 0],
    async run(_args, ctx) {
      for (const operator of await (await ctx.storage()).operators.operators()) {
        ctx.io.out(
          [operator.email, operator.role, operator.createdAt, operator.passwordSet ? 'password set' : 'no password yet']
            .map(printableField)
            .join('\t'),
        );
      }
      return 0;
    },
  },
  'set-role': {
    args: '<e-mail> <role>',
    summary: 'give an operator another role (the last admin stays one)',
    arity: [2, 2],
    async run([email = '', roleText = ''], ctx) {
      const role = roleNamed(roleText);
      const context = await actions(ctx);
      // Operators are addressed by id, so the e-mail is looked up first, over the same context.
      // The confirmation below prints the role returned by the action, not the one typed.
      const operator = await setOperatorRole(
        context,
        COMMAND_LINE_ACTOR,
        await operatorIdByEmail(context, email),
        role,
      );
      ctx.io.out(printableField(`Operator ${operator.email} is ${operator.role}.`));
      return 0;
    },
  },
  'remove-operator': {
    args: '<e-mail>',
    summary: 'take the console away from an operator (their sessions end; the last admin stays)',
    arity: [1, 1],
    async run([email = ''], ctx) {
      const context = await actions(ctx);
      const operator = await removeOperator(context, COMMAND_LINE_ACTOR, await operatorIdByEmail(context, email));
      ctx.io.out(printableField(`Operator ${operator.email} removed.`));
      return 0;
    },
  },
};

/** The service's own address when PUBLIC_URL is not set, for links the command line mails. */
function localBase(settings: Settings): string {
  // These two hosts mean "listen on every interface" and cannot be opened as a link, so localhost
  // stands in for them.
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  // A colon in the host marks an IPv6 literal, which a URL needs in brackets to keep it apart from
  // the port: ::1 becomes [::1].
  const host = wildcard ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}`;
}

/** The actions' view of the command line's storage and mail. */
async function actions(ctx: AdminContext): Promise<ActionContext> {
  // Calling this opens the storage and creates the mailer, even for a command that sends no mail.
  // Commands therefore check what they can of their arguments first. Neither is to be closed by
  // the caller; runAdmin does that at the end.
  return {
    storage: await ctx.storage(),
    mailer: ctx.mailer(),
    filesDir: ctx.settings.filesDir,
    supportEmail: ctx.settings.supportEmail,
  };
}

/** Says where a mail went, or that it could not go (exit 1: what was done stays done). */
function reportMail(ctx: AdminContext, mail: MailOutcome, what: string, otherwise: string): number {
  // A sent mail may carry an outboxFile, which means it was written to that file instead of going
  // out. Both count as success, but the operator has to be told where to find it.
  if (mail.sent) {
    ctx.io.out(
      mail.outboxFile
        ? `No SMTP_URL is set: the mail with ${what} is in ${mail.outboxFile}.`
        : `A mail with ${what} has gone out.`,
    );
    return 0;
  }
  ctx.io.err(`The mail with ${what} could not be sent (${mail.reason}). ${otherwise}`);
  return 1;
}

/**
 * Looks among the values of INQUIRY_STATUS, not its keys, and returns the matching value, which
 * gives the argument its type without a cast. The comparison is exact, so capitals matter.
 */
function inquiryStatusOf(text: string): InquiryStatus {
  const found = Object.values(INQUIRY_STATUS).find((status) => status === text);
  if (!found) throw new UsageError(`The status must be open or closed, not "${text}".`);
  return found;
}

function recordIdOf(text: string, what: string): number {
  // Fifteen digits at most keep the id below 2^53, about 9.007 × 10^15, so Number holds it exactly
  // and cannot round it to another record's id. Signs, spaces and decimals are refused too.
  if (!/^\d{1,15}$/.test(text)) throw new UsageError(`The ${what} id must be a number, not "${text}".`);
  return Number(text);
}

function fixStatusOf(text: string): FixStatus {
  const status = fixStatusNamed(text);
  // Tested against undefined rather than for truthiness, so a valid status could not be refused
  // for being a falsy value.
  if (status === undefined) {
    throw new UsageError(`The status must be pending, approved or denied (or 0, 1, 2), not "${text}".`);
  }
  return status;
}

function approvalOf(text: string): Approval {
  const approval = approvalNamed(text);
  if (approval === undefined) {
    throw new UsageError(`The status must be in-review, approved or denied (or 0, 1, 2), not "${text}".`);
  }
  return approval;
}

/** Approves or denies an account and tells its owner by mail. */
async function decideAccount(ctx: AdminContext, email: string, decision: 'approve' | 'deny'): Promise<number> {
  // The action decides and mails in one call. The state printed below is read from the account it
  // returns, so it shows the result rather than the request.
  const { account, mail } = await decideAccountAction(await actions(ctx), COMMAND_LINE_ACTOR, email, decision);
  const state = APPROVAL_NAMES[account.approval];
  ctx.io.out(`Account ${account.email} is ${state}.`);
  if (mail.sent) {
    ctx.io.out(
      mail.outboxFile
        ? `No SMTP_URL is set: the mail to its owner is in ${mail.outboxFile}.`
        : 'A mail has told its owner.',
    );
    return 0;
  }
  // A failed mail does not undo the decision. It still gives exit code 1, so a script notices that
  // the owner has not been told.
  ctx.io.err(`The mail to its owner could not be sent (${mail.reason}); the account stays ${state}.`);
  return 1;
}

/** The code of a fault code by its id, read once per language. */
class FaultCodeNames {
  /**
   * Language id to a map of fault id to code, filled as languages turn up.
   */
  private readonly byLanguage = new Map<string, Map<string, string>>();

  constructor(private readonly storage: Storage) {}

  /**
   * Loads all the codes of a language on the first request and answers later ones from memory: 50
   * fixes in two languages cost two reads. The map is stored only after the read has finished, so
   * it saves reads when calls are awaited one after the other, as list-fixes does.
   */
  async codeOf(languageId: string, faultId: string): Promise<string> {
    let codes = this.byLanguage.get(languageId);
    if (!codes) {
      codes = await this.storage.content.faultCodes(languageId);
      this.byLanguage.set(languageId, codes);
    }
    // A fix may name a fault id that the language's codes do not contain; it is then listed as,
    // say, "(fault 12)" instead of ending the whole list.
    return codes.get(faultId) ?? `(fault ${faultId})`;
  }
}

/**
 * Shared by approve-fix and deny-fix. The action takes a list of ids, so one fix goes in as a list
 * of one and only the first result and the first version are read.
 */
async function moderateFix(ctx: AdminContext, idText: string, decision: 'approve' | 'deny'): Promise<number> {
  const id = recordIdOf(idText, 'fix');
  const { results, versions } = await moderateFixes(await actions(ctx), COMMAND_LINE_ACTOR, [id], decision);
  // The action reports an unknown id as an outcome rather than throwing, so it is turned into an
  // error here to give exit code 1.
  if (results[0]?.outcome === 'unknown') throw new UnknownRecordError(`Unknown fix ${id}`);
  // Absent when the action returns no version; the message then ends after "approved" or "denied".
  // Otherwise it reads like "Fix 12 approved; language 3 is at version 8."
  const version = versions[0];
  ctx.io.out(
    `Fix ${id} ${decision === 'approve' ? 'approved' : 'denied'}` +
      (version ? `; language ${version.languageId} is at version ${version.version}.` : '.'),
  );
  return 0;
}

/**
 * Shows every command, or just the one named in only. It writes to err even for help, which keeps
 * the normal output free for results.
 */
function usage(io: AdminIo, only?: string): void {
  const names = only ? [only] : Object.keys(COMMANDS);
  io.err('Usage: npm run admin --workspace server -- <command> [arguments]');
  for (const name of names) {
    const c = COMMANDS[name];
    // Padding lines up the summaries: "set-label <languageId> <labelId> <text>" has 39 characters
    // and gets 5 spaces. A longer entry is not cut, it only pushes its summary to the right. The
    // trim removes the space left behind by empty args.
    if (c) io.err(`  ${`${name} ${c.args}`.trim().padEnd(44)} ${c.summary}`);
  }
}

/** Runs one admin command; returns the process exit code (0 done, 1 failed, 2 bad usage). */
export async function runAdmin(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  io: AdminIo = { out: (l) => console.log(l), err: (l) => console.error(l) },
): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    usage(io);
    // Asking for help succeeds; giving no command prints the same text but counts as bad usage.
    return name === undefined ? 2 : 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`Unknown command "${name}".`);
    usage(io);
    return 2;
  }
  // Checked before the settings are loaded, so a wrong count is reported whatever the environment
  // holds. A label text of two words without quotes arrives as four arguments to set-label and is
  // refused here.
  if (args.length < command.arity[0] || args.length > command.arity[1]) {
    io.err(`"${name}" takes ${command.args || 'no arguments'}.`);
    usage(io, name);
    return 2;
  }

  // Declared outside the try so that the finally block can reach them. They stay undefined when
  // the command never asked for them, and then there is nothing to close.
  let opened: Promise<OpenedStorage> | undefined;
  let mailer: Mailer | undefined;
  try {
    // Inside the try, so that unusable settings end in a message and exit code 1 instead of a
    // rejected promise.
    const settings = loadSettings(env);
    const ctx: AdminContext = {
      io,
      settings,
      storage: async () => {
        // The promise is kept, not the storage, so calls made while it is still opening share that
        // one opening.
        opened ??= openSeededStorage(targetOf(settings));
        return (await opened).storage;
      },
      // The commands report what happened to a mail themselves.
      mailer: () => (mailer ??= createMailer(settings, QUIET)),
    };
    // The await matters: with a bare return, a rejection would pass the catch by, and the finally
    // block would close the storage while the command was still running.
    return await command.run(args, ctx);
  } catch (error) {
    // Input the user can correct: the message, the usage of this one command and exit code 2. This
    // has to come before the next test, which matches every ActionRefused whatever its kind.
    if (error instanceof UsageError || (error instanceof ActionRefused && error.kind === 'invalid')) {
      io.err(error.message);
      usage(io, name);
      return 2;
    }
    // Expected failures whose message is enough by itself. The usage is not repeated, because the
    // command was written correctly.
    if (
      error instanceof SettingsError ||
      error instanceof UnknownRecordError ||
      error instanceof ContentFormatError ||
      error instanceof TrainingFormatError ||
      error instanceof ActionRefused
    ) {
      io.err(error.message);
      return 1;
    }
    io.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await mailer?.close();
    // Handles a failed opening with an empty callback: the command has already met that error
    // through storage(), and throwing it again here would replace the exit code being returned. An
    // error from close() is not covered by that callback.
    await opened?.then(
      (o) => o.close(),
      () => {},
    );
  }
}

// True only when this module is the script being run, so importing runAdmin elsewhere starts
// nothing. The real path is taken because argv may name a symbolic link, while the module URL
// normally has links resolved.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Output piped into a pager or `head` may close early; that is not a failure.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
  // Sets the code and lets the process end by itself, since process.exit could cut off output
  // still on its way into a pipe.
  process.exitCode = await runAdmin(process.argv.slice(2));
}
