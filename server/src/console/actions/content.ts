import { type PublishOutcome, publishContentImport } from '../../content/content_publish.js';
import type { ChangeList, ContentReport } from '../../content/content_report.js';
import type { TrainingFile } from '../../training/training_file.js';
import type { Actor } from '../actor.js';
import type { ActionContext } from './action_context.js';

const counts = (list: ChangeList) => ({
  added: list.added.length,
  changed: list.changed.length,
  removed: list.removed.length,
});

/** What the audit keeps of an import: how much it changed, not the file. */
function changeSummary(report: ContentReport) {
  const { changes } = report;
  return {
    faultCodes: counts(changes.faultCodes),
    tools: counts(changes.tools),
    labels: counts(changes.labels),
    flowcharts: counts(changes.flowcharts),
    other: changes.other,
    warnings: report.warnings.length,
  };
}

/**
 * Publishes an import file the author has seen checked: written only without errors, when confirmed,
 * and only over the version that was checked (`checkedVersion`; undefined: the version this check
 * reads). The audit entry is written in the import's own transaction.
 */
export async function publishContent(
  ctx: ActionContext,
  actor: Actor,
  raw: unknown,
  opts: { confirmed: boolean; checkedVersion?: number | null },
): Promise<PublishOutcome> {
  return publishContentImport(ctx.storage, raw, {
    filesDir: ctx.filesDir,
    confirmed: opts.confirmed,
    ...(opts.checkedVersion === undefined ? {} : { checkedVersion: opts.checkedVersion }),
    afterWrite: async (tx, version, report) => {
      await tx.audit.record(actor, {
        action: 'content.publish',
        recordKind: 'language',
        recordId: report.language?.id ?? '',
        before: { version: report.baseVersion },
        after: { version, changes: changeSummary(report) },
      });
    },
  });
}

/** Sets one label text of a language, raising its version when the text changes. */
export async function setLabel(
  ctx: ActionContext,
  actor: Actor,
  languageId: string,
  labelId: string,
  text: string,
): Promise<{ changed: boolean; version: number }> {
  return ctx.storage.transaction(async (tx) => {
    const before = (await tx.content.labels(languageId)).find((label) => label.label_id === labelId);
    const result = await tx.content.setLabel(languageId, labelId, text);
    if (result.changed) {
      await tx.audit.record(actor, {
        action: 'label.set',
        recordKind: 'label',
        recordId: `${languageId}/${labelId}`,
        before: before ? { text: before.title } : null,
        after: { text, version: result.version },
      });
    }
    return result;
  });
}

/** Replaces a language's training articles (they carry no version). */
export async function importTraining(ctx: ActionContext, actor: Actor, file: TrainingFile): Promise<number> {
  return ctx.storage.transaction(async (tx) => {
    const count = await tx.training.replaceLanguage(file);
    await tx.audit.record(actor, {
      action: 'training.import',
      recordKind: 'language',
      recordId: file.language_id,
      before: null,
      after: { articles: count },
    });
    return count;
  });
}
