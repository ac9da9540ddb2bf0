import { sql } from 'kysely';
import { CatalogueStore } from './catalogue_store.js';
import { affected, type Db, inTransaction } from './query_layer.js';
import { APPROVAL, type Approval, FIX_STATUS } from './tables.js';

export { APPROVAL, type Approval };

export interface Account {
  id: number;
  name: string;
  email: string;
  approval: Approval;
  createdAt: string;
}

export interface AccountWithPassword extends Account {
  passwordHash: string;
}

export interface NewAccount {
  name: string;
  email: string;
  /** The address in the form that decides whether two addresses are the same account. */
  emailIdentity: string;
  passwordHash: string;
  createdAt: string;
}

/** What became of a reset code handed in with a new password. */
export type ResetOutcome =
  { kind: 'changed'; account: Account } | { kind: 'used' } | { kind: 'expired' } | { kind: 'unknown' };

interface AccountRow {
  id: number;
  name: string;
  email: string;
  approval: Approval;
  created_at: string;
}

/** Well below the bound-parameter limits of both engines. */
const IDS_PER_UPDATE = 500;

const ACCOUNT_COLUMNS = ['id', 'name', 'email', 'approval', 'created_at'] as const;

function accountFromRow(row: AccountRow): Account {
  return { id: row.id, name: row.name, email: row.email, approval: row.approval, createdAt: row.created_at };
}

/**
 * Accounts with their login tokens and password reset requests. Tokens and reset codes arrive here
 * already hashed: nothing in these tables lets anyone log in.
 */
export class AccountStore {
  constructor(private readonly db: Db) {}

  /** The new account, or null when an account with that address exists. */
  async createAccount(account: NewAccount): Promise<Account | null> {
    const row = await this.db
      .insertInto('accounts')
      .values({
        name: account.name,
        email: account.email,
        email_identity: account.emailIdentity,
        password_hash: account.passwordHash,
        approval: APPROVAL.inReview,
        created_at: account.createdAt,
      })
      .onConflict((conflict) => conflict.column('email_identity').doNothing())
      .returning(ACCOUNT_COLUMNS)
      .executeTakeFirst();
    return row ? accountFromRow(row) : null;
  }

  async accountByEmail(emailIdentity: string): Promise<AccountWithPassword | undefined> {
    const row = await this.db
      .selectFrom('accounts')
      .select([...ACCOUNT_COLUMNS, 'password_hash'])
      .where('email_identity', '=', emailIdentity)
      .executeTakeFirst();
    return row ? { ...accountFromRow(row), passwordHash: row.password_hash } : undefined;
  }

  async account(id: number): Promise<Account | undefined> {
    const row = await this.db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
    return row ? accountFromRow(row) : undefined;
  }

  /** Oldest first; all of them, or those with the approval given. */
  async accounts(approval?: Approval): Promise<Account[]> {
    let query = this.db.selectFrom('accounts').select(ACCOUNT_COLUMNS);
    if (approval !== undefined) query = query.where('approval', '=', approval);
    const rows = await query.orderBy('created_at').orderBy('id').execute();
    return rows.map(accountFromRow);
  }

  /**
   * Oldest first: those with the approval given (all without one) whose e-mail identity holds `emailPart`
   * (the part in the form identities take), at most `limit`.
   */
  async findAccounts(opts: { approval?: Approval; emailPart?: string; limit: number }): Promise<Account[]> {
    let query = this.db.selectFrom('accounts').select(ACCOUNT_COLUMNS);
    if (opts.approval !== undefined) query = query.where('approval', '=', opts.approval);
    if (opts.emailPart !== undefined && opts.emailPart !== '') {
      // The operator's text is matched as it is: LIKE's own wildcards in it are escaped.
      const pattern = `%${opts.emailPart.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      query = query.where(sql<boolean>`email_identity LIKE ${pattern} ESCAPE '\\'`);
    }
    const rows = await query.orderBy('created_at').orderBy('id').limit(opts.limit).execute();
    return rows.map(accountFromRow);
  }

  async hasAccountWith(approval: Approval): Promise<boolean> {
    const row = await this.db
      .selectFrom('accounts')
      .select('id')
      .where('approval', '=', approval)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The account after the change; undefined when there is none with that address. */
  async setApproval(emailIdentity: string, approval: Approval): Promise<Account | undefined> {
    const row = await this.db
      .updateTable('accounts')
      .set({ approval })
      .where('email_identity', '=', emailIdentity)
      .returning(ACCOUNT_COLUMNS)
      .executeTakeFirst();
    return row ? accountFromRow(row) : undefined;
  }

  /** Stores a new login of the account; its expired tokens are dropped on the way. */
  async addToken(accountId: number, tokenHash: string, createdAt: Date, expiresAt: Date): Promise<void> {
    await inTransaction(this.db, async (tx) => {
      await tx
        .deleteFrom('account_tokens')
        .where('account_id', '=', accountId)
        .where('expires_at', '<=', createdAt.toISOString())
        .execute();
      await tx
        .insertInto('account_tokens')
        .values({
          token_hash: tokenHash,
          account_id: accountId,
          created_at: createdAt.toISOString(),
          expires_at: expiresAt.toISOString(),
        })
        .execute();
    });
  }

  /** The account a token logs in, while the token is neither revoked nor expired. */
  async accountForToken(tokenHash: string, now: Date): Promise<Account | undefined> {
    const row = await this.db
      .selectFrom('account_tokens')
      .innerJoin('accounts', 'accounts.id', 'account_tokens.account_id')
      .select(['accounts.id', 'accounts.name', 'accounts.email', 'accounts.approval', 'accounts.created_at'])
      .where('account_tokens.token_hash', '=', tokenHash)
      .where('account_tokens.expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row ? accountFromRow(row) : undefined;
  }

  /** True when the token existed. */
  async revokeToken(tokenHash: string): Promise<boolean> {
    return (
      affected(await this.db.deleteFrom('account_tokens').where('token_hash', '=', tokenHash).executeTakeFirst()) > 0
    );
  }

  /** A new reset request of the account; it replaces every earlier one, used or not. */
  async replaceResetRequest(accountId: number, codeHash: string, createdAt: Date, expiresAt: Date): Promise<void> {
    await inTransaction(this.db, async (tx) => {
      await tx.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
      await tx
        .insertInto('password_resets')
        .values({
          code_hash: codeHash,
          account_id: accountId,
          created_at: createdAt.toISOString(),
          expires_at: expiresAt.toISOString(),
          used_at: null,
        })
        .execute();
    });
  }

  /** The account a reset code was sent to, whether or not the code still works. */
  async resetRequestAccount(codeHash: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('account_id')
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return row?.account_id;
  }

  /**
   * Sets the new password with a reset code: once per code, before it expires. Every login of the
   * account ends with it. The code is marked used by one conditional UPDATE, so two requests with the
   * same code cannot both succeed.
   */
  async resetPassword(codeHash: string, passwordHash: string, now: Date): Promise<ResetOutcome> {
    return inTransaction(this.db, async (tx) => {
      const request = await tx
        .selectFrom('password_resets')
        .select(['account_id', 'expires_at', 'used_at'])
        .where('code_hash', '=', codeHash)
        .executeTakeFirst();
      if (!request) return { kind: 'unknown' };
      if (request.used_at !== null) return { kind: 'used' };
      if (request.expires_at <= now.toISOString()) return { kind: 'expired' };
      const taken = await tx
        .updateTable('password_resets')
        .set({ used_at: now.toISOString() })
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (affected(taken) === 0) return { kind: 'used' };
      await tx
        .updateTable('accounts')
        .set({ password_hash: passwordHash })
        .where('id', '=', request.account_id)
        .execute();
      await tx.deleteFrom('account_tokens').where('account_id', '=', request.account_id).execute();
      const account = await new AccountStore(tx).account(request.account_id);
      return account ? { kind: 'changed', account } : { kind: 'unknown' };
    });
  }

  /**
   * Removes the account with its tokens and reset requests. The fixes sent with its address stay, without
   * the name and address; the languages whose served fixes changed get a new version.
   */
  async deleteAccount(accountId: number, sameAddress: (email: string) => boolean): Promise<boolean> {
    return inTransaction(this.db, async (tx) => {
      const account = await tx.selectFrom('accounts').select('email').where('id', '=', accountId).executeTakeFirst();
      if (!account) return false;
      // Fix addresses were typed freely: compared the same way account addresses are, which SQL's
      // lower() does not do beyond ASCII on every engine.
      const fixes = await tx
        .selectFrom('fixes')
        .select(['id', 'email', 'status', 'language_id'])
        .where('email', '<>', '')
        .execute();
      const own = fixes.filter((fix) => sameAddress(fix.email));
      for (let start = 0; start < own.length; start += IDS_PER_UPDATE) {
        const ids = own.slice(start, start + IDS_PER_UPDATE).map((fix) => fix.id);
        await tx.updateTable('fixes').set({ name: '', email: '' }).where('id', 'in', ids).execute();
      }
      if (own.length > 0) {
        const served = new Set(own.filter((fix) => fix.status === FIX_STATUS.approved).map((fix) => fix.language_id));
        const catalogue = new CatalogueStore(tx);
        for (const languageId of served) await catalogue.raiseVersion(languageId);
      }
      await tx.deleteFrom('account_tokens').where('account_id', '=', accountId).execute();
      await tx.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
      await tx.deleteFrom('accounts').where('id', '=', accountId).execute();
      return true;
    });
  }
}
