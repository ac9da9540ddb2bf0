import { forbiddenCharacter } from '../../../../http/text_input.js';

/** The text fields of a submitted fix, as the app names them. */
export const FIX_FIELD_NAMES = [
  'fault_code',
  'name',
  'message',
  'language_id',
  'location',
  'comm_style',
  'email',
] as const;
export type FixFieldName = (typeof FIX_FIELD_NAMES)[number];

/** Longest accepted value per field, in characters. */
export const FIX_FIELD_MAX_LENGTH: Record<FixFieldName, number> = {
  fault_code: 64,
  name: 200,
  message: 5000,
  language_id: 64,
  location: 200,
  comm_style: 64,
  email: 254,
};

/** The one field that may hold line breaks. */
const MULTI_LINE: ReadonlySet<FixFieldName> = new Set(['message']);

/** The fields that may be empty: an app without a chosen communication style sends "". */
const MAY_BE_EMPTY: ReadonlySet<FixFieldName> = new Set(['comm_style']);

// The app's own test of the address (anchored at the start only), so that no address the app lets
// through is refused here without the user ever learning why.
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export type FixFields = Record<FixFieldName, string>;

/**
 * A form without a field is malformed ("shape"); a field whose value the service will not take
 * is a refusal of what the technician wrote ("content"), which the app can show.
 */
export type FixFieldsCheck =
  { ok: true; fields: FixFields } | { ok: false; message: string; kind: 'shape' | 'content' };

/**
 * Checks the text fields of a fix and gives them trimmed (the app sends the e-mail as typed, spaces
 * included). Fields the service does not know are ignored.
 */
export function checkFixFields(raw: ReadonlyMap<string, string>): FixFieldsCheck {
  const fields = {} as FixFields;
  for (const name of FIX_FIELD_NAMES) {
    const value = raw.get(name);
    if (value === undefined) return { ok: false, kind: 'shape', message: `The field "${name}" is missing.` };
    // Forms carry line breaks as CR LF; they are kept as plain line feeds.
    const trimmed = value.replace(/\r\n?/g, '\n').trim();
    if (trimmed === '' && !MAY_BE_EMPTY.has(name)) {
      return { ok: false, kind: 'content', message: `The field "${name}" is empty.` };
    }
    if (trimmed.length > FIX_FIELD_MAX_LENGTH[name]) {
      return {
        ok: false,
        kind: 'content',
        message: `The field "${name}" is longer than ${FIX_FIELD_MAX_LENGTH[name]} characters.`,
      };
    }
    const forbidden = forbiddenCharacter(trimmed, MULTI_LINE.has(name));
    if (forbidden !== null) {
      return {
        ok: false,
        kind: 'content',
        message: `The field "${name}" holds a control or text-direction character (${forbidden}).`,
      };
    }
    fields[name] = trimmed;
  }
  if (!EMAIL_PATTERN.test(fields.email)) {
    return { ok: false, kind: 'content', message: 'The field "email" is not an e-mail address.' };
  }
  return { ok: true, fields };
}
