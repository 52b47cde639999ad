/*
 * Stores application files on the local disk through Node's fs promises, turning each AppPath into
 * a real path under one root folder. Operations first wait for the shared creation of the root's
 * folders, then touch the disk, and a missing file comes out as FileNotFoundError or, from stat,
 * as null. Writes and copies fill a temporary file beside the target, flush it and rename it into
 * place, so readers see the old content or the new, not a mixture.
 */
import { createReadStream } from 'node:fs';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  copyFile as fsCopyFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { AppPath, appDirectories, checkPathSegment } from './app_path';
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

/**
 * Gives undefined for anything that is not an Error with a code, so comparisons such as with
 * 'ENOENT' simply fail and the caller rethrows the original value.
 */
function code(e: unknown): string | undefined {
  return e instanceof Error && 'code' in e ? String((e as NodeJS.ErrnoException).code) : undefined;
}

/** The application directories as folders "temporary", "support" and "cache" under one root folder. */
export class NodeAppFiles implements AppFiles {
  private ready: Promise<void> | undefined;

  constructor(readonly rootDir: string) {}

  /** The three roots exist from the first use on. */
  private roots(): Promise<void> {
    // The promise itself is kept, not a flag set afterwards, so calls that arrive while the
    // folders are still being made wait for the same work. With recursive set, folders left by an
    // earlier run are accepted.
    this.ready ??= Promise.all(
      appDirectories.map((d) => mkdir(join(this.rootDir, d), { recursive: true })),
    ).then(() => undefined);
    return this.ready;
  }

  /** The real file-system path; for Node-only callers such as the SQLite opener. */
  osPath(path: AppPath): string {
    return join(this.rootDir, path.directory, ...path.segments);
  }

  /**
   * Runs the work once the roots exist and reports ENOENT as a missing `path`, so the caller
   * chooses which path the error names. The roots are awaited outside the try, so a failure to
   * create them is not mistaken for a missing file.
   */
  private async guard<T>(path: AppPath, work: () => Promise<T>): Promise<T> {
    await this.roots();
    try {
      return await work();
    } catch (e) {
      if (code(e) === 'ENOENT') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const buf = await this.guard(path, () => readFile(this.osPath(path)));
    // A view on the buffer's memory without a copy. Offset and length matter because a Node Buffer
    // may be a slice of a larger ArrayBuffer.
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readText(path: AppPath): Promise<string> {
    return this.guard(path, () => readFile(this.osPath(path), 'utf8'));
  }

  async openRead(path: AppPath): Promise<ReadableStream<Uint8Array>> {
    // createReadStream opens the file later, so without this check a missing file would surface
    // only as a stream error while reading, not as a rejection here.
    const s = await this.stat(path);
    if (!s) throw new FileNotFoundError(path);
    if (s.kind !== 'file') throw new FileOperationError(`Not a file: ${path.toString()}`);
    return Readable.toWeb(createReadStream(this.osPath(path))) as ReadableStream<Uint8Array>;
  }

  async writeAtomic(path: AppPath, data: WriteSource): Promise<void> {
    // Must come first, because the lines below take it for granted that the path has a parent.
    checkNotRoot(path, 'write over');
    const target = this.osPath(path);
    // The temporary file lies in the target's own folder, so the rename stays within one file
    // system. Its name does not build on the target's, so a target name of full length leaves no
    // problem.
    const temp = this.osPath(path.parent!.join(temporaryName()));
    try {
      // 'wx' fails if the name is taken instead of truncating that file. A missing parent folder
      // also shows up here and is reported under the target's path, not the temporary one.
      const handle = await this.guard(path, () => open(temp, 'wx'));
      try {
        if (typeof data === 'string' || data instanceof Uint8Array) {
          await handle.writeFile(data);
        } else {
          const reader = data.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await handle.write(value);
          }
        }
        // The content must reach the disk before the rename, or a crash could leave the target's
        // name pointing at incomplete data.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (e) {
      // A failed cleanup is swallowed so that the caller gets the error that caused it. If open
      // failed, there may be nothing to remove.
      await unlink(temp).catch(() => undefined);
      throw e;
    }
  }

  async copyFile(from: AppPath, to: AppPath): Promise<void> {
    checkNotRoot(to, 'write over');
    const temp = this.osPath(to.parent!.join(temporaryName()));
    try {
      await this.guard(from, () => fsCopyFile(this.osPath(from), temp));
      // fsCopyFile hands back no handle, so the copy is opened again to flush it. 'r+' is used
      // because some systems refuse to flush a read-only handle.
      const handle = await open(temp, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.osPath(to));
    } catch (e) {
      await unlink(temp).catch(() => undefined);
      throw e;
    }
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    await this.roots();
    try {
      const s = await stat(this.osPath(path));
      return s.isDirectory() ? { kind: 'directory', size: 0 } : { kind: 'file', size: s.size };
    } catch (e) {
      // ENOTDIR arises for a path below a file, such as data.bin/inside, and counts as nothing
      // being there. Other errors, such as denied access, are not reported as absence.
      if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') return null;
      throw e;
    }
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
    const entries = await this.guard(path, () => readdir(this.osPath(path), { withFileTypes: true }));
    // Names are compared by UTF-16 code units, not by locale, so 'Z' sorts before 'a' on every
    // machine. Whatever is not a directory is listed as a file, symbolic links included.
    return entries
      .map((d): FileEntry => ({ name: d.name, kind: d.isDirectory() ? 'directory' : 'file' }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeDirectory(path: AppPath): Promise<void> {
    await this.roots();
    await mkdir(this.osPath(path), { recursive: true });
  }

  async deleteFile(path: AppPath): Promise<void> {
    const s = await this.stat(path);
    if (!s) throw new FileNotFoundError(path);
    if (s.kind !== 'file') throw new FileOperationError(`Not a file: ${path.toString()}`);
    // The guard covers a file that vanishes between the stat and the unlink.
    await this.guard(path, () => unlink(this.osPath(path)));
  }

  async deleteDirectory(path: AppPath): Promise<void> {
    checkNotRoot(path, 'delete');
    const s = await this.stat(path);
    if (!s) throw new FileNotFoundError(path);
    if (s.kind !== 'directory') throw new FileOperationError(`Not a folder: ${path.toString()}`);
    await rm(this.osPath(path), { recursive: true, force: true });
  }

  async renameFile(from: AppPath, to: AppPath): Promise<void> {
    checkNotRoot(to, 'write over');
    const s = await this.stat(from);
    if (!s) throw new FileNotFoundError(from);
    if (s.kind !== 'file') throw new FileOperationError(`Folders cannot be renamed: ${from.toString()}`);
    // The source was seen just before, so ENOENT here is taken to mean that the target's folder is
    // missing, and the error names `to`.
    await this.guard(to, () => rename(this.osPath(from), this.osPath(to)));
  }

  async createTempDirectory(prefix: string): Promise<AppPath> {
    const path = AppPath.of('temporary', checkPathSegment(prefix + crypto.randomUUID().slice(0, 8)));
    await this.roots();
    // Made without recursive, so a name that already exists fails instead of handing out a folder
    // already in use.
    await mkdir(this.osPath(path));
    return path;
  }
}

/** Folders of the process's application directories: VESK_DATA_DIR, else one under the system's temp folder. */
export function defaultDataRoot(): string {
  return process.env.VESK_DATA_DIR ?? join(tmpdir(), 'vesk-data');
}

export function createAppFiles(rootDir: string = defaultDataRoot()): NodeAppFiles {
  return new NodeAppFiles(rootDir);
}
