/*
 * Builds the body of a failed reply and holds the fixed texts that go into one. A caller passes a
 * text from the table or a message of its own, and sets the HTTP status on the reply itself, since
 * the body carries none.
 */
import type { FailureReply } from '../content/records.js';

/** The one shape of every failed reply: status "0" and a message a person can read. */
export function failure(message: string): FailureReply {
  return { status: '0', message };
}

export const MESSAGES = {
  internal: 'Something went wrong on the service. Please try again later.',
  unknownEndpoint: 'Unknown endpoint.',
  methodNotAllowed: 'This endpoint does not accept that method.',
  notAuthorised: 'The request is not authorised.',
  badRequest: 'The request is not valid.',
  tooManyUploads: 'Too many uploads from this address at once. Please wait for one to finish.',
  uploadQuotaUsed: 'This address has sent as many photos as it may today. Please try again tomorrow.',
  moderationQueueFull: 'Too many fixes are waiting for review. Please try again later.',
  unknownHost: 'This service does not answer for that host name.',
  busy: 'The service is busy. Please try again in a moment.',
} as const;
