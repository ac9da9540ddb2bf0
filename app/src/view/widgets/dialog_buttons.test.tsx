// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { AppCustomDialog } from './app_custom_dialog';

// The message dialog in a real DOM: a tap on its button runs the caller's action and nothing else.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let navigator: Navigator;

// Each test gets its own host element, React root and navigator holding one home page. The push is
// not awaited, because the page stays open for the whole test, and rendering inside act flushes
// the first render before the test looks at the DOM.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  navigator = new Navigator();
  void navigator.push(() => <p>home</p>);
  act(() => root.render(<NavigatorHost navigator={navigator} buildNamed={() => null} />));
});

// Unmounting comes before the host is removed, and both are needed because the tests share one
// document: a leftover host would stay in the body.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Matches on the button's whole text and throws when there is none, so a missing button fails the
 * test at once. The click runs inside act so its state updates are in the DOM before the
 * assertions.
 */
function tap(name: string): void {
  const button = [...host.querySelectorAll('button')].find((candidate) => candidate.textContent === name);
  if (!button) throw new Error(`no button "${name}"`);
  act(() => button.click());
}

describe('the message dialog button', () => {
  // Each row gives a function that receives a way to close the dialog and returns the tap action,
  // then the number of dialogs expected to remain.
  it.each<[string, (close: () => void) => () => void, number]>([
    ['an action that does nothing leaves the dialog open', () => () => {}, 1],
    ['an action that closes it closes it', (close) => close, 0],
  ])('%s', (_case, action, dialogs) => {
    let taps = 0;
    act(() =>
      AppCustomDialog.showCustomDialog(
        navigator.context,
        'Saved.',
        () => {
          taps += 1;
          // The first call builds the row's action and the second runs it. In the first row pop is
          // never called, so one dialog must remain.
          action(() => navigator.pop())();
        },
        'OK',
        '',
      ),
    );
    tap('OK');
    expect(taps).toBe(1);
    // The navigator's entries and the rendered DOM are checked separately, so neither can drift
    // from the other unnoticed.
    expect(navigator.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(dialogs);
    expect(host.querySelectorAll('[role="alertdialog"]')).toHaveLength(dialogs);
  });
});
