/*
 * Keeps the application's files in the browser's origin-private file system. An AppPath is walked
 * from the top on every call, folder by folder, to a fresh handle; no handle or other state is
 * kept between calls. The two private lookups turn the DOM's errors for a missing or mismatched
 * entry into the file layer's own, and the public methods build on them. Content is written to a
 * temporary neighbour and then moved over its target, and copying takes the same route.
 */
import { AppPath, checkPathSegment } from './app_path';
import {
  FileNotFoundError,
  FileOperationError,
  checkNotRoot,
  temporaryName,
  type AppFiles,
  type FileEntry,
  type FileStat,
  type WriteSource,
} from './app_files';

export * from './app_path';
export * from './app_files';

/** Chromium's rename of a file handle (not yet in the DOM typings). */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
  move(name: string): Promise<void>;
}

/**
 * Gives undefined for anything but a DOMException, so such an error matches no name below and is
 * thrown on unchanged.
 */
function domErrorName(e: unknown): string | undefined {
  return e instanceof DOMException ? e.name : undefined;
}

/** The application directories as folders "temporary", "support" and "cache" at the top of the origin-private file system. */
export class OpfsAppFiles implements AppFiles {
  /**
   * The application directory is created on demand even when `create` is false; the flag covers
   * only the segments below it. Reading support/a/b on an empty system thus creates "support",
   * then fails at "a" with an error that names the whole path.
   */
  private async directory(path: AppPath, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    dir = await dir.getDirectoryHandle(path.directory, { create: true });
    for (const segment of path.segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (e) {
        if (domErrorName(e) === 'NotFoundError') throw new FileNotFoundError(path);
        if (domErrorName(e) === 'TypeMismatchError') {
          throw new FileOperationError(`Not a folder: ${path.toString()}`);
        }
        throw e;
      }
    }
    return dir;
  }

  private async file(path: AppPath): Promise<FileSystemFileHandle> {
    // A root has no parent, so this check also makes the non-null assertion on the next line hold.
    if (path.isRoot) throw new FileOperationError(`Not a file: ${path.toString()}`);
    const dir = await this.directory(path.parent!);
    try {
      return await dir.getFileHandle(path.name);
    } catch (e) {
      if (domErrorName(e) === 'NotFoundError') throw new FileNotFoundError(path);
      if (domErrorName(e) === 'TypeMismatchError')
        throw new FileOperationError(`Not a file: ${path.toString()}`);
      throw e;
    }
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: AppPath): Promise<string> {
    return (await (await this.file(path)).getFile()).text();
  }

  async openRead(path: AppPath): Promise<ReadableStream<Uint8Array>> {
    return (await (await this.file(path)).getFile()).stream();
  }

  async writeAtomic(path: AppPath, data: WriteSource): Promise<void> {
    checkNotRoot(path, 'write over');
    // Looked up without creating, so a missing parent folder fails here, before a temporary file
    // exists.
    const dir = await this.directory(path.parent!);
    const tempName = temporaryName();
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableFileHandle;
      writable = await temp.createWritable();
      if (typeof data === 'string' || data instanceof Uint8Array) {
        await writable.write(data as FileSystemWriteChunkType);
      } else {
        const reader = data.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Each chunk is written before the next is read, so a large stream is not gathered in
          // memory.
          await writable.write(value as FileSystemWriteChunkType);
        }
      }
      // close() commits the bytes to the temporary file; the move then replaces the target whole.
      const closing = writable;
      // Cleared before closing, so that a failing close or move does not lead to an abort of a
      // stream already closed or closing.
      writable = undefined;
      await closing.close();
      await temp.move(dir, path.name);
    } catch (e) {
      // The abort comes first because an open writable keeps its file locked against removal.
      // Failures of the cleanup are swallowed, so the caller gets the error that stopped the
      // write.
      if (writable) await writable.abort().catch(() => undefined);
      await dir.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
  }

  async copyFile(from: AppPath, to: AppPath): Promise<void> {
    await this.writeAtomic(to, await this.openRead(from));
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    if (path.isRoot) return { kind: 'directory', size: 0 };
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(path.parent!);
    } catch (e) {
      // A missing parent, or a file where a folder is needed, means nothing can be at this path,
      // so the answer is null and not an error.
      if (e instanceof FileNotFoundError || e instanceof FileOperationError) return null;
      throw e;
    }
    try {
      const file = await (await dir.getFileHandle(path.name)).getFile();
      return { kind: 'file', size: file.size };
    } catch (e) {
      if (domErrorName(e) === 'NotFoundError') return null;
      // A type mismatch means the name belongs to a folder; it alone falls through to the return
      // at the end.
      if (domErrorName(e) !== 'TypeMismatchError') throw e;
    }
    return { kind: 'directory', size: 0 };
  }

  async exists(path: AppPath): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: AppPath): Promise<number> {
    const s = await this.stat(path);
    if (!s) throw new FileNotFoundError(path);
    return s.size;
  }

  async list(path: AppPath): Promise<FileEntry[]> {
    const dir = await this.directory(path);
    const entries: FileEntry[] = [];
    for await (const handle of dir.values()) {
      entries.push({ name: handle.name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    // Names are compared by UTF-16 code units, not by language rules, so "B" comes before "a".
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeDirectory(path: AppPath): Promise<void> {
    await this.directory(path, true);
  }

  async deleteFile(path: AppPath): Promise<void> {
    // Called only for its errors: removeEntry would also delete an empty folder, and this lookup
    // refuses one.
    await this.file(path);
    await (await this.directory(path.parent!)).removeEntry(path.name);
  }

  async deleteDirectory(path: AppPath): Promise<void> {
    checkNotRoot(path, 'delete');
    // The counterpart of the check in deleteFile: a file at this path is refused before the
    // recursive removal.
    await this.directory(path);
    await (await this.directory(path.parent!)).removeEntry(path.name, { recursive: true });
  }

  async renameFile(from: AppPath, to: AppPath): Promise<void> {
    checkNotRoot(to, 'write over');
    // Tells a missing source from a folder, so each gets its own error; a root counts as a folder
    // and is refused as well.
    const s = await this.stat(from);
    if (!s) throw new FileNotFoundError(from);
    if (s.kind !== 'file') throw new FileOperationError(`Folders cannot be renamed: ${from.toString()}`);
    const handle = (await this.file(from)) as MovableFileHandle;
    await handle.move(await this.directory(to.parent!), to.name);
  }

  async createTempDirectory(prefix: string): Promise<AppPath> {
    // The check sees the prefix with its eight random characters attached, so an empty prefix is
    // fine, while one holding a slash throws.
    const path = AppPath.of('temporary', checkPathSegment(prefix + crypto.randomUUID().slice(0, 8)));
    await this.directory(path, true);
    return path;
  }
}

export function createAppFiles(): OpfsAppFiles {
  return new OpfsAppFiles();
}
