/*
 * Sends the requests that start, read and end a session, and the one that sets a password. They
 * all pass `sessionBound: false`; the session provider itself interprets a 401 from `current` and
 * from both sign-outs.
 */
import { requestJson } from './client';

export type Role = 'moderator' | 'author' | 'admin';
export const ROLES: readonly Role[] = ['moderator', 'author', 'admin'];

export interface Operator {
  id: number;
  email: string;
  role: Role;
}

/**
 * The token comes with the operator, on sign-in and on reading a running session alike.
 */
export interface SessionReply {
  operator: Operator;
  csrfToken: string;
}

export const sessionApi = {
  current: () => requestJson<SessionReply>('GET', '/session', { sessionBound: false }),
  signIn: (email: string, password: string) =>
    requestJson<SessionReply>('POST', '/session', { body: { email, password }, sessionBound: false }),
  signOut: () => requestJson<null>('DELETE', '/session', { sessionBound: false }),
  signOutEverywhere: () => requestJson<null>('POST', '/session/everywhere', { sessionBound: false }),
  setPassword: (token: string, password: string) =>
    requestJson<null>('POST', '/password', { body: { token, password }, sessionBound: false }),
};
