import { sql } from 'kysely';
import { AccountStore } from './account_store.js';
import { AuditStore } from './audit_store.js';
import { CatalogueStore } from './catalogue_store.js';
import { ContentStore } from './content_store.js';
import { DeviceStore } from './device_store.js';
import { type ConnectionUse, type DatabaseTarget, type Engine, openQueryLayer } from './engine.js';
import { FaultAnalyticsStore } from './fault_analytics_store.js';
import { FixStore } from './fix_store.js';
import { FlowchartStore } from './flowchart_store.js';
import { InquiryStore } from './inquiry_store.js';
import { FLOWCHARTS_TO_FILL } from './migrations/0008_flowcharts.js';
import { migrate, missingSteps } from './migrations/index.js';
import { OperatorStore } from './operator_store.js';
import { affected, type Db, inSnapshot, inTransaction } from './query_layer.js';
import { ReportStore } from './report_store.js';
import { SearchMissStore } from './search_miss_store.js';
import { TrainingStore } from './training_store.js';

/**
 * All SQL of the service, one store module per kind of data. A new kind of data gets its own module
 * (a class over `Db`) and one field here. Work that must happen together runs in `transaction`, which
 * hands over a `Storage` whose stores all write in that one transaction.
 */
export class Storage {
  readonly catalogue: CatalogueStore;
  readonly content: ContentStore;
  readonly flowcharts: FlowchartStore;
  readonly fixes: FixStore;
  readonly devices: DeviceStore;
  readonly faultAnalytics: FaultAnalyticsStore;
  readonly inquiries: InquiryStore;
  readonly accounts: AccountStore;
  readonly training: TrainingStore;
  readonly operators: OperatorStore;
  readonly audit: AuditStore;
  readonly searchMisses: SearchMissStore;
  readonly reports: ReportStore;

  constructor(
    readonly db: Db,
    readonly engine: Engine,
  ) {
    this.catalogue = new CatalogueStore(db);
    this.content = new ContentStore(db);
    this.flowcharts = new FlowchartStore(db);
    this.fixes = new FixStore(db);
    this.devices = new DeviceStore(db);
    this.faultAnalytics = new FaultAnalyticsStore(db);
    this.inquiries = new InquiryStore(db);
    this.accounts = new AccountStore(db);
    this.training = new TrainingStore(db, engine);
    this.operators = new OperatorStore(db, engine);
    this.audit = new AuditStore(db);
    this.searchMisses = new SearchMissStore(db);
    this.reports = new ReportStore(db);
  }

  /** Runs several edits as one: all of them or none (inside a transaction already: as part of it). */
  async transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (tx) => work(tx === this.db ? this : new Storage(tx, this.engine)));
  }

  /**
   * Runs `fill` in one transaction when the database holds no language at all; true when it ran.
   * Several instances may start at once on a new database: only the first one fills it.
   */
  async fillWhenEmpty(fill: (tx: Storage) => Promise<void>): Promise<boolean> {
    return this.transaction(async (tx) => {
      if (tx.engine === 'postgres') await sql`LOCK TABLE languages IN EXCLUSIVE MODE`.execute(tx.db);
      if ((await tx.catalogue.languages({ includeHidden: true })).length > 0) return false;
      await fill(tx);
      return true;
    });
  }

  /**
   * Runs `fill` in one transaction, once, for a database that held content before flowcharts were
   * stored (the layout step marked it); true when it ran. Of several instances starting at once, the
   * first takes the mark.
   */
  async fillFlowchartsOnce(fill: (tx: Storage) => Promise<void>): Promise<boolean> {
    return this.transaction(async (tx) => {
      const taken = await tx.db.deleteFrom('settings').where('key', '=', FLOWCHARTS_TO_FILL).executeTakeFirst();
      if (affected(taken) === 0) return false;
      await fill(tx);
      return true;
    });
  }

  /** Runs reads that must all see one state of the database (no writes). */
  async snapshot<T>(work: (tx: Storage) => Promise<T>): Promise<T> {
    return inSnapshot(this.db, (tx) => work(tx === this.db ? this : new Storage(tx, this.engine)));
  }
}

export interface OpenedStorage {
  storage: Storage;
  /** The database it was opened on (worker threads open their own connection to it). */
  target: DatabaseTarget;
  connections(): ConnectionUse;
  /**
   * Why the database cannot serve this version of the service now, or null when it can; rejects when
   * the database does not answer.
   */
  unready(): Promise<string | null>;
  close(): Promise<void>;
}

/** Opens the database (creating a SQLite file when missing) and brings its layout up to date. */
export async function openStorage(
  target: DatabaseTarget,
  opts: { onConnectionError?: (error: Error) => void } = {},
): Promise<OpenedStorage> {
  const layer = openQueryLayer(target, opts.onConnectionError);
  const { db } = layer;
  try {
    await migrate(db, target.engine);
    const unready = async () => {
      const lost = layer.lost();
      if (lost !== null) return lost;
      const missing = await missingSteps(db);
      return missing.length > 0 ? `the database layout is behind: ${missing.join(', ')} not applied` : null;
    };
    return {
      storage: new Storage(db, target.engine),
      target,
      connections: layer.connections,
      unready,
      close: () => db.destroy(),
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/**
 * A connection of its own to a database that is already open and up to date in this process, for a
 * worker thread that reads it: the layout is neither checked nor changed.
 */
export function openStorageAsItStands(target: DatabaseTarget): Pick<OpenedStorage, 'storage' | 'close'> {
  const { db } = openQueryLayer(target);
  return { storage: new Storage(db, target.engine), close: () => db.destroy() };
}
