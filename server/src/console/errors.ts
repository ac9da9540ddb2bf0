import type { FastifyReply } from 'fastify';

/** The one shape of a refused console request: `{ error }` with a plain message for the operator. */
export interface ConsoleError {
  error: string;
}

export function consoleError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message } satisfies ConsoleError);
}

export const CONSOLE_MESSAGES = {
  signInFirst: 'Please sign in.',
  wrongSignIn: 'The e-mail address or the password is wrong.',
  badCsrf: 'The page is out of date. Please reload it.',
  notYourRole: 'Your role does not allow this.',
  internal: 'Something went wrong on the service. Please try again later.',
  busy: 'The service is busy. Please try again in a moment.',
  notFound: 'Not found.',
  badRequest: 'The request is not valid.',
  tooLarge: 'What was sent is too large.',
} as const;
