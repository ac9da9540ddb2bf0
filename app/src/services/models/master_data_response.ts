import {
  asObject,
  defaultInteger,
  defaultList,
  defaultText,
  requiredInteger,
  requiredList,
  requiredRecord,
  requiredText,
} from './json_rules';

// The master data is stored as the text received, so these records have readers only.

/** One language the service offers. */
export class Languages {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly status: string,
    /** Content version of this language; any other one than stored means download again. */
    readonly versionCode: number,
  ) {}

  static fromJson(json: unknown): Languages {
    const o = asObject(json);
    return new Languages(
      requiredText(o.id, 'id'),
      requiredText(o.name, 'name'),
      requiredText(o.icon, 'icon'),
      requiredText(o.status, 'status'),
      defaultInteger(o.version_id, 'version_id', 1),
    );
  }
}

/** One wording style of the content. */
export class CommunicationStyle {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly commStyleType: string,
  ) {}

  static fromJson(json: unknown): CommunicationStyle {
    const o = asObject(json);
    return new CommunicationStyle(
      requiredText(o.id, 'id'),
      requiredText(o.title, 'title'),
      defaultText(o.comm_style_type, 'comm_style_type', ''),
    );
  }
}

/** One country of the dialing code selector. */
export class Country {
  constructor(
    readonly id: number,
    readonly countryName: string,
    readonly countryCode: string,
    readonly prefixDialing: string,
    readonly flag: string,
    readonly isActive: number,
    readonly createdBy: number,
    readonly modifiedBy: number,
  ) {}

  static fromJson(json: unknown): Country {
    const o = asObject(json);
    return new Country(
      requiredInteger(o.id, 'id'),
      requiredText(o.countryName, 'countryName'),
      requiredText(o.countryCode, 'countryCode'),
      requiredText(o.prefixDialing, 'prefixDialing'),
      requiredText(o.flag, 'flag'),
      requiredInteger(o.isActive, 'isActive'),
      requiredInteger(o.created_by, 'created_by'),
      requiredInteger(o.modified_by, 'modified_by'),
    );
  }
}

export class Data {
  constructor(
    readonly languages: Languages[],
    readonly communicationStyle: CommunicationStyle[],
    readonly country: Country[],
    readonly privacyPolicyLink: string,
    readonly termsNConditionsLink: string,
    readonly faqLink: string,
    /** Sent as the "authorization" header: never log it. */
    readonly authString: string,
  ) {}

  static fromJson(json: unknown): Data {
    const o = asObject(json);
    return new Data(
      requiredList(o.languages, 'languages', Languages.fromJson),
      requiredList(o.communication_style, 'communication_style', CommunicationStyle.fromJson),
      defaultList(o.country, 'country', Country.fromJson),
      requiredText(o.privacy_policy_link, 'privacy_policy_link'),
      requiredText(o.terms_n_conditions_link, 'terms_n_conditions_link'),
      defaultText(o.faq_link, 'faq_link', ''),
      defaultText(o.auth_string, 'auth_string', ''),
    );
  }
}

/** Reply of "get_master_data". */
export class MasterDataResponse {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly data: Data,
  ) {}

  static fromJson(json: unknown): MasterDataResponse {
    const o = asObject(json);
    return new MasterDataResponse(
      requiredText(o.status, 'status'),
      requiredText(o.message, 'message'),
      requiredRecord(o.data, 'data', Data.fromJson),
    );
  }
}

/** Parses and reads a master data text; throws SyntaxError or JsonDecodeError. */
export function decodeMasterData(text: string): MasterDataResponse {
  return MasterDataResponse.fromJson(JSON.parse(text));
}
