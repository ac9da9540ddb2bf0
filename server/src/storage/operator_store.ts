import type { Engine } from './engine.js';
import { affected, type Db, inTransaction } from './query_layer.js';
import { ROLES, type Role } from './tables.js';

export { ROLES, type Role };

export interface Operator {
  id: number;
  email: string;
  role: Role;
  createdAt: string;
  passwordSet: boolean;
}

export interface OperatorWithPassword extends Operator {
  passwordHash: string | null;
}

/** What became of a password-set token handed in with a password. */
export type PasswordSetOutcome =
  { kind: 'set'; operator: Operator } | { kind: 'used' } | { kind: 'expired' } | { kind: 'unknown' };

/** Why a change of operators was refused. */
export type OperatorChange<T> = { kind: 'done'; value: T } | { kind: 'unknown' } | { kind: 'last-admin' };

interface OperatorRow {
  id: number;
  email: string;
  role: Role;
  password_hash: string | null;
  created_at: string;
}

const COLUMNS = ['id', 'email', 'role', 'password_hash', 'created_at'] as const;

function operatorFromRow(row: OperatorRow): Operator {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    createdAt: row.created_at,
    passwordSet: row.password_hash !== null,
  };
}

/**
 * Operators of the console with their sessions and password-set tokens. Tokens arrive here already
 * hashed: nothing in these tables lets anyone sign in.
 */
export class OperatorStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /** The new operator, or null when one with that address exists. */
  async createOperator(operator: {
    email: string;
    emailIdentity: string;
    role: Role;
    createdAt: string;
  }): Promise<Operator | null> {
    const row = await this.db
      .insertInto('operators')
      .values({
        email: operator.email,
        email_identity: operator.emailIdentity,
        role: operator.role,
        password_hash: null,
        created_at: operator.createdAt,
      })
      .onConflict((conflict) => conflict.column('email_identity').doNothing())
      .returning(COLUMNS)
      .executeTakeFirst();
    return row ? operatorFromRow(row) : null;
  }

  async operatorByEmail(emailIdentity: string): Promise<OperatorWithPassword | undefined> {
    const row = await this.db
      .selectFrom('operators')
      .select(COLUMNS)
      .where('email_identity', '=', emailIdentity)
      .executeTakeFirst();
    return row ? { ...operatorFromRow(row), passwordHash: row.password_hash } : undefined;
  }

  async operator(id: number): Promise<Operator | undefined> {
    const row = await this.db.selectFrom('operators').select(COLUMNS).where('id', '=', id).executeTakeFirst();
    return row ? operatorFromRow(row) : undefined;
  }

  /** In the order they were added. */
  async operators(): Promise<Operator[]> {
    const rows = await this.db.selectFrom('operators').select(COLUMNS).orderBy('id').execute();
    return rows.map(operatorFromRow);
  }

  /**
   * Gives an operator another role; the last admin keeps theirs. The admins are locked first on
   * PostgreSQL (SQLite writes one at a time anyway), so two admins demoting each other at once cannot
   * both succeed.
   */
  async setRole(id: number, role: Role): Promise<OperatorChange<{ before: Operator; after: Operator }>> {
    return inTransaction(this.db, async (tx) => {
      const admins = await this.lockAdmins(tx);
      const row = await tx.selectFrom('operators').select(COLUMNS).where('id', '=', id).executeTakeFirst();
      if (!row) return { kind: 'unknown' };
      if (row.role === 'admin' && role !== 'admin' && admins <= 1) return { kind: 'last-admin' };
      const after = await tx
        .updateTable('operators')
        .set({ role })
        .where('id', '=', id)
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      return { kind: 'done', value: { before: operatorFromRow(row), after: operatorFromRow(after) } };
    });
  }

  /** Removes an operator with their sessions and links; the last admin stays. */
  async deleteOperator(id: number): Promise<OperatorChange<Operator>> {
    return inTransaction(this.db, async (tx) => {
      const admins = await this.lockAdmins(tx);
      const row = await tx.selectFrom('operators').select(COLUMNS).where('id', '=', id).executeTakeFirst();
      if (!row) return { kind: 'unknown' };
      if (row.role === 'admin' && admins <= 1) return { kind: 'last-admin' };
      await tx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
      await tx.deleteFrom('operator_password_tokens').where('operator_id', '=', id).execute();
      await tx.deleteFrom('operators').where('id', '=', id).execute();
      return { kind: 'done', value: operatorFromRow(row) };
    });
  }

  private async lockAdmins(tx: Db): Promise<number> {
    let query = tx.selectFrom('operators').select('id').where('role', '=', 'admin');
    if (this.engine === 'postgres') query = query.forUpdate();
    return (await query.execute()).length;
  }

  /** A new password-set link of the operator; it replaces every earlier one. */
  async replacePasswordToken(operatorId: number, tokenHash: string, createdAt: Date, expiresAt: Date): Promise<void> {
    await inTransaction(this.db, async (tx) => {
      await tx.deleteFrom('operator_password_tokens').where('operator_id', '=', operatorId).execute();
      await tx
        .insertInto('operator_password_tokens')
        .values({
          token_hash: tokenHash,
          operator_id: operatorId,
          created_at: createdAt.toISOString(),
          expires_at: expiresAt.toISOString(),
          used_at: null,
        })
        .execute();
    });
  }

  /**
   * Sets the password with a link's token: once per token, before it expires. Every session of the
   * operator ends with it. One conditional UPDATE takes the token, so two requests with it cannot both
   * succeed.
   */
  async setPassword(tokenHash: string, passwordHash: string, now: Date): Promise<PasswordSetOutcome> {
    return inTransaction(this.db, async (tx) => {
      const link = await tx
        .selectFrom('operator_password_tokens')
        .select(['operator_id', 'expires_at', 'used_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!link) return { kind: 'unknown' };
      if (link.used_at !== null) return { kind: 'used' };
      if (link.expires_at <= now.toISOString()) return { kind: 'expired' };
      const taken = await tx
        .updateTable('operator_password_tokens')
        .set({ used_at: now.toISOString() })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (affected(taken) === 0) return { kind: 'used' };
      const row = await tx
        .updateTable('operators')
        .set({ password_hash: passwordHash })
        .where('id', '=', link.operator_id)
        .returning(COLUMNS)
        .executeTakeFirst();
      if (!row) return { kind: 'unknown' };
      await tx.deleteFrom('operator_sessions').where('operator_id', '=', link.operator_id).execute();
      return { kind: 'set', operator: operatorFromRow(row) };
    });
  }

  /** Stores a new session; the operator's sessions idle past `idleMs` are dropped on the way. */
  async addSession(operatorId: number, tokenHash: string, now: Date, idleMs: number): Promise<void> {
    await inTransaction(this.db, async (tx) => {
      await tx
        .deleteFrom('operator_sessions')
        .where('operator_id', '=', operatorId)
        .where('last_seen_at', '<=', new Date(now.getTime() - idleMs).toISOString())
        .execute();
      await tx
        .insertInto('operator_sessions')
        .values({
          token_hash: tokenHash,
          operator_id: operatorId,
          created_at: now.toISOString(),
          last_seen_at: now.toISOString(),
        })
        .execute();
    });
  }

  /**
   * The operator of a session that has been idle less than `idleMs`, its idle time started again. The
   * last-seen time is written at most once every `touchMs`, not at every request.
   */
  async sessionOperator(tokenHash: string, now: Date, idleMs: number, touchMs: number): Promise<Operator | undefined> {
    const row = await this.db
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .select([
        'operators.id',
        'operators.email',
        'operators.role',
        'operators.password_hash',
        'operators.created_at',
        'operator_sessions.last_seen_at',
      ])
      .where('operator_sessions.token_hash', '=', tokenHash)
      .where('operator_sessions.last_seen_at', '>', new Date(now.getTime() - idleMs).toISOString())
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.last_seen_at <= new Date(now.getTime() - touchMs).toISOString()) {
      await this.db
        .updateTable('operator_sessions')
        .set({ last_seen_at: now.toISOString() })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return operatorFromRow(row);
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async endSessions(operatorId: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  }
}
