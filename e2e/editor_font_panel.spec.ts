// The editor's font panel as a person uses it on a stored project against the stand-in backend.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { asReturningUser } from './testing/profile';
import { appUrl, readProject, seedProject } from './testing/projects_db';
import { settledBox } from './testing/settled';
import { hidePageUntilStored } from './testing/stored_edits';

/**
 * Shared by the seeded documents and by tapDocumentPoint, which turns document points into screen
 * points. The two must agree, or the taps miss the text.
 */
const doc = { width: 1080, height: 1920 };
/**
 * Free margin in CSS pixels on each side of the page inside the canvas, so it comes off both width
 * and height twice.
 */
const inset = 9;
const shots = process.env.VESK_SCREENSHOTS;
/** Into the screenshot folder when one is given, else the test's own output. */
const shotPath = (info: TestInfo, name: string) => (shots ? `${shots}/${name}` : info.outputPath(name));
/**
 * Without `exact` a name matches as a case-insensitive substring, so "Font" would also find any
 * button with a longer name containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads what was saved, not what the screen shows, so call it after hidePageUntilStored. A missing
 * row falls back to an empty page list and gives undefined, which fails the caller's comparison
 * instead of throwing here.
 */
async function storedFamily(page: Page, id: string): Promise<string | undefined> {
  const row = await readProject(page, id);
  const stored = JSON.parse(row?.documentJson ?? '{"pages":[]}') as {
    pages: { objects?: { fontFamily?: string }[] }[];
  };
  return stored.pages[0]?.objects?.[0]?.fontFamily;
}

/** Taps a document point once the canvas has its size and place. */
async function tapDocumentPoint(page: Page, x: number, y: number): Promise<void> {
  const box = await settledBox(page.getByRole('img', { name: 'Page' }));
  // The smaller ratio wins, so the whole page fits, and it is centred on the other axis. For a 390
  // × 700 canvas at the origin the scale is min(372 / 1080, 682 / 1920) = 0.344, left is 9 and top
  // about 19.3, so document point (540, 850) is tapped near (195, 312).
  const scale = Math.min((box.width - 2 * inset) / doc.width, (box.height - 2 * inset) / doc.height);
  const left = box.x + box.width / 2 - (doc.width / 2) * scale;
  const top = box.y + box.height / 2 - (doc.height / 2) * scale;
  await page.touchscreen.tap(left + x * scale, top + y * scale);
}

async function searchAndPick(page: Page, panel: ReturnType<Page['getByRole']>, text: string, name: string) {
  const clear = panel.getByRole('button', { name: 'Clear search' });
  // Typing adds to what the field already holds, so a search left by an earlier pick must go
  // first. The count does not wait: with no search there is no button, and the step is skipped.
  if ((await clear.count()) > 0) await clear.tap();
  await panel.getByRole('searchbox', { name: 'Search fonts' }).tap();
  await page.keyboard.type(text);
  const row = panel.getByRole('button', { name, exact: true });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.tap();
  // Waiting for the mark shows the pick has taken effect before the caller searches again, undoes
  // or reads the store.
  await expect(panel.getByRole('button', { name, exact: true })).toHaveAttribute('aria-current', 'true', {
    timeout: 20_000,
  });
}

/**
 * The font families the texts of `scope` are drawn in, leaving out the samples that show a font
 * in itself (their element names its family inline).
 */
function interfaceFonts(scope: ReturnType<Page['getByRole']>): Promise<string[]> {
  return scope.evaluate((root) => {
    const families = new Set<string>();
    // `querySelectorAll` leaves out the element it is called on, hence the root is added by hand.
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement)) continue;
      // Only text directly inside the element counts. A wrapper whose words all sit in its
      // children is skipped, as its own font draws nothing.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      // An input's value and placeholder are not child text nodes, so fields are let in
      // separately.
      const field = el instanceof HTMLInputElement;
      if (!ownText && !field) continue;
      if (el.closest<HTMLElement>('[style*="font-family"]')) continue;
      families.add(getComputedStyle(el).fontFamily);
    }
    // Each family appears once, so comparing with a one-element list demands a single font
    // throughout, and also fails when no text was found.
    return [...families];
  });
}

test.beforeEach(async ({ context, page }) => {
  await asReturningUser(context);
  // The safe-area test computes its limit from this height of 844.
  await page.setViewportSize({ width: 390, height: 844 });
});

test('Font, Expand, a search and a row set the family; three picks are one Undo', async ({ page }, info) => {
  test.setTimeout(90_000);
  const layer = new VeskText({
    id: 'title',
    content: 'Hello fonts',
    fontFamily: 'Oswald',
    fontSize: 90,
    fontWeight: 700,
    width: 700,
    x: 190,
    y: 800,
  });
  const seeded = await seedProject(page, {
    name: 'Fonts',
    documentJson: encodeJson(
      new VeskDocument({ ...doc, pages: [new VeskPage({ objects: [layer] })] }).toJson(),
    ),
  });
  await page.goto(appUrl(seeded.id));
  const canvas = page.getByRole('img', { name: 'Page' });
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  // The layer spans x 190 to 890, so 540 is its middle, and 850 lies 50 below its top, within the
  // first line of 90-pixel text.
  await tapDocumentPoint(page, 540, 850);
  await button(page, 'Font').tap();

  // The page's own font makes the shortlist: the panel opens collapsed.
  const panel = page.getByRole('dialog', { name: 'Font' });
  await expect(panel).toBeVisible();
  const documentFonts = panel.getByRole('group', { name: 'In this project' });
  await expect(documentFonts.getByRole('listitem', { name: 'Oswald' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await settledBox(panel);
  await page.screenshot({ path: shotPath(info, 'font_panel_collapsed.png') });
  // Captions, tabs and buttons are in the interface's font, like every other screen.
  const uiFont = await page
    .getByRole('main', { name: 'Editor' })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // Checked on its own because the comparison below only shows that panel and editor agree, which
  // they would also do in a wrong font.
  expect(uiFont).toMatch(/^system-ui/);
  expect(await interfaceFonts(panel)).toEqual([uiFont]);

  await panel.getByRole('button', { name: 'EXPAND' }).tap();
  const expanded = page.getByRole('dialog', { name: 'All fonts' });
  // The favorites buttons stand for the list itself: once one is visible, there are rows to
  // inspect and photograph.
  await expect(expanded.getByRole('button', { name: 'Add to favorites' }).first()).toBeVisible({
    timeout: 20_000,
  });
  await settledBox(expanded);
  await page.screenshot({ path: shotPath(info, 'font_panel_expanded.png') });
  await expect(expanded.getByText('All fonts')).toBeVisible();
  expect(await interfaceFonts(expanded)).toEqual([uiFont]);

  await searchAndPick(page, expanded, 'rob', 'Roboto');
  await hidePageUntilStored(page);
  expect(await storedFamily(page, seeded.id)).toBe('Roboto');

  // Loading the project afresh starts a new editor on the stored Roboto, so the earlier pick is
  // not among the steps the Undo below can take back.
  await page.goto(appUrl(seeded.id));
  await expect(canvas).toBeVisible({ timeout: 30_000 });
  await tapDocumentPoint(page, 540, 850);
  await button(page, 'Font').tap();
  const again = page.getByRole('dialog', { name: 'Font' });
  await again.getByRole('button', { name: 'EXPAND' }).tap();
  for (const [text, name] of [
    ['sati', 'Satisfy'],
    ['lob', 'Lobster'],
    ['cav', 'Caveat'],
  ] as const) {
    await searchAndPick(page, page.getByRole('dialog', { name: 'All fonts' }), text, name);
  }
  await button(page, 'Undo').tap();
  await hidePageUntilStored(page);
  // One Undo takes back all three picks of this opening: the family before the first.
  expect(await storedFamily(page, seeded.id)).toBe('Roboto');
});

test('the tiles of the font panel stay above the bottom safe area', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the page is opened, so the editor is laid out with the insets from the start.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  const layer = new VeskText({
    id: 'title',
    content: 'Safe',
    fontFamily: 'Oswald',
    fontSize: 90,
    fontWeight: 700,
    width: 700,
    x: 190,
    y: 800,
  });
  const seeded = await seedProject(page, {
    name: 'Safe area',
    documentJson: encodeJson(
      new VeskDocument({ ...doc, pages: [new VeskPage({ objects: [layer] })] }).toJson(),
    ),
  });
  await page.goto(appUrl(seeded.id));
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible({ timeout: 30_000 });
  await tapDocumentPoint(page, 540, 850);
  await button(page, 'Font').tap();
  const tile = page.getByRole('dialog', { name: 'Font' }).getByRole('listitem', { name: 'Oswald' });
  await expect(tile).toBeVisible();
  // Measured only once the tile has come to rest, since a box read while the panel moves would say
  // nothing about its final place.
  const box = await settledBox(tile);
  // The tile's lower edge may reach 810 at most: the 844-pixel view less the 34-pixel bottom
  // inset.
  expect(box.y + box.height).toBeLessThanOrEqual(844 - 34);
});
