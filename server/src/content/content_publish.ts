import { StaleContentError } from '../storage/content_store.js';
import type { Storage } from '../storage/storage.js';
import { type ContentCheckOptions, checkContentFile } from './content_check.js';
import type { ContentReport } from './content_report.js';

export interface PublishOptions extends ContentCheckOptions {
  /** The author has seen the report and confirmed it. */
  confirmed: boolean;
  /**
   * The `baseVersion` of the report the author confirmed. When the language has moved on since (or
   * came to be), nothing is written: the author must look at a new report.
   */
  checkedVersion?: number | null;
  /** More work in the import's own transaction, once the content is written (the audit entry). */
  afterWrite?: (tx: Storage, version: number, report: ContentReport) => Promise<void>;
}

export type PublishRefusal =
  /** The check found errors (in `report.errors`). */
  | 'errors'
  /** No confirmation was given. */
  | 'unconfirmed'
  /** The language changed after the report the author confirmed; `report` is the new one. */
  | 'stale';

export type PublishOutcome =
  | { published: true; version: number; report: ContentReport }
  | { published: false; reason: PublishRefusal; report: ContentReport };

/**
 * Checks the import file again and, only when it has no errors and the author confirmed, replaces the
 * language's content with it, raising the language's version. The one way content is imported: the
 * command line and the console both come here.
 */
export async function publishContentImport(
  storage: Storage,
  raw: unknown,
  opts: PublishOptions,
): Promise<PublishOutcome> {
  const { report, content } = await checkContentFile(storage, raw, opts);
  if (!content || report.errors.length > 0) return { published: false, reason: 'errors', report };
  if (!opts.confirmed) return { published: false, reason: 'unconfirmed', report };
  const expectedVersion = opts.checkedVersion === undefined ? report.baseVersion : opts.checkedVersion;
  if (expectedVersion !== report.baseVersion) return { published: false, reason: 'stale', report };
  try {
    // Written only over the version this check read, so nothing unchecked goes out.
    const { version } = await storage.transaction(async (tx) => {
      const written = await tx.content.replaceLanguageContent(content, { expectedVersion });
      await opts.afterWrite?.(tx, written.version, report);
      return written;
    });
    return { published: true, version, report };
  } catch (error) {
    if (error instanceof StaleContentError) {
      return { published: false, reason: 'stale', report: (await checkContentFile(storage, raw, opts)).report };
    }
    throw error;
  }
}
