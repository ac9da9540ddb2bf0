/** Events of our own service's analytics intake (beside its `/api/v3/`), by event name: the path they go to. */
export const INTAKE_PATHS: Readonly<Record<string, string>> = {
  empty_search: 'analytics/empty_search',
};

/**
 * Events waiting for the connection, oldest dropped beyond this: a few minutes of searching offline.
 * Kept in memory only; a count lost with a closed app costs less than storage work on every search.
 */
export const MAX_WAITING_EVENTS = 20;

export interface IntakeEvent {
  name: string;
  parameters: Record<string, string>;
}

export interface IntakeOptions {
  /** The service's origin at the moment of sending (the service host setting). */
  host: () => string;
  fetch?: typeof fetch;
  /** False while the device has no network at all (then nothing is tried). */
  online?: () => boolean;
  /** Diagnostics: what went wrong; never shown to the technician. */
  log?: (message: string) => void;
}

/** Whether the intake may take the event again later: no network, a limit, or the service failing. */
function worthRetrying(status: number): boolean {
  return status === 429 || status >= 500;
}

/**
 * Posts the events the service counts itself, one request each, beside the search and after it:
 * nothing waits for the answer. Events that find no network, a limit or a failing service wait
 * (bounded) and go out with the next event or when the browser is online again; events the service
 * refuses are dropped, and each loss is written to the diagnostics.
 */
export class AnalyticsIntake {
  private readonly waiting: IntakeEvent[] = [];
  private sending = false;
  private readonly fetch: typeof fetch;
  private readonly online: () => boolean;
  private readonly log: (message: string) => void;

  constructor(private readonly options: IntakeOptions) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.online = options.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
    this.log = options.log ?? ((message) => console.log(message));
  }

  /** True for the events this intake counts. */
  takes(name: string): boolean {
    return Object.hasOwn(INTAKE_PATHS, name);
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Queues the event and starts sending; resolves once this round of sending has settled (tests wait for it). */
  async take(event: IntakeEvent): Promise<void> {
    if (!this.takes(event.name)) return;
    this.waiting.push(event);
    if (this.waiting.length > MAX_WAITING_EVENTS) {
      const dropped = this.waiting.splice(0, this.waiting.length - MAX_WAITING_EVENTS);
      this.log(`analytics: ${dropped.length} ${dropped[0]?.name} event(s) dropped, too many waiting to be sent`);
    }
    await this.flush();
  }

  /** Sends what waits, oldest first, until one cannot go now. */
  async flush(): Promise<void> {
    if (this.sending || !this.online()) return;
    this.sending = true;
    try {
      for (let event = this.waiting[0]; event !== undefined; event = this.waiting[0]) {
        if (!(await this.send(event))) return;
        this.waiting.shift();
      }
    } finally {
      this.sending = false;
    }
  }

  /** Sends again whenever the browser is online again; returns the function that stops it. */
  flushWhenOnline(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    const onOnline = (): void => void this.flush();
    target.addEventListener('online', onOnline);
    return () => target.removeEventListener('online', onOnline);
  }

  /** False when the event is to wait for a later attempt; true when it is done with (sent or refused). */
  private async send(event: IntakeEvent): Promise<boolean> {
    const address = `${this.options.host().replace(/\/+$/, '')}/${INTAKE_PATHS[event.name]}`;
    let status: number;
    try {
      const reply = await this.fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(event.parameters),
        // Lets the request finish when the page is closed right after the event.
        keepalive: true,
        credentials: 'omit',
      });
      status = reply.status;
    } catch (error) {
      this.log(
        `analytics: ${event.name} not sent, it waits: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
    if (status >= 200 && status < 300) return true;
    if (worthRetrying(status)) {
      this.log(`analytics: the service answered ${status} to ${event.name}; it waits`);
      return false;
    }
    this.log(`analytics: the service refused ${event.name} (${status}); it is dropped`);
    return true;
  }
}
