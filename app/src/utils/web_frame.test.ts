/*
 * Checks which addresses may be framed and with which sandbox flags, comparing pages of the app's
 * own origin with those of another.
 */
import { describe, expect, it } from 'vitest';
import { webFramePolicy } from './web_frame';

const APP = 'http://127.0.0.1:8080';

describe('webFramePolicy', () => {
  it.each([
    ['http://127.0.0.2:9000/page.html', 'http://127.0.0.2:9000/page.html', true],
    ['http://127.0.0.1:8080/files/page.html', 'http://127.0.0.1:8080/files/page.html', false],
    ['/files/page.html', 'http://127.0.0.1:8080/files/page.html', false],
  ])('%s is framed with scripts; own origin kept: %s', (url, src, ownOrigin) => {
    const policy = webFramePolicy(url, APP);
    expect(policy?.src).toBe(src);
    expect(policy?.sandbox.split(' ')).toContain('allow-scripts');
    // The port and host are part of the origin. The relative address resolves against APP, so it
    // counts as the app's own page and loses allow-same-origin.
    expect(policy?.sandbox.split(' ').includes('allow-same-origin')).toBe(ownOrigin);
    expect(policy?.allow).toContain("autoplay 'none'");
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'http://['])(
    '%s is not framed',
    (url) => {
      expect(webFramePolicy(url, APP)).toBeNull();
    },
  );
});
