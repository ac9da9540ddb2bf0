/*
 * Pins which screens a role gets, in which order, and how location hashes turn into routes.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '../api/session';
import { mayOpen, parseRoute, type ScreenId, screensFor } from './screens';

describe('screens by role', () => {
  it.each<[Role, ScreenId[]]>([
    ['moderator', ['fixes', 'accounts', 'inquiries']],
    ['author', ['content', 'reports']],
    ['admin', ['fixes', 'accounts', 'inquiries', 'content', 'reports', 'operators', 'audit']],
  ])('%s sees exactly its screens', (role, screens) => {
    // The comparison includes the order, which matters: the first entry is the screen a sign-in
    // leads to.
    expect(screensFor(role).map((entry) => entry.id)).toEqual(screens);
    // Runs over the full set of ids, so refusals are tested as well as grants.
    for (const screen of ['fixes', 'accounts', 'inquiries', 'content', 'reports', 'operators', 'audit'] as const) {
      expect(mayOpen(role, screen)).toBe(screens.includes(screen));
    }
  });
});

// `%2B` must arrive decoded as `+`. `%E0%A4%A` breaks off inside an escape, so decoding throws and
// the route has to be unknown.
describe('parseRoute', () => {
  it.each([
    ['', { kind: 'home' }],
    ['#/', { kind: 'home' }],
    ['#/sign-in', { kind: 'sign-in' }],
    ['#/fixes', { kind: 'screen', screen: 'fixes' }],
    ['#/audit/', { kind: 'screen', screen: 'audit' }],
    ['#/set-password/abc%2Bdef', { kind: 'set-password', token: 'abc+def' }],
    ['#/set-password/%E0%A4%A', { kind: 'unknown', path: 'set-password/%E0%A4%A' }],
    ['#/set-password/', { kind: 'unknown', path: 'set-password' }],
    ['#/nothing', { kind: 'unknown', path: 'nothing' }],
  ])('%s', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });
});
