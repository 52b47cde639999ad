/*
 * Describes, as a list of cases, how an AppFiles implementation must behave, without tying the
 * checks to one platform. A runner supplies each case with the implementation and an empty folder,
 * and the case works through the AppFiles interface alone, so the same list can judge several
 * implementations. Small stream helpers produce whole or breaking input and collect output. Within
 * a case the steps build on each other, so their order matters.
 */
import type { AppFiles } from '../app_files';
import { AppPath } from '../app_path';
import { check, checkEqual, checkRejects, type ContractCase } from '../../testing/contract';

/**
 * Because the folder is empty and belongs to one case, cases can use fixed file names and compare
 * whole folder listings, which is how stray temporary files are noticed.
 */
export interface FilesContext {
  readonly files: AppFiles;
  /** A fresh, empty folder for the case. */
  readonly base: AppPath;
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

/** A stream that hands out `chunks` and then fails, as a broken download would. */
export function failingStream(
  chunks: readonly Uint8Array[],
  message = 'connection lost',
): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // Chunks are handed out one per pull because error() throws away whatever is still queued;
      // failing right after queueing everything would lose the chunks. With an empty list the very
      // first read fails.
      if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else controller.error(new Error(message));
    },
  });
}

function streamOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      // Unlike error(), close() lets the queued chunks be read first, so everything can be queued
      // at once.
      for (const c of chunks) controller.enqueue(c);
      controller.close();
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  // The total size is needed before copying, since a typed array cannot grow. Parts of 2, 1 and 3
  // bytes give an array of 6 and are placed at offsets 0, 2 and 3.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Keeps the order that list returns, so the expected arrays in the cases also check the sorting.
 */
async function names(files: AppFiles, folder: AppPath): Promise<string[]> {
  return (await files.list(folder)).map((e) => e.name);
}

export const filesContract: readonly ContractCase<FilesContext>[] = [
  {
    name: 'writes and reads back bytes, text and streams',
    async run({ files, base }) {
      const bin = base.join('data.bin');
      await files.writeAtomic(bin, bytes(0, 1, 2, 255));
      checkEqual(await files.readBytes(bin), bytes(0, 1, 2, 255), 'bytes');
      checkEqual(await files.size(bin), 4, 'size');
      const txt = base.join('note.txt');
      await files.writeAtomic(txt, 'Grüße ✓');
      checkEqual(await files.readText(txt), 'Grüße ✓', 'text');
      // Size counts bytes, not characters: the 7 characters take 11 bytes, with 2 each for ü and
      // ß, 3 for the check mark and 1 for each of the other four.
      checkEqual(await files.size(txt), 11, 'UTF-8 size');
      const streamed = base.join('streamed.bin');
      // Uneven chunks show that the pieces are joined in order, with no gaps or overlaps.
      await files.writeAtomic(streamed, streamOf([bytes(1, 2), bytes(3), bytes(4, 5, 6)]));
      checkEqual(await readAll(await files.openRead(streamed)), bytes(1, 2, 3, 4, 5, 6), 'streamed bytes');
      checkEqual(await files.stat(streamed), { kind: 'file', size: 6 }, 'stat of a file');
      checkEqual(await files.stat(base), { kind: 'directory', size: 0 }, 'stat of a folder');
      checkEqual(await files.stat(base.join('missing')), null, 'stat of nothing');
      // data.bin is a file, so nothing can exist below it; the answer must be null, not an error.
      checkEqual(await files.stat(bin.join('inside')), null, 'stat below a file');
      checkEqual(await files.exists(bin), true, 'exists');
      checkEqual(await files.exists(base.join('missing')), false, 'exists of nothing');
    },
  },
  {
    name: 'an atomic write replaces the whole content and leaves no temporary file',
    async run({ files, base }) {
      const target = base.join('thumbnail.png');
      await files.writeAtomic(target, new Uint8Array(1000).fill(7));
      // The second content is much shorter than the first, so writing over the old bytes in place
      // would leave 998 of them behind and fail the check.
      await files.writeAtomic(target, bytes(9, 9));
      checkEqual(await files.readBytes(target), bytes(9, 9), 'new content');
      checkEqual(await names(files, base), ['thumbnail.png'], 'folder entries');
    },
  },
  {
    name: 'names as long as a file system takes (255 bytes) are written, copied and renamed atomically',
    async run({ files, base }) {
      // 251 letters plus the 4 characters of '.bin' make 255 bytes. An implementation that formed
      // its temporary name by adding a suffix to the target's name would go over the limit here.
      const ascii = base.join('n'.repeat(251) + '.bin');
      // 127 two-byte letters and one more byte: 255 bytes in UTF-8, far fewer characters.
      const wide = base.join('é'.repeat(127) + 'x');
      await files.writeAtomic(ascii, bytes(1, 2));
      // The second write goes over an existing file, so replacing is tested at full name length as
      // well as creating.
      await files.writeAtomic(ascii, bytes(3));
      await files.copyFile(ascii, wide);
      checkEqual(await files.readBytes(wide), bytes(3), 'copied content');
      await files.renameFile(wide, base.join('m'.repeat(214)));
      // The two-byte name is gone because the rename moved it, and 'm' sorts before 'n'.
      checkEqual(await names(files, base), ['m'.repeat(214), 'n'.repeat(251) + '.bin'], 'folder entries');
    },
  },
  {
    name: 'an atomic write that fails before its rename leaves the old bytes',
    async run({ files, base }) {
      const target = base.join('doc.json');
      await files.writeAtomic(target, '{"old":true}');
      // One chunk gets through before the stream breaks, so part of the new text has been written
      // by then. None of it may show up under the target's name.
      await checkRejects(
        () => files.writeAtomic(target, failingStream([new TextEncoder().encode('{"new":')])),
        { message: /connection lost/ },
        'failing write',
      );
      checkEqual(await files.readText(target), '{"old":true}', 'content after the failure');
      checkEqual(await names(files, base), ['doc.json'], 'no temporary file is left');
      const fresh = base.join('fresh.json');
      // There is no old file here, so the failure must leave the name unused rather than an empty
      // file behind.
      await checkRejects(() => files.writeAtomic(fresh, failingStream([])), {}, 'failing first write');
      checkEqual(await files.exists(fresh), false, 'a failed first write creates nothing');
    },
  },
  {
    name: 'a write into a missing folder fails and creates nothing',
    async run({ files, base }) {
      // The folder 'nope' is never made: a write must not create missing parents on its own.
      await checkRejects(
        () => files.writeAtomic(base.join('nope', 'file.txt'), 'x'),
        { name: 'FileNotFoundError' },
        'write',
      );
      checkEqual(await names(files, base), [], 'folder entries');
      await files.makeDirectory(base.join('assets'));
      // The parent exists this time, so a temporary file can be written and the failure may come
      // only at the rename. The listing that follows proves that it was cleaned up and the folder
      // was left alone.
      await checkRejects(() => files.writeAtomic(base.join('assets'), 'x'), {}, 'write over a folder');
      checkEqual(await files.list(base), [{ name: 'assets', kind: 'directory' }], 'the folder stays, alone');
      await checkRejects(
        () => files.readBytes(base.join('missing.bin')),
        { name: 'FileNotFoundError' },
        'read',
      );
      await checkRejects(() => files.size(base.join('missing.bin')), { name: 'FileNotFoundError' }, 'size');
    },
  },
  {
    name: 'folders: make with parents, list sorted with kinds, delete recursively',
    async run({ files, base }) {
      const deep = base.join('a', 'b', 'c');
      await files.makeDirectory(deep);
      // Making a folder that already exists must succeed without complaint.
      await files.makeDirectory(deep);
      await files.writeAtomic(deep.join('z.txt'), 'z');
      await files.writeAtomic(base.join('a', 'y.txt'), 'y');
      // Only direct children are listed: z.txt lies two levels further down, under b/c, and must
      // not appear.
      checkEqual(
        await files.list(base.join('a')),
        [
          { name: 'b', kind: 'directory' },
          { name: 'y.txt', kind: 'file' },
        ],
        'entries of a',
      );
      // b still holds c with z.txt in it, so this works only if the deletion is recursive.
      await files.deleteDirectory(base.join('a', 'b'));
      checkEqual(await names(files, base.join('a')), ['y.txt'], 'after deleting b');
      await checkRejects(
        () => files.deleteDirectory(base.join('a', 'b')),
        { name: 'FileNotFoundError' },
        'again',
      );
      await checkRejects(
        () => files.deleteDirectory(base.join('a', 'y.txt')),
        { name: 'FileOperationError' },
        'a file',
      );
      // A root is refused even though it is a folder, so the error differs from that for a missing
      // one.
      await checkRejects(
        () => files.deleteDirectory(AppPath.of('cache')),
        { name: 'FileOperationError' },
        'a root',
      );
      await checkRejects(
        () => files.list(base.join('gone')),
        { name: 'FileNotFoundError' },
        'list of nothing',
      );
    },
  },
  {
    name: 'files: delete, rename over a target, copy',
    async run({ files, base }) {
      const a = base.join('a.bin');
      const b = base.join('b.bin');
      await files.writeAtomic(a, bytes(1));
      await files.writeAtomic(b, bytes(2));
      // b already holds other bytes, so this checks that a rename replaces its target and that the
      // old name disappears.
      await files.renameFile(a, b);
      checkEqual(await files.readBytes(b), bytes(1), 'renamed content');
      checkEqual(await names(files, base), ['b.bin'], 'after rename');
      await files.makeDirectory(base.join('sub'));
      await files.copyFile(b, base.join('sub', 'c.bin'));
      checkEqual(await files.readBytes(base.join('sub', 'c.bin')), bytes(1), 'copy');
      checkEqual(await files.readBytes(b), bytes(1), 'source of the copy');
      await checkRejects(
        () => files.renameFile(base.join('sub'), base.join('sub2')),
        { name: 'FileOperationError' },
        'folder rename',
      );
      // a was renamed away above, so it now serves as the missing source.
      await checkRejects(
        () => files.renameFile(a, base.join('x')),
        { name: 'FileNotFoundError' },
        'missing source',
      );
      await checkRejects(
        () => files.deleteFile(base.join('sub')),
        { name: 'FileOperationError' },
        'delete a folder as a file',
      );
      await files.deleteFile(b);
      await checkRejects(() => files.deleteFile(b), { name: 'FileNotFoundError' }, 'delete again');
      checkEqual(await names(files, base), ['sub'], 'after delete');
    },
  },
  {
    name: 'temporary folders are new, empty and carry the prefix',
    async run({ files }) {
      const one = await files.createTempDirectory('vesk_asset_');
      const two = await files.createTempDirectory('vesk_asset_');
      // These folders lie outside the case's own folder, so they are removed here even when a
      // check fails.
      try {
        check(
          one.directory === 'temporary' && one.segments.length === 1,
          `placed in temporary: ${one.toString()}`,
        );
        check(one.name.startsWith('vesk_asset_'), `prefix: ${one.name}`);
        check(!one.equals(two), 'two folders differ');
        checkEqual(await files.list(one), [], 'empty');
        // The temporary root is shared, so the check looks for the two names instead of comparing
        // the whole listing.
        const listed = await names(files, AppPath.of('temporary'));
        check(listed.includes(one.name) && listed.includes(two.name), 'listed in the temporary folder');
      } finally {
        await files.deleteDirectory(one);
        await files.deleteDirectory(two);
      }
      // With a slash the prefix would no longer be a single path segment, so it must be rejected.
      await checkRejects(
        () => files.createTempDirectory('a/b'),
        { name: 'InvalidPathError' },
        'prefix with a slash',
      );
    },
  },
];
