// A collage from the home feed's layouts: three photos into its cells, two swapped, a seam moved,
// spacing between them, a cut-out photo on top (the stand-in backend's job), and the PNG export
// held against a render of what was saved.
// Runs against the dev server: only a development build signs in with the stand-in's edits token.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { parseJsonObject } from '../../src/document/json';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../src/document/media_layout/media_layout_resolver';
import type { VeskMediaLayout } from '../../src/document/media_layout/vesk_media_layout';
import { VeskDocument } from '../../src/document/vesk_document';
import { subjectPhoto } from '../../src/editor/images/cutout/testing/cutout_fixtures';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { closeEditor, squarePng } from '../testing/editor_app';
import {
  button,
  canvasReady,
  closeSheet,
  dragSlider,
  editor,
  exportFromEditor,
  fingerDrag,
  sheet,
  tapSettled,
} from '../testing/journey_steps';
import { asReturningUser } from '../testing/profile';
import { listProjects, projectFiles, readProject } from '../testing/projects_db';
import { distinctCellColours, rasterDifference } from '../testing/raster';
import { SavedDocumentRender } from '../testing/reference_render';
import { downloadedFonts, downloadedPicture, projectAssets } from '../testing/saved_project';
import { settledBox } from '../testing/settled';

interface StoredCollage {
  readonly type: 'mediaLayout';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly [key: string]: unknown;
}

/**
 * Width and height may be absent from a stored document; the export check then falls back to
 * 1080×1920.
 */
interface StoredDocument {
  readonly width?: number;
  readonly height?: number;
  readonly pages: { readonly objects?: Record<string, unknown>[] }[];
}

/**
 * The same colour has to give the same bytes at each call: the test uploads these pictures and
 * later encodes them again to work out the names of the stored files.
 */
const png = async (rgb: [number, number, number]) => Buffer.from(await squarePng(rgb));

/** The URIs of a stored collage's cells, in the collage's order. */
function cellUris(collage: Record<string, unknown>): string[] {
  const text = JSON.stringify(collage);
  return [...text.matchAll(/"uri":"(local:\/\/[^"]+)"/g)].map((m) => m[1]!);
}

async function storedDocument(page: Page): Promise<{ id: string; json: string; document: StoredDocument }> {
  // Takes the first listed project, which is enough because the test makes a single one. The list
  // gives the id, and the full row read next brings the document's JSON.
  const [row] = await listProjects(page);
  const full = (await readProject(page, row!.id))!;
  return { id: full.id, json: full.documentJson, document: JSON.parse(full.documentJson) as StoredDocument };
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a three-photo layout gets its photos, a swap, a moved seam, spacing and a cut-out photo, and exports as PNG', async ({
  page,
}, info) => {
  test.setTimeout(300_000);
  const ck = await loadCanvasKit();
  await page.goto('/');
  // The wait for the chooser has to be in place before the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('list', { name: 'Collage layouts' })
    .getByRole('button', { name: 'Layout with 3 photos' })
    .first()
    .tap();
  // The order of the files decides the cells: red goes to the top, blue to the lower left and
  // green to the lower right. The check after the swap depends on this.
  await (
    await chooser
  ).setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: await png([230, 40, 40]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: await png([40, 60, 230]) },
    { name: 'green.png', mimeType: 'image/png', buffer: await png([40, 200, 80]) },
  ]);
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  await canvasReady(page);
  const grips = page.getByRole('slider', { name: 'Seam' });
  await expect(grips).toHaveCount(2);

  await test.step('a swap: the top photo lifted onto the lower right cell', async () => {
    // The order in which the two grips are found isn't relied on; their height on the screen tells
    // them apart. Both boxes must be at rest, as the drag points are computed from them.
    const [across, down] = await Promise.all([settledBox(grips.nth(0)), settledBox(grips.nth(1))]);
    // The grip of the seam between the rows sits above the grip between the two lower cells.
    const [rows, columns] = across.y < down.y ? [across, down] : [down, across];
    // A point 120 px above the middle of the row seam lies in the top photo. The target, 70 px to
    // the right of the seam between the lower cells, lies in the lower right one.
    const top = { x: rows.x + rows.width / 2, y: rows.y - 120 };
    const lowerRight = { x: columns.x + columns.width / 2 + 70, y: columns.y + columns.height / 2 };
    // The long press lifts the photo out of its cell.
    await fingerDrag(page, top, lowerRight, { longPress: true, steps: 14 });
    await expect(button(page, 'Undo')).toBeEnabled();
    // The dropped photo's cell is selected; Back returns to the collage and its seams.
    await expect(button(page, 'Replace')).toBeVisible();
    await tapSettled(button(page, 'Back'));
    await expect(grips).toHaveCount(2);
  });

  let seamBefore = '';
  await test.step('the seam between the lower cells dragged right', async () => {
    const boxes = await Promise.all([settledBox(grips.nth(0)), settledBox(grips.nth(1))]);
    // The lower grip, the one with the larger y, belongs to the seam between the lower cells. It
    // is chosen anew since the swap may have changed the order or the boxes.
    const index = boxes[0].y > boxes[1].y ? 0 : 1;
    const grip = grips.nth(index);
    // The value text is kept from before the drag, so the check afterwards shows a real change
    // without knowing the exact position.
    seamBefore = (await grip.getAttribute('aria-valuetext')) ?? '';
    const box = boxes[index];
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingerDrag(page, from, { x: from.x + 50, y: from.y });
    await expect(grip).not.toHaveAttribute('aria-valuetext', seamBefore);
  });

  await test.step('spacing between the photos', async () => {
    await button(page, 'Spacing').tap();
    const spacing = sheet(page, 'Spacing');
    await dragSlider(spacing.getByRole('slider', { name: 'Between photos' }), 0.02, 0.4);
    await expect(spacing.getByRole('textbox', { name: 'Between photos' })).not.toHaveValue('0');
    await closeSheet(page, 'Spacing');
  });

  await test.step("a photo on top with its background removed by the backend's job", async () => {
    await tapSettled(button(page, 'Back'));
    await expect(button(page, 'Photo')).toBeVisible();
    const pick = page.waitForEvent('filechooser');
    await button(page, 'Photo').tap();
    await (
      await pick
    ).setFiles({
      name: 'subject.png',
      mimeType: 'image/png',
      buffer: Buffer.from(subjectPhoto(ck, 400, 300, 'png')),
    });
    await button(page, 'Cutout').tap();
    // Appearance is awaited before disappearance. Checking just for hidden would pass at once,
    // before the job had even started.
    await expect(page.getByText('Removing background…')).toBeVisible();
    await expect(page.getByText('Removing background…')).toBeHidden({ timeout: 30_000 });
    // The notice also goes away when the job fails, so the absence of an error message is checked
    // separately.
    await expect(page.getByText(/^Couldn/)).toHaveCount(0);
  });

  // The picture is exported while the editor is open and compared after closing, so it is held
  // against what was really stored.
  const downloads = await test.step('Export PNG', async () => {
    await page.screenshot({ path: info.outputPath('collage-before-export.png') });
    return exportFromEditor(page, 'Save image', 1);
  });
  expect(downloads[0]!.suggestedFilename()).toMatch(/^Vesk_\d+(_1)?\.png$/);
  const picture = await downloadedPicture(downloads[0]!);

  await test.step('what was saved, and the PNG against a render of it', async () => {
    // The one project of this fresh profile; its first save has made its folder by now. Reading
    // the database leaves the app, so the close must have stored everything first.
    const id = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const projects = await (await root.getDirectoryHandle('support')).getDirectoryHandle('projects');
      // Returns from inside the loop with the first directory found; plain files next to it are
      // skipped. The id is needed before closing, as closeEditor takes it.
      for await (const [name, handle] of projects.entries()) if (handle.kind === 'directory') return name;
      return '';
    });
    await closeEditor(page, id);
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Saved to your Projects' })).toBeVisible();
    const saved = await storedDocument(page);
    const objects = saved.document.pages[0]!.objects ?? [];
    // The collage comes first, a position that `seamPositions` depends on as well.
    expect(objects.map((o) => o.type)).toEqual(['mediaLayout', 'image']);
    const collage = objects[0] as StoredCollage;
    // Stored pictures are named by the MD5 of their bytes, so encoding the three colours again
    // gives the expected URIs.
    const names = await Promise.all(
      (
        [
          [230, 40, 40],
          [40, 60, 230],
          [40, 200, 80],
        ] as const
      ).map(async (rgb) =>
        createHash('md5')
          .update(await png([...rgb]))
          .digest('hex'),
      ),
    );
    const [red, blue, green] = names.map((n) => `local://${n}.png`);
    // The top photo and the lower right one changed places.
    expect(cellUris(collage)).toEqual([green, blue, red]);
    expect(collage.gap).toBeGreaterThan(0);
    const seams = await seamPositions(saved.json);
    // The margin above 0.5 means that a seam resting in the middle of its cells doesn't pass as
    // moved to the right.
    expect(seams.some((p) => p > 0.52)).toBe(true);
    const photo = objects[1] as { source?: { cutout?: { result?: { uri?: string } } } };
    const cutout = photo.source?.cutout?.result?.uri ?? '';
    expect(cutout).toMatch(/^local:\/\/.+\.png$/);
    expect(await projectFiles(page, saved.id)).toContain(`assets/${cutout.slice('local://'.length)}`);

    const reference = await SavedDocumentRender.open(
      saved.json,
      await projectAssets(page, saved.id),
      await downloadedFonts(page),
    );
    try {
      const size = [saved.document.width ?? 1080, saved.document.height ?? 1920];
      expect([picture.width, picture.height]).toEqual(size);
      // Two blank pictures would agree perfectly, so the export must first show that it has
      // several colours in it.
      expect(distinctCellColours(picture)).toBeGreaterThan(3);
      const difference = rasterDifference(picture, await reference.page(0));
      // Small differences are allowed, as the browser and the reference render separately. The
      // mean limits an overall shift, and offCells limits damage confined to one spot.
      expect(difference.mean).toBeLessThan(2);
      expect(difference.offCells).toBeLessThan(0.005);
    } finally {
      // Released in `finally`, so a failed comparison doesn't leave the reference open.
      await reference.dispose();
    }
  });
});

/** The split positions of the stored collage's seams, 0..1 across their cells. */
async function seamPositions(documentJson: string): Promise<number[]> {
  await loadCanvasKit();
  const document = VeskDocument.fromJson(parseJsonObject(documentJson));
  // Works for a document whose first page has the collage as its first object; the cast doesn't
  // check this.
  const layout = document.firstPage.objects[0] as VeskMediaLayout;
  // The second callback copies the positions out as plain numbers, so nothing of the resolution
  // itself is used after it ends.
  return withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) => r!.seams.map((s) => s.position),
  );
}
