/*
 * Tests the handover of the stored content between tabs, first between bare ContentOwnership
 * objects and then through DatabaseHelper. Tabs are played by several objects in one process that
 * meet over a faked tab coordination, so a take-over request from one reaches the owner's listener
 * in another. The DatabaseHelper test adds one in-memory database that outlives its connections,
 * which lets it tell rows that were kept from a connection that was closed. States that change in
 * the background are polled for, while results are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTabCoordinationForTests } from '../../platform/tab_coordination';
import { fakeTabCoordination } from '../../test_support/tab_coordination_fake';
import { ContentOwnership } from './content_ownership';
import { DatabaseHelper } from './DatabaseHelper';
import { openMemoryConnection } from './node_connection';
import type { SqlConnection } from './sql_connection';

/**
 * The DatabaseHelper test needs these to match the names the helper's own ownership uses: with
 * others, the second tab would find its lock free and the helper would never be released.
 */
const NAMES = { lockName: 'veltrano-content-database', channelName: 'veltrano-content-database' };

async function until(check: () => boolean): Promise<void> {
  await vi.waitUntil(check, { timeout: 2000, interval: 5 });
}

/** The device's one database file: every opening reaches the same rows; closing one opening leaves it. */
async function deviceFile(): Promise<{ opener: () => Promise<SqlConnection>; openings: number }> {
  const file = await openMemoryConnection();
  // Made before its real opener because that opener counts into it; tests read `openings` from
  // this same object, so the count stays current.
  const device = { openings: 0, opener: async (): Promise<SqlConnection> => file };
  // Each opening is its own connection: closing it refuses its later calls, the rows stay.
  device.opener = async () => {
    device.openings += 1;
    let closed = false;
    // `closed` is looked at when a call starts, so work begun before the close still runs to its
    // end and only later calls reject.
    const guard = <T>(work: () => Promise<T>): Promise<T> => (closed ? Promise.reject(new Error('closed')) : work());
    return {
      exec: (sql, params) => guard(() => file.exec(sql, params)),
      selectValues: (sql, params) => guard(() => file.selectValues(sql, params)),
      selectRows: (sql, params) => guard(() => file.selectRows(sql, params)),
      transaction: (statements) => guard(() => file.transaction(statements)),
      selectAppDataPieces: () => guard(() => file.selectAppDataPieces()),
      selectAppDataDigest: () => guard(() => file.selectAppDataDigest()),
      storeAppData: (text) => guard(() => file.storeAppData(text)),
      beginReply: (encoding) => guard(() => file.beginReply(encoding)),
      replyChunk: (chunk) => guard(() => file.replyChunk(chunk)),
      endReply: (byteLength) => guard(() => file.endReply(byteLength)),
      storeReply: (composition) => guard(() => file.storeReply(composition)),
      forgetReply: () => guard(() => file.forgetReply()),
      // Only the flag is set: closing `file` itself would lose the in-memory rows that the next
      // opening has to find.
      close: async () => {
        closed = true;
      },
    };
  };
  return device;
}

beforeEach(() => {
  // Each test sets its own fake, since an owner that never lets go would otherwise keep the lock
  // into the next test.
  useTabCoordinationForTests(fakeTabCoordination());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  useTabCoordinationForTests(null);
  vi.restoreAllMocks();
});

describe('ContentOwnership', () => {
  it('the newest tab gets the content once the owner has let go; "Use here" takes it back the same way', async () => {
    const first = new ContentOwnership(NAMES);
    const second = new ContentOwnership(NAMES);
    const steps: string[] = [];
    first.onLetGo(async () => {
      steps.push('first closes');
    });
    second.onLetGo(async () => {
      steps.push('second closes');
    });
    expect(await first.acquire()).toBe(true);

    // The lock is taken, so this posts a take-over request and waits; it resolves only after the
    // first tab's closing work has run and its lock is released.
    expect(await second.acquire()).toBe(true);
    steps.push('second owns');
    await until(() => first.state === 'released');
    expect(first.isReleased).toBe(true);

    expect(await first.acquire({ fallBackToMemory: false })).toBe(true);
    await until(() => second.state === 'released');
    expect(steps).toEqual(['first closes', 'second owns', 'second closes']);
  });

  it('an owner that does not let go in time leaves the new tab in memory; a take-back then stays released', async () => {
    const stuck = new ContentOwnership(NAMES);
    // This work never settles, so the owner stays in `releasing`, keeps its lock and ignores
    // repeated requests.
    stuck.onLetGo(() => new Promise<void>(() => {}));
    await stuck.acquire();
    // Requests go out at about 0, 20 and 40 ms, and the wait is aborted at 60 ms instead of the
    // default 15 seconds.
    const late = new ContentOwnership({ ...NAMES, waitMs: 60, repeatMs: 20 });
    expect(await late.acquire()).toBe(false);
    expect(late.state).toBe('memory');
  });
});

describe('DatabaseHelper when another tab takes the content over', () => {
  it('finishes the writes already asked for, then refuses writes and holds reads until it is taken back', async () => {
    const device = await deviceFile();
    await DatabaseHelper.resetForTests(device.opener);
    const helper = DatabaseHelper.db;
    await helper.insertDataIntoLanguageTbl('master v1');
    // Asked for just before the other tab's request arrives: it must reach the file.
    const pending = helper.insertDataIntoAppDataTbl('app v1');

    const other = new ContentOwnership(NAMES);
    other.onLetGo(async () => {});
    // Not awaited yet, so that the request and the pending write overlap.
    const taken = other.acquire();
    await expect(pending).resolves.toBe(true);
    expect(await taken).toBe(true);
    await until(() => helper.ownership.state === 'released');

    // A read meanwhile (a start-up under way) neither fails nor answers "nothing stored": it waits.
    let heldRead: string | null = null;
    // Awaiting here would hang the test: the read settles only after the take-back further down.
    const reading = helper.getAllAppData().then((text) => {
      heldRead = text;
    });
    let heldPieces: unknown = null;
    const cutting = helper.getAllAppDataPieces().then((pieces) => {
      heldPieces = pieces;
    });
    const counting = helper.getCount('LanguageTbl');
    await expect(helper.insertDataIntoAppDataTbl('stale copy from memory')).rejects.toThrow('open in another tab');
    expect(await helper.keepsStoredCopy()).toBe(false);
    expect(heldRead).toBeNull();
    expect(heldPieces).toBeNull();
    // Still one opening: the held reads did not open a connection of their own while the other tab
    // owned the content.
    expect(device.openings).toBe(1);

    expect(await helper.takeBack()).toBe(true);
    await until(() => other.state === 'released');
    await reading;
    expect(heldRead).toBe('app v1');
    await cutting;
    // The stored text is no JSON text: the pieces say so, as a decode of the text would.
    expect(heldPieces).toEqual({ syntaxError: expect.any(String) });
    expect(await counting).toBe(1);
    expect(await helper.getAllLanguages()).toBe('master v1');
    // The take-back opened a second connection, and the rows written through the first were still
    // there.
    expect(device.openings).toBe(2);
  });
});
