import type { Db } from './query_layer.js';
import type { Role } from './tables.js';

/** Who did something: an operator of the console, or someone at the admin command line. */
export type Actor = { kind: 'operator'; id: number; email: string; role: Role } | { kind: 'command line' };

/** What the audit keeps of one action. `before` and `after` are JSON values, or null where nothing applies. */
export interface NewAuditEntry {
  action: string;
  recordKind: string;
  recordId: string;
  before: unknown;
  after: unknown;
}

export interface AuditEntry {
  id: number;
  at: string;
  /** "command line" or the operator's e-mail address. */
  actor: string;
  action: string;
  recordKind: string;
  recordId: string;
  before: unknown;
  after: unknown;
}

export const COMMAND_LINE = 'command line';

const json = (value: unknown): string | null => (value === null || value === undefined ? null : JSON.stringify(value));
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The record of who did what: written with each action, read newest first. */
export class AuditStore {
  constructor(private readonly db: Db) {}

  async record(actor: Actor, entry: NewAuditEntry, at = new Date()): Promise<void> {
    await this.db
      .insertInto('audit_entries')
      .values({
        at: at.toISOString(),
        operator_id: actor.kind === 'operator' ? actor.id : null,
        actor: actor.kind === 'operator' ? actor.email : COMMAND_LINE,
        action: entry.action,
        record_kind: entry.recordKind,
        record_id: entry.recordId,
        before_json: json(entry.before),
        after_json: json(entry.after),
      })
      .execute();
  }

  /** Newest first: up to `limit` entries, those older than the entry `before` when given. */
  async entries(opts: { before?: number; limit: number }): Promise<AuditEntry[]> {
    let query = this.db.selectFrom('audit_entries').selectAll();
    if (opts.before !== undefined) query = query.where('id', '<', opts.before);
    const rows = await query.orderBy('id', 'desc').limit(opts.limit).execute();
    return rows.map((row) => ({
      id: row.id,
      at: row.at,
      actor: row.actor,
      action: row.action,
      recordKind: row.record_kind,
      recordId: row.record_id,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
    }));
  }
}
