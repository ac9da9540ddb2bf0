import { ROLES } from '../../console/actor.js';

/** A JSON body of required text fields. */
export const stringBody = <const K extends string>(...keys: K[]) =>
  ({
    type: 'object',
    required: keys,
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string', maxLength: 2048 }])) as Record<
      K,
      { type: 'string'; maxLength: 2048 }
    >,
  }) as const;

export const roleSchema = { type: 'string', enum: ROLES } as const;

export const operatorSchema = {
  type: 'object',
  required: ['id', 'email', 'role'],
  properties: { id: { type: 'integer' }, email: { type: 'string' }, role: roleSchema },
} as const;

export const signedInSchema = {
  type: 'object',
  required: ['operator', 'csrfToken'],
  properties: { operator: operatorSchema, csrfToken: { type: 'string' } },
} as const;

/** A record id in the path. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;
