/*
 * Checks how AnalyticsService keeps, batches and hands over its records, using a fake page and a
 * fake beacon instead of the browser's. Hiding the fake page fires `visibilitychange`, on which
 * the service flushes synchronously into the beacon's list; the tests then parse the collected
 * blobs back into events. Each test builds its own service, so no records carry over between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsService, MAX_BATCH_BYTES, MAX_KEPT_RECORDS } from './analytics_service';

const ENDPOINT = 'https://collect.example.test/batches';

/** A page whose visibility the test switches. */
function fakePage() {
  // A bare event target is enough, because `flushWhenHidden` touches only `visibilityState` and
  // the listener methods.
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  return {
    document: target as unknown as Document,
    hide: () => {
      // Set before the event goes out: the service's listener reads the state during the dispatch.
      target.visibilityState = 'hidden';
      target.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      target.visibilityState = 'visible';
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/** A beacon that takes or refuses batches, and what it took. */
function fakeBeacon() {
  const sent: { endpoint: string; body: Blob }[] = [];
  let accept = true;
  return {
    sent,
    refuse: (refused: boolean) => {
      accept = !refused;
    },
    send: (endpoint: string, body: Blob) => {
      // A refused batch leaves no trace here, so `sent` holds accepted batches only.
      if (accept) sent.push({ endpoint, body });
      return accept;
    },
    async batches(): Promise<{ app_version: string; events: { screenName?: string }[] }[]> {
      return Promise.all(sent.map(async ({ body }) => JSON.parse(await body.text())));
    },
  };
}

const screens = async (service: AnalyticsService, count: number, prefix = 'Screen') => {
  // Logged one after another, so the number in a name gives its place in the record order.
  for (let i = 0; i < count; i += 1) await service.logScreenView(`${prefix}${i}`);
};

afterEach(() => {
  // Undoes the global that the last test sets; the service looks for `window` with `typeof`, so
  // the property has to be gone, not just empty.
  delete (globalThis as { window?: unknown }).window;
});

describe('analytics delivery', () => {
  it('without an endpoint keeps only the latest records and sends nothing', async () => {
    const beacon = fakeBeacon();
    const page = fakePage();
    const service = new AnalyticsService({ send: beacon.send });
    service.flushWhenHidden(page.document);
    await screens(service, MAX_KEPT_RECORDS + 50);
    page.hide();
    expect(service.recorded).toHaveLength(MAX_KEPT_RECORDS);
    // 250 records against a limit of 200: Screen0 to Screen49 are dropped, which leaves Screen50
    // as the oldest.
    expect(service.recorded[0]).toEqual({ kind: 'screen_view', screenName: 'Screen50' });
    expect(beacon.sent).toEqual([]);
  });

  it('sends what waits as one plain-text batch when the page is hidden, and only then', async () => {
    const beacon = fakeBeacon();
    const page = fakePage();
    const service = new AnalyticsService({ endpoint: ENDPOINT, send: beacon.send });
    service.flushWhenHidden(page.document);
    await service.logScreenView('Home');
    await service.logEvent('language_selection', { language_id: '2' });
    // Also fires `visibilitychange`, but with the page visible, so the listener must not flush.
    page.show();
    expect(beacon.sent).toEqual([]);

    page.hide();
    // Blob lower-cases its type, hence 'utf-8' here although the service writes 'UTF-8'.
    expect(beacon.sent.map(({ endpoint, body }) => [endpoint, body.type])).toEqual([
      [ENDPOINT, 'text/plain;charset=utf-8'],
    ]);
    expect(await beacon.batches()).toEqual([
      {
        app_version: '1.0.1',
        events: [
          { kind: 'screen_view', screenName: 'Home' },
          { kind: 'event', name: 'language_selection', parameters: { language_id: '2' } },
        ],
      },
    ]);
    expect(service.pendingCount).toBe(0);
    // Nothing waits any more, so a second hide must not produce an empty batch.
    page.hide();
    expect(beacon.sent).toHaveLength(1);
  });

  it('keeps a refused batch for the next time, bounded meanwhile', async () => {
    const beacon = fakeBeacon();
    const page = fakePage();
    const service = new AnalyticsService({ endpoint: ENDPOINT, send: beacon.send });
    service.flushWhenHidden(page.document);
    beacon.refuse(true);
    await screens(service, MAX_KEPT_RECORDS + 10);
    page.hide();
    // 210 were logged and the oldest 10 dropped; the refusal ends the flush before the batch is
    // removed from the queue, so 200 still wait.
    expect(service.pendingCount).toBe(MAX_KEPT_RECORDS);

    beacon.refuse(false);
    page.hide();
    // Flattened so that the check holds however many batches the records were split into.
    const events = (await beacon.batches()).flatMap((batch) => batch.events);
    expect(events).toHaveLength(MAX_KEPT_RECORDS);
    expect(events[0]?.screenName).toBe('Screen10');
    expect(service.pendingCount).toBe(0);
  });

  it('splits what waits into batches a beacon takes, and drops a record no beacon could carry', async () => {
    const beacon = fakeBeacon();
    const service = new AnalyticsService({ endpoint: ENDPOINT, send: beacon.send });
    // The text alone fills the limit, so the JSON around it pushes the record over. It stands
    // first in the queue, where it would block the 150 behind it if it were not dropped.
    await service.logEvent('huge', { text: 'x'.repeat(MAX_BATCH_BYTES) });
    // Over 200 characters a name makes more than 30,000 in total, too much for one batch of
    // 16,384, while the count stays under the 200 records kept.
    await screens(service, 150, `Screen-${'y'.repeat(200)}-`);
    service.flush();
    expect(beacon.sent.length).toBeGreaterThan(1);
    for (const { body } of beacon.sent) expect(body.size).toBeLessThanOrEqual(MAX_BATCH_BYTES);
    const events = (await beacon.batches()).flatMap((batch) => batch.events);
    expect(events).toHaveLength(150);
  });

  it.each([
    [true, 1],
    [false, undefined],
  ])('mirrors the records on the page only in test builds (%s)', async (exposeOnPage, expected) => {
    // Without the flag the service never creates the array, so the optional chain below gives
    // undefined.
    const page = {} as { __veltranoAnalytics?: unknown[] };
    (globalThis as { window?: unknown }).window = page;
    const service = new AnalyticsService({ exposeOnPage });
    await service.logScreenView('Home');
    expect(page.__veltranoAnalytics?.length).toBe(expected);
  });
});
