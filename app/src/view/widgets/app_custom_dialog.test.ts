/*
 * Exercises the dialog helpers against a real Navigator and without a DOM. Each dialog test opens
 * an entry through the public functions, then either renders that entry to a static HTML string or
 * calls its callback directly. Static rendering runs no effects or click handlers, so focus
 * movement is not covered, and row taps are driven through selectPickerRow. The message presenter
 * and the analytics service are shared state outside the tests, so hooks reset them after each
 * test that sets them.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { CommunicationStyle, Languages } from '../../services/models/master_data_response';
import { installMessagePresenter, presentMessage } from '../../utils/alert_presenter';
import { Constant } from '../../utils/Constant';
import { RouteScopeContext } from '../navigation/route_scope';
import { AppCustomDialog, installAppDialogs, pickerListHeight, selectPickerRow } from './app_custom_dialog';

/**
 * The home entry lies under whatever a test opens, so an open dialog makes two entries and a
 * closed one leaves one.
 */
function withHome(): Navigator {
  const navigator = new Navigator();
  void navigator.push(() => null);
  return navigator;
}

/** Renders the top entry the way the navigator host does, without a DOM. */
function renderTop(navigator: Navigator): string {
  const entry = navigator.top;
  if (!entry?.build) throw new Error('no dialog open');
  // The dialog components read their navigator and entry through route hooks, so the built element
  // has to sit inside this provider.
  return renderToStaticMarkup(
    createElement(RouteScopeContext.Provider, { value: { navigator, entry, isCurrent: false } }, entry.build()),
  );
}

/**
 * Returns the inner HTML of the buttons in document order. The lazy group stops at the first
 * closing tag, so two adjacent buttons give two matches.
 */
function buttonTexts(markup: string): string[] {
  return [...markup.matchAll(/<button[^>]*>(.*?)<\/button>/g)].map((match) => match[1] ?? '');
}

describe('pickerListHeight', () => {
  // The height is the smaller of 50 px per row plus both margins and 70% of the screen. On 640 px
  // the cap is 448, so 8 rows fit at 400 while 9 rows (450) are cut. With margin 8, 3 rows give
  // 150 + 16 = 166.
  it.each([
    [20, 640, 0, 448],
    [3, 640, 0, 150],
    [0, 640, 0, 0],
    [9, 640, 0, 448],
    [8, 640, 0, 400],
    [3, 1080, 8, 166],
    [30, 1080, 8, 756],
  ])('%i rows on a %i px screen (margin %i) -> %i px', (rows, screen, margin, expected) => {
    // The cap multiplies by 0.7 in floating point, so exact equality could fail on a rounding
    // error.
    expect(pickerListHeight(rows, screen, margin)).toBeCloseTo(expected, 6);
  });
});

describe('showCustomDialog', () => {
  it('returns at once with a barrier-dismissible dialog on top', () => {
    const navigator = withHome();
    const result = AppCustomDialog.showCustomDialog(navigator.context, 'Saved', () => {}, 'OK', 'Title');
    expect(result).toBeUndefined();
    expect(navigator.top).toMatchObject({ kind: 'dialog', barrierDismissible: true });
  });

  it('shows the title only on request and the cancel button only with isCancel', () => {
    const plain = withHome();
    AppCustomDialog.showCustomDialog(plain.context, 'Body text', () => {}, 'OK', 'Hidden title');
    const plainMarkup = renderTop(plain);
    expect(plainMarkup).not.toContain('Hidden title');
    expect(plainMarkup).toContain('Body text');
    expect(buttonTexts(plainMarkup)).toEqual(['OK']);

    const full = withHome();
    AppCustomDialog.showCustomDialog(full.context, 'Body text', () => {}, 'Delete', 'Sure?', {
      showTitle: true,
      isCancel: true,
      cancelTitle: 'Cancel',
    });
    const fullMarkup = renderTop(full);
    expect(fullMarkup).toContain('Sure?');
    expect(fullMarkup).toMatch(/role="alertdialog"/);
    expect(fullMarkup).toMatch(/aria-modal="true"/);
    // The order matters too: the action button comes first and the cancel button is appended after
    // it.
    expect(buttonTexts(fullMarkup)).toEqual(['Delete', 'Cancel']);
  });
});

describe('installAppDialogs', () => {
  afterEach(() => installMessagePresenter(null));

  it('presents a message that settles once its dialog is closed', async () => {
    installAppDialogs();
    const navigator = withHome();
    let settled = false;
    const shown = presentMessage(navigator.context, { title: '', message: 'Offline', buttonTitle: 'OK' }).then(() => {
      settled = true;
    });
    // Checked before any await, so the dialog has to open synchronously within presentMessage.
    expect(navigator.entries).toHaveLength(2);
    expect(buttonTexts(renderTop(navigator))).toEqual(['OK']);
    await Promise.resolve();
    expect(settled).toBe(false);
    navigator.pop();
    await shown;
    expect(settled).toBe(true);
  });

  it("runs the caller's step after the button only, not after a tap outside", async () => {
    installAppDialogs();
    const navigator = withHome();
    // A named route under the dialog lets the last assertion show that the button popped the
    // dialog and nothing beneath it.
    void navigator.pushNamed('ForgotPasswordScreen');
    const pressed: string[] = [];
    const options = { title: '', message: 'Sent', buttonTitle: 'OK', afterButton: () => pressed.push('button') };

    const dismissed = presentMessage(navigator.context, options);
    // Plays the part of a tap outside: the entry goes away and the promise settles, but the
    // button's callback, the only place that runs afterButton, is never called.
    await navigator.maybePop();
    await dismissed;
    expect(pressed).toEqual([]);

    const confirmed = presentMessage(navigator.context, options);
    // build() returns the message dialog element before it is rendered, so its buttonAction prop
    // can be called as a click would.
    const dialog = navigator.top?.build?.() as ReactElement<{ buttonAction: () => void }>;
    dialog.props.buttonAction();
    await confirmed;
    expect(pressed).toEqual(['button']);
    expect(navigator.top?.name).toBe('ForgotPasswordScreen');
  });
});

describe('language and communication-style picker', () => {
  let analytics: AnalyticsService;
  beforeEach(() => {
    analytics = new AnalyticsService();
    Constant.fireabseAnalytics = analytics;
  });
  afterEach(() => {
    Constant.fireabseAnalytics = null;
  });

  // Deutsch has id 4 but position 1, so a mix-up of id and position would show.
  const languages = [new Languages('1', 'English', '', '1', 1), new Languages('4', 'Deutsch', '', '1', 1)];
  const styles = [new CommunicationStyle('1', 'Expert', '1'), new CommunicationStyle('2', 'Beginner', '2')];

  it('lists languages or styles as buttons named by their text', () => {
    const navigator = withHome();
    AppCustomDialog.showLanguageAndCommStyleDialog(navigator.context, [], false, languages, () => {});
    expect(renderTop(navigator)).toMatch(/English[\s\S]*Deutsch/);
    navigator.pop();
    AppCustomDialog.showLanguageAndCommStyleDialog(navigator.context, styles, true, [], () => {});
    const markup = renderTop(navigator);
    expect(markup).toMatch(/Expert[\s\S]*Beginner/);
    expect(markup).not.toContain('<img');
  });

  // The flag decides both the event name and the parameter key; the event carries the row's id,
  // while the callback gets its position.
  it.each([
    [false, '4', { name: 'language_selection', parameters: { language_id: '4' } }],
    [true, '2', { name: 'communication_style_selection', parameters: { communication_style_id: '2' } }],
  ])('commStyle=%s: closes, reports the event, then selects', async (isCommStyle, id, event) => {
    const navigator = withHome();
    AppCustomDialog.showLanguageAndCommStyleDialog(navigator.context, styles, isCommStyle, languages, () => {});
    const dialog = navigator.top;
    if (!dialog) throw new Error('no dialog');
    const seen: string[] = [];
    await selectPickerRow(navigator, dialog.key, isCommStyle, id, 1, (position) => {
      // Records the state at the moment of the callback: one event already logged and only the
      // home entry left prove the order close, report, select.
      seen.push(`select ${position} after ${analytics.recorded.length} event(s), ${navigator.entries.length} entries`);
    });
    expect(analytics.recorded).toEqual([{ kind: 'event', ...event }]);
    expect(seen).toEqual(['select 1 after 1 event(s), 1 entries']);
  });

  it('still runs the selection when the analytics service fails', async () => {
    analytics.logEvent = () => Promise.reject(new Error('analytics down'));
    const navigator = withHome();
    const positions: number[] = [];
    // No picker is open here; the test is about the rejected event being caught so that onSelect
    // still runs.
    await selectPickerRow(navigator, 99, false, '1', 0, (position) => {
      positions.push(position);
    });
    expect(positions).toEqual([0]);
  });
});
