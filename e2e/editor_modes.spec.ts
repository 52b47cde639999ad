import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/editor/models/json';
import { VeskColor } from '../src/editor/models/paint/vesk_color';
import { VeskSolidPaint } from '../src/editor/models/paint/vesk_paint';
import { VeskDocument } from '../src/editor/models/vesk_document';
import { VeskPage } from '../src/editor/models/vesk_page';
import type { VeskObject } from '../src/editor/models/vesk_object';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';

const doc = { width: 1080, height: 1920 };
const inset = 9;
const purple = new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6, a: 1 }));

function documentJson(pages: readonly (readonly VeskObject[])[]): string {
  return encodeJson(
    new VeskDocument({
      ...doc,
      pages: pages.map((objects, i) => new VeskPage({ id: `page-${i}`, background: purple, objects })),
    }).toJson(),
  );
}

interface StoredLayer {
  readonly id: string;
  readonly type: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height?: number;
  readonly content?: string;
  readonly [key: string]: unknown;
}

/** The layers of each stored page, read from the saved document. */
async function storedPages(page: Page, id: string): Promise<StoredLayer[][]> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: { objects?: StoredLayer[] }[] };
  return stored.pages.map((p) => p.objects ?? []);
}

/** The page goes to the background, as when another app comes to the front: the editor saves at once. */
async function hidePage(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1500);
}

async function openEditor(page: Page, pages: readonly (readonly VeskObject[])[]): Promise<string> {
  const seeded = await seedProject(page, { name: 'Modes', documentJson: documentJson(pages) });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await page.waitForTimeout(300);
  return seeded.id;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

async function addText(page: Page, text: string) {
  await button(page, 'Text').tap();
  await page.keyboard.type(text);
  await button(page, 'Done').tap();
}

test('Text, "Hi", Done: a text at 30 % of the page height; Undo removes it and disables itself', async ({
  page,
}, info) => {
  const id = await openEditor(page, [[]]);
  await expect(button(page, 'Undo')).toBeDisabled();
  await page.screenshot({ path: info.outputPath('editor-idle.png') });
  await addText(page, 'Hi');
  await expect(button(page, 'Undo')).toBeEnabled();
  // The new text is selected: the toolbar shows the text tools.
  await expect(button(page, 'Font')).toBeVisible();
  await page.waitForTimeout(200);
  await page.screenshot({ path: info.outputPath('editor-text.png') });
  await hidePage(page);
  const [layers] = await storedPages(page, id);
  expect(layers?.map((l) => [l.type, l.content])).toEqual([['text', 'Hi']]);
  expect(layers![0]!.y).toBeCloseTo(0.3 * doc.height, 0);

  await page.goto(appUrl(id));
  await expect(button(page, 'Undo')).toBeDisabled();
  await addText(page, 'Again');
  await expect(button(page, 'Undo')).toBeEnabled();
  await button(page, 'Undo').tap();
  await expect(button(page, 'Undo')).toBeDisabled();
  await expect(button(page, 'Redo')).toBeEnabled();
  await hidePage(page);
  const [after] = await storedPages(page, id);
  expect(after?.map((l) => l.content)).toEqual(['Hi']);
});
