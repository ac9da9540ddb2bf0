/*
 * Checks what AnalyticsManager hands to the analytics service, and when. Its methods read the
 * handle from the shared Constant.fireabseAnalytics at call time, so a test puts a fresh
 * AnalyticsService there, calls the manager and compares the service's recorded list. The last
 * test leaves the handle null and expects silence instead.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type AnalyticsRecord, AnalyticsService } from '../platform/analytics_service';
import { AnalyticsManager } from './analytics_manager';
import { Constant } from './Constant';

const manager = AnalyticsManager.instance;
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  // The spy keeps test output quiet and gives the tests a call list to check, since a screen visit
  // ends with a console line.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The handle outlives a single test, so it is reset here; the test without a handle relies on
// finding null.
afterEach(() => {
  Constant.fireabseAnalytics = null;
  logSpy.mockRestore();
});

describe('AnalyticsManager', () => {
  // Each send is a closure because the handle is set only inside the test body. The fix row uses
  // six different strings, so swapping two positional arguments shows: style '2' and language '4'
  // must land under their own keys.
  it.each<[string, () => Promise<void>, AnalyticsRecord]>([
    [
      'a screen visit',
      () => manager.sendEventForScreenVisit('FaultDetail'),
      { kind: 'screen_view', screenName: 'FaultDetail' },
    ],
    [
      'a language choice',
      () => manager.languageSelectedLogEvent('3'),
      { kind: 'event', name: 'language_selection', parameters: { language_id: '3' } },
    ],
    [
      'a communication style choice',
      () => manager.communicationStyleSelectedLogEvent('2'),
      { kind: 'event', name: 'communication_style_selection', parameters: { communication_style_id: '2' } },
    ],
    [
      'an accepted fix',
      () => manager.addToFixLogEvent('2', 'tech@example.com', '4', 'Hall 7', 'Reseated the brush', 'Kim'),
      {
        kind: 'event',
        name: 'fault_fix',
        parameters: {
          communication_style_id: '2',
          language_id: '4',
          name: 'Kim',
          message: 'Reseated the brush',
          email: 'tech@example.com',
          location: 'Hall 7',
        },
      },
    ],
    [
      'a support inquiry, with the country code only',
      () => manager.supportAndHelpEvent('+49'),
      { kind: 'event', name: 'support_help', parameters: { country_code: '+49' } },
    ],
    [
      'a search that found nothing, with the text and language only',
      () => manager.emptySearchLogEvent('zqx 9', '2'),
      { kind: 'event', name: 'empty_search', parameters: { text: 'zqx 9', language_id: '2' } },
    ],
  ])('records %s with its event name and text parameters', async (_case, send, expected) => {
    const analytics = new AnalyticsService();
    Constant.fireabseAnalytics = analytics;
    await send();
    // Comparing the whole list also catches a second event or an additional parameter, such as a
    // name beside the country code.
    expect(analytics.recorded).toEqual([expected]);
  });

  it('writes "Log event <name>" only after the service has taken the screen view', async () => {
    const analytics = new AnalyticsService();
    // Starts at -1, a length no list can have: -1 afterwards means nothing was logged, 0 that the
    // line came before the record.
    let recordedWhenLogged = -1;
    logSpy.mockImplementation(() => {
      recordedWhenLogged = analytics.recorded.length;
    });
    Constant.fireabseAnalytics = analytics;
    await manager.sendEventForScreenVisit('Home');
    expect(logSpy.mock.calls).toEqual([['Log event Home']]);
    expect(recordedWhenLogged).toBe(1);
  });

  it('does nothing without an analytics handle', async () => {
    await manager.sendEventForScreenVisit('Home');
    await manager.languageSelectedLogEvent('1');
    await manager.communicationStyleSelectedLogEvent('1');
    await manager.addToFixLogEvent('1', 'a@b.co', '1', 'x', 'y', 'z');
    await manager.supportAndHelpEvent('+1');
    await manager.emptySearchLogEvent('zqx', '1');
    expect(logSpy).not.toHaveBeenCalled();
  });
});
