import { asObject, requiredRecord, requiredText } from './json_rules';

export interface AddFixDataModelJson {
  status: string;
  message: string;
  data: Record<string, never>;
}

/** The "data" of a fix reply: required, but nothing in it is read. */
export class AddFixData {
  static fromJson(json: unknown): AddFixData {
    asObject(json);
    return new AddFixData();
  }

  toJson(): Record<string, never> {
    return {};
  }
}

/** Reply of "add_fix"; status "1" means the fix was accepted and `message` is shown to the user. */
export class AddFixDataModel {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly data: AddFixData,
  ) {}

  static fromJson(json: unknown): AddFixDataModel {
    const o = asObject(json);
    return new AddFixDataModel(
      requiredText(o.status, 'status'),
      requiredText(o.message, 'message'),
      requiredRecord(o.data, 'data', AddFixData.fromJson),
    );
  }

  toJson(): AddFixDataModelJson {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}
