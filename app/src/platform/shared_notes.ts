/*
 * Small notes that every tab of the app reads as the others last wrote them: IndexedDB, whose
 * committed writes any later read sees in any tab (localStorage reaches other tabs only some time
 * after a write). Where there is no IndexedDB (Node tests) the notes live in memory, shared by
 * everything in the process.
 */

export interface SharedNote<T> {
  readonly key: string;
  readonly value: T;
}

export interface SharedNotes<T> {
  /** Every note, in key order. */
  list(): Promise<SharedNote<T>[]>;
  /** Resolves once the note is written for every tab. */
  put(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
}

const DATABASE = 'veltrano-notes';
const STORE = 'notes';
// Keys are "<kind of note>/<key>", so one store holds every kind.
const SEPARATOR = '/';

let opening: Promise<IDBDatabase> | null = null;

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const database = request.result;
      // Another tab of a newer version asks for the database: let it, and open again when needed.
      database.onversionchange = () => {
        database.close();
        opening = null;
      };
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function write(work: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  const transaction = (await openDatabase()).transaction(STORE, 'readwrite');
  const request = requestDone(work(transaction.objectStore(STORE)));
  await Promise.all([request, transactionDone(transaction)]);
}

class IndexedDbNotes<T> implements SharedNotes<T> {
  constructor(private readonly kind: string) {}

  async list(): Promise<SharedNote<T>[]> {
    const prefix = `${this.kind}${SEPARATOR}`;
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    // Keys and values read in one transaction, so they belong together.
    const transaction = (await openDatabase()).transaction(STORE, 'readonly');
    const store = transaction.objectStore(STORE);
    const [keys, values] = await Promise.all([
      requestDone(store.getAllKeys(range)),
      requestDone(store.getAll(range)),
      transactionDone(transaction),
    ]);
    return keys.map((key, index) => ({ key: String(key).slice(prefix.length), value: values[index] as T }));
  }

  put(key: string, value: T): Promise<void> {
    return write((store) => store.put(value, `${this.kind}${SEPARATOR}${key}`));
  }

  remove(key: string): Promise<void> {
    return write((store) => store.delete(`${this.kind}${SEPARATOR}${key}`));
  }
}

let memory = new Map<string, unknown>();

class MemoryNotes<T> implements SharedNotes<T> {
  constructor(private readonly kind: string) {}

  async list(): Promise<SharedNote<T>[]> {
    const prefix = `${this.kind}${SEPARATOR}`;
    return [...memory.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key: key.slice(prefix.length), value: structuredClone(value) as T }));
  }

  async put(key: string, value: T): Promise<void> {
    memory.set(`${this.kind}${SEPARATOR}${key}`, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    memory.delete(`${this.kind}${SEPARATOR}${key}`);
  }
}

/** The notes of one kind (a name of the caller's). */
export function sharedNotes<T>(kind: string): SharedNotes<T> {
  return typeof indexedDB === 'undefined' ? new MemoryNotes<T>(kind) : new IndexedDbNotes<T>(kind);
}

/** Tests start each case without notes (the notes in memory only). */
export function clearSharedNotesForTests(): void {
  memory = new Map();
}
