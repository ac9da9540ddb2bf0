/*
 * Gives the console's operator and audit routes typed calls over requestJson, which adds the path
 * prefix, sends the CSRF token on writes and rejects with ApiError on a refusal. The type
 * arguments only describe the replies; nothing checks them at run time.
 */
import { queryString as query, requestJson } from './client';
import type { Operator, Role } from './session';

export interface OperatorRecord extends Operator {
  createdAt: string;
  passwordSet: boolean;
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  recordKind: string;
  recordId: string | number | null;
  before: unknown;
  after: unknown;
}

export const operatorsApi = {
  list: (signal?: AbortSignal) => requestJson<{ operators: OperatorRecord[] }>('GET', '/operators', { signal }),
  add: (email: string, role: Role) =>
    requestJson<{ operator: OperatorRecord; mailed?: boolean }>('POST', '/operators', { body: { email, role } }),
  setRole: (id: number, role: Role) => requestJson<unknown>('POST', `/operators/${id}/role`, { body: { role } }),
  remove: (id: number) => requestJson<null>('DELETE', `/operators/${id}`),
};

export const AUDIT_PAGE = 50;

export const auditApi = {
  // An undefined before is left out of the query, giving /audit?limit=50; 120 gives
  // /audit?before=120&limit=50.
  page: (before: number | undefined, signal?: AbortSignal) =>
    requestJson<{ entries: AuditEntry[] }>(
      'GET',
      `/audit${query({ before: before === undefined ? undefined : String(before), limit: String(AUDIT_PAGE) })}`,
      { signal },
    ),
};
