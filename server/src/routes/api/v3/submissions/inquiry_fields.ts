import { forbiddenCharacter } from '../../../../http/text_input.js';
import { EMAIL_PATTERN } from './fix_fields.js';

/** The text fields of a support inquiry, as the app names them. */
export const INQUIRY_FIELD_NAMES = ['name', 'email', 'message', 'number', 'country_code'] as const;
export type InquiryFieldName = (typeof INQUIRY_FIELD_NAMES)[number];

/** Longest accepted value per field, in characters. */
export const INQUIRY_FIELD_MAX_LENGTH: Record<InquiryFieldName, number> = {
  name: 200,
  email: 254,
  message: 5000,
  number: 20,
  country_code: 8,
};

export type InquiryFields = Record<InquiryFieldName, string>;

/**
 * A form without a field is malformed ("shape"); a value the service will not take is a refusal of
 * what the user wrote ("content"), which the app shows.
 */
export type InquiryFieldsCheck =
  { ok: true; fields: InquiryFields } | { ok: false; kind: 'shape' | 'content'; message: string };

export const INQUIRY_FIELD_MESSAGES = {
  email: 'The e-mail address is not valid.',
  number: 'The phone number must hold 6 to 17 digits, with an optional "+" in front.',
  countryCode: 'The country code is not one of the offered countries.',
  control: (name: InquiryFieldName) => `The field "${name}" holds a character that cannot be taken.`,
} as const;

/** A phone number as the app sends it: an optional plus, then digits only. */
const PHONE = /^\+?[0-9]{6,17}$/;

/**
 * Checks the text fields of an inquiry and gives them trimmed. `countryCodes` are the dialling
 * prefixes of the offered countries. Fields the service does not know are ignored.
 */
export function checkInquiryFields(
  raw: ReadonlyMap<string, string>,
  countryCodes: ReadonlySet<string>,
): InquiryFieldsCheck {
  const fields = {} as InquiryFields;
  for (const name of INQUIRY_FIELD_NAMES) {
    const value = raw.get(name);
    if (value === undefined) return { ok: false, kind: 'shape', message: `The field "${name}" is missing.` };
    // Forms carry line breaks as CR LF; they are kept as plain line feeds.
    const trimmed = value.replace(/\r\n?/g, '\n').trim();
    if (trimmed === '') return { ok: false, kind: 'content', message: `The field "${name}" is empty.` };
    const max = INQUIRY_FIELD_MAX_LENGTH[name];
    if (trimmed.length > max) {
      return { ok: false, kind: 'content', message: `The field "${name}" is longer than ${max} characters.` };
    }
    if (forbiddenCharacter(trimmed, name === 'message') !== null) {
      return { ok: false, kind: 'content', message: INQUIRY_FIELD_MESSAGES.control(name) };
    }
    fields[name] = trimmed;
  }
  // The address goes into the mail's reply-to header: one address, nothing after it.
  if (!EMAIL_PATTERN.test(fields.email) || /\s/.test(fields.email)) {
    return { ok: false, kind: 'content', message: INQUIRY_FIELD_MESSAGES.email };
  }
  if (!PHONE.test(fields.number)) return { ok: false, kind: 'content', message: INQUIRY_FIELD_MESSAGES.number };
  if (!countryCodes.has(fields.country_code)) {
    return { ok: false, kind: 'content', message: INQUIRY_FIELD_MESSAGES.countryCode };
  }
  return { ok: true, fields };
}
