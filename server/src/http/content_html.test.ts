/*
 * Runs `strippedContentHtml` over small pieces of content HTML and compares the names it reports
 * with the expected list. The first cases must come back empty, so harmless markup raises no
 * report, and the others each lose something.
 */
import { describe, expect, it } from 'vitest';
import { strippedContentHtml } from './content_html.js';

/**
 * Relative addresses resolve against this, and the picture case below uses the same origin.
 */
const BASE = 'http://localhost/';

describe('what the sanitizer takes out of content HTML', () => {
  // Names come in the order in which they first occur, each once. The frame's `src` is not listed,
  // because an element taken out stands for its attributes too, while the two inputs give one
  // "<input>".
  it.each([
    ['plain text', 'Charge the battery.', []],
    [
      'the markup of the demo texts',
      '<h2>A</h2><p><strong>b</strong> <a href="/files/x.pdf">c</a></p><ul><li>d</li></ul>',
      [],
    ],
    ['a table, which the parser completes alike before and after', '<table><tr><td>x</td></tr></table>', []],
    ['a web link, which only gains a target', '<a href="https://example.com/">x</a>', []],
    ['a picture of the service', '<img src="http://localhost/files/tools/drill.png" alt="">', []],
    ['a script with its text', '<p>a<script>alert(1)</script></p>', ['<script>']],
    ['an event handler', '<p onclick="steal()">a</p>', ['onclick of <p>']],
    ['a script address', '<a href="javascript:alert(1)">a</a>', ['href of <a>']],
    ['styles', '<p style="background:url(https://x.example/)">a</p><style>p{}</style>', ['style of <p>', '<style>']],
    [
      'a frame and a form, once each however often',
      '<iframe src="https://x.example/"></iframe><form><input><input></form>',
      ['<iframe>', '<form>', '<input>'],
    ],
    ['a picture it may not fetch', '<p>a<img src="page"></p>', ['<img>']],
    [
      'a target on a link that is no web address',
      '<a href="mailto:support@example.com" target="_top">a</a>',
      ['target of <a>'],
    ],
  ])('%s', async (_name, html, stripped) => {
    expect(await strippedContentHtml(html, BASE)).toEqual(stripped);
  });
});
