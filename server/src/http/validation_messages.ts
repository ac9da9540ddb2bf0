import type { FastifySchemaValidationError } from 'fastify';
import { FIELD_MESSAGES } from '../accounts/account_fields.js';
import { MESSAGES } from './failure.js';

/** What the fields the service reads are called when a message names them. */
const FIELD_NAMES: Record<string, string> = {
  name: 'the name',
  email: 'the e-mail address',
  password: 'the password',
  uuid: 'the reset link',
  fault_code: 'the list of fault codes',
  languageids: 'the list of languages',
  language_id: 'the language',
  communication_style: 'the communication style',
  fcm_token: 'the device token',
  flowchart_id: 'the flowchart',
  traninghub_id: 'the training article',
  search_text: 'the search text',
};

/** Where a field's own rules already have a message, a refusal by the schema says the same. */
const FIELD_RULE_MESSAGES: Record<string, Partial<Record<string, string>>> = {
  name: { required: FIELD_MESSAGES.nameMissing, maxLength: FIELD_MESSAGES.nameTooLong },
  email: { required: FIELD_MESSAGES.emailMissing, maxLength: FIELD_MESSAGES.emailInvalid },
  password: { required: FIELD_MESSAGES.passwordMissing, maxLength: FIELD_MESSAGES.passwordTooLong },
};

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A refusal by a route's schema in words a technician can act on, instead of the validator's own
 * ("body/password must NOT have more than 2048 characters"): the app shows it as it stands.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const [error] = errors;
  if (!error) return MESSAGES.badRequest;
  const missing = error.keyword === 'required' ? error.params.missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : error.instancePath.split('/')[1];
  if (field === undefined || field === '') return MESSAGES.badRequest;
  const own = FIELD_RULE_MESSAGES[field]?.[error.keyword];
  if (own) return own;
  const named = FIELD_NAMES[field] ?? `the field "${field}"`;
  switch (error.keyword) {
    case 'required':
      return `${capitalised(named)} is missing.`;
    case 'maxLength':
      return `${capitalised(named)} is too long: it can be at most ${String(error.params.limit)} characters.`;
    case 'type':
      if (error.params.type === 'string') return `${capitalised(named)} must be text.`;
      return `${capitalised(named)} is not valid.`;
    default:
      return `${capitalised(named)} is not valid.`;
  }
}
