import { type PoolStats, type WorkerModule, WorkerPool } from '../workers/worker_pool.js';
import type { DeriveRequest } from './password_task.js';
import { DEFAULT_PASSWORD_COST, type DeriveKey, hashPassword, type PasswordCost, verifyPassword } from './passwords.js';

/** Seconds a refused login or registration is asked to wait: a few hashes' time. */
export const HASH_RETRY_AFTER_SECONDS = 2;

export interface PasswordHashingOptions {
  threads: number;
  /** Hashes that may wait for a thread; past them a login, registration or reset is refused (503). */
  maxQueued: number;
  /** scrypt work of new hashes (tests use a light one); stored hashes keep their own. */
  cost?: PasswordCost;
  /** Another worker module and its data in place of the password worker (tests hold hashes with one). */
  worker?: WorkerModule & { workerData: unknown };
}

/**
 * Password hashes made and checked in threads of their own, so that a burst of logins (failed ones
 * included) cannot hold the thread pool that serves file reads and compression; past the queue's
 * bound they are refused at once instead of waiting ever longer.
 */
export class PasswordHashing {
  private readonly pool: WorkerPool<DeriveRequest, Uint8Array>;
  private readonly derive: DeriveKey;
  readonly cost: PasswordCost;

  constructor(options: PasswordHashingOptions) {
    this.cost = options.cost ?? DEFAULT_PASSWORD_COST;
    this.pool = new WorkerPool(options.worker ?? { from: import.meta.url, name: 'password_worker' }, {
      workerData: options.worker?.workerData,
      threads: options.threads,
      maxQueued: options.maxQueued,
      retryAfterSeconds: HASH_RETRY_AFTER_SECONDS,
      name: 'password hashing',
    });
    this.derive = (password, salt, cost) => this.pool.run({ password, salt, cost });
  }

  get stats(): PoolStats {
    return this.pool.stats;
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.cost, this.derive);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyPassword(password, stored, this.derive);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
