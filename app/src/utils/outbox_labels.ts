import type { LanguageWiseData } from '../services/models/app_data';
import { getLabelIn } from './labels';

/** Label ids of the outbox: its menu row, its screen and the forms' messages about keeping. */
export const OutboxLabels = {
  outbox: 200,
  kept: 201,
  full: 202,
  notKept: 203,
  kindFix: 204,
  kindInquiry: 205,
  waiting: 206,
  sending: 207,
  refused: 208,
  refusedWithoutMessage: 209,
  edit: 210,
  delete: 211,
  confirmDelete: 212,
  cancel: 213,
  empty: 214,
  written: 215,
  lost: 216,
  subtitle: 217,
} as const;

export type OutboxLabelId = (typeof OutboxLabels)[keyof typeof OutboxLabels];

// A service that predates the outbox has none of these labels: its screens must still say something.
const ENGLISH: Record<OutboxLabelId, string> = {
  200: 'Outbox',
  201: 'There is no connection right now. It is kept on this device and will be sent when the device is online.',
  202: 'The outbox is full: 50 items or 100 MB of photos wait to be sent. Please delete refused items or wait until some have been sent.',
  203: 'It could not be kept on this device. Please try again when the device is online.',
  204: 'Fix',
  205: 'Support inquiry',
  206: 'Waiting for a connection',
  207: 'Sending',
  208: 'Not accepted',
  209: 'The service did not accept it.',
  210: 'Edit and send again',
  211: 'Delete',
  212: 'Delete this item? It will not be sent.',
  213: 'Cancel',
  214: 'Nothing waits to be sent.',
  215: 'Written',
  216: 'Items that waited to be sent were lost: the browser cleared the app’s storage.',
  217: 'Fixes and inquiries written without a connection',
};

/**
 * An outbox label in the given content; where the content has none, the English text (unlike other
 * labels, which are then empty).
 */
export function outboxLabel(content: LanguageWiseData | null | undefined, id: OutboxLabelId): string {
  const text = getLabelIn(content, id);
  return text !== '' ? text : ENGLISH[id];
}

/** The message a form shows when it kept its submission in the outbox, or could not. */
export function keptMessageLabel(kept: 'kept' | 'full' | 'unavailable'): OutboxLabelId {
  if (kept === 'kept') return OutboxLabels.kept;
  return kept === 'full' ? OutboxLabels.full : OutboxLabels.notKept;
}
