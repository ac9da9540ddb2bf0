import { FaultCodeColumnsEncoder, type FaultCodeFields } from '../models/fault_code_columns';
import { checkFaultCodeBytes, type PieceCheck } from './fault_code_check';

/*
 * The checks of a reply's fault code pieces, in this thread or spread over a few check workers. The
 * outcomes are handed on in the order the pieces were given, whichever worker ends first, so the
 * columns are made in the reply's order and the first failure named is the earliest piece's.
 */

/**
 * A message to a check worker: a piece to check; or, to the worker that makes the columns' buffer,
 * an entry whose codes are all checked, and at the end the word to lay the buffer out.
 */
export type CheckRequest =
  | { readonly op: 'check'; readonly seq: number; readonly bytes: Uint8Array }
  | { readonly op: 'entry'; readonly fields: FaultCodeFields }
  | { readonly op: 'encode' };

/** A check worker's answer: for the piece numbered `seq`, or the columns' buffer. */
export type CheckReply =
  | { readonly seq: number; readonly fields: FaultCodeFields | null }
  | { readonly seq: number; readonly error: { readonly name: string; readonly message: string } }
  | { readonly seq: number; readonly notUtf8: true }
  | { readonly encoded: Uint8Array };

/** A started check worker, as the pool uses it. */
export interface CheckWorker {
  post(request: CheckRequest, transfer?: Transferable[]): void;
  stop(): void;
}

/** Starts a check worker whose answers go to `answer`; `failed` when it cannot start or breaks down. */
export type CheckWorkerSpawner = (answer: (reply: CheckReply) => void, failed: () => void) => CheckWorker;

/** The check of the pieces given, one after the other. */
export interface PieceChecks<T> {
  /** Checks the piece's UTF-8 bytes; its outcome goes to the receiver with `tag`, in the order given. */
  check(bytes: Uint8Array, tag: T): void;
  /** Resolves once every piece given so far has been handed on. */
  settled(): Promise<void>;
  /** How many pieces given have not been handed on yet (0 once stopped). */
  readonly pending: number;
  /** Drops what is still being checked; nothing is handed on any more. */
  stop(): void;
}

/** Answers a piece's check request (what a check worker does with each). */
export function answerCheck({ seq, bytes }: { readonly seq: number; readonly bytes: Uint8Array }): CheckReply {
  const outcome = checkFaultCodeBytes(bytes);
  if ('notUtf8' in outcome) return { seq, notUtf8: true };
  if (!('error' in outcome)) return { seq, fields: outcome.fields };
  const { error } = outcome;
  return {
    seq,
    error:
      error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) },
  };
}

/** What a check worker does with its messages: answers through `post` (a buffer in it handed over). */
export function checkWorkerAnswering(post: (reply: CheckReply, transfer: Transferable[]) => void) {
  let columns = new FaultCodeColumnsEncoder();
  return (request: CheckRequest): void => {
    if (request.op === 'entry') {
      columns.addEntry(request.fields);
    } else if (request.op === 'encode') {
      const encoded = columns.encode();
      columns = new FaultCodeColumnsEncoder();
      post({ encoded }, [encoded.buffer]);
    } else {
      const reply = answerCheck(request);
      post(reply, 'fields' in reply && reply.fields ? [reply.fields.ends.buffer] : []);
    }
  };
}

function outcomeOf(reply: Exclude<CheckReply, { encoded: Uint8Array }>): PieceCheck {
  if ('notUtf8' in reply) return { notUtf8: true };
  if (!('error' in reply)) return { fields: reply.fields };
  const error = new Error(reply.error.message);
  error.name = reply.error.name;
  return { error };
}

/** The checks in this thread: each outcome is handed on before `check` returns. */
export function checksHere<T>(receive: (outcome: PieceCheck, tag: T) => void): PieceChecks<T> {
  let stopped = false;
  return {
    check: (bytes, tag) => {
      if (!stopped) receive(checkFaultCodeBytes(bytes), tag);
    },
    settled: () => Promise.resolve(),
    pending: 0,
    stop: () => {
      stopped = true;
    },
  };
}

/** The error of a piece that a check worker took and did not answer. */
export const UNCHECKED_PIECE = 'a check worker stopped before it had checked a piece of the app data reply';

/**
 * The checks spread over `size` workers, the pieces dealt out in turn. A worker that has answered
 * is sent the pieces' bytes themselves, one that has not yet a copy. Should a worker fail, the
 * workers are stopped and the pieces not answered yet are checked in this thread, in order; a piece
 * whose bytes went to a worker cannot be, and refuses the reply.
 */
export class CheckPool<T> implements PieceChecks<T> {
  private readonly workers: { readonly worker: CheckWorker; answered: boolean }[] = [];
  /** Pieces given and not handed on yet, by number (without bytes once they were handed over). */
  private readonly waiting = new Map<number, { bytes: Uint8Array | null; tag: T; outcome?: PieceCheck }>();
  private given = 0;
  private handedOn = 0;
  private stopped = false;
  private inThisThread = false;
  private whenSettled: (() => void)[] = [];

  constructor(
    spawn: CheckWorkerSpawner,
    size: number,
    private readonly receive: (outcome: PieceCheck, tag: T) => void,
  ) {
    try {
      for (let i = 0; i < size; i++) {
        const worker = spawn(
          (reply) => {
            if (!('seq' in reply)) return;
            started.answered = true;
            this.answered(reply.seq, outcomeOf(reply));
          },
          () => this.checkHere(),
        );
        const started = { worker, answered: false };
        this.workers.push(started);
      }
    } catch {
      this.checkHere();
    }
  }

  check(bytes: Uint8Array, tag: T): void {
    if (this.stopped) return;
    const seq = this.given++;
    const piece: { bytes: Uint8Array | null; tag: T } = { bytes, tag };
    this.waiting.set(seq, piece);
    if (this.inThisThread) {
      this.answered(seq, checkFaultCodeBytes(bytes));
      return;
    }
    const { worker, answered } = this.workers[seq % this.workers.length] as CheckPool<T>['workers'][number];
    // A worker that has not answered yet may never have started: it gets a copy, checked here should it fail.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    if (!answered || !whole) {
      worker.post({ op: 'check', seq, bytes });
      return;
    }
    piece.bytes = null;
    worker.post({ op: 'check', seq, bytes }, [bytes.buffer]);
  }

  get pending(): number {
    return this.stopped ? 0 : this.given - this.handedOn;
  }

  settled(): Promise<void> {
    if (this.stopped || this.handedOn === this.given) return Promise.resolve();
    return new Promise((resolve) => this.whenSettled.push(resolve));
  }

  stop(): void {
    this.stopped = true;
    this.stopWorkers();
    this.waiting.clear();
    this.settle();
  }

  private answered(seq: number, outcome: PieceCheck): void {
    const piece = this.waiting.get(seq);
    if (this.stopped || !piece || piece.outcome) return;
    piece.outcome = outcome;
    for (let next = this.waiting.get(this.handedOn); next?.outcome; next = this.waiting.get(this.handedOn)) {
      this.waiting.delete(this.handedOn);
      this.handedOn += 1;
      this.receive(next.outcome, next.tag);
    }
    if (this.handedOn === this.given) this.settle();
  }

  /** From now on every piece is checked here, those given and not answered first. */
  private checkHere(): void {
    if (this.inThisThread || this.stopped) return;
    this.inThisThread = true;
    this.stopWorkers();
    for (const [seq, piece] of [...this.waiting]) {
      if (!piece.outcome)
        this.answered(seq, piece.bytes ? checkFaultCodeBytes(piece.bytes) : { error: new Error(UNCHECKED_PIECE) });
    }
  }

  private stopWorkers(): void {
    for (const { worker } of this.workers.splice(0)) worker.stop();
  }

  private settle(): void {
    for (const resolve of this.whenSettled.splice(0)) resolve();
  }
}

/**
 * The columns' buffer made in a worker of its own while the reply still comes: each entry is ordered
 * and numbered there once its codes are all checked, so at the end only the layout is left. Null
 * from `encode` when that worker could not do it (the buffer is then made where the reply is kept).
 */
export class ColumnsInWorker {
  private readonly worker: CheckWorker | null = null;
  private resolve: (encoded: Uint8Array | null) => void = () => {};
  private readonly encoded = new Promise<Uint8Array | null>((resolve) => {
    this.resolve = resolve;
  });

  constructor(spawn: CheckWorkerSpawner) {
    try {
      this.worker = spawn(
        (reply) => {
          if ('encoded' in reply) this.resolve(reply.encoded);
        },
        () => this.stop(),
      );
    } catch {
      this.resolve(null);
    }
  }

  /** The next entry's fields, whole; its text's ends are handed over. */
  addEntry(fields: FaultCodeFields): void {
    this.worker?.post({ op: 'entry', fields }, [fields.ends.buffer]);
  }

  /** The buffer of the entries added; null when it cannot be had from the worker. */
  encode(): Promise<Uint8Array | null> {
    this.worker?.post({ op: 'encode' });
    return this.encoded;
  }

  stop(): void {
    this.worker?.stop();
    this.resolve(null);
  }
}
