/*
 * Checks the project store end to end: rows in the projects database, files in the per-project
 * folders, and the places where the two must agree. Before each test a new temporary store and a
 * repository with a hand-driven clock are made, and after it the store is disposed of, so tests
 * share helpers but no data. The helpers at the top build documents and records, or plant files
 * and rows behind the repository's back. Tests then call the repository and compare its answer
 * with what the database and the folders really hold. Two listings go straight to the disk through
 * readdir instead of through the file layer.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectAssetRefs } from '../document/document_asset_walkers';
import { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import { VeskImage } from '../document/image/vesk_image';
import { VeskImageSource } from '../document/image/vesk_image_source';
import { VeskText } from '../document/text/vesk_text';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { accountableSlots, documentOfPages, unaccountableSlots } from '../document/testing/asset_documents';
import { AppPath, InvalidPathError } from '../platform/files/app_path';
import type { AppFiles } from '../platform/files/app_files';
import { failingStream } from '../platform/files/testing/files_contract';
import { UnsupportedSchemaVersionException } from '../document/migrations/migration_exceptions';
import { Project } from './project';
import { ProjectLoadException } from './project_load_exception';
import { ProjectRepository } from './project_repository';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

let store: TempStore;
let repo: ProjectRepository;
/**
 * Milliseconds since the epoch, shared by the repository's clock and `fresh`. The repository moves
 * it forward; `fresh` only reads it.
 */
let clock: number;

beforeEach(async () => {
  store = await makeTempStore();
  // Months count from zero in Date.UTC, so 4 means May.
  clock = Date.UTC(2026, 4, 1);
  // Each reading adds one second before it answers, so two saves can't carry the same time. The
  // first save of a test is stamped 00:00:01, the second 00:00:02. `duplicateProject` reads the
  // clock twice, once for the new record and once more inside `saveDocument`.
  repo = store.repository({ now: () => new Date((clock += 1000)) });
});
afterEach(async () => {
  await store.dispose();
});

const bytes = (...v: number[]): Uint8Array => new Uint8Array(v);
/**
 * Spells out the folder layout independently of the repository, so a change of layout there shows
 * up as failing tests here.
 */
const projectsDir = (...segments: string[]): AppPath => AppPath.of('support', 'projects', ...segments);

function photo(uri: string): VeskImage {
  return new VeskImage({
    x: 0,
    y: 0,
    width: 100,
    height: 100,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }),
  });
}

/**
 * The size differs on purpose from the 1 by 1 that `fresh` puts in its records: a stored 1080 by
 * 1350 can then only have come from the document.
 */
function documentOf(...pages: VeskPage[]): VeskDocument {
  return new VeskDocument({ width: 1080, height: 1350, pages });
}

/**
 * A record that is not stored yet. Nothing reaches the database until it is passed to
 * `saveDocument`, which also raises its content revision by one.
 */
function fresh(id: string, name = 'Untitled'): Project {
  return new Project({
    id,
    name,
    createdAt: new Date(clock),
    lastModifiedAt: new Date(clock),
    documentWidth: 1,
    documentHeight: 1,
  });
}

/** A saved project with the given revisions (as if saved and rendered that often). */
async function storedProject(
  id: string,
  revisions: { content: number; thumbnail: number },
  document = documentOf(new VeskPage({ objects: [photo('local://a.jpg')] }), new VeskPage()),
): Promise<Project> {
  // This save leaves the row at content revision 1, whatever revisions were asked for.
  const saved = await repo.saveDocument(document, fresh(id, 'Source'));
  const adjusted = saved.copyWith({
    contentRevision: revisions.content,
    thumbnailRevision: revisions.thumbnail,
  });
  // Written through the database directly, because `saveDocument` would raise the content revision
  // again. With content 5 and thumbnail 3 the row now looks like one saved five times and last
  // rendered at the third save. No picture file is made here.
  await repo.database.updateProject(adjusted);
  return adjusted;
}

async function writeFile(path: AppPath, data: Uint8Array | string): Promise<void> {
  // The file's folder is made first. The non-null assertion holds because the paths given here lie
  // below the projects folder and so have a parent.
  await store.files.makeDirectory(path.parent!);
  await store.files.writeAtomic(path, data);
}

async function storeRawDocument(id: string, text: string): Promise<void> {
  // Inserts the row by hand, since `saveDocument` can only store text encoded from a real
  // document. Malformed text and old or newer schemas can't get into a row through it.
  const db = await repo.database.database;
  await db.insert('projects', {
    id,
    name: id,
    created_at: 1,
    last_modified_at: 1,
    document_width: 10,
    document_height: 10,
    document_json: text,
  });
}

describe('ProjectRepository.loadDocument', () => {
  it('reads a saved document back, migrated', async () => {
    const doc = documentOf(new VeskPage({ objects: [new VeskText({ content: 'Hi' })] }), new VeskPage());
    await repo.saveDocument(doc, fresh('p'));
    const loaded = await repo.loadDocument('p');
    expect(loaded.pages).toHaveLength(2);
    expect(loaded.width).toBe(1080);
    expect(loaded.pages[0]!.objects[0]).toBeInstanceOf(VeskText);
  });

  it('migrates a document of an old schema', async () => {
    // The page count is checked along with the size, so a migration that dropped the page would
    // fail here too.
    await storeRawDocument('old', '{"schemaVersion":1,"width":500,"height":400,"pages":[{"objects":[]}]}');
    const loaded = await repo.loadDocument('old');
    expect([loaded.width, loaded.height, loaded.pages.length]).toEqual([500, 400, 1]);
  });

  // Each case holds a label, the stored text and the expected message. The exact text {} counts as
  // no document and is caught before parsing, so it shares its message with the missing row. The
  // other texts fail inside `decodeDocument`, which puts the original error, name included, behind
  // its own prefix; that is why the patterns can tell a SyntaxError from a JsonTypeError.
  it.each<[string, string | undefined, RegExp]>([
    ['no row', undefined, /^Document not found for project bad$/],
    ['an empty object', '{}', /^Document not found for project bad$/],
    ['an array', '[]', /^Failed to parse document: JsonTypeError: expected a JSON object/],
    ['malformed text', '{"pages":[', /^Failed to parse document: SyntaxError/],
    ['an empty text', '', /^Failed to parse document: SyntaxError/],
    [
      'a wrongly typed width',
      '{"schemaVersion":9,"width":"wide","pages":[]}',
      /^Failed to parse document: JsonTypeError/,
    ],
    ['a version that is no integer', '{"schemaVersion":"9"}', /^Failed to parse document: JsonTypeError/],
  ])('fails with ProjectLoadException for %s, leaving the row as it was', async (_name, text, message) => {
    // Undefined stands for a project without a row, so nothing is inserted.
    if (text !== undefined) await storeRawDocument('bad', text);
    // Turns the rejection into a value so that class and message can both be checked. Should the
    // load succeed, the document itself lands here and fails the class check.
    const failure = await repo.loadDocument('bad').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProjectLoadException);
    expect((failure as Error).message).toMatch(message);
    // For the case without a row this compares undefined with undefined, which shows that the
    // failed load did not create one.
    expect(await repo.database.getDocumentJson('bad')).toBe(text);
  });

  it('passes a newer schema on as the unsupported-version failure', async () => {
    const text = '{"schemaVersion":10,"pages":[]}';
    await storeRawDocument('future', text);
    const failure = await repo.loadDocument('future').catch((e: unknown) => e);
    // `decodeDocument` rethrows this class unwrapped, so a caller can tell a document from a newer
    // app from a broken one.
    expect(failure).toBeInstanceOf(UnsupportedSchemaVersionException);
    expect((failure as UnsupportedSchemaVersionException).version).toBe(10);
    expect(await repo.database.getDocumentJson('future')).toBe(text);
  });
});

describe('ProjectRepository.saveDocument', () => {
  it('stores the document with its size, page count, schema and the next revision of the record given', async () => {
    const record = fresh('p').copyWith({ contentRevision: 4, thumbnailRevision: 3 });
    const doc = documentOf(new VeskPage(), new VeskPage(), new VeskPage());
    const first = await repo.saveDocument(doc, record);
    const second = await repo.saveDocument(doc, record);
    // Both saves start from the same record at revision 4, so both give 5 although the row already
    // held 5 before the second. To count on, a caller must pass the record returned by the last
    // save, as the next call does: 5 becomes 6.
    expect([first.contentRevision, second.contentRevision]).toEqual([5, 5]);
    const third = await repo.saveDocument(doc, second);
    expect(third.contentRevision).toBe(6);
    const stored = await repo.getProject('p');
    expect(stored?.equals(third)).toBe(true);
    // The thumbnail revision is still 3 while the content moved on to 6: saving a document does
    // not touch it, and the gap is what marks the picture as stale.
    expect(stored).toMatchObject({
      documentWidth: 1080,
      documentHeight: 1350,
      pageCount: 3,
      schemaVersion: doc.declaredSchemaVersion,
      thumbnailRevision: 3,
      name: 'Untitled',
    });
    // The third save is stamped two seconds after the first, as the clock moves one second per
    // save.
    expect(third.lastModifiedAt.getTime()).toBeGreaterThan(first.lastModifiedAt.getTime());
  });
});

describe('ProjectRepository: thumbnails', () => {
  it('answers a thumbnail path only once the projects folder was resolved', async () => {
    expect(repo.thumbnailPathFor('p')).toBeUndefined();
    // Called for its side effect: listing the projects resolves the projects folder, which
    // `thumbnailPathFor` needs because it is synchronous and can't resolve the folder itself.
    await repo.getAllProjects();
    expect(repo.thumbnailPathFor('p')).toBe('support/projects/p/thumbnail.png');
    // The folder is known by now, so this undefined comes from the refused id, not from the
    // unresolved path.
    expect(repo.thumbnailPathFor('../p')).toBeUndefined();
    // Resolving the folder only builds a path; it must not create anything on disk.
    expect(await store.files.exists(projectsDir())).toBe(false);
  });

  it('writes the picture and records the revision it shows, keeping the document', async () => {
    const saved = await repo.saveDocument(documentOf(new VeskPage(), new VeskPage()), fresh('p'));
    // Uses the record from the list instead of the one the save returned, to show that updating a
    // row through a listed record keeps the stored document.
    const [listed] = await repo.getAllProjects();
    const updated = await repo.saveThumbnail(listed!, bytes(1, 2, 3), saved.contentRevision);
    expect(updated.thumbnailRevision).toBe(1);
    expect(await store.files.readBytes(await repo.getThumbnailFile('p'))).toEqual(bytes(1, 2, 3));
    const stored = await repo.getProject('p');
    expect(stored?.thumbnailRevision).toBe(1);
    expect(stored?.documentJson).toBe(saved.documentJson);
  });

  it('leaves the old picture, the row and no stray file behind when a write breaks off', async () => {
    const saved = await repo.saveDocument(documentOf(new VeskPage()), fresh('p'));
    await repo.saveThumbnail(saved, bytes(7, 7), 1);
    // The same folders, with a write whose source breaks off after the first bytes.
    const breaking: AppFiles = Object.assign(Object.create(store.files) as AppFiles, {
      // Ignores the data it is given and writes from a stream that fails after three bytes. The
      // other methods are inherited from the real file layer through the prototype.
      writeAtomic: (path: AppPath) => store.files.writeAtomic(path, failingStream([bytes(9, 9, 9)])),
    });
    // Shares the database with `repo`, so a row update made by mistake would be visible in the
    // checks below.
    const failing = new ProjectRepository({ database: repo.database, files: breaking });
    await expect(
      failing.saveThumbnail(saved.copyWith({ thumbnailRevision: 1 }), bytes(9, 9, 9), 2),
    ).rejects.toThrow(/connection lost/);
    expect(await store.files.readBytes(await repo.getThumbnailFile('p'))).toEqual(bytes(7, 7));
    // Revision 2 was asked for, but `saveThumbnail` writes the file before it updates the row, so
    // the failed write never gets as far as the database. In the opposite order the row would
    // claim a picture that does not exist.
    expect((await repo.getProject('p'))?.thumbnailRevision).toBe(1);
    // Read from the disk itself, so a half-written temporary file would show up as a second name.
    expect(await readdir(join(store.root, 'support', 'projects', 'p'))).toEqual(['thumbnail.png']);
  });
});

describe('ProjectRepository.deleteProject', () => {
  it('deletes the row and the folder', async () => {
    const saved = await repo.saveDocument(documentOf(new VeskPage()), fresh('p'));
    await repo.saveThumbnail(saved, bytes(1), 1);
    // A file two levels down makes sure that the folder is deleted with its contents.
    await writeFile(projectsDir('p', 'assets', 'a.jpg'), bytes(1));
    await repo.deleteProject('p');
    expect(await repo.getProject('p')).toBeUndefined();
    expect(await store.files.exists(projectsDir('p'))).toBe(false);
  });
});

describe('ProjectRepository.duplicateProject', () => {
  // The columns are the label, the source's revisions, whether a picture is on disk, and the
  // copy's expected thumbnail revision. The copy gets 1 only if the source's thumbnail revision
  // has reached its content revision and a file was copied. So 5 and 3 give 0 despite the picture,
  // and 5 and 5 without a picture also give 0.
  it.each([
    ['a stale thumbnail', { content: 5, thumbnail: 3 }, true, 0],
    ['a fresh thumbnail', { content: 5, thumbnail: 5 }, true, 1],
    ['no thumbnail yet', { content: 5, thumbnail: 0 }, false, 0],
    ['a fresh revision but no picture on disk', { content: 5, thumbnail: 5 }, false, 0],
  ])(
    'gives the copy of a source with %s the right thumbnail revision',
    async (_name, revisions, picture, expected) => {
      const source = await storedProject('src', revisions);
      // Passes the revision the record already has, so the picture appears on disk while the row
      // keeps its revisions.
      if (picture) await repo.saveThumbnail(source, bytes(4, 2), revisions.thumbnail);
      const copy = await repo.duplicateProject('src', 'Source (Copy)');
      expect(copy.thumbnailRevision).toBe(expected);
      expect(copy.contentRevision).toBe(1);
      // The copy starts at content revision 1, so a thumbnail revision of 1 is fresh and 0 is
      // stale.
      expect(copy.isThumbnailStale).toBe(expected === 0);
      expect((await repo.getProject(copy.id))?.thumbnailRevision).toBe(expected);
      // A stale picture is copied as well; only its revision number tells that it needs rendering
      // again.
      expect(await store.files.exists(projectsDir(copy.id, 'thumbnail.png'))).toBe(picture);
    },
  );

  it('copies the document, the page count and the files directly in the asset folder', async () => {
    await storedProject('src', { content: 2, thumbnail: 2 });
    await writeFile(projectsDir('src', 'assets', 'a.jpg'), bytes(1, 2));
    // The document names only a.jpg. Duplicating copies the files it finds in the folder without
    // asking whether the document uses them.
    await writeFile(projectsDir('src', 'assets', 'old.png'), bytes(3));
    // Lies in a sub-folder, which the copy loop skips because it takes only entries that are
    // files.
    await writeFile(projectsDir('src', 'assets', 'sub', 'deep.png'), bytes(4));
    const copy = await repo.duplicateProject('src', 'Source (Copy)');
    expect(copy.id).not.toBe('src');
    expect(copy).toMatchObject({
      name: 'Source (Copy)',
      pageCount: 2,
      documentWidth: 1080,
      documentHeight: 1350,
    });
    expect(await readdir(join(store.root, 'support', 'projects', copy.id, 'assets'))).toEqual([
      'a.jpg',
      'old.png',
    ]);
    expect(await store.files.readBytes(projectsDir(copy.id, 'assets', 'a.jpg'))).toEqual(bytes(1, 2));
    // The copy's text is decoded from the source and encoded again, so equal texts also show that
    // this round trip changes nothing.
    expect(await repo.database.getDocumentJson(copy.id)).toBe(await repo.database.getDocumentJson('src'));
    // The source is untouched.
    expect((await repo.getProject('src'))?.contentRevision).toBe(2);
  });

  it('fails for a missing source and creates nothing', async () => {
    await expect(repo.duplicateProject('nobody', 'x')).rejects.toThrow(
      new ProjectLoadException('Source project not found'),
    );
    // The source is looked up before anything is written, so the failure leaves no row for the
    // copy.
    expect(await repo.getAllProjects()).toEqual([]);
  });
});

describe('ProjectRepository.sweepUnreferencedAssets', () => {
  const assets = (...s: string[]): AppPath => projectsDir('p', 'assets', ...s);
  const listAssets = async (): Promise<string[]> => (await store.files.list(assets())).map((e) => e.name);

  it('deletes nothing at all for a document with a collage', async () => {
    // For such a page the list of referenced files is undefined rather than empty, and the sweep
    // stops before it looks at the folder. Even stray.png, which nothing names, has to stay.
    const [collage] = unaccountableSlots;
    await writeFile(assets('c0.jpg'), bytes(1));
    await writeFile(assets('stray.png'), bytes(1));
    await repo.sweepUnreferencedAssets(documentOfPages(collage!.page), 'p');
    expect(await listAssets()).toEqual(['c0.jpg', 'stray.png']);
  });

  it('deletes only the unnamed files of a document of text and photos, keeping sub-folders', async () => {
    const doc = documentOf(
      new VeskPage({ objects: [photo('local://kept.jpg'), new VeskText({ content: 'x' })] }),
      new VeskPage({ objects: [photo('https://cdn.example/remote.jpg'), photo('local://kept2.png')] }),
    );
    for (const name of ['kept.jpg', 'kept2.png', 'replaced.jpg', 'remote.jpg'])
      await writeFile(assets(name), bytes(1));
    await writeFile(assets('sub', 'inner.png'), bytes(1));
    await repo.sweepUnreferencedAssets(doc, 'p');
    expect(await listAssets()).toEqual(['kept.jpg', 'kept2.png', 'sub']);
    expect(await store.files.exists(assets('sub', 'inner.png'))).toBe(true);
  });

  it('does nothing and creates no folder when the project has no assets', async () => {
    await repo.sweepUnreferencedAssets(documentOf(new VeskPage()), 'p');
    expect(await store.files.exists(projectsDir('p'))).toBe(false);
  });

  it.each([...accountableSlots, ...unaccountableSlots].map((s) => [s.name, s] as const))(
    'never deletes a file the document refers to: %s',
    async (_name, slot) => {
      const doc = documentOfPages(slot.page);
      const named = new Set([
        ...[...collectAssetRefs(doc)]
          .map((r) => r.uri)
          .filter((u) => u.startsWith('local://'))
          .map((u) => u.slice(8)),
        ...(slot.local ?? []),
      ]);
      for (const name of [...named, 'unnamed.png']) await writeFile(assets(name), bytes(1));
      await repo.sweepUnreferencedAssets(doc, 'p');
      const left = await listAssets();
      for (const name of named) expect(left).toContain(name);
      // The unnamed file survives exactly when the slot declares no list of local files, because
      // the sweep then deletes nothing. Without this check a sweep that did nothing at all would
      // pass.
      expect(left.includes('unnamed.png')).toBe(slot.local === undefined);
    },
  );
});

describe('ProjectRepository.cleanOrphanedProjectDirs', () => {
  it('deletes folders of no project, keeps stray files and real projects, and counts', async () => {
    const saved = await repo.saveDocument(documentOf(new VeskPage()), fresh('real'));
    // Saving a document only writes a row; it is the thumbnail that gives this project a folder to
    // keep.
    await repo.saveThumbnail(saved, bytes(1), 1);
    await writeFile(projectsDir('stray.txt'), 'x');
    await store.files.makeDirectory(projectsDir('foreign'));
    // Only the folder `foreign` counts: stray.txt is not a folder, and `real` has a row.
    expect(await repo.cleanOrphanedProjectDirs()).toBe(1);
    expect((await store.files.list(projectsDir())).map((e) => e.name)).toEqual(['real', 'stray.txt']);
  });

  it('answers 0 when there is no projects folder', async () => {
    expect(await repo.cleanOrphanedProjectDirs()).toBe(0);
  });

  it('keeps the folder of a project whose first save is still to come', async () => {
    await writeFile(projectsDir('unsaved', 'assets', 'abc.jpg'), bytes(1));
    await store.files.makeDirectory(projectsDir('foreign'));
    // The folder `unsaved` has no row either, so without the predicate it would be deleted
    // together with its asset and the count would be 2.
    expect(await repo.cleanOrphanedProjectDirs((id) => id === 'unsaved')).toBe(1);
    expect((await store.files.list(projectsDir())).map((e) => e.name)).toEqual(['unsaved']);
  });
});

describe('ProjectRepository.resolveLocalImageUrl', () => {
  it.each([
    'local://../x',
    'local://a/b',
    'local://',
    'local://a\\b',
    'local://..',
    'local://x\0y',
    'local://.',
  ])('answers nothing for %j without throwing', async (url) => {
    await writeFile(projectsDir('x'), bytes(1));
    // Awaited as a resolved promise, so an InvalidPathError that escaped from joining the path
    // would fail the test.
    await expect(repo.resolveLocalImageUrl('p', url)).resolves.toBeUndefined();
  });

  it('answers the path of an existing asset, nothing for a missing one, other URLs unchanged', async () => {
    await writeFile(projectsDir('p', 'assets', 'abc.jpg'), bytes(1));
    expect(await repo.resolveLocalImageUrl('p', 'local://abc.jpg')).toBe('support/projects/p/assets/abc.jpg');
    expect(await repo.resolveLocalImageUrl('p', 'local://gone.jpg')).toBeUndefined();
    expect(await repo.resolveLocalImageUrl('p', 'https://cdn.example/a.jpg')).toBe(
      'https://cdn.example/a.jpg',
    );
    expect(await repo.resolveLocalImageUrl('p', 'assets/stickers/star.png')).toBe('assets/stickers/star.png');
  });
});

describe('ProjectRepository.restoreAsset', () => {
  it('writes a gone file back, making the cleared folders, and keeps a file that is there', async () => {
    expect(await repo.restoreAsset('p', 'a.png', bytes(1, 2))).toBe(true);
    expect(await store.files.readBytes(projectsDir('p', 'assets', 'a.png'))).toEqual(bytes(1, 2));
    // False tells the caller that nothing was written. The different byte makes an overwrite
    // visible in the next check.
    expect(await repo.restoreAsset('p', 'a.png', bytes(9))).toBe(false);
    expect(await store.files.readBytes(projectsDir('p', 'assets', 'a.png'))).toEqual(bytes(1, 2));
  });

  it.each(['../x.png', 'a/b.png', 'a\\b.png', '..', '.', '', 'x\0y'])(
    'refuses %j, which is not one plain file name, and writes nothing',
    async (name) => {
      await expect(repo.restoreAsset('p', name, bytes(1))).rejects.toThrow(InvalidPathError);
      // The name is checked while the path is joined, before the folders are made. Were the order
      // reversed, a refused name would leave empty folders behind.
      expect(await store.files.exists(projectsDir('p'))).toBe(false);
      expect(await store.files.exists(projectsDir('x.png'))).toBe(false);
    },
  );
});
