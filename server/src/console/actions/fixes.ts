import { FIX_STATUS, type FixStatus } from '../../storage/fix_store.js';
import type { Actor } from '../actor.js';
import { FIX_STATUS_NAMES } from '../record_names.js';
import type { ActionContext } from './action_context.js';

export type FixDecision = 'approve' | 'deny';

export interface FixOutcome {
  id: number;
  outcome: 'approved' | 'denied' | 'unchanged' | 'unknown';
}

export interface FixDecisions {
  results: FixOutcome[];
  /** The version of each language whose fixes were decided, after the decisions. */
  versions: Array<{ languageId: string; version: number }>;
}

const TARGET: Record<FixDecision, FixStatus> = { approve: FIX_STATUS.approved, deny: FIX_STATUS.denied };

/**
 * Approves or denies fixes, one or several, in one transaction with their audit entries. A fix that
 * enters or leaves the served list raises its language's version, as every moderation does.
 */
export async function moderateFixes(
  ctx: ActionContext,
  actor: Actor,
  ids: readonly number[],
  decision: FixDecision,
): Promise<FixDecisions> {
  const status = TARGET[decision];
  return ctx.storage.transaction(async (tx) => {
    const results: FixOutcome[] = [];
    const languages = new Set<string>();
    for (const id of new Set(ids)) {
      const moved = await tx.fixes.moderate(id, status);
      if (moved === 'unknown') {
        results.push({ id, outcome: 'unknown' });
        continue;
      }
      const fix = await tx.fixes.fix(id);
      if (fix) languages.add(fix.languageId);
      if (moved === 'unchanged') {
        results.push({ id, outcome: 'unchanged' });
        continue;
      }
      await tx.audit.record(actor, {
        action: `fix.${decision}`,
        recordKind: 'fix',
        recordId: String(id),
        before: { status: FIX_STATUS_NAMES[moved.from] },
        after: { status: FIX_STATUS_NAMES[status] },
      });
      results.push({ id, outcome: decision === 'approve' ? 'approved' : 'denied' });
    }
    const versions: FixDecisions['versions'] = [];
    for (const languageId of languages) {
      const language = await tx.catalogue.language(languageId);
      if (language) versions.push({ languageId, version: language.version_id });
    }
    return { results, versions };
  });
}
