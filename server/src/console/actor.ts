export { type Actor, COMMAND_LINE } from '../storage/audit_store.js';
export { ROLES, type Role } from '../storage/tables.js';

import type { Actor } from '../storage/audit_store.js';

/** The admin command line as the one who acts. */
export const COMMAND_LINE_ACTOR: Actor = { kind: 'command line' };
