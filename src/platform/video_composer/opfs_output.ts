import { temporaryName } from '../files/app_files';
import { AppPath } from '../files/app_path';

type MovableFileHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function folderOf(path: AppPath, create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  dir = await dir.getDirectoryHandle(path.directory, { create: true });
  for (const segment of path.segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The file at an application path, for reading (a `File` is a `Blob`: read on demand). */
export async function openFile(pathText: string): Promise<File> {
  const path = AppPath.parse(pathText);
  if (path.isRoot) throw new Error(`Not a file: ${pathText}`);
  const dir = await folderOf(path, false);
  return (await dir.getFileHandle(path.name)).getFile();
}

export async function fileExists(pathText: string): Promise<boolean> {
  try {
    await openFile(pathText);
    return true;
  } catch {
    return false;
  }
}

/**
 * A file written in place through a writable stream beside its final name, then moved onto it
 * whole: a reader never sees half an MP4, and a discarded output leaves nothing behind.
 */
export class PendingOutputFile {
  private constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly handle: MovableFileHandle,
    private readonly tempName: string,
    private readonly name: string,
    readonly writable: FileSystemWritableFileStream,
  ) {}

  /** The folder of `pathText` is created when missing. */
  static async open(pathText: string): Promise<PendingOutputFile> {
    const path = AppPath.parse(pathText);
    if (path.isRoot) throw new Error(`Not a file: ${pathText}`);
    const dir = await folderOf(path, true);
    const tempName = temporaryName();
    const handle = (await dir.getFileHandle(tempName, { create: true })) as MovableFileHandle;
    try {
      return new PendingOutputFile(dir, handle, tempName, path.name, await handle.createWritable());
    } catch (e) {
      await dir.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
  }

  /** The stream must be closed (the muxer closes it when it finalises). */
  async commit(): Promise<void> {
    await this.handle.move(this.dir, this.name);
  }

  async discard(): Promise<void> {
    await this.writable.abort().catch(() => undefined);
    await this.dir.removeEntry(this.tempName).catch(() => undefined);
  }
}

/** Writes bytes to a path atomically (the PNG of a poster). */
export async function writeFileAtomic(pathText: string, bytes: Blob): Promise<void> {
  const out = await PendingOutputFile.open(pathText);
  try {
    await out.writable.write(bytes);
    await out.writable.close();
    await out.commit();
  } catch (e) {
    await out.discard();
    throw e;
  }
}
