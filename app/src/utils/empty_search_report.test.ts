/*
 * Runs EmptySearchReport on fake timers, so the pauses between edits pass without real waiting.
 * Each call of the sender is recorded as "languageId:text" in `sent`, and the tests compare that
 * list, including its order. The report remembers the last text it sent, so every test gets a
 * fresh report and an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptySearchReport, SETTLE_MS } from './empty_search_report';

let sent: string[];
let report: EmptySearchReport;

beforeEach(() => {
  // The report takes its default timers, which look up the global setTimeout at each call, so the
  // fakes must be in place before the first search.
  vi.useFakeTimers();
  sent = [];
  report = new EmptySearchReport((text, languageId) => sent.push(`${languageId}:${text}`));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Each edit of the field, then the given pause. */
function typeSlowly(edits: ReadonlyArray<readonly [string, boolean, number]>, languageId = '2'): void {
  for (const [text, found, pauseMs] of edits) {
    report.searched(text, languageId, found);
    // A pause of SETTLE_MS fires the waiting timer, one of SETTLE_MS - 1 does not.
    vi.advanceTimersByTime(pauseMs);
  }
}

describe('EmptySearchReport', () => {
  it.each<[string, ReadonlyArray<readonly [string, boolean, number]>, string[]]>([
    [
      '"abc" typed quickly is one search',
      [
        ['a', false, 200],
        ['ab', false, 200],
        ['abc', false, SETTLE_MS],
      ],
      ['2:abc'],
    ],
    ['a text not yet settled is no search', [['abc', false, SETTLE_MS - 1]], []],
    [
      'a pause on the way is a search of its own',
      [
        ['ab', false, SETTLE_MS],
        ['abc', false, SETTLE_MS],
      ],
      ['2:ab', '2:abc'],
    ],
    [
      'a match before the text settles cancels it',
      [
        ['e9', false, 500],
        ['e1', true, SETTLE_MS],
      ],
      [],
    ],
    [
      'the same text settling again counts once',
      [
        ['abc', false, SETTLE_MS],
        ['abcd', false, 100],
        ['abc', false, SETTLE_MS],
      ],
      ['2:abc'],
    ],
    [
      'after the field was emptied the same text is a new search',
      [
        ['abc', false, SETTLE_MS],
        ['', false, 100],
        ['abc', false, SETTLE_MS],
      ],
      ['2:abc', '2:abc'],
    ],
    ['blanks around the text are not part of it', [['  abc ', false, SETTLE_MS]], ['2:abc']],
    ['a blank field is no search', [['   ', false, SETTLE_MS]], []],
  ])('%s', (_case, edits, expected) => {
    // In the quick case the edits fall at 0, 200 and 400 ms; each cancels the timer before it, so
    // only "abc" is sent, at 1900 ms.
    typeSlowly(edits);
    expect(sent).toEqual(expected);
  });

  it('counts the same text in another language as another search', () => {
    typeSlowly([['abc', false, SETTLE_MS]], '1');
    typeSlowly([['abc', false, SETTLE_MS]], '2');
    expect(sent).toEqual(['1:abc', '2:abc']);
  });

  it('sends a waiting text at once when it settles by a submit or the screen closing, and only once', () => {
    typeSlowly([['abc', false, 100]]);
    // Sends at 100 ms and clears the timer, so neither the later pause nor the second settle finds
    // anything waiting.
    report.settle();
    vi.advanceTimersByTime(SETTLE_MS);
    report.settle();
    expect(sent).toEqual(['2:abc']);
  });

  it('forgets a waiting text the screen cancels', () => {
    typeSlowly([['abc', false, 100]]);
    report.cancel();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(sent).toEqual([]);
  });
});
