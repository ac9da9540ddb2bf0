import { asObject, isJsonObject, requiredText } from './json_rules';

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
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
      optionalText(o.id),
      optionalText(o.name),
      optionalText(o.email),
      optionalText(o.status),
      optionalText(o.is_approved),
    );
  }
}

/** Reply of "get_user_details". */
export class UserDetailDataModel {
  constructor(
    readonly status: string | null,
    readonly message: string | null,
    readonly data: UserData | null,
  ) {}

  static fromJson(json: unknown): UserDetailDataModel {
    const o = asObject(json);
    return new UserDetailDataModel(
      optionalText(o.status),
      optionalText(o.message),
      isJsonObject(o.data) ? UserData.fromJson(o.data) : null,
    );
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
}
