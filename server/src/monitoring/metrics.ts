import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/** Seconds from a request's arrival to its reply's last byte: cached replies take a millisecond, uploads minutes. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120];

/** The route label of requests no route matched (unknown addresses, the app's own pages). */
export const UNMATCHED_ROUTE = '(unmatched)';

type Child = { inc(): void };
type Timer = { observe(seconds: number): void };

interface RouteSeries {
  duration: Timer;
  byStatus: Map<number, Child>;
}

// Memory, CPU, event loop and garbage collection belong to the process, however many apps it builds.
let processRegistry: Registry | undefined;

function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/**
 * Every figure the service exposes in the Prometheus text format, one registry per app. Figures that a
 * module already keeps (cache sizes, queues, pools) are read when scraped, through `gauge` and
 * `counter`, so they cost nothing per request; to add one, call those with a reader.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  readonly contentType = Registry.PROMETHEUS_CONTENT_TYPE;
  private readonly requests = new Counter({
    name: 'veltrano_http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'veltrano_http_request_duration_seconds',
    help: 'Time from a request to the last byte of its reply, by route and method',
    labelNames: ['route', 'method'] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'veltrano_limit_refusals_total',
    help: 'Requests and connections refused by a limit, by limit',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });
  private readonly uploads = new Gauge({
    name: 'veltrano_uploads_in_flight',
    help: 'Uploads (multipart forms) being received now',
    registers: [this.registry],
  });
  // The label lookups of prom-client hash the labels at every call; each route's children are kept here.
  private readonly series = new Map<string, RouteSeries>();

  /** Counts one answered request; `route` is the route's pattern, never the address asked for. */
  request(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${route}`;
    let series = this.series.get(key);
    if (!series) {
      series = { duration: this.durations.labels({ route, method }), byStatus: new Map() };
      this.series.set(key, series);
    }
    let count = series.byStatus.get(status);
    if (!count) {
      count = this.requests.labels({ route, method, status: String(status) });
      series.byStatus.set(status, count);
    }
    count.inc();
    series.duration.observe(seconds);
  }

  /** Counts a refusal by the limit of that name (a request limit's name, or the client limit's setting). */
  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  /** Counts an upload as in flight until the returned function is called (once). */
  uploadStarted(): () => void {
    this.uploads.inc();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.uploads.dec();
    };
  }

  /** A figure read when scraped. */
  gauge(name: string, help: string, read: () => number): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** A running total kept elsewhere (it only grows), read when scraped. */
  counter(name: string, help: string, read: () => number): void {
    new Counter({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  }

  /** The whole exposition: this app's figures, then the process's. */
  async text(): Promise<string> {
    const own = await this.registry.metrics();
    return `${own}\n${await processMetrics().metrics()}`;
  }
}
