import { askForBackgroundSync, onBackgroundSync } from '../../platform/background_sync';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ConnectionStatusSingleton } from '../../utils/connection_status';
import type { ContentOwnership } from '../DatabaseHelper/content_ownership';
import { ContentInOtherTabError, DatabaseHelper } from '../DatabaseHelper/DatabaseHelper';
import type { KeepOutcome, OutboxItem, OutboxListing } from '../DatabaseHelper/outbox_store';
import { Outbox } from '../outbox/outbox';
import { OutboxSender, type OutboxSenderOptions } from '../outbox/outbox_sender';
import type { Submission } from '../outbox/submission';

/** What the outbox screen shows of an item. */
export type OutboxItemState = 'waiting' | 'sending' | 'refused';

/** What the outbox listens to and asks of the browser; the app's own by default. */
export interface OutboxStartOptions {
  connection?: Pick<ConnectionStatusSingleton, 'hasConnection' | 'connectionChange'>;
  /** Who holds the stored content (and with it the outbox). */
  ownership?: Pick<ContentOwnership, 'isReleased' | 'state' | 'addListener' | 'removeListener'>;
  /** Asks the browser for a background sync; false where there is none. */
  askForSync?: () => Promise<boolean>;
  /** Listens for the service worker's sync; the listener answers how many items still wait. */
  listenForSync?: (onSync: () => Promise<number | null>) => () => void;
  /** Tells the user how many items were lost with the database; resolves once they have been told. */
  tellLoss?: (count: number) => Promise<void>;
}

export interface OutboxProviderOptions {
  outbox?: Outbox;
  /** The sender's settings, for tests (its queue is always the outbox). */
  sender?: Omit<OutboxSenderOptions, 'outbox' | 'isOnline'>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The outbox: fixes and inquiries written on the device that wait to be sent, as the menu and the
 * outbox screen show them, and what the user does with them. Only the tab that holds the stored
 * content has them; it sends them at start, when the connection returns and at a background sync.
 */
export class OutboxProvider extends ChangeNotifier {
  /** Every item, oldest first (waiting and refused). */
  items: readonly OutboxListing[] = [];
  /** Items lost with the database that the user has not been told of. */
  lostItems = 0;
  readonly outbox: Outbox;
  readonly sender: OutboxSender;

  /** Settles once the outbox opened by `start` has been read and its first round begun. */
  opened: Promise<void> = Promise.resolve();
  private online: () => boolean = () => true;
  private askForSync: () => Promise<boolean> = async () => false;
  private stopStart: (() => void) | null = null;
  private refreshing: Promise<void> = Promise.resolve();

  constructor({ outbox = new Outbox(), sender = {} }: OutboxProviderOptions = {}) {
    super();
    this.outbox = outbox;
    this.sender = new OutboxSender({ ...sender, outbox, isOnline: () => this.online() });
    this.sender.addListener(() => {
      void this.refresh();
    });
  }

  /** The number of items waiting, the refused ones included (they wait for the user). */
  get count(): number {
    return this.items.length;
  }

  stateOf(item: OutboxListing): OutboxItemState {
    if (item.state === 'refused') return 'refused';
    return this.sender.sendingKey === item.key ? 'sending' : 'waiting';
  }

  /**
   * Starts watching and sending (once a run; the app does it once its first screen is up). Answers a
   * function that stops it.
   */
  start({
    connection = ConnectionStatusSingleton._singleton,
    ownership = DatabaseHelper.db.ownership,
    askForSync = askForBackgroundSync,
    listenForSync = onBackgroundSync,
    tellLoss = async () => {},
  }: OutboxStartOptions = {}): () => void {
    if (this.stopStart) return this.stopStart;
    this.online = () => connection.hasConnection;
    this.askForSync = askForSync;
    const subscription = connection.connectionChange.listen((connected) => {
      if (connected) this.sender.connectionBack();
    });
    let held = !ownership.isReleased;
    const onOwnership = (): void => {
      const holds = !ownership.isReleased && ownership.state !== 'acquiring';
      if (holds === held) return;
      held = holds;
      // Taken back from another tab: what that tab sent or kept meanwhile is in the table now.
      if (holds) void this.open(tellLoss);
      else void this.refresh();
    };
    ownership.addListener(onOwnership);
    const stopSync = listenForSync(() => this.sendForSync());
    this.opened = this.open(tellLoss);
    this.stopStart = () => {
      subscription.cancel();
      ownership.removeListener(onOwnership);
      stopSync();
      this.sender.stop();
    };
    return this.stopStart;
  }

  /**
   * Keeps a submission that could not be sent (in place of the edited item `replaces`), then sends
   * it once it can.
   */
  async keep(submission: Submission, replaces: string | null = null): Promise<KeepOutcome> {
    const kept = await this.outbox.keep(submission, replaces);
    await this.refresh();
    if (kept === 'kept') {
      this.sender.soon();
      void this.askForSync();
    }
    return kept;
  }

  /** The item with its fields and photo, to open it in its form again. */
  async item(key: string): Promise<OutboxItem | null> {
    try {
      return await this.outbox.item(key);
    } catch (error) {
      console.log(`Error getting the outbox item: ${errorText(error)}`);
      return null;
    }
  }

  /** Deletes the item for good (the user confirmed it, or it was sent from its form). */
  async remove(key: string): Promise<void> {
    try {
      await this.outbox.remove(key);
    } catch (error) {
      console.log(`Error getting the outbox item deleted: ${errorText(error)}`);
    }
    await this.refresh();
  }

  /** The user has been told of the items lost with the database. */
  async lossTold(): Promise<void> {
    this.lostItems = 0;
    this.notifyListeners();
    await this.outbox.lossTold();
  }

  /** Reads the list again (after a change, or when the sender moved on). */
  refresh(): Promise<void> {
    this.refreshing = this.refreshing.then(async () => {
      try {
        this.items = await this.outbox.list();
      } catch (error) {
        if (!(error instanceof ContentInOtherTabError)) console.log(`Error getting the outbox: ${errorText(error)}`);
        this.items = [];
      }
      this.notifyListeners();
    });
    return this.refreshing;
  }

  private async open(tellLoss: (count: number) => Promise<void>): Promise<void> {
    try {
      this.lostItems = await this.outbox.lostItems();
    } catch (error) {
      if (!(error instanceof ContentInOtherTabError)) console.log(`Error getting the outbox: ${errorText(error)}`);
    }
    await this.refresh();
    this.sender.wake();
    if (this.lostItems > 0) {
      const told = this.lostItems;
      void tellLoss(told).then(() => this.lossTold());
    }
  }

  /** A background sync: sends what waits and answers how many still wait (null without the table). */
  private async sendForSync(): Promise<number | null> {
    if (!(await this.outbox.store.keepsItems())) return null;
    this.sender.connectionBack();
    await this.sender.whenIdle();
    await this.refresh();
    const waiting = this.items.filter((item) => item.state === 'waiting').length;
    console.log(`outbox: a background sync asked to send; ${waiting} still wait`);
    return waiting;
  }
}
