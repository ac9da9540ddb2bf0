/*
 * Talks to the service about content files: lists the languages, exports one, checks a candidate
 * file and publishes it. A check answers with a ContentReport, whose baseVersion goes back as
 * checkedVersion when that content is published. A refused publish can carry a newer report in its
 * error body, and reportOfRefusal takes it out.
 */
import { requestFile, requestJson } from './client';

export interface ContentLanguage {
  id: string;
  name: string;
  version: number;
  bytes: number;
  faultCodes: number;
  tools: number;
}

export type FaultSeverity = 'error' | 'warning';

export interface ContentFault {
  severity: FaultSeverity;
  kind: string;
  message: string;
  where: string;
}

export interface ChangedItem {
  id: string;
  code?: string;
  title: string;
}

export interface ChangeList {
  added: ChangedItem[];
  changed: ChangedItem[];
  removed: ChangedItem[];
}

export interface ContentReport {
  language: { id: string; name: string } | null;
  baseVersion: number | null;
  changes: {
    faultCodes: ChangeList;
    tools: ChangeList;
    labels: ChangeList;
    flowcharts: ChangeList;
    other: string[];
  };
  errors: ContentFault[];
  warnings: ContentFault[];
}

export interface PublishReply {
  published: true;
  version: number;
  report: ContentReport;
}

/** The report a refused publish (422: errors, 409: changed since the check) carries, if any. */
export function reportOfRefusal(body: unknown): ContentReport | null {
  if (typeof body !== 'object' || body === null) return null;
  const report = (body as { report?: unknown }).report;
  // Looks no deeper than this: an object under `report` is taken for a ContentReport without a
  // check of its fields.
  return typeof report === 'object' && report !== null ? (report as ContentReport) : null;
}

export const contentApi = {
  languages: (signal?: AbortSignal) =>
    requestJson<{ languages: ContentLanguage[] }>('GET', '/content/languages', { signal }),
  // The id is escaped twice for two uses: `a/b` becomes `a%2Fb` in the path and `content-a_b.json`
  // as the file name.
  exportFile: (id: string) =>
    requestFile(`/content/languages/${encodeURIComponent(id)}/export`, `content-${id.replace(/[^\w-]/g, '_')}.json`),
  check: (content: unknown) => requestJson<{ report: ContentReport }>('POST', '/content/check', { body: content }),
  publish: (content: unknown, checkedVersion: number | null) =>
    requestJson<PublishReply>('POST', '/content/publish', { body: { content, checkedVersion, confirmed: true } }),
};
