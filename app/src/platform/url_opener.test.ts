/*
 * Checks which addresses resolve to an http or https page and which give null.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './url_opener';

describe('addresses opened from content', () => {
  it.each([
    { url: 'https://example.com/manual', expected: 'https://example.com/manual' },
    { url: '/files/videos/demo.mp4', expected: 'http://127.0.0.1:8080/files/videos/demo.mp4' },
    { url: 'javascript:alert(1)', expected: null },
    { url: ' JavaScript:alert(1)', expected: null },
    { url: 'data:text/html,<script>alert(1)</script>', expected: null },
    { url: 'http://[bad', expected: null },
  ])('$url', ({ url, expected }) => {
    expect(openableAddress(url, 'http://127.0.0.1:8080/faultScreen')).toBe(expected);
  });
});
