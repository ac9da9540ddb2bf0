/*
 * Checks folding, HTML reading and search word splitting as pure calls on literal strings, with no
 * storage involved.
 */
import { describe, expect, it } from 'vitest';
import { foldText, htmlText, searchTerms } from './fold.js';

describe('foldText', () => {
  it.each([
    ['Kohlebürsten WECHSELN', 'kohlebursten wechseln'],
    ['Étalonner le couple des clés à chocs', 'etalonner le couple des cles a chocs'],
    ['Straße, Œuvre; Ærø', 'strasse oeuvre aero'],
    ['Lithium-Ionen-Akkus', 'lithium ionen akkus'],
    ['l’outil', 'l outil'],
    ['  AX18 / E001 — 230V ', 'ax18 e001 230v'],
    ['ﬁlter ①', 'filter 1'],
  ])('%s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('htmlText', () => {
  it('keeps the words of the body and drops markup, scripts and styles', () => {
    // Each tag, and each script or style element as a whole, becomes one blank: the closing p, the
    // script and the style leave the three blanks before "été".
    expect(
      htmlText(
        '<p>Fit <b>new</b>&nbsp;brushes &amp; caps</p><script>var x = "hidden";</script><style>p{}</style>&#233;t&#xE9;',
      ),
    ).toBe(' Fit  new  brushes & caps   été');
  });
});

describe('searchTerms', () => {
  // Repeats are dropped after folding, so "oil" and "OIL" count once, and of ten letters the first
  // eight remain.
  it.each<[string, string[]]>([
    ['', []],
    ['  ,;  ', []],
    ['Kohlebürsten wechseln', ['kohlebursten', 'wechseln']],
    ['oil OIL Öl', ['oil', 'ol']],
    ['a b c d e f g h i j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['"x"* OR title : y', ['x', 'or', 'title', 'y']],
  ])('%j', (text, terms) => {
    expect(searchTerms(text)).toEqual(terms);
  });
});
