// The project store in Node on real SQLite and files: thumbnails (whose cost must not grow with the
// canvas: always the first page at 512 pixels wide), media import (streamed digest and copy) and
// the projects list.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProjectDocumentImageLoader } from '../src/editor/images/project_document_image_loader';
import { VeskDocument } from '../src/document/vesk_document';
import { DocumentPageRenderer } from '../src/render/painting/document_page_renderer';
import { registerShippedFonts } from '../src/render/fonts/shipped_fonts';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { AppPath } from '../src/platform/files/app_path';
import { NodeAppFiles } from '../src/platform/files/node';
import { openDatabaseIn } from '../src/platform/sqlite/node';
import { Project } from '../src/projects/project';
import { ProjectAssetImporter } from '../src/projects/project_asset_importer';
import { ProjectDatabase } from '../src/projects/project_database';
import { ProjectRepository } from '../src/projects/project_repository';
import { ProjectThumbnailRenderer } from '../src/projects/project_thumbnail_renderer';
import { renderPageFixture } from './fixtures/render_page_fixture';
import { timeMs, type BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  const ck = await loadCanvasKit();
  await registerShippedFonts();
  const root = await mkdtemp(join(tmpdir(), 'vesk-bench-projects-'));
  const files = new NodeAppFiles(root);
  // The database receives its way of opening files as a function, which places it under the same
  // temporary root as the project files.
  const database = new ProjectDatabase((name, options) => openDatabaseIn(files, name, options));
  const repository = new ProjectRepository({ database, files });
  const rows: BenchRow[] = [];
  try {
    const { document, files: images } = renderPageFixture(ck);
    // The folder belongs to the project id bench, the same id that is passed to the thumbnail
    // renderer below.
    const assets = AppPath.of('support', 'projects', 'bench', 'assets');
    await files.makeDirectory(assets);
    for (const [url, bytes] of images)
      await files.writeAtomic(assets.join(url.slice('local://'.length)), bytes);
    const thumbnails = new ProjectThumbnailRenderer(
      new DocumentPageRenderer(new ProjectDocumentImageLoader(repository)),
    );
    // Both sizes show the same pages, but 4096×4096 has about eight times the pixels of 1080×1920
    // (16,777,216 against 2,073,600). Similar times therefore mean that the canvas size does not
    // drive the cost.
    for (const [label, width, height] of [
      ['1080×1920', 1080, 1920],
      ['4096×4096', 4096, 4096],
    ] as const) {
      const sized = new VeskDocument({ width, height, pages: document.pages });
      rows.push({
        benchmark: 'project_store',
        case: `thumbnail of a ${label} page, loads and PNG included (Node)`,
        value: await timeMs(() => thumbnails.render(sized, 'bench'), 3),
        unit: 'ms',
        note: 'should not grow with the canvas',
      });
    }

    const big = new Uint8Array(20 * 1024 * 1024);
    for (let i = 0; i < big.length; i += 4096) big[i] = i & 0xff;
    const pick = AppPath.of('temporary', 'vesk_image_pick_bench', 'big.jpg');
    await files.makeDirectory(pick.parent!);
    // The picked file is written once, outside the timing, and every import reads from it.
    await files.writeAtomic(pick, big);
    const importer = new ProjectAssetImporter({ repository });
    let n = 0;
    rows.push({
      benchmark: 'project_store',
      case: 'importAsset of a new 20 MB file: streamed MD5 and copy (Node)',
      value: await timeMs(async () => {
        // A different project each run, so the copy is made every time.
        await importer.importAsset(`import-${String(n++)}`, pick.toString());
      }, 3),
      unit: 'ms',
    });

    const doc = new VeskDocument({ pages: document.pages });
    const now = new Date();
    // Fills the store for the two measurements that follow: the save works on p0 and the listing
    // needs all 200. These saves are not timed.
    for (let i = 0; i < 200; i++) {
      const record = new Project({
        id: `p${String(i)}`,
        name: `Project ${String(i)}`,
        createdAt: now,
        lastModifiedAt: now,
        documentWidth: 1080,
        documentHeight: 1920,
      });
      await repository.saveDocument(doc, record);
    }
    // Read back from the store, so the first timed save starts from the record as it was stored.
    let saved = (await repository.getProject('p0'))!;
    rows.push({
      benchmark: 'project_store',
      case: 'saveDocument of a busy page (encode and upsert, Node)',
      value: await timeMs(async () => {
        // Each run saves with the record returned by the run before, as an editor saving
        // repeatedly would. The id stays p0, so the runs update one project and the listing below
        // still has 200 to read.
        saved = await repository.saveDocument(doc, saved);
      }, 10),
      unit: 'ms',
    });
    rows.push({
      benchmark: 'project_store',
      case: 'getAllProjects of 200 projects (Node)',
      value: await timeMs(() => repository.getAllProjects(), 10),
      unit: 'ms',
    });
  } finally {
    // The database file lies under root, so the connection is closed before the folder is removed.
    await database.close();
    await rm(root, { recursive: true, force: true });
  }
  return rows;
}
