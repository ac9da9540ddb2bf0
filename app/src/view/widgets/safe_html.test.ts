/*
 * Checks, without a DOM, that sanitizeHtml falls back to escaping and which addresses
 * isFetchableAddress accepts.
 */
import { describe, expect, it } from 'vitest';
import { isFetchableAddress, sanitizeHtml } from './safe_html';

// The sanitizer itself needs a DOM and is tested in the browser (e2e/tests/viewers.test.ts).
describe('sanitizeHtml without a DOM', () => {
  it('escapes the markup instead of passing it through', () => {
    const out = sanitizeHtml('<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:x">y</a>');
    // Only real tag openings count here; words such as onerror may remain, as escaped markup is
    // plain text.
    expect(out).not.toMatch(/<script|<img|<a /);
    expect(out).toContain('&#60;script&#62;');
  });
});

describe('addresses content may make the page fetch', () => {
  // By URL rules a relative address resolves against this page, while one starting with two
  // slashes takes only its scheme and names another host.
  const base = 'https://app.example.test/faultScreen';
  it.each([
    ['https://cdn.example.test/pictures/motor.png', true],
    ['http://127.0.0.1:8080/files/tools/drill.png', true],
    ['/files/tools/drill.png', true],
    ['pictures/motor.jpeg', true],
    ['x', false],
    ['/x', false],
    ['/files/', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript:alert(1)', false],
    ['//tracker.example.test/pixel.gif', false],
    ['http://[bad', false],
  ])('%s: %s', (address, expected) => {
    expect(isFetchableAddress(address, base)).toBe(expected);
  });
});
