import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn } from './testing/frames';
import { closeEditor, pageGeometry, touchscreen } from './testing/editor_app';
import { editorTestPage, storedTestLayers } from './testing/editor_test_page';
import { screenshotPixels } from './testing/pixels';
import { settledBox } from './testing/settled';

const selection = (page: Page) => page.getByTestId('selection-outline');

test('one finger taps a text, drags it 100 px, and the stored layer moves by 100 / scale after release', async ({
  page,
}, info) => {
  const id = randomUUID();
  let seededShape: number[] = [];
  await page.goto(`${editorTestPage}?project=${id}`);
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  const g = await pageGeometry(page);
  const before = await (async () => {
    const seeded = await storedTestLayers(page, id);
    await page.goto(`${editorTestPage}?project=${id}`);
    await expect(canvas).toBeVisible();
    return seeded;
  })().then((seeded) => {
    seededShape = seeded.get('shape-0')!;
    return seeded.get('text')!;
  });
  // Inside the text's box, across from its middle: clear of the corner handles a selected text gets.
  const on = g.at(before[0]! + before[2]! / 2, before[1]! + 40);
  // The page opened again: tapped once its canvas has its size and place.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await settledBox(canvas);
  await page.touchscreen.tap(on.x, on.y);
  await expect(selection(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath('editor-selected.png') });

  const touch = await touchscreen(page);
  await touch('touchStart', [on]);
  for (let i = 1; i <= 20; i++) await touch('touchMove', [{ x: on.x, y: on.y + i * 5 }]);
  await framesDrawn(page);
  await page.screenshot({ path: info.outputPath('editor-dragging.png') });
  await touch('touchEnd', []);
  // The gesture is one step of the history once it has ended.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
  await closeEditor(page, id);

  const stored = await storedTestLayers(page, id);
  const after = stored.get('text')!;
  expect(after[1]).toBeCloseTo(before[1]! + 100 / g.scale, 1);
  // Straight down, and on its own: the text keeps its x, no other layer moved.
  expect(after[0]).toBeCloseTo(before[0]!, 1);
  expect(after[2]).toBeCloseTo(before[2]!, 1);
  expect(stored.get('shape-0')).toEqual(seededShape);
});

test('a two-finger pinch doubles a shape about its centre, and the stored shape is twice as wide', async ({
  page,
}) => {
  const id = randomUUID();
  const seeded = await (async () => {
    await page.goto(`${editorTestPage}?project=${id}`);
    await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
    return (await storedTestLayers(page, id)).get('shape-0')!;
  })();
  await page.goto(`${editorTestPage}?project=${id}`);
  // Measured once the canvas has its size and stands still.
  const g = await pageGeometry(page);
  const [x, y, width] = seeded as [number, number, number];
  const centre = g.at(x + width / 2, y + 55);
  const cx = Math.round(centre.x);
  const cy = Math.round(centre.y);
  await page.touchscreen.tap(cx, cy);
  await expect(selection(page)).toBeVisible();
  const touch = await touchscreen(page);
  await touch('touchStart', [
    { x: cx - 15, y: cy },
    { x: cx + 15, y: cy },
  ]);
  for (let half = 16; half <= 30; half++) {
    await touch('touchMove', [
      { x: cx - half, y: cy },
      { x: cx + half, y: cy },
    ]);
  }
  await touch('touchEnd', []);
  // The gesture is one step of the history once it has ended.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
  await closeEditor(page, id);
  const after = (await storedTestLayers(page, id)).get('shape-0')!;
  expect(after[2]).toBeCloseTo(2 * width, 1);
  // About the centre the fingers held, within the rounding of touch points to whole pixels.
  expect(Math.abs(after[0]! + after[2]! / 2 - (x + width / 2))).toBeLessThan(2);
});

test('a photo whose file is missing shows the placeholder: the page darkened under its frame', async ({
  page,
}) => {
  await page.goto(`${editorTestPage}?project=${randomUUID()}`);
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  const g = await pageGeometry(page);
  // Drawn once the photo's file is found missing: checked on the screen until it shows.
  await expect(async () => {
    const px = await screenshotPixels(page);
    const dpr = px.width / 390;
    const sample = (x: number, y: number) => {
      const p = g.at(x, y);
      return px.at(Math.round(p.x * dpr), Math.round(p.y * dpr)).slice(0, 3);
    };
    // The photo's frame is (140, 120)–(940, 500); the page background shows around it.
    const page0 = sample(60, 60);
    const frame = sample(200, 200);
    expect(page0).toEqual([0x6b, 0x3f, 0xa0]);
    // A 10 % black tint over the background.
    frame.forEach((v, i) => {
      expect(Math.abs(v - page0[i]! * 0.9)).toBeLessThanOrEqual(2);
    });
  }).toPass({ timeout: 20_000 });
});

test('while one finger drags the text down the page, the places it left show the page again', async ({
  page,
}) => {
  await page.goto(`${editorTestPage}?project=${randomUUID()}`);
  const g = await pageGeometry(page);
  // Inside the text "Drag me" (from y 540, its glyphs white down to about 720), off its middle.
  const start = g.at(400, 620);
  await page.touchscreen.tap(start.x, start.y);
  await expect(selection(page)).toBeVisible();
  const touch = await touchscreen(page);
  await touch('touchStart', [start]);
  // One drawn frame per step, each redrawn over the one before it.
  const fall = 400 * g.scale;
  for (let i = 1; i <= 40; i++) {
    await touch('touchMove', [{ x: start.x, y: start.y + (i * fall) / 40 }]);
    await framesDrawn(page, 1);
  }
  await framesDrawn(page);
  const px = await screenshotPixels(page);
  const dpr = px.width / 390;
  /** Pixels off the page's background in a band of the page (document pixels), left of the centre line a guide may take. */
  const offBackground = (top: number, bottom: number): number => {
    const a = g.at(160, top);
    const b = g.at(520, bottom);
    let n = 0;
    for (let y = Math.round(a.y * dpr); y < Math.round(b.y * dpr); y++) {
      for (let x = Math.round(a.x * dpr); x < Math.round(b.x * dpr); x++) {
        const [r, gr, bl] = px.at(x, y);
        if (Math.abs(r - 0x6b) > 6 || Math.abs(gr - 0x3f) > 6 || Math.abs(bl - 0xa0) > 6) n++;
      }
    }
    return n;
  };
  // The glyphs are 400 document pixels down; not a pixel of them is left where they were or on the way.
  expect(offBackground(960, 1120)).toBeGreaterThan(200);
  expect(offBackground(520, 925)).toBe(0);
  await touch('touchEnd', []);
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
});

test('while a layer is dragged, the layers over it stay over it and the page’s edge cuts it', async ({
  page,
}) => {
  await page.goto(`${editorTestPage}?project=${randomUUID()}`);
  const g = await pageGeometry(page);
  const touch = await touchscreen(page);
  /** Taps the layer at `from` (document pixels), drags it `by`, and counts white pixels in bands of the shot taken before the lift. */
  const drag = async (from: { x: number; y: number }, by: { x: number; y: number }) => {
    const start = g.at(from.x, from.y);
    await page.touchscreen.tap(start.x, start.y);
    await expect(selection(page)).toBeVisible();
    await touch('touchStart', [start]);
    for (let i = 1; i <= 20; i++) {
      await touch('touchMove', [
        { x: start.x + (i * by.x * g.scale) / 20, y: start.y + (i * by.y * g.scale) / 20 },
      ]);
      await framesDrawn(page, 1);
    }
    await framesDrawn(page);
    const px = await screenshotPixels(page);
    const dpr = px.width / 390;
    await touch('touchEnd', []);
    await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
    return {
      at: (x: number, y: number) => {
        const p = g.at(x, y);
        return px.at(Math.round(p.x * dpr), Math.round(p.y * dpr)).slice(0, 3);
      },
      white: (left: number, top: number, right: number, bottom: number) => {
        const a = g.at(left, top);
        const b = g.at(right, bottom);
        let n = 0;
        for (let y = Math.round(a.y * dpr); y < Math.round(b.y * dpr); y++)
          for (let x = Math.round(a.x * dpr); x < Math.round(b.x * dpr); x++)
            if (
              px
                .at(x, y)
                .slice(0, 3)
                .every((v) => v >= 0xfa)
            )
              n++;
        return n;
      },
    };
  };

  // The missing photo's frame, (140, 120)–(940, 500), a tint of the page, taken 250 down: under the
  // glyphs of "Drag me" (white, from y 540), which stay untinted over it.
  const photo = await drag({ x: 200, y: 200 }, { x: 0, y: 250 });
  const tinted = [0x6b, 0x3f, 0xa0].map((v) => Math.round(v * 0.9));
  photo.at(180, 600).forEach((v, i) => {
    expect(Math.abs(v - tinted[i]!)).toBeLessThanOrEqual(3);
  });
  expect(photo.white(160, 560, 900, 700)).toBeGreaterThan(200);

  // The text taken 400 left: its first glyphs cross the page's left edge, past which none shows.
  const text = await drag({ x: 400, y: 620 }, { x: -400, y: 0 });
  expect(text.white(6, 560, 300, 720)).toBeGreaterThan(100);
  expect(text.white(-22, 560, -6, 720)).toBe(0);
});
