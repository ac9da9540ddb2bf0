import { asObject, JsonDecodeError, jsonKind, requiredRecord, requiredText } from './json_rules';

/** A text that may be missing (or null); any other JSON type breaks the reply. */
function optionalText(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new JsonDecodeError(key, `expected text, got ${jsonKind(value)}`);
}

/** A nested record that is read only when the key is present and not null. */
function optionalRecord<T>(value: unknown, key: string, read: (json: unknown) => T): T | null {
  if (value === undefined || value === null) return null;
  return requiredRecord(value, key, read);
}

export interface UserDataJson {
  id: string | null;
  name: string | null;
  email: string | null;
  status: string | null;
  is_approved: string | null;
}

/** The user of a user-details reply; every field may be missing. No token travels here. */
export class UserData {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly email: string | null,
    readonly status: string | null,
    readonly isApproved: string | null,
  ) {}

  static fromJson(json: unknown): UserData {
    const o = asObject(json);
    return new UserData(
      optionalText(o.id, 'id'),
      optionalText(o.name, 'name'),
      optionalText(o.email, 'email'),
      optionalText(o.status, 'status'),
      optionalText(o.is_approved, 'is_approved'),
    );
  }

  toJson(): UserDataJson {
    return { id: this.id, name: this.name, email: this.email, status: this.status, is_approved: this.isApproved };
  }
}

export interface LoginUserDataJson {
  id: string | null;
  name: string | null;
  email: string | null;
  status: string | null;
  is_approved: string | null;
  token: string | null;
}

/** The logged-in user of a login reply. */
export class LoginUserData {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly email: string | null,
    /** The account's status on the service; the app does not use it. */
    readonly status: string | null,
    readonly isApproved: string | null,
    readonly token: string | null,
  ) {}

  static fromJson(json: unknown): LoginUserData {
    const o = asObject(json);
    return new LoginUserData(
      optionalText(o.id, 'id'),
      optionalText(o.name, 'name'),
      optionalText(o.email, 'email'),
      optionalText(o.status, 'status'),
      optionalText(o.is_approved, 'is_approved'),
      optionalText(o.token, 'token'),
    );
  }

  toJson(): LoginUserDataJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      status: this.status,
      is_approved: this.isApproved,
      token: this.token,
    };
  }
}

export interface RegisterUserDataJson {
  name: string | null;
  email: string | null;
  id: string | null;
  token: string | null;
}

/** The new user of a registration reply. */
export class RegisterUserData {
  constructor(
    readonly name: string | null,
    readonly email: string | null,
    readonly id: string | null,
    readonly token: string | null,
  ) {}

  static fromJson(json: unknown): RegisterUserData {
    const o = asObject(json);
    return new RegisterUserData(
      optionalText(o.name, 'name'),
      optionalText(o.email, 'email'),
      optionalText(o.id, 'id'),
      optionalText(o.token, 'token'),
    );
  }

  toJson(): RegisterUserDataJson {
    return { name: this.name, email: this.email, id: this.id, token: this.token };
  }
}

export interface UserReplyJson<J> {
  status: string | null;
  message: string | null;
  data?: J;
}

/** The replies that carry a user: status and message (both optional) and the user under "data". */
class UserReply<J, T extends { toJson(): J }> {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: T | null,
  ) {}

  /** The same keys in the same order; "data" only when present. */
  toJson(): UserReplyJson<J> {
    const json: UserReplyJson<J> = { status: this.status, message: this.message };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}

function replyParts<T>(json: unknown, read: (json: unknown) => T): [string | null, string | null, T | null] {
  const o = asObject(json);
  return [optionalText(o.status, 'status'), optionalText(o.message, 'message'), optionalRecord(o.data, 'data', read)];
}

/** Reply of "get_user_details". */
export class UserDetailDataModel extends UserReply<UserDataJson, UserData> {
  static fromJson(json: unknown): UserDetailDataModel {
    return new UserDetailDataModel(...replyParts(json, UserData.fromJson));
  }
}

/** Reply of "login_user"; status "1" is success, otherwise `message` is shown. */
export class LoginUserDataModel extends UserReply<LoginUserDataJson, LoginUserData> {
  static fromJson(json: unknown): LoginUserDataModel {
    return new LoginUserDataModel(...replyParts(json, LoginUserData.fromJson));
  }
}

/** Reply of "register_user". */
export class RegisterUserDataModel extends UserReply<RegisterUserDataJson, RegisterUserData> {
  static fromJson(json: unknown): RegisterUserDataModel {
    return new RegisterUserDataModel(...replyParts(json, RegisterUserData.fromJson));
  }
}

/** Status-and-message reply of logout, account deletion and the fault analytics call. */
export class LogoutDataModel {
  constructor(
    readonly status: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): LogoutDataModel {
    const o = asObject(json);
    return new LogoutDataModel(requiredText(o.status, 'status'), requiredText(o.message, 'message'));
  }

  toJson(): { status: string; message: string } {
    return { status: this.status, message: this.message };
  }
}
