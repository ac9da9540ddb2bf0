import type { FailureReply } from '../content/records';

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
} as const;
