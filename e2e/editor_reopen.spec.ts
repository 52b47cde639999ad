import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskRoundedRectGeometry } from '../src/document/shape/vesk_shape_geometry';
import { framesDrawn } from './testing/frames';
import { asReturningUser } from './testing/profile';
import { appUrl, projectFiles, readProject, seedProject } from './testing/projects_db';

const purple = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));
const yellow = new VeskSolidPaint(new VeskColor({ r: 0xff, g: 0xd6, b: 0x0a, a: 1 }));

function posterJson(): string {
  const shape = new VeskShape({
    id: 'box',
    x: 240,
    y: 560,
    width: 600,
    height: 600,
    geometry: new VeskRoundedRectGeometry(),
    fill: yellow,
  });
  const page = new VeskPage({ id: 'page-1', background: purple, objects: [shape] });
  return encodeJson(new VeskDocument({ pages: [page] }).toJson());
}

const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });
const home = (page: Page) => page.getByRole('tab', { name: 'Home' });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a reload reopens the editor once, and a closed editor stays closed after the next', async ({
  page,
}, testInfo) => {
  const seeded = await seedProject(page, { name: 'Reload me', documentJson: posterJson() });
  await page.goto(appUrl(seeded.id));
  await expect(editor(page)).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  // The address no longer names the project: a reload has only the remembered editor to go by.
  expect(new URL(page.url()).search).toBe('');
  await page.screenshot({ path: testInfo.outputPath('editor.png') });

  await page.reload();
  await expect(editor(page)).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();

  // One editor was opened: closing it shows the screen underneath, not a second editor.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  await page.reload();
  await expect(home(page)).toBeVisible();
  // A reopening would start on the first frame with the project's row; the projects list is read
  // after it, and shows the project with its picture once it has answered.
  await page.getByRole('tab', { name: 'Projects' }).tap();
  await expect(page.getByRole('button', { name: 'Reload me' })).toHaveAttribute('aria-busy', 'false');
  await framesDrawn(page);
  await expect(editor(page)).toHaveCount(0);
});

test('browser back closes a clean editor and leaves its row as it was', async ({ page }) => {
  const seeded = await seedProject(page, {
    name: 'Leave me',
    documentJson: posterJson(),
    contentRevision: 3,
    thumbnailRevision: 3,
    // Not named by the document: the close sweeps it, which tells the test the close's work is done.
    assets: { 'stray.png': new Uint8Array([1, 2, 3]) },
  });
  await page.goto(appUrl(seeded.id));
  await expect(editor(page)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();

  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect.poll(() => projectFiles(page, seeded.id)).not.toContain('assets/stray.png');

  expect(await readProject(page, seeded.id)).toEqual(seeded);
});

test('closing the editor gives back the drawing context of its canvas', async ({ page }) => {
  const seeded = await seedProject(page, { name: 'Close me', documentJson: posterJson() });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  // Drawn at its device size: its surface and context exist.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  const element = await canvas.elementHandle();
  const lost = () =>
    element.evaluate((c: HTMLCanvasElement) =>
      (c.getContext('webgl2') ?? c.getContext('webgl'))?.isContextLost(),
    );
  expect(await lost()).toBe(false);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect.poll(lost).toBe(true);

  // The next editor draws on a context of its own.
  await page.goto(appUrl(seeded.id));
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Page' })
        .evaluate(
          (c: HTMLCanvasElement) => c.width > 390 && c.getContext('webgl2')?.isContextLost() === false,
        ),
    )
    .toBe(true);
});
