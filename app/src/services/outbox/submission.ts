import type { KeepOutcome, OutboxEntry, OutboxKind } from '../DatabaseHelper/outbox_store';
import { Endpoints } from '../endpoints';
import { type JsonObject, sendMultiPartForm, type UploadImage } from '../network_repository';

/**
 * A fix or an inquiry on its way: what the form sends and, when it cannot go, what the outbox keeps
 * (the same key, fields and header; the photo as the file the form holds).
 */
export type Submission = Omit<OutboxEntry, 'photo'> & { readonly photo: UploadImage | null };

/**
 * `accepted`: the service took it (status "1"). `refused`: it answered that it will not (a status
 * other than "1", or a 4xx); `message` is what it said, null when nothing readable; `retryAfterMs` is
 * set when it refuses for now only (429). `unanswered`: no answer that tells (no connection, a time
 * limit, a 5xx, a reply that is not the service's): whether it has the submission is not known.
 */
export type SubmissionResult =
  | { readonly kind: 'accepted'; readonly reply: JsonObject }
  | {
      readonly kind: 'refused';
      readonly message: string | null;
      readonly retryAfterMs: number | null;
      readonly reply: JsonObject | null;
    }
  | { readonly kind: 'unanswered'; readonly reason: string };

/** A new submission's key: a random (version 4) UUID, so no two devices ever make the same. */
export function newSubmissionKey(): string {
  // randomUUID exists only in secure contexts; an app served over plain HTTP on a LAN still sends.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const ENDPOINTS: Record<OutboxKind, string> = { fix: Endpoints.addFix, inquiry: Endpoints.addInquery };

/** The reply's status as text; the service may send the number 1 for "1". */
function statusText(reply: JsonObject): string | null {
  const { status } = reply;
  return typeof status === 'string' || typeof status === 'number' ? String(status) : null;
}

/** Sends the submission once, under its key. Never throws. */
export async function sendSubmission(submission: Submission): Promise<SubmissionResult> {
  const outcome = await sendMultiPartForm(
    ENDPOINTS[submission.kind],
    submission.fields,
    submission.photo,
    submission.languageId,
    { idempotencyKey: submission.key },
  );
  if (outcome.kind === 'unanswered') return outcome;
  if (outcome.kind === 'refused') return { ...outcome, reply: null };
  const { reply } = outcome;
  if (statusText(reply) === '1') return { kind: 'accepted', reply };
  const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : null;
  return { kind: 'refused', message, retryAfterMs: null, reply };
}

/** The submission a kept item is sent as: byte for byte what was kept. */
export function submissionOf(entry: OutboxEntry): Submission {
  const { photo } = entry;
  return {
    key: entry.key,
    kind: entry.kind,
    title: entry.title,
    writtenAt: entry.writtenAt,
    fields: entry.fields,
    languageId: entry.languageId,
    photo: photo ? new File([photo.bytes as Uint8Array<ArrayBuffer>], photo.name, { type: photo.type }) : null,
  };
}

/** What the outbox keeps of a submission: its photo read into bytes. */
export async function entryOf(submission: Submission): Promise<OutboxEntry> {
  const { photo } = submission;
  return {
    key: submission.key,
    kind: submission.kind,
    title: submission.title,
    writtenAt: submission.writtenAt,
    fields: { ...submission.fields },
    languageId: submission.languageId,
    photo: photo ? { bytes: new Uint8Array(await photo.arrayBuffer()), name: photo.name, type: photo.type } : null,
  };
}

/** How a form's submission goes: sent at once when connected, kept in the outbox when it cannot go. */
export interface Delivery {
  readonly key: string;
  /** The outcome of the connection test made on submit: without a connection nothing is tried. */
  readonly connected: boolean;
  /** Keeps the submission in the outbox (in place of the edited item it stands for). */
  keep(submission: Submission): Promise<KeepOutcome>;
  /** The service took the submission: the edited item it stands for, if any, goes. */
  accepted(): Promise<void>;
}

export type DeliveryResult = SubmissionResult | { readonly kind: 'kept'; readonly kept: KeepOutcome };

/**
 * Sends the submission, or keeps it where it cannot go now: without a connection, or when no answer
 * tells whether the service has it (sent again later under the same key, that does no harm). A
 * refusal keeps nothing: the form shows it and keeps its contents. Without a delivery it is only sent.
 */
export async function deliver(submission: Submission, delivery?: Delivery): Promise<DeliveryResult> {
  if (delivery && !delivery.connected) return { kind: 'kept', kept: await delivery.keep(submission) };
  const result = await sendSubmission(submission);
  if (result.kind === 'accepted' && delivery) {
    await delivery
      .accepted()
      .catch((error: unknown) => console.log(`Error getting the outbox item removed: ${String(error)}`));
  }
  if (result.kind !== 'unanswered' || !delivery) return result;
  console.log(`Kept in the outbox: ${result.reason}`);
  return { kind: 'kept', kept: await delivery.keep(submission) };
}

const TITLE_LENGTH = 60;

/** What the outbox lists an inquiry by: its first line, cut short. */
export function inquiryTitle(message: string): string {
  const line =
    message
      .split(/\r?\n/)
      .map((part) => part.trim())
      .find((part) => part !== '') ?? '';
  return line.length > TITLE_LENGTH ? `${line.slice(0, TITLE_LENGTH - 1).trimEnd()}…` : line;
}
