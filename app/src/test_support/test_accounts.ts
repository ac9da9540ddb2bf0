/*
 * Keeps accounts, login tokens and reset uuids in memory and answers account requests from them. A
 * request enters through answer, which picks a handler by endpoint; calls made for a user first
 * pass through withUser, which turns the authorization header into an account. Tokens and resets
 * hold account ids rather than accounts, so an entry whose account is gone resolves to nothing.
 * Tests can seed accounts and read tokens or uuids directly, and reset returns everything to the
 * initial state.
 */
import { randomBytes } from 'node:crypto';
import type { CannedReply, RecordedRequest } from './content_server';

/*
 * The account calls of the loopback content service: registration, login with a token per login,
 * logout and deletion by token (401 for an unknown one), user details, and password reset by a
 * uuid that works once. Messages are fixed texts, so tests can expect them.
 */

export interface TestAccount {
  id: string;
  name: string;
  email: string;
  password: string;
  /** "1" approved, "2" denied, "0" in review. */
  isApproved: string;
}

export const AccountMessages = {
  registered: 'Your account is in review.',
  alreadyRegistered: 'This e-mail address is already registered.',
  loggedIn: 'Welcome back.',
  wrongLogin: 'The e-mail or the password is wrong.',
  loggedOut: 'You are logged out.',
  deleted: 'Your account has been deleted.',
  resetSent: 'If the address is registered, a reset link is on its way.',
  passwordChanged: 'Your password has been changed.',
  resetRefused: 'This reset link is no longer valid.',
} as const;

/**
 * Business refusals keep HTTP 200 and say so with status "0" in the body; only the token check
 * passes another code.
 */
function json(body: unknown, status = 200): CannedReply {
  return { status, body: JSON.stringify(body), contentType: 'application/json' };
}

/**
 * A missing field, a non-object body and a non-string value all give an empty string, so a number
 * 5 sent as password is read as ''.
 */
function textField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export class TestAccounts {
  private readonly accounts: TestAccount[] = [];
  /** Token -> account id. */
  private readonly tokens = new Map<string, string>();
  /** Reset uuid -> account id. */
  private readonly resets = new Map<string, string>();
  /**
   * Ids are not reused after a deletion, so a leftover reset uuid cannot point at a newer account.
   */
  private nextId = 1;

  /** Adds an account as an operator would have left it; gives its id. */
  add(account: Omit<TestAccount, 'id'>): TestAccount {
    // The object returned is the stored one, not a copy: changing its isApproved in a test changes
    // later replies.
    const stored = { ...account, id: String(this.nextId++) };
    this.accounts.push(stored);
    return stored;
  }

  find(email: string): TestAccount | undefined {
    // Surrounding blanks are cut from the searched address only; case is ignored on both sides.
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.email.toLowerCase() === wanted);
  }

  /** The live tokens of an account. */
  tokensOf(email: string): string[] {
    const account = this.find(email);
    // For an unknown address the id compared is undefined, which no entry holds, so the list is
    // empty.
    return [...this.tokens].filter(([, id]) => id === account?.id).map(([token]) => token);
  }

  /** The reset uuid last mailed to this address, if any. */
  resetUuidOf(email: string): string | undefined {
    const account = this.find(email);
    // At most one entry can match, because forgotPassword removes the account's earlier uuid
    // before adding a new one.
    return [...this.resets].find(([, id]) => id === account?.id)?.[0];
  }

  reset(): void {
    // Empties the array in place, as the field is readonly. The id counter restarts too, so the
    // next account added gets id "1" again.
    this.accounts.length = 0;
    this.tokens.clear();
    this.resets.clear();
    this.nextId = 1;
  }

  /** The reply to an account call, or null when the request is not one. */
  answer(request: RecordedRequest): CannedReply | null {
    switch (request.endpoint) {
      case 'register_user':
        return this.register(request.body);
      case 'login_user':
        return this.login(request.body);
      case 'logout_user':
        // Ends only the login whose token was sent; other tokens of the same account stay valid.
        return this.withUser(request, (_account, token) => {
          this.tokens.delete(token);
          return json({ status: '1', message: AccountMessages.loggedOut });
        });
      case 'delete_user':
        return this.withUser(request, (account) => {
          // withUser passes the very object held in the array, so indexOf finds it by identity.
          this.accounts.splice(this.accounts.indexOf(account), 1);
          this.revokeTokens(account);
          return json({ status: '1', message: AccountMessages.deleted });
        });
      case 'get_user_details':
        return this.withUser(request, (account) =>
          json({
            status: '1',
            message: 'ok',
            data: {
              id: account.id,
              name: account.name,
              email: account.email,
              status: '1',
              is_approved: account.isApproved,
            },
          }),
        );
      // The password calls skip withUser, since a user who forgot the password has no token to
      // send.
      case 'forgot_password':
        return this.forgotPassword(request.body);
      case 'change_password':
        return this.changePassword(request.body);
      default:
        return null;
    }
  }

  private revokeTokens(account: TestAccount): void {
    // A Map may lose the current entry while being iterated, so no copy is needed.
    for (const [token, id] of this.tokens) if (id === account.id) this.tokens.delete(token);
  }

  private issueToken(account: TestAccount): string {
    // 16 random bytes give 32 hex characters; each login adds a token beside the earlier ones.
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, account.id);
    return token;
  }

  private register(body: unknown): CannedReply {
    const email = textField(body, 'email');
    // Compared through find, so an address differing only in case or outer blanks counts as
    // registered.
    if (this.find(email)) return json({ status: '0', message: AccountMessages.alreadyRegistered });
    const account = this.add({
      name: textField(body, 'name'),
      email: email.trim(),
      password: textField(body, 'password'),
      isApproved: '0',
    });
    // A token is issued although the account is still in review with isApproved "0".
    return json({
      status: '1',
      message: AccountMessages.registered,
      data: { name: account.name, email: account.email, id: account.id, token: this.issueToken(account) },
    });
  }

  private login(body: unknown): CannedReply {
    const account = this.find(textField(body, 'email'));
    // An unknown address and a wrong password get the same reply. Approval is not checked here; it
    // is only reported as is_approved.
    if (!account || account.password !== textField(body, 'password')) {
      return json({ status: '0', message: AccountMessages.wrongLogin });
    }
    return json({
      status: '1',
      message: AccountMessages.loggedIn,
      data: {
        id: account.id,
        name: account.name,
        email: account.email,
        status: '1',
        is_approved: account.isApproved,
        token: this.issueToken(account),
      },
    });
  }

  /** Runs a call made for a user: an unknown token answers 401. */
  private withUser(request: RecordedRequest, run: (account: TestAccount, token: string) => CannedReply): CannedReply {
    const header = request.headers.authorization;
    // The whole header value is the token; a prefix such as "Bearer " would make the lookup fail.
    const token = typeof header === 'string' ? header : '';
    const id = this.tokens.get(token);
    const account = this.accounts.find((candidate) => candidate.id === id);
    if (!account) return json({ status: '0', message: 'Unauthorized' }, 401);
    return run(account, token);
  }

  private forgotPassword(body: unknown): CannedReply {
    const account = this.find(textField(body, 'email'));
    if (account) {
      // Drops the earlier uuid first, so only the latest reset stays usable.
      for (const [uuid, id] of this.resets) if (id === account.id) this.resets.delete(uuid);
      this.resets.set(randomBytes(16).toString('hex'), account.id);
    }
    // Sent for unknown addresses as well, so the reply does not reveal whether an account exists.
    return json({ status: '1', message: AccountMessages.resetSent });
  }

  private changePassword(body: unknown): CannedReply {
    const uuid = textField(body, 'uuid');
    const account = this.accounts.find((candidate) => candidate.id === this.resets.get(uuid));
    if (!account) return json({ status: '0', message: AccountMessages.resetRefused });
    // Removed on success, so a repeated call with the same uuid finds no account and is refused.
    this.resets.delete(uuid);
    account.password = textField(body, 'password');
    // Ends every login made with the old password; the user must log in again for a new token.
    this.revokeTokens(account);
    return json({ status: '1', message: AccountMessages.passwordChanged });
  }
}
