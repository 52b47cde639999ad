// The project store on the browser's own storage: SQLite in its worker over OPFS, project folders in
// OPFS, app assets from the app's origin and thumbnails through CanvasKit. The modules are loaded
// from a Vite dev server of the source tree and run inside the page.
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Types alone, erased before the test runs. They let the modules imported at run time inside the
 * page keep their real signatures.
 */
type Modules = {
  repository: typeof import('../src/projects/project_repository');
  database: typeof import('../src/projects/project_database');
  project: typeof import('../src/projects/project');
  importer: typeof import('../src/projects/project_asset_importer');
  loader: typeof import('../src/editor/images/project_document_image_loader');
  thumbnails: typeof import('../src/projects/project_thumbnail_renderer');
  renderer: typeof import('../src/render/painting/document_page_renderer');
  scratch: typeof import('../src/projects/temp_scratch');
  model: typeof import('../src/document/testing/asset_documents');
  files: typeof import('../src/platform/files/browser');
  sqlite: typeof import('../src/platform/sqlite/browser');
  canvaskit: typeof import('../src/platform/canvaskit/index');
  digests: typeof import('../src/platform/digests/digests');
};

let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  // The project's own Vite configuration is left out, so this setup stands alone. Port 0 takes any
  // free port, and hot reload is off so that nothing refreshes the page in the middle of the test.
  // With discovery disabled, CanvasKit is pre-bundled because it is listed, while the SQLite
  // package is served as it is.
  server = await createServer({
    configFile: false,
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: {
      include: ['canvaskit-wasm/full'],
      exclude: ['@sqlite.org/sqlite-wasm'],
      noDiscovery: true,
    },
    logLevel: 'error',
  });
  await server.listen();
  // The resolved addresses exist only after listen. The trailing slash is cut because paths
  // starting with a slash are appended to the origin.
  origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
});

test.afterAll(async () => {
  await server.close();
});

test('saves, imports, loads, duplicates, sweeps and draws projects on the browser storage', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Lands on a script that the dev server itself provides. That gives the page the server's
  // origin, for imports and for OPFS, without starting the app.
  await page.goto(`${origin}/@vite/client`);
  // The whole scenario runs in the browser and cannot use variables of the test file. Findings are
  // collected in a plain object, which is sent back and compared in one go at the end.
  const results = await page.evaluate(async () => {
    // Paths resolve against the page's origin, so each module comes from the dev server. The
    // result is unknown and is cast below to the matching entry of Modules.
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const m: Modules = {
      repository: (await load('/src/projects/project_repository.ts')) as Modules['repository'],
      database: (await load('/src/projects/project_database.ts')) as Modules['database'],
      project: (await load('/src/projects/project.ts')) as Modules['project'],
      importer: (await load('/src/projects/project_asset_importer.ts')) as Modules['importer'],
      loader: (await load('/src/editor/images/project_document_image_loader.ts')) as Modules['loader'],
      thumbnails: (await load('/src/projects/project_thumbnail_renderer.ts')) as Modules['thumbnails'],
      renderer: (await load('/src/render/painting/document_page_renderer.ts')) as Modules['renderer'],
      scratch: (await load('/src/projects/temp_scratch.ts')) as Modules['scratch'],
      model: (await load('/src/document/testing/asset_documents.ts')) as Modules['model'],
      files: (await load('/src/platform/files/browser.ts')) as Modules['files'],
      sqlite: (await load('/src/platform/sqlite/browser.ts')) as Modules['sqlite'],
      canvaskit: (await load('/src/platform/canvaskit/index.ts')) as Modules['canvaskit'],
      digests: (await load('/src/platform/digests/digests.ts')) as Modules['digests'],
    };
    const ck = await m.canvaskit.loadCanvasKit();
    const { AppPath } = m.files;
    const files = new m.files.OpfsAppFiles();
    const repo = new m.repository.ProjectRepository({ files });
    const out: Record<string, unknown> = {};

    // A photo as a picker leaves it, imported twice.
    const surface = ck.MakeSurface(60, 40)!;
    // A single flat colour, so the pixel read from the thumbnail later can be compared exactly
    // with 20, 160, 90.
    surface.getCanvas().clear(ck.Color(20, 160, 90, 1));
    const snapshot = surface.makeImageSnapshot();
    const photo = snapshot.encodeToBytes()!;
    // CanvasKit objects live in WebAssembly memory and are not garbage collected. The encoded
    // bytes are a separate array and outlive them.
    snapshot.delete();
    surface.delete();
    const pick = AppPath.of('temporary', 'vesk_image_pick_e2e', 'IMG_1.PNG');
    await files.makeDirectory(pick.parent!);
    await files.writeAtomic(pick, photo);
    const importer = new m.importer.ProjectAssetImporter({ repository: repo });
    const url = await importer.importAsset('p', pick.toString());
    // The same bytes give the same address on a second import, so picking a photo twice does not
    // add a second file.
    out.sameUrlTwice = (await importer.importAsset('p', pick.toString())) === url;
    // The file name is the MD5 of the content plus the extension in lower case: IMG_1.PNG ends up
    // as a .png.
    out.digestName = url === `local://${await m.digests.md5Hex(photo)}.png`;
    // Success and failure both become strings, so the refusal can be sent back and compared as
    // text.
    out.refused = await importer.importAsset('p', 'support/projects.db').then(String, String);
    // A file that no page refers to, planted for two later checks: the duplicate carries it along
    // and the sweep removes it.
    await files.writeAtomic(AppPath.of('support', 'projects', 'p', 'assets', 'stale.jpg'), 'x');

    // Saved, listed and loaded back through the worker.
    const document = m.model.documentOfPages(
      `{"background":{"type":"image","asset":{"uri":"${url}"}}}`,
      '{"objects":[]}',
    );
    // The record claims a size of 1 by 1 and gives no page count; the count of 2 checked next
    // comes out of the save.
    const record = new m.project.Project({
      id: 'p',
      name: 'Browser',
      createdAt: new Date(),
      lastModifiedAt: new Date(),
      documentWidth: 1,
      documentHeight: 1,
    });
    const saved = await repo.saveDocument(document, record);
    out.saved = [saved.contentRevision, saved.pageCount];
    // The second value is true when the listing leaves the document JSON out, which is then read
    // separately by loadDocument.
    out.listed = (await repo.getAllProjects()).map((p) => [p.id, p.documentJson === undefined]);
    out.loadedPages = (await repo.loadDocument('p')).pages.length;

    // Images: the project file, an app asset, refusals.
    const loader = new m.loader.ProjectDocumentImageLoader(repo);
    out.loadsLocal = (await loader.load(url, 'p'))?.length === photo.length;
    // Looking at the first byte is enough to tell the JSON file from an HTML fallback page.
    out.loadsAppAsset = (await loader.load('assets/shapes/shapes.json', 'p'))?.[0] === '{'.charCodeAt(0);
    out.missingAppAsset = await loader.load('assets/nope/missing.png', 'p');
    // A path that climbs out of the asset folder gives undefined, just like a missing file, and
    // does not throw.
    out.climbing = await loader.load('local://../projects.db', 'p');

    // The thumbnail, stored with its revision.
    const thumbnails = new m.thumbnails.ProjectThumbnailRenderer(new m.renderer.DocumentPageRenderer(loader));
    const png = (await thumbnails.render(document, 'p'))!;
    const image = ck.MakeImageFromEncoded(png)!;
    // Unpremultiplied sRGB bytes match the numbers the photo was painted with. The first page has
    // the photo as its background, so a point near the corner already shows it.
    const px = image.readPixels(5, 5, {
      width: 1,
      height: 1,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    out.thumbnail = [image.width(), image.height(), [...px]];
    image.delete();
    // The revision passed in is the one the picture was drawn from, which is how a thumbnail can
    // later be recognised as out of date.
    const withThumbnail = await repo.saveThumbnail(saved, png, saved.contentRevision);
    out.thumbnailPath = repo.thumbnailPathFor('p');
    out.thumbnailStored =
      (await files.readBytes(AppPath.parse(out.thumbnailPath as string))).length === png.length;

    // Duplicate, sweep, orphans, scratch.
    const copy = await repo.duplicateProject('p', 'Browser (Copy)');
    out.copy = [copy.contentRevision, copy.thumbnailRevision, withThumbnail.thumbnailRevision];
    out.copyAssets = (await files.list(AppPath.of('support', 'projects', copy.id, 'assets'))).map(
      (e) => e.name,
    );
    // Keeps the photo that the document refers to and drops stale.jpg from the folder of p.
    await repo.sweepUnreferencedAssets(document, 'p');
    out.swept = (await files.list(AppPath.of('support', 'projects', 'p', 'assets'))).map((e) => e.name);
    // A project folder without a row in the database, the one orphan that the cleanup must count.
    await files.makeDirectory(AppPath.of('support', 'projects', 'foreign'));
    out.orphans = await repo.cleanOrphanedProjectDirs();
    await files.makeDirectory(AppPath.of('temporary', 'vesk_export'));
    await files.writeAtomic(AppPath.of('temporary', 'other.txt'), 'keep');
    // Clears the export folder made above and the picker folder from the import, while other.txt
    // stays.
    await m.scratch.sweepStaleTempScratch(repo.database, files);
    out.temporary = (await files.list(AppPath.of('temporary'))).map((e) => e.name);
    await repo.deleteProject(copy.id);
    out.afterDelete = (await repo.getAllProjects()).map((p) => p.id);
    // Closed before the next part, which works on a database file of its own.
    await repo.database.close();

    // A file of an older install, upgraded in the worker.
    const v1 = await m.sqlite.openDatabase('old-projects.db', {
      version: 1,
      onCreate: (db) =>
        db.execute(
          'CREATE TABLE projects (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL, ' +
            'last_modified_at INTEGER NOT NULL, document_width INTEGER NOT NULL, document_height INTEGER NOT NULL, ' +
            "document_json TEXT NOT NULL DEFAULT '{}', schema_version INTEGER NOT NULL DEFAULT 1, " +
            'content_revision INTEGER NOT NULL DEFAULT 0, thumbnail_revision INTEGER NOT NULL DEFAULT 0)',
        ),
    });
    // One document with three pages and one cut off in the middle. The upgrade must give 3 for the
    // first and fall back to 1 for the unreadable one instead of failing.
    for (const [id, json] of [
      ['three', '{"pages":[{},{},{}]}'],
      ['broken', '{"pages":['],
    ]) {
      await v1.insert('projects', {
        id: id!,
        name: id!,
        created_at: 1,
        last_modified_at: 2,
        document_width: 10,
        document_height: 10,
        document_json: json!,
      });
    }
    // The old connection has to be closed before the same file is opened again for the upgrade.
    await v1.close();
    // Ignores the name the class asks for and opens the old file instead, but passes its options
    // through, so the real version and upgrade steps run.
    const upgraded = new m.database.ProjectDatabase((_name, options) =>
      m.sqlite.openDatabase('old-projects.db', options),
    );
    // Sorting makes the comparison independent of the listing order; broken comes before three.
    out.upgraded = (await upgraded.getAllProjects()).map((p) => [p.id, p.pageCount]).sort();
    await upgraded.close();
    return out;
  });

  expect(results).toEqual({
    sameUrlTwice: true,
    digestName: true,
    refused: 'AssetImportException: Source file does not exist: support/projects.db',
    saved: [1, 2],
    listed: [['p', true]],
    loadedPages: 2,
    loadsLocal: true,
    loadsAppAsset: true,
    missingAppAsset: undefined,
    climbing: undefined,
    thumbnail: [512, 640, [20, 160, 90, 255]],
    thumbnailPath: 'support/projects/p/thumbnail.png',
    thumbnailStored: true,
    copy: [1, 1, 1],
    copyAssets: [expect.stringMatching(/^[0-9a-f]{32}\.png$/), 'stale.jpg'],
    swept: [expect.stringMatching(/^[0-9a-f]{32}\.png$/)],
    orphans: 1,
    temporary: ['other.txt'],
    afterDelete: ['p'],
    upgraded: [
      ['broken', 1],
      ['three', 3],
    ],
  });
});
