/** A recorded analytics call; parameters are texts. */
export type AnalyticsRecord =
  | { kind: 'screen_view'; screenName: string }
  | { kind: 'event'; name: string; parameters: Record<string, string> }
  | { kind: 'default_parameters'; parameters: Record<string, string> | null };

export type AnalyticsSink = (record: AnalyticsRecord) => void;

/**
 * Stands in for the analytics platform service. It keeps what it was told (tests and the
 * diagnostics page read it) and forwards each record to a configurable sink.
 */
export class AnalyticsService {
  readonly recorded: AnalyticsRecord[] = [];
  private sink: AnalyticsSink | null = null;

  setSink(sink: AnalyticsSink | null): void {
    this.sink = sink;
  }

  async setDefaultEventParameters(parameters: Record<string, string> | null): Promise<void> {
    this.record({ kind: 'default_parameters', parameters });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.record({ kind: 'screen_view', screenName });
  }

  async logEvent(name: string, parameters: Record<string, string> = {}): Promise<void> {
    this.record({ kind: 'event', name, parameters });
  }

  private record(record: AnalyticsRecord): void {
    this.recorded.push(record);
    // Browser tests read the records from the page.
    if (typeof window !== 'undefined') {
      const target = window as Window & { __veltranoAnalytics?: AnalyticsRecord[] };
      target.__veltranoAnalytics ??= [];
      target.__veltranoAnalytics.push(record);
    }
    this.sink?.(record);
  }
}

let instance: AnalyticsService | null = null;

export async function initializeAnalytics(): Promise<AnalyticsService> {
  instance ??= new AnalyticsService();
  return instance;
}
