/*
 * Holds a reply that carries only a status and a message, built by `fromJson`, which checks the
 * parsed JSON field by field.
 */
import { asObject, requiredText } from './json_rules';

/** The plain status-and-message reply; status "1" is success. */
export class CommonResponseModel {
  constructor(
    readonly status: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): CommonResponseModel {
    const o = asObject(json);
    return new CommonResponseModel(requiredText(o.status, 'status'), requiredText(o.message, 'message'));
  }
}
