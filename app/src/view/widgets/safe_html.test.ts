import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safe_html';

// The sanitizer itself needs a DOM and is tested in the browser (e2e/tests/viewers.test.ts).
describe('sanitizeHtml without a DOM', () => {
  it('escapes the markup instead of passing it through', () => {
    const out = sanitizeHtml('<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:x">y</a>');
    expect(out).not.toMatch(/<script|<img|<a /);
    expect(out).toContain('&#60;script&#62;');
  });
});
