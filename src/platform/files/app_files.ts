import type { AppPath } from './app_path';

export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface FileStat {
  readonly kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
}

export type WriteSource = Uint8Array | string | ReadableStream<Uint8Array>;

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: AppPath) {
    super(`No such file or folder: ${path.toString()}`);
  }
}

export class FileOperationError extends Error {
  override readonly name = 'FileOperationError';
}

/**
 * The application directories and their files. Writes are atomic: a reader sees the old or the new
 * content, never a part; a failed write leaves the old content and no temporary file.
 */
export interface AppFiles {
  readBytes(path: AppPath): Promise<Uint8Array>;
  readText(path: AppPath): Promise<string>;
  /** The file's bytes as a stream, for content too large to hold whole. */
  openRead(path: AppPath): Promise<ReadableStream<Uint8Array>>;
  /** Text is written as UTF-8. The parent folder must exist. */
  writeAtomic(path: AppPath, data: WriteSource): Promise<void>;
  /** Copies a file; the target is written atomically. */
  copyFile(from: AppPath, to: AppPath): Promise<void>;
  /** Null when nothing is there. */
  stat(path: AppPath): Promise<FileStat | null>;
  exists(path: AppPath): Promise<boolean>;
  size(path: AppPath): Promise<number>;
  /** Entries directly inside a folder, sorted by name. */
  list(path: AppPath): Promise<FileEntry[]>;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDirectory(path: AppPath): Promise<void>;
  deleteFile(path: AppPath): Promise<void>;
  /** Deletes a folder with everything inside. An application directory itself cannot be deleted. */
  deleteDirectory(path: AppPath): Promise<void>;
  /** Moves a file onto `to`, replacing a file there. Folders cannot be renamed. */
  renameFile(from: AppPath, to: AppPath): Promise<void>;
  /** A new, empty folder directly in the temporary directory whose name starts with `prefix`. */
  createTempDirectory(prefix: string): Promise<AppPath>;
}

export function checkNotRoot(path: AppPath, what: string): void {
  if (path.isRoot)
    throw new FileOperationError(`Cannot ${what} the application directory ${path.toString()}`);
}

/**
 * Name of the temporary file an atomic write fills beside its target before the rename. Short and
 * apart from the target's name, so that a target name near the 255-byte limit can be written too.
 */
export function temporaryName(): string {
  return `.${crypto.randomUUID().replaceAll('-', '').slice(0, 16)}.tmp`;
}

/** A name `temporaryName` gives: what an atomic write left behind when it was cut off. */
export function isTemporaryName(name: string): boolean {
  return /^\.[0-9a-f]{16}\.tmp$/.test(name);
}
