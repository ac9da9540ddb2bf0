import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStorage, type TestStorage } from '../../../../testing/databases.js';
import { DeviceVisitQueue } from './device_visits.js';

let opened: TestStorage;
let warnings: unknown[];
const log = (error: unknown) => {
  warnings.push(error);
};

beforeEach(async () => {
  opened = await openTestStorage({ seed: false });
  warnings = [];
});
afterEach(async () => {
  await opened.dispose();
});

const visit = (token: string, languageIds = '1') => ({
  token,
  languageIds,
  commStyleId: '1',
  platform: 'android',
  appVersion: '1.0.1',
  at: new Date().toISOString(),
});

describe('DeviceVisitQueue', () => {
  it('writes the visits together, once per device with its last request, at the next flush', async () => {
    // A minute is far longer than the test runs, so the timer stays out of it and only the
    // explicit flush writes.
    const queue = new DeviceVisitQueue(opened.storage.devices, log, { delayMs: 60_000 });
    queue.add(visit('a', '1'));
    queue.add(visit('b'));
    queue.add(visit('a', '2,1'));
    expect(await opened.storage.devices.deviceCount()).toBe(0);
    await queue.flush();
    expect(await opened.storage.devices.deviceCount()).toBe(2);
    const row = await opened.storage.db
      .selectFrom('devices')
      .selectAll()
      .where('fcm_token', '=', 'a')
      .executeTakeFirst();
    expect(row?.language_ids).toBe('2,1');
  });

  it('writes by itself after its delay', async () => {
    const queue = new DeviceVisitQueue(opened.storage.devices, log, { delayMs: 5 });
    queue.add(visit('a'));
    await expect.poll(() => opened.storage.devices.deviceCount()).toBe(1);
  });

  it('holds at most its bound of devices while waiting', async () => {
    const queue = new DeviceVisitQueue(opened.storage.devices, log, { delayMs: 60_000, maxPending: 2 });
    // With a bound of 2, a and b fill the queue and c is dropped as a new token. The second a
    // still gets in, because it replaces an entry already held.
    for (const token of ['a', 'b', 'c', 'a']) queue.add(visit(token));
    await queue.flush();
    expect(await opened.storage.devices.deviceCount()).toBe(2);
  });

  it('logs a failed write and goes on', async () => {
    const queue = new DeviceVisitQueue(opened.storage.devices, log, { delayMs: 60_000 });
    // Without its table the write rejects; the queue must turn that into one logged error and a
    // flush that still resolves.
    await sql`DROP TABLE devices`.execute(opened.storage.db);
    queue.add(visit('a'));
    await expect(queue.flush()).resolves.toBeUndefined();
    expect(warnings).toHaveLength(1);
  });
});
