import { ContentInOtherTabError } from '../services/DatabaseHelper/DatabaseHelper';
import { openMemoryConnection } from '../services/DatabaseHelper/node_connection';
import type { ContentConnection } from '../services/DatabaseHelper/outbox_store';
import type { SqlConnection } from '../services/DatabaseHelper/sql_connection';

/**
 * One tab's hold on the device's content database, as `DatabaseHelper.db` gives it: one call at a
 * time, and `ContentInOtherTabError` once another tab has taken it over.
 */
export class TabDatabase implements ContentConnection {
  released = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: () => SqlConnection) {}

  withConnection<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => {
      if (this.released) throw new ContentInOtherTabError();
      return work(this.file());
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The device's database file: every tab reaches the same rows; `evict` loses them all, as storage pressure does. */
export class DeviceDatabase {
  private constructor(private connection: SqlConnection) {}

  static async open(): Promise<DeviceDatabase> {
    return new DeviceDatabase(await openMemoryConnection());
  }

  /** A tab (or a start of the app) on this device. */
  tab(): TabDatabase {
    return new TabDatabase(() => this.connection);
  }

  /** The browser takes the database away: the next use finds an empty one. */
  async evict(): Promise<void> {
    await this.connection.close();
    this.connection = await openMemoryConnection();
  }

  /** The raw connection, for a test to break a statement with a trigger. */
  get raw(): SqlConnection {
    return this.connection;
  }
}
