import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../platform/digests/digests';
import type { AppFiles } from '../platform/files/app_files';
import { AppPath } from '../platform/files/app_path';
import { startTestServer, type TestServer } from '../platform/http/testing/test_server';
import { AssetImportException } from './asset_import_exception';
import { ProjectAssetImporter, extensionOfName, extensionOfUrl } from './project_asset_importer';
import type { ProjectRepository } from './project_repository';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

/**
 * The importer hashes and copies but never looks inside, so the same nine bytes serve as .jpg,
 * .webp and .png.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Routes are matched without the query: "/photos/p.webp?x=1.gif" is compared as
    // "/photos/p.webp" and reaches the last branch.
    const path = req.url.split('?')[0]!;
    if (path === '/missing.png') {
      res.writeHead(404).end('not here');
    } else if (path === '/silent.png') {
      // Accepts the connection and never answers.
    } else if (path === '/stall.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // The head and three of nine bytes arrive and the response is never ended, so only the stall
      // timeout can finish this download.
      res.write(photoBytes.subarray(0, 3));
    } else if (path === '/created.png') {
      // A complete body under another success status: the importer must go by 200 alone, not by
      // the 2xx range.
      res.writeHead(201).end(photoBytes);
    } else {
      // The content type names no image format, so an extension in the answered URL can come only
      // from the requested URL.
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(photoBytes);
    }
  });
});
afterAll(async () => {
  await server.close();
});

let store: TempStore;
let repo: ProjectRepository;
let importer: ProjectAssetImporter;

beforeEach(async () => {
  store = await makeTempStore();
  repo = store.repository();
  // 300 ms replaces the defaults of 15 s and 20 s, or the silent and stalled downloads would hold
  // up the run.
  importer = new ProjectAssetImporter({ repository: repo, headTimeoutMs: 300, stallTimeoutMs: 300 });
});
afterEach(async () => {
  await store.dispose();
});

const assets = (...s: string[]): AppPath => AppPath.of('support', 'projects', 'p', 'assets', ...s);
/**
 * An import refused before its write never creates the folder, so a missing folder counts as no
 * assets.
 */
const assetNames = async (): Promise<string[]> =>
  (await store.files.exists(assets())) ? (await store.files.list(assets())).map((e) => e.name) : [];
/**
 * Useful only in tests that pick no photo, because `pickedPhoto` leaves its own folder in the same
 * directory.
 */
const tempNames = async (): Promise<string[]> =>
  (await store.files.list(AppPath.of('temporary'))).map((e) => e.name);

/**
 * Each call makes a new folder, so two picks of one name and content still have different paths
 * and only the digest can unite them.
 */
async function pickedPhoto(name: string, bytes = photoBytes): Promise<AppPath> {
  const folder = await store.files.createTempDirectory('vesk_image_pick_');
  const path = folder.join(name);
  await store.files.writeAtomic(path, bytes);
  return path;
}

describe('ProjectAssetImporter.importAsset from files', () => {
  it('stores the same photo once under its digest and answers the same URL', async () => {
    const digest = await md5Hex(photoBytes);
    const first = await importer.importAsset('p', (await pickedPhoto('IMG_1.JPG')).toString());
    const second = await importer.importAsset('p', (await pickedPhoto('IMG_1.JPG')).toString());
    expect(first).toBe(`local://${digest}.jpg`);
    expect(second).toBe(first);
    expect(await assetNames()).toEqual([`${digest}.jpg`]);
    expect(await store.files.readBytes(assets(`${digest}.jpg`))).toEqual(photoBytes);
  });

  it('imports from the cache directory too', async () => {
    const cached = AppPath.of('cache', 'images', 'a.webp');
    await store.files.makeDirectory(cached.parent!);
    await store.files.writeAtomic(cached, photoBytes);
    expect(await importer.importAsset('p', cached.toString())).toBe(
      `local://${await md5Hex(photoBytes)}.webp`,
    );
  });

  // The rows stop at different checks. "temporary" is the root of an allowed directory, the
  // missing photo passes the path check and fails at `stat`, and the ftp URL is not remote by the
  // importer's test, so it is judged as a path.
  it.each([
    ['support/projects.db', 'a file outside the temporary and cache directories'],
    ['/etc/passwd', 'a device path'],
    ['temporary/vesk_image_pick_x/missing.jpg', 'a missing file'],
    ['temporary/../support/projects.db', 'a path that climbs out'],
    ['temporary', 'a directory itself'],
    ['ftp://example.com/a.png', 'a URL that is not http(s)'],
    ['', 'an empty source'],
  ])('refuses %j (%s)', async (source) => {
    await store.files.makeDirectory(AppPath.of('support'));
    // The file really exists, so the refusal of "support/projects.db" comes from its directory and
    // not from a failed lookup.
    await store.files.writeAtomic(AppPath.of('support', 'projects.db'), 'data');
    // Turns the rejection into a value; if the import succeeded, this would be a string and the
    // instance check would fail.
    const failure = await importer.importAsset('p', source).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AssetImportException);
    expect(String(failure)).toBe(`AssetImportException: Source file does not exist: ${source}`);
    expect(await assetNames()).toEqual([]);
  });

  it('writes the same photo picked twice at once only once', async () => {
    // Like the browser's file store, a second writer of a file that is being written fails.
    const writing = new Set<string>();
    const copies: string[] = [];
    // Only `copyFile` is replaced; other calls reach the real store through the prototype.
    const exclusive: AppFiles = Object.assign(Object.create(store.files) as AppFiles, {
      copyFile: async (from: AppPath, to: AppPath) => {
        if (writing.has(to.toString())) throw new Error('file is locked by another writer');
        writing.add(to.toString());
        copies.push(to.name);
        try {
          // Keeps the first copy open for a while, so that the second import can arrive during the
          // write.
          await new Promise((resolve) => setTimeout(resolve, 20));
          await store.files.copyFile(from, to);
        } finally {
          writing.delete(to.toString());
        }
      },
    });
    const shared = new ProjectAssetImporter({ repository: repo, files: exclusive });
    // The second photo is still being written when the first import starts, so the two overlap
    // rather than begin together.
    const [a, b] = await Promise.all([
      shared.importAsset('p', (await pickedPhoto('IMG_1.JPG')).toString()),
      shared.importAsset('p', (await pickedPhoto('IMG_1.JPG')).toString()),
    ]);
    const name = `${await md5Hex(photoBytes)}.jpg`;
    expect([a, b]).toEqual([`local://${name}`, `local://${name}`]);
    // One copy for two imports: the later one joined the running write or found the finished file.
    expect(copies).toEqual([name]);
    expect(await store.files.readBytes(assets(name))).toEqual(photoBytes);
  });

  it('answers a "local://" source unchanged without looking for it', async () => {
    expect(await importer.importAsset('p', 'local://nothing-here.png')).toBe('local://nothing-here.png');
  });

  // A storage error passes on as it is, not wrapped in AssetImportException. The assets folder is
  // already made by then, so the check is that it stays empty.
  it('leaves no partial file when the copy fails', async () => {
    const failing: AppFiles = Object.assign(Object.create(store.files) as AppFiles, {
      copyFile: () => Promise.reject(new Error('disk full')),
    });
    const broken = new ProjectAssetImporter({ repository: repo, files: failing });
    await expect(broken.importAsset('p', (await pickedPhoto('a.jpg')).toString())).rejects.toThrow(
      'disk full',
    );
    expect(await assetNames()).toEqual([]);
  });
});

describe('ProjectAssetImporter.importAsset from downloads', () => {
  // Only the last path segment counts. "/a.b/c" ends in "c", which has no dot; "x.png%2F.." keeps
  // its encoded slash, so its last dot is the final character and leaves a bare ".";
  // "tooLongExtension" has 16 characters where 10 are allowed.
  it.each([
    ['/photos/X.JPG', '.jpg'],
    ['/photos/noext', '.png'],
    ['/photos/p.webp?x=1.gif', '.webp'],
    ['/a.b/c', '.png'],
    ['/x.png%2F..', '.png'],
    ['/photo.jpeg#frag.gif', '.jpeg'],
    ['/photo.tooLongExtension', '.png'],
  ])('names the download of %s with %s and removes its temporary folder', async (path, extension) => {
    const url = await importer.importAsset('p', server.origin + path);
    expect(url).toBe(`local://${await md5Hex(photoBytes)}${extension}`);
    expect(await store.files.readBytes(assets(url.slice(8)))).toEqual(photoBytes);
    expect(await tempNames()).toEqual([]);
  });

  // Status failures carry their own message, while timeouts are wrapped with "from" and the cause.
  // Only the stalled download has already made its temporary folder when it fails, so that row
  // tests the clean-up.
  it.each<[string, RegExp]>([
    ['/missing.png', /^Failed to download asset: HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/missing\.png$/],
    ['/created.png', /^Failed to download asset: HTTP 201 for /],
    [
      '/silent.png',
      /^Failed to download asset from http:\/\/\S+\/silent\.png: StreamTimeoutError: No response/,
    ],
    ['/stall.png', /^Failed to download asset from http:\/\/\S+\/stall\.png: StreamTimeoutError: No data/],
  ])('fails a download of %s and leaves no temporary folder', async (path, message) => {
    const failure = await importer.importAsset('p', server.origin + path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AssetImportException);
    expect((failure as Error).message).toMatch(message);
    expect(await tempNames()).toEqual([]);
    expect(await assetNames()).toEqual([]);
  });

  it('fails a refused connection with the download message', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const closed = await startTestServer(() => undefined);
    const origin = closed.origin;
    await closed.close();
    const failure = await importer.importAsset('p', `${origin}/a.png`).catch((e: unknown) => e);
    expect((failure as Error).message).toMatch(
      /^Failed to download asset from http:\/\/\S+\/a\.png: TypeError/,
    );
  });
});

describe('ProjectAssetImporter.importBytes', () => {
  it('stores encoded bytes once as PNG under their digest', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    const url = await importer.importBytes('p', png);
    expect(url).toBe(`local://${await md5Hex(png)}.png`);
    expect(await importer.importBytes('p', png)).toBe(url);
    expect(await assetNames()).toEqual([url.slice(8)]);
    expect(await store.files.readBytes(assets(url.slice(8)))).toEqual(png);
  });
});

describe('extensions', () => {
  // A dot at index 0 does not count, "trailing." leaves a bare dot, and "$" is outside the allowed
  // letters and digits; all three fall back to ".png".
  it.each([
    ['photo.JPG', '.jpg'],
    ['.hidden', '.png'],
    ['archive.tar.gz', '.gz'],
    ['trailing.', '.png'],
    ['weird.p$g', '.png'],
    ['none', '.png'],
  ])('of the file name %j is %j', (name, ext) => {
    expect(extensionOfName(name)).toBe(ext);
  });

  // The text has no scheme, so `new URL` throws and the ".jpg" at its end is never considered.
  it('of a URL that cannot be read is ".png"', () => {
    expect(extensionOfUrl('not a url.jpg')).toBe('.png');
  });
});
