// Projects the fault runs seed, and the checks of a stored project that every run shares.
import type { Page } from '@playwright/test';
import { squarePng } from '../../e2e/testing/editor_app';
import { listProjects, projectFiles, seedProject, type ProjectRowData } from '../../e2e/testing/projects_db';
import { encodeJson } from '../../src/document/json';
import { VeskImage } from '../../src/document/image/vesk_image';
import { VeskImageSource } from '../../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../../src/document/paint/vesk_paint';
import { VeskRoundedRectGeometry } from '../../src/document/shape/vesk_shape_geometry';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { VeskShape } from '../../src/document/vesk_shape';
import { decodesAsImage, projectFileBytes } from './harness';

export const doc = { width: 1080, height: 1920 };
/** The shape the edits drag: its middle in document points. */
export const shapeCentre = { x: 540, y: 1300 };

function documentJson(photo: string, pages: number): string {
  const background = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));
  const yellow = new VeskSolidPaint(new VeskColor({ r: 0xff, g: 0xd6, b: 0x0a, a: 1 }));
  const made = Array.from({ length: pages }, (_, i) => {
    const shape = new VeskShape({
      id: `box-${i}`,
      x: shapeCentre.x - 200,
      y: shapeCentre.y - 200,
      width: 400,
      height: 400,
      geometry: new VeskRoundedRectGeometry(),
      fill: yellow,
    });
    const image = new VeskImage({
      id: `photo-${i}`,
      x: 340,
      y: 200,
      width: 400,
      height: 400,
      source: new VeskImageSource({
        asset: new VeskRasterAssetRef({ uri: `local://${photo}`, pixelWidth: 200, pixelHeight: 200 }),
      }),
    });
    return new VeskPage({ id: `page-${i}`, background, objects: [image, shape] });
  });
  return encodeJson(new VeskDocument({ ...doc, pages: made }).toJson());
}

/** Seeds a project with a photo the document names and a stray file it does not. */
export async function seedFaultProject(
  page: Page,
  name: string,
  rgb: readonly [number, number, number],
  pages = 1,
): Promise<ProjectRowData> {
  return seedProject(page, {
    name,
    documentJson: documentJson('photo.png', pages),
    pageCount: pages,
    thumbnailRevision: 0,
    assets: { 'photo.png': await squarePng(rgb), 'stray.png': await squarePng([0, 0, 0]) },
  });
}

/** The layers on the first page of a stored document text. */
export const layerCount = (documentJson: string): number =>
  (JSON.parse(documentJson) as { pages: { objects?: unknown[] }[] }).pages[0]?.objects?.length ?? 0;

/** The "local://" names a stored document text holds. */
export function localNames(documentJson: string): string[] {
  return [...new Set([...documentJson.matchAll(/"local:\/\/([^"]*)"/g)].map((m) => m[1]!))].sort();
}

/**
 * What is wrong with a stored project: an unreadable document, a named file missing from its
 * folder, a thumbnail said to be there that does not decode. Runs on the projects database page.
 */
export async function storedProblems(page: Page, row: ProjectRowData): Promise<string[]> {
  const problems: string[] = [];
  try {
    const parsed = JSON.parse(row.documentJson) as { pages?: unknown };
    if (!Array.isArray(parsed.pages) || parsed.pages.length === 0) problems.push('the document has no pages');
  } catch (e) {
    problems.push(`the document does not parse (${String(e)})`);
  }
  const files = await projectFiles(page, row.id);
  for (const name of localNames(row.documentJson)) {
    if (!files.includes(`assets/${name}`)) problems.push(`the document names "${name}", which is gone`);
  }
  if (row.thumbnailRevision > 0) {
    const png = await projectFileBytes(page, row.id, 'thumbnail.png');
    if (png === null) problems.push(`thumbnail revision ${row.thumbnailRevision} but no thumbnail file`);
    else if (!(await decodesAsImage(page, png))) problems.push('the thumbnail does not decode');
  }
  return problems;
}

export { listProjects };
