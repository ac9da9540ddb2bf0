import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test_helpers.js';

const PAYLOADS = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '<details open ontoggle="alert(1)">x</details>',
  '<a href="javascript:alert(1)">link</a>',
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<button formaction="javascript:alert(1)">go</button>',
  '<svg><script>alert(1)</script></svg>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<object data="javascript:alert(1)"></object>',
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  const store = server.app.storage.content;
  const english = await store.exportLanguageContent('1');
  if (!english) throw new Error('the demo content has no language 1');
  const body = `<p>Kept <b>bold</b> <a href="/files/x.pdf">file</a> <a href="https://example.test/">web</a></p>${PAYLOADS.join('')}`;
  await store.replaceLanguageContent({ ...english, privacy_policy: body, terms_and_conditions: body });
});
afterAll(async () => {
  await server.close();
});

describe('legal pages of imported HTML', () => {
  it.each(['privacy_policy', 'terms_and_conditions'])('%s keeps the text and drops every script', async (page) => {
    const res = await server.app.inject({ url: `/legal/${page}?language_id=1` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("script-src 'none'");
    const html = res.body;
    expect(html).toContain('Kept <b>bold</b>');
    expect(html).toContain('href="http://localhost:80/files/x.pdf"');
    expect(html).toMatch(/<a href="https:\/\/example\.test\/" target="_blank" rel="noopener noreferrer">web<\/a>/);
    expect(html).not.toMatch(/<script|<iframe|<object|<form|<button|\son[a-z]+=|javascript:|srcdoc|formaction/i);
  });
});
