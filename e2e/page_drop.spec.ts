// Layers dragged from the canvas onto other pages of the strip, the page duration sheet and the
// sequence player's tap, used by touch in the real editor on a seeded three-page project.
import { expect, test, type Page } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { VeskShape } from '../src/document/vesk_shape';
import { VeskText } from '../src/document/text/vesk_text';
import { asReturningUser } from './testing/profile';
import { framesDrawn } from './testing/frames';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';
import { appUrl, readProject, seedProject } from './testing/projects_db';

/**
 * Both the seeded document and the screen mapping in `at` use this size, so a point given in
 * document units lands where the page is drawn.
 */
const doc = { width: 1080, height: 1920 };
/**
 * Screen pixels kept free around the page on every side of the canvas; `at` takes them off twice
 * per axis before it works out the scale.
 */
const inset = 9;
const paint = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b, a: 1 }));

/** Three 5 s pages: a text on page 1, a square on page 2, a text on page 3. */
function seededJson(): string {
  // The three pages differ in background and hold one object each, with ids of their own, so a
  // stored list of ids tells exactly which page holds what.
  return encodeJson(
    new VeskDocument({
      ...doc,
      pages: [
        new VeskPage({
          id: 'page-1',
          durationMs: 5000,
          background: paint(0x7c, 0x62, 0xc6),
          objects: [
            new VeskText({
              id: 'mover',
              x: 190,
              y: 860,
              width: 700,
              fontSize: 110,
              content: 'Move me',
              fontFamily: 'Jost',
            }),
          ],
        }),
        new VeskPage({
          id: 'page-2',
          durationMs: 5000,
          background: paint(0xe0, 0x5a, 0x47),
          objects: [
            new VeskShape({ id: 'small', x: 100, y: 100, width: 200, height: 200, fill: paint(0, 0, 0) }),
          ],
        }),
        new VeskPage({
          id: 'page-3',
          durationMs: 5000,
          background: paint(0x3f, 0xa3, 0x6b),
          objects: [
            new VeskText({
              id: 'caption',
              x: 140,
              y: 860,
              width: 800,
              fontSize: 120,
              content: 'Tap me',
              fontFamily: 'Jost',
            }),
          ],
        }),
      ],
    }).toJson(),
  );
}

/**
 * Just the fields the tests compare. Those marked optional may be absent from the stored JSON, so
 * readers supply a fallback for a missing object list.
 */
interface StoredPage {
  readonly id: string;
  readonly durationMs?: number;
  readonly objects?: { readonly id: string; readonly x?: number; readonly y?: number }[];
}

/**
 * Reads the saved project, not the editor's state, so callers first run `hidePageUntilStored`. A
 * project with no row gives an empty list of pages.
 */
async function storedPages(page: Page, id: string): Promise<StoredPage[]> {
  const row = await readProject(page, id);
  return (JSON.parse(row?.documentJson ?? '{"pages":[]}') as { pages: StoredPage[] }).pages;
}

/**
 * Seeds a new project unless given the id of an existing one, which it opens again with whatever
 * was stored. The id it returns is what `storedPages` needs.
 */
async function openEditor(page: Page, existing?: string): Promise<string> {
  const seeded =
    existing !== undefined
      ? { id: existing }
      : await seedProject(page, { name: 'Drops', documentJson: seededJson() });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible();
  // A canvas nobody has sized is 300 pixels wide, so a backing width above 390 shows that the
  // editor has set its own size.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(390);
  await expect(page.getByRole('group', { name: 'Pages' })).toBeVisible();
  // Waits for the layout to come to rest, as points computed from a canvas still moving would miss
  // their targets.
  await settledBox(canvas);
  return seeded.id;
}

/** Where a document point shows on screen. */
async function at(page: Page, x: number, y: number) {
  // The page is fitted whole and centred, so the tighter axis decides the scale. In a box of 378
  // by 658 both axes give 360 / 1080 = 640 / 1920 = 1/3, and the document point (540, 920) falls
  // on the centre line, (920 - 960) / 3, or about 13 pixels, above the middle.
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  return {
    x: box.x + box.width / 2 + (x - doc.width / 2) * scale,
    y: box.y + box.height / 2 + (y - doc.height / 2) * scale,
  };
}

/**
 * The search stays inside the strip, so a control elsewhere in the editor with a similar name
 * cannot match.
 */
async function centreOf(page: Page, name: string) {
  const box = await settledBox(page.getByRole('group', { name: 'Pages' }).getByRole('button', { name }));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger from `a` to `b` in small steps, one a frame; `atEnd` runs before the finger lifts. */
async function drag(
  page: Page,
  a: { x: number; y: number },
  b: { x: number; y: number },
  atEnd?: () => Promise<void>,
) {
  // Playwright's touchscreen offers only taps, so a held and moving finger is sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without a point the list of touches is empty, which is how the protocol expects `touchEnd`.
  // The id stays 0 so that all events belong to one finger.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 0 }] : [],
    });
  await send('touchStart', a);
  // The steps are even and the last one lands on `b` itself: from x 100 to x 260 the finger goes
  // 110, 120 and so on up to 260.
  for (let i = 1; i <= 16; i++) {
    await send('touchMove', { x: a.x + ((b.x - a.x) * i) / 16, y: a.y + ((b.y - a.y) * i) / 16 });
    await framesDrawn(page, 1);
  }
  // The finger is still down here, so this is the one moment to look at things that show only
  // during a drag.
  await atEnd?.();
  await send('touchEnd');
  await cdp.detach();
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('a layer dragged onto page 2 moves there on top; dropped on its own page it stays', async ({
  page,
}, info) => {
  const id = await openEditor(page);
  const strip = page.getByRole('group', { name: 'Pages' });
  // The middle of the text's box across (190 + 700 / 2 = 540) and 60 below its top at 860, within
  // its first line of 110 size type.
  const mover = await at(page, 540, 920);
  await page.touchscreen.tap(mover.x, mover.y);

  // Onto its own tile: nothing changes, and the text is back where it was.
  await drag(page, mover, await centreOf(page, 'Page 1'));
  await expect(strip.getByRole('button', { name: 'Page 1' })).toHaveAttribute('aria-current', 'page');
  await hidePageUntilStored(page);
  let pages = await storedPages(page, id);
  expect(pages.map((p) => (p.objects ?? []).map((o) => o.id))).toEqual([['mover'], ['small'], ['caption']]);
  // The drag moved the layer across the canvas on its way to the tile, so the ids alone would not
  // show that its position was restored.
  expect(pages[0]!.objects![0]).toMatchObject({ x: 190, y: 860 });

  // Opens the same project afresh. The text was just found at its seeded place, so the screen
  // point in `mover` still hits it.
  await openEditor(page, id);
  await page.touchscreen.tap(mover.x, mover.y);
  await drag(page, mover, await centreOf(page, 'Page 2'), async () => {
    // The card has popped in under the finger.
    await settledBox(page.getByTestId('element-drag-ghost').locator('canvas'));
    await page.screenshot({ path: info.outputPath('drag-ghost.png') });
  });
  await expect(page.getByTestId('element-drag-ghost')).toHaveCount(0);
  await expect(strip.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: info.outputPath('dropped.png') });
  await hidePageUntilStored(page);
  pages = await storedPages(page, id);
  // The moved layer comes after `small` in the list; later objects lie on top of earlier ones.
  // Page 1 stays in the document with no objects left.
  expect(pages.map((p) => (p.objects ?? []).map((o) => o.id))).toEqual([[], ['small', 'mover'], ['caption']]);
});

test('page 1 duration pill, slider dragged to 7.3 s: saved 7300 ms', async ({ page }, info) => {
  const id = await openEditor(page);
  const strip = page.getByRole('group', { name: 'Pages' });
  // All three pages last 5 s and show the same label, so the first match is the one of page 1.
  await strip.getByRole('button', { name: '5.0s' }).first().tap();
  const sheet = page.getByRole('dialog', { name: 'Page duration' });
  const slider = sheet.getByRole('slider', { name: 'Page duration' });
  await expect(slider).toBeVisible();
  const box = await settledBox(slider);
  // The thumb runs between 12 px in from each end of the track, 1 s to 30 s.
  const x = (ms: number) => box.x + 12 + ((box.width - 24) * (ms - 1000)) / 29000;
  const y = box.y + box.height / 2;
  // On a track 324 wide the thumb has 300 pixels for 29 s: 5000 ms lies about 53 pixels in and
  // 7300 ms about 77. One pixel is then some 97 ms, so rounding the touch to whole pixels shifts
  // the value by less than 50 ms.
  await drag(page, { x: x(5000), y }, { x: x(7300), y });
  await expect(sheet.getByRole('textbox', { name: 'Page duration' })).toHaveValue('7.3s');
  await page.screenshot({ path: info.outputPath('duration-sheet.png') });
  await hidePageUntilStored(page);
  const pages = await storedPages(page, id);
  // The other two durations are compared as well, to show that the sheet changed page 1 alone.
  expect(pages.map((p) => p.durationMs)).toEqual([7300, 5000, 5000]);
});

test('a tap on the text of page 3 while it plays stops playback and selects the text there', async ({
  page,
}, info) => {
  await openEditor(page);
  const strip = page.getByRole('group', { name: 'Pages' });
  // Where the text shows, found before playing: page 3 plays for 5 s, less on a busy machine's clock.
  const text = await at(page, 540, 930);
  await page.getByRole('button', { name: 'Play' }).tap();
  const overlay = page.getByTestId('sequence_player_overlay');
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: info.outputPath('playing.png') });
  // Into page 3 (from 10 s on), by the player's readout of where it stands.
  const readout = page.getByText(/^\d+:\d\d\.\d \/ 0:15\.0$/);
  await expect
    .poll(
      async () => {
        // Takes the part before the slash and turns it into seconds: "0:10.4 / 0:15.0" gives "0"
        // and "10.4", so 10.4.
        const [minutes, seconds] = ((await readout.textContent()) ?? '').split(' ')[0]!.split(':');
        return Number(minutes) * 60 + Number(seconds);
      },
      { message: 'the player reaches page 3', intervals: [100], timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(10.3);
  // Page 3 runs from 10 s to 15 s. Waiting for 10.3 keeps the tap clear of the change from page 2,
  // with most of the page still to play.
  await page.touchscreen.tap(text.x, text.y);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(strip.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');
  // The text tools show for the selected text.
  await expect(page.getByRole('button', { name: 'Font' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('after-tap.png') });
});
