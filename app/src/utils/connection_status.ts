import { onNetworkChange, probeServiceReachable } from '../platform/network_probe';

export type ConnectionListener = (connected: boolean) => void;

export interface ConnectionSubscription {
  cancel(): void;
}

/** A broadcast stream: events reach only the listeners subscribed at that moment. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): ConnectionSubscription {
    const wrapped = (value: T): void => listener(value);
    this.listeners.add(wrapped);
    return { cancel: () => this.listeners.delete(wrapped) };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

type Probe = () => Promise<boolean>;

const OFFLINE_RETRY_MS = 5000;
type ChangeSource = (listener: () => void) => () => void;

/** Watches network changes, re-probes on each and publishes every change of the connection state. */
export class ConnectionStatusSingleton {
  static readonly _singleton = new ConnectionStatusSingleton();

  hasConnection = false;
  readonly connectionChange = new BroadcastStream<boolean>();
  private stopWatching: (() => void) | null = null;

  constructor(
    private probe: Probe = probeServiceReachable,
    private readonly changeSource: ChangeSource = onNetworkChange,
  ) {}

  static getInstance(): ConnectionStatusSingleton {
    return ConnectionStatusSingleton._singleton;
  }

  initialize(retryWhileOfflineMs = OFFLINE_RETRY_MS): void {
    if (this.stopWatching) return;
    const stopEvents = this.changeSource(() => this._connectionChange());
    // The network can be up while the service is not: no network event follows when the service
    // comes back, so an offline state is probed again now and then, and when the app is shown.
    const timer = setInterval(() => {
      if (!this.hasConnection) void this.checkConnection();
    }, retryWhileOfflineMs);
    const onVisible = (): void => {
      if (!this.hasConnection && document.visibilityState === 'visible') void this.checkConnection();
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
    this.stopWatching = () => {
      stopEvents();
      clearInterval(timer);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    };
    void this.checkConnection();
  }

  /** Stops watching (the app's watcher lives for the whole run; tests stop theirs). */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private _connectionChange(): void {
    void this.checkConnection();
  }

  async checkConnection(): Promise<boolean> {
    const previous = this.hasConnection;
    try {
      this.hasConnection = await this.probe();
    } catch (error) {
      console.log(`Error checking connection: ${String(error)}`);
      return this.hasConnection;
    }
    if (this.hasConnection !== previous) this.connectionChange.add(this.hasConnection);
    return this.hasConnection;
  }

  /** Tests drive the watcher with their own probe. */
  useProbeForTests(probe: Probe): void {
    this.probe = probe;
  }
}

/** Runs `onConnected` on the stream's next true event, once; false events are ignored. */
function onNextConnection(
  stream: BroadcastStream<boolean>,
  onConnected: () => void | Promise<void>,
): ConnectionSubscription {
  const subscription = stream.listen((connected) => {
    if (!connected) return;
    subscription.cancel();
    void onConnected();
  });
  return subscription;
}

/**
 * The reconnect pattern of content screens: subscribe only when no full sync has been started
 * in this run; on the first true event cancel and run the screen's sync. False events are ignored.
 */
export function watchForReconnect(
  isDataSynced: () => boolean,
  onReconnect: () => void | Promise<void>,
  stream: BroadcastStream<boolean> = ConnectionStatusSingleton._singleton.connectionChange,
): ConnectionSubscription | null {
  if (isDataSynced()) return null;
  return onNextConnection(stream, onReconnect);
}

/**
 * Runs `onConnected` once the watch holds a connection: at once when it already does (the connection
 * came back before this was asked), else on its next report of one. For a load that failed offline.
 */
export function whenConnected(
  onConnected: () => void,
  watch: ConnectionStatusSingleton = ConnectionStatusSingleton._singleton,
): ConnectionSubscription {
  if (watch.hasConnection) {
    onConnected();
    return { cancel: () => {} };
  }
  return onNextConnection(watch.connectionChange, onConnected);
}
