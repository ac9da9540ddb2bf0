/*
 * Wraps the service's requests for three queues: fixes, accounts and inquiries. The lists pass
 * their filters in the query string and take an abort signal, so that a view can drop a request it
 * no longer needs. Decisions, closings and answers are POSTs, and apart from an account's removal
 * their replies bring back the outcome or the updated record.
 */
import { queryString as query, requestJson } from './client';

export type FixStatus = 'pending' | 'approved' | 'denied';

export interface OtherFix {
  id: number;
  status: FixStatus;
  name: string;
  message: string;
  createdAt: string;
}

export interface Fix {
  id: number;
  status: FixStatus;
  languageId: string;
  languageName: string;
  faultId: string;
  faultCode: string;
  faultTitle: string;
  name: string;
  email: string;
  location: string;
  commStyleId: string;
  message: string;
  createdAt: string;
  photo: boolean;
  otherFixes: OtherFix[];
}

export type Decision = 'approve' | 'deny';

/**
 * One request can decide several fixes, so the outcome is given per id and a batch may end mixed:
 * one fix approved, another unchanged.
 */
export interface FixDecisionReply {
  results: { id: number; outcome: 'approved' | 'denied' | 'unchanged' | 'unknown' }[];
  versions: { languageId: string; version: number }[];
}

export type Approval = 'in-review' | 'approved' | 'denied';

export interface Account {
  email: string;
  name: string;
  approval: Approval;
  createdAt: string;
}

export type InquiryStatus = 'open' | 'closed';

export interface InquiryAnswer {
  at: string;
  operatorEmail: string;
  text: string;
}

export interface Inquiry {
  id: number;
  status: InquiryStatus;
  createdAt: string;
  closedAt: string | null;
  languageId: string;
  name: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
  country: string | null;
  message: string;
  photo: boolean;
  answers: InquiryAnswer[];
}

export const fixesApi = {
  list: (status: FixStatus, signal?: AbortSignal) =>
    requestJson<{ fixes: Fix[] }>('GET', `/fixes${query({ status })}`, { signal }),
  // Builds a path and sends nothing; the caller fetches the photo. The id is a number and needs no
  // escaping.
  photoPath: (id: number) => `/fixes/${id}/photo`,
  decide: (ids: readonly number[], decision: Decision) =>
    requestJson<FixDecisionReply>('POST', '/fixes/decisions', { body: { ids, decision } }),
};

export const accountsApi = {
  // The email is trimmed before it goes into the query, so a pasted space does not spoil the
  // filter. Unlike the other two lists, this one can be asked without a status.
  list: (status: Approval | undefined, email: string, signal?: AbortSignal) =>
    requestJson<{ accounts: Account[] }>('GET', `/accounts${query({ status, email: email.trim() })}`, { signal }),
  decide: (email: string, decision: Decision) =>
    requestJson<{ account: Account; mailed?: boolean }>('POST', '/accounts/decision', { body: { email, decision } }),
  remove: (email: string) => requestJson<null>('POST', '/accounts/remove', { body: { email } }),
};

export const inquiriesApi = {
  list: (status: InquiryStatus, signal?: AbortSignal) =>
    requestJson<{ inquiries: Inquiry[] }>('GET', `/inquiries${query({ status })}`, { signal }),
  photoPath: (id: number) => `/inquiries/${id}/photo`,
  close: (id: number) => requestJson<{ inquiry: Inquiry }>('POST', `/inquiries/${id}/close`, { body: {} }),
  // The text and the `close` flag travel together, so answering and closing need one request
  // instead of two.
  answer: (id: number, text: string, close: boolean) =>
    requestJson<{ inquiry: Inquiry }>('POST', `/inquiries/${id}/answer`, { body: { text, close } }),
};
