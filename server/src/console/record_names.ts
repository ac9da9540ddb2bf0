import { APPROVAL, type Approval } from '../storage/account_store.js';
import { FIX_STATUS, type FixStatus } from '../storage/fix_store.js';

/** How the console and the command line name a fix's state. */
export const FIX_STATUS_NAMES = { '0': 'pending', '1': 'approved', '2': 'denied' } as const satisfies Record<
  FixStatus,
  string
>;
export type FixStatusName = (typeof FIX_STATUS_NAMES)[FixStatus];

export const APPROVAL_NAMES = { '0': 'in-review', '1': 'approved', '2': 'denied' } as const satisfies Record<
  Approval,
  string
>;
export type ApprovalName = (typeof APPROVAL_NAMES)[Approval];

/** The state named, by its name or its stored digit; undefined for anything else. */
export function fixStatusNamed(text: string): FixStatus | undefined {
  for (const [status, name] of Object.entries(FIX_STATUS_NAMES) as [FixStatus, string][]) {
    if (text === status || text === name) return status;
  }
  return undefined;
}

export function approvalNamed(text: string): Approval | undefined {
  for (const [approval, name] of Object.entries(APPROVAL_NAMES) as [Approval, string][]) {
    if (text === approval || text === name) return approval;
  }
  return undefined;
}

export { APPROVAL, FIX_STATUS };
