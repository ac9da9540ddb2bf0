import { utcDay } from '../storage/fault_analytics_store.js';

/** Addresses remembered at most; the oldest entries go first beyond it. */
const MAX_ADDRESSES = 100_000;

/**
 * Bytes of photos each address has had stored on the current UTC day, counted in this process (like
 * the request limits): many small fixes within the request limits must not fill the disk either.
 */
export class DailyUploadQuota {
  private day = '';
  private readonly used = new Map<string, number>();

  constructor(
    readonly bytesPerDay: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private today(): void {
    const day = utcDay(this.now());
    if (day === this.day) return;
    this.day = day;
    this.used.clear();
  }

  /** Bytes the address may still have stored today. */
  left(address: string): number {
    this.today();
    return Math.max(0, this.bytesPerDay - (this.used.get(address) ?? 0));
  }

  add(address: string, bytes: number): void {
    this.today();
    const before = this.used.get(address);
    if (before === undefined && this.used.size >= MAX_ADDRESSES) {
      const oldest = this.used.keys().next().value;
      if (oldest !== undefined) this.used.delete(oldest);
    }
    this.used.set(address, (before ?? 0) + bytes);
  }
}
