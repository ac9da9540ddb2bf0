/*
 * Holds the table of screens with their roles, and translates between location hashes and routes.
 * The menu, the landing screen and the refusal of a screen all rest on mayOpen, through
 * screensFor. parseRoute does not look at roles: it names a screen even when the operator may not
 * open it.
 */
import type { Role } from '../api/session';

export type ScreenId = 'fixes' | 'accounts' | 'inquiries' | 'content' | 'reports' | 'operators' | 'audit';

export interface ScreenEntry {
  id: ScreenId;
  title: string;
  /** The roles besides admin that see it; admin sees every screen. */
  roles: readonly Role[];
}

/**
 * The order counts: the menu follows it, and a role's first entry is its landing screen, `content`
 * for an author. An empty `roles` leaves the screen to admin.
 */
export const SCREENS: readonly ScreenEntry[] = [
  { id: 'fixes', title: 'Fixes', roles: ['moderator'] },
  { id: 'accounts', title: 'Accounts', roles: ['moderator'] },
  { id: 'inquiries', title: 'Inquiries', roles: ['moderator'] },
  { id: 'content', title: 'Content', roles: ['author'] },
  { id: 'reports', title: 'Reports', roles: ['author'] },
  { id: 'operators', title: 'Operators', roles: [] },
  { id: 'audit', title: 'Audit', roles: [] },
];

export function mayOpen(role: Role, screen: ScreenId): boolean {
  return role === 'admin' || SCREENS.some((entry) => entry.id === screen && entry.roles.includes(role));
}

export function screensFor(role: Role): ScreenEntry[] {
  return SCREENS.filter((entry) => mayOpen(role, entry.id));
}

export type Route =
  | { kind: 'home' }
  | { kind: 'sign-in' }
  | { kind: 'set-password'; token: string }
  | { kind: 'screen'; screen: ScreenId }
  | { kind: 'unknown'; path: string };

/** The route of a location hash: `#/fixes`, `#/set-password/<token>`, … */
export function parseRoute(hash: string): Route {
  // `#/audit/` becomes `audit`, and `#/set-password/` becomes `set-password`, which has no token
  // and ends as unknown.
  const path = hash.replace(/^#/, '').replace(/^\/+/, '').replace(/\/+$/, '');
  if (path === '') return { kind: 'home' };
  if (path === 'sign-in') return { kind: 'sign-in' };
  // The token is a single segment: a slash inside it has to be written as `%2F`, or the path is
  // unknown.
  const setPassword = /^set-password\/([^/]+)$/.exec(path);
  if (setPassword?.[1]) {
    let token: string;
    try {
      token = decodeURIComponent(setPassword[1]);
    } catch {
      // decodeURIComponent throws on a malformed escape. useRoute parses while rendering, so an
      // uncaught error would break the page.
      return { kind: 'unknown', path };
    }
    return { kind: 'set-password', token };
  }
  const screen = SCREENS.find((entry) => entry.id === path);
  return screen ? { kind: 'screen', screen: screen.id } : { kind: 'unknown', path };
}

export function screenHash(screen: ScreenId): string {
  return `#/${screen}`;
}
