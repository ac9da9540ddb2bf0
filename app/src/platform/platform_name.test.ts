/*
 * Checks, row by row, how a platform name is derived from navigator data and a MIME type from a
 * file name's extension.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeForFileName } from './mime_type';
import { platformName } from './platform_name';

describe('platformName', () => {
  // The two Macintosh rows share one agent; only the touch points (5 against 0) tell an iPad from
  // a Mac.
  it.each([
    { nav: undefined, expected: 'web' },
    { nav: { userAgentData: { platform: 'Android' }, userAgent: 'X11; Linux' }, expected: 'android' },
    { nav: { userAgentData: { platform: 'macOS' } }, expected: 'macos' },
    { nav: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36' }, expected: 'android' },
    { nav: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)' }, expected: 'ios' },
    { nav: { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', maxTouchPoints: 5 }, expected: 'ios' },
    { nav: { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', maxTouchPoints: 0 }, expected: 'macos' },
    { nav: { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' }, expected: 'windows' },
    { nav: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, expected: 'linux' },
    { nav: { userAgent: 'curl/8.0' }, expected: 'web' },
  ])('gives $expected for $nav', ({ nav, expected }) => {
    // An undefined `nav` triggers the default parameter, so that row reads the runtime's own
    // navigator and needs one that names no known system, or none.
    expect(platformName(nav)).toBe(expected);
  });
});

describe('mimeTypeForFileName', () => {
  // "photo." gives null before the lookup, as its dot comes last.
  it.each([
    ['fix.JPG', 'image/jpeg'],
    ['a.b.webp', 'image/webp'],
    ['scan.heic', 'image/heic'],
    ['photo', null],
    ['photo.', null],
    ['photo.unknownext', null],
  ])('%s -> %s', (name, expected) => {
    expect(mimeTypeForFileName(name)).toBe(expected);
  });
});
