import { mimeTypeForFileName } from './mime_type';

/** The folder of the origin private file system that downloaded documents are kept in. */
export const DOWNLOAD_FOLDER = 'Download';

/** Name given to a download whose URL yields no usable name. */
export const FALLBACK_FILE_NAME = 'download';

/** Longest stored name, in characters; the extension is kept when a name is cut. */
export const MAX_FILE_NAME_LENGTH = 120;
const MAX_KEPT_EXTENSION_LENGTH = 16;

// C0 and C1 control characters: invisible, and some file systems refuse them.
const CONTROL_CHARACTERS = /\p{Cc}/gu;

/**
 * Reduces a name from outside (a URL segment) to a plain file name inside the download folder: the
 * text after the last separator of either kind, without control characters, never "." or "..",
 * at most MAX_FILE_NAME_LENGTH characters. Nothing is decoded, so "%2e%2e%2f" stays a harmless name
 * instead of turning into a way out of the folder.
 */
export function safeBaseName(raw: string): string {
  const segments = raw.replace(CONTROL_CHARACTERS, '').split(/[/\\]/);
  const name = (segments[segments.length - 1] ?? '').trim();
  // Names made of dots only ("." and ".." above all) name folders, not files.
  if (/^\.*$/.test(name)) return FALLBACK_FILE_NAME;
  return limitLength(name);
}

function limitLength(name: string): string {
  // Counted in code points, so a cut never splits a character outside the basic plane.
  const characters = Array.from(name);
  if (characters.length <= MAX_FILE_NAME_LENGTH) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(name.slice(dot)) : [];
  if (extension.length === 0 || extension.length > MAX_KEPT_EXTENSION_LENGTH) {
    return characters.slice(0, MAX_FILE_NAME_LENGTH).join('');
  }
  const stem = characters.slice(0, characters.length - extension.length);
  return stem.slice(0, MAX_FILE_NAME_LENGTH - extension.length).join('') + extension.join('');
}

/** The stored name of a document: the last segment of the URL's path, as a safe base name. */
export function fileNameFromUrl(url: string): string {
  // The query and the fragment are not part of the name.
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return safeBaseName(path.slice(path.lastIndexOf('/') + 1));
}

/** One file being written; it is only there, complete, once `close` resolves. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written so far. */
  abort(): Promise<void>;
}

/** The download folder. Names given to it must be safe base names. */
export interface FileStore {
  /** The folder's path, as the logs and the open-file dialog name it. */
  readonly directory: string;
  /** Creates the folder when it does not exist. */
  prepare(): Promise<void>;
  /** Starts writing `name`, replacing a file of the same name once complete. */
  create(name: string): Promise<FileSink>;
  /** The stored file, or null when there is none of that name. */
  read(name: string): Promise<File | null>;
}

/** The full path of a stored file, and back. */
export function fullPathOf(store: FileStore, name: string): string {
  return `${store.directory}/${name}`;
}

export function nameOfPath(fullPath: string): string {
  return fullPath.slice(fullPath.lastIndexOf('/') + 1);
}

function typedFile(parts: BlobPart[], name: string): File {
  return new File(parts, name, { type: mimeTypeForFileName(name) ?? 'application/octet-stream' });
}

/** Files kept in memory: for tests, and for browsers without a private file system. */
export class MemoryFileStore implements FileStore {
  readonly directory = DOWNLOAD_FOLDER;
  private readonly files = new Map<string, File>();
  prepared = false;

  async prepare(): Promise<void> {
    this.prepared = true;
  }

  async create(name: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error(`${name} is closed`);
        chunks.push(chunk.slice());
      },
      close: async () => {
        open = false;
        this.files.set(name, typedFile(chunks as BlobPart[], name));
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async read(name: string): Promise<File | null> {
    return this.files.get(name) ?? null;
  }

  names(): string[] {
    return [...this.files.keys()];
  }
}

/** The "Download" folder of the origin private file system. */
class OpfsFileStore implements FileStore {
  readonly directory = DOWNLOAD_FOLDER;

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(DOWNLOAD_FOLDER, { create: true });
  }

  async prepare(): Promise<void> {
    await this.folder();
  }

  async create(name: string): Promise<FileSink> {
    const folder = await this.folder();
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await folder.getFileHandle(name, { create: true });
    // The writable stream writes to a scratch copy and swaps it in on close: no half files.
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as BufferSource),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort();
        // A failed first download leaves no empty file behind.
        if (!existed) await folder.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async read(name: string): Promise<File | null> {
    try {
      const handle = await (await this.folder()).getFileHandle(name);
      const file = await handle.getFile();
      return typedFile([file], name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
}

function hasWritableOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

let current: FileStore | null = null;

/** The download folder of this device: OPFS where the browser can write it, memory otherwise. */
export function downloadFileStore(): FileStore {
  current ??= hasWritableOpfs() ? new OpfsFileStore() : new MemoryFileStore();
  return current;
}
