// The home tab as a person uses it against the stand-in backend: the collage strip and the rows of
// templates, a section's full grid, and opening templates into fresh projects.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { backendOrigin } from '../playwright.config';
import { framesDrawn } from './testing/frames';
import { picturesOnScreenLoaded } from './testing/pictures_on_screen';
import { asReturningUser } from './testing/profile';
import { projectFiles } from './testing/projects_db';
import { settledBox } from './testing/settled';

/**
 * Just the fields these tests may read. The cast below checks nothing at run time, so a renamed
 * key in the JSON would show up as undefined in whichever test reads it.
 */
interface CatalogFile {
  readonly section_page_size: number;
  readonly sections: readonly {
    readonly slug: string;
    readonly title: string;
    readonly templates: string[];
  }[];
}

/**
 * Resolved against this module, not the working directory. Expected titles, counts and card
 * positions come from this file, so a content edit moves the expectations along with it.
 */
const catalog = JSON.parse(
  readFileSync(new URL('../dev_backend/content/templates/catalog.json', import.meta.url), 'utf8'),
) as CatalogFile;
/**
 * The `!` merely quiets the compiler: an unknown slug gives undefined, and the test fails at the
 * first property it reads from it.
 */
const section = (slug: string) => catalog.sections.find((s) => s.slug === slug)!;
const editor = (page: Page) => page.getByRole('main', { name: 'Editor' });
/**
 * An explicit E2E_DEV_PORT wins; otherwise the port is one above E2E_PORT. With neither set that
 * is 47173 + 1 = 47174.
 */
const devOrigin = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? String(Number(process.env.E2E_PORT ?? 47173) + 1)}`;

/** The card of a template in the first feed row that carries it, as the backend lists them. */
function templateCard(page: Page, id: string) {
  // The search covers the first ten ids of each section, as a template further down has no card on
  // Home. No match leaves `s` undefined, and the next line throws. The id's index in the section
  // doubles as the card's place in the row, so this relies on both having the same order; the name
  // pattern keeps the see-all card out of the count.
  const s = catalog.sections.find((c) => c.templates.slice(0, 10).includes(id))!;
  return page
    .getByRole('list', { name: s.title, exact: true })
    .getByRole('button', { name: /^Template \d+ of \d+ in / })
    .nth(s.templates.indexOf(id));
}

/**
 * Posts the rule to the backend itself, so it holds for whatever the page requests afterwards.
 * Call it before the navigation or tap whose request it should hit.
 */
async function addFault(rule: { kind: string; path: string; ms?: number; times?: number }): Promise<void> {
  const r = await fetch(`${backendOrigin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // A refused rule ends the test here; otherwise the test would carry on with no fault in place
  // and fail somewhere misleading.
  expect(r.ok).toBe(true);
}

/** The ids of the project folders in the browser's storage. */
function projectIds(page: Page): Promise<string[]> {
  // The function runs inside the page and can't see this module's variables. A missing `support`
  // or `projects` folder makes the handle lookups throw, which the catch turns into an empty list,
  // so "no folder yet" and "no projects" look the same to callers.
  return page.evaluate(async () => {
    const ids: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const projects = await (await root.getDirectoryHandle('support')).getDirectoryHandle('projects');
      // Iterating a directory handle yields pairs of name and handle; the name is all that is
      // kept. The order isn't specified, so a caller taking the first id should expect a single
      // project.
      for await (const [name] of projects as unknown as AsyncIterable<[string, FileSystemHandle]>)
        ids.push(name);
    } catch {
      // No project folder yet.
    }
    return ids;
  });
}

/**
 * Fetched from Node rather than through the page. The digest is what the project's asset files are
 * named after, so a test can work out the expected file name from a media path.
 */
async function md5OfMedia(path: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(`${backendOrigin}${path}`)).arrayBuffer());
  return createHash('md5').update(bytes).digest('hex');
}

/** Pulls the list under `at` down by a finger's worth, as a person pulls to refresh. */
async function pullDown(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Twelve separate moves of 25 px, 300 px in all, let the page follow the finger while it is
  // down. A pull from y = 200 is released at y = 500.
  for (let i = 1; i <= 12; i++) await page.mouse.move(at.x, at.y + i * 25);
  await page.mouse.up();
}

test.beforeEach(async ({ context, page }) => {
  // The profile is prepared on the context before any test navigates, so the first page load
  // already finds it.
  await asReturningUser(context);
  await page.setViewportSize({ width: 390, height: 844 });
});

test.afterEach(async () => {
  // Fault rules live in the backend and outlast the page, so they are cleared after each test, a
  // failed one included. Otherwise a leftover delay or error would reach the next test.
  await fetch(`${backendOrigin}/__dev/faults`, { method: 'DELETE' });
});

test('Home shows the collage layouts and the rows; See All scrolls to exactly the section', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Collage layouts' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Collage layouts' }).getByRole('button')).toHaveCount(8);
  // Headings are matched exactly, because a plain string name in Playwright also matches as a part
  // of a longer one.
  for (const s of catalog.sections) {
    await expect(page.getByRole('heading', { name: s.title, exact: true })).toBeVisible();
  }
  const trending = section('trending');
  const row = page.getByRole('list', { name: trending.title, exact: true });
  // Ten cards came with the feed; the tenth stands for the rest.
  await expect(row.getByRole('button', { name: /^Template \d+ of \d+ in / })).toHaveCount(9);
  await expect(row.getByRole('button', { name: `See All: ${trending.title}` })).toBeVisible();
  // A section the feed carries whole has no see-all card.
  const stories = page.getByRole('list', { name: section('stories').title, exact: true });
  await expect(stories.getByRole('button', { name: /^Template \d+ of \d+ in / })).toHaveCount(
    section('stories').templates.length,
  );
  // Every card on Home has a name of its own.
  const names = await page
    .getByRole('button', { name: /^Template / })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  // evaluateAll doesn't wait for elements; the assertions above have already waited for the rows.
  // The lower bound keeps the uniqueness check from passing on a nearly empty list.
  expect(names.length).toBeGreaterThan(10);
  expect(new Set(names).size).toBe(names.length);
  expect(names).toContain(`Template 3 of ${trending.templates.length} in ${trending.title}`);
  await picturesOnScreenLoaded(page.locator('body'));
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  await row.getByRole('button', { name: `See All: ${trending.title}` }).tap();
  // The row on Home has the same list name, hence last() for the section's own list. A locator is
  // looked up anew at each use, so it may be built before the screen has arrived.
  const grid = page.getByRole('list', { name: trending.title, exact: true }).last();
  // Without `exact`, 'Template' matches any button name containing it. The region keeps Home's
  // cards out of the count.
  const cards = page.getByRole('region', { name: trending.title }).getByRole('button', { name: 'Template' });
  await expect(cards.first()).toBeVisible();
  // Called for the wait; the box it returns isn't used. The screenshot should show the screen at
  // rest.
  await settledBox(cards.first());
  await picturesOnScreenLoaded(page.getByRole('region', { name: trending.title }));
  await page.screenshot({ path: testInfo.outputPath('collection.png') });
  // Scrolled to the end until every page of the section has come.
  await expect
    .poll(
      async () => {
        // Bringing the last card into view is what makes the next page load, so each poll scrolls
        // first and counts afterwards. `last()` moves on as cards are added.
        await cards.last().scrollIntoViewIfNeeded();
        return cards.count();
      },
      { timeout: 30_000 },
    )
    .toBe(trending.templates.length);
  await expect(grid.getByRole('button', { name: 'Template' })).toHaveCount(trending.templates.length);

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Collage layouts' })).toBeVisible();
});

test('pulling to refresh during the first load of a section shows no card twice', async ({ page }) => {
  test.setTimeout(60_000);
  const trending = section('trending');
  // Holding the answer back for 2.5 s keeps the first load open long enough for the pull to happen
  // during it.
  await addFault({ kind: 'slow_head', path: '/api/v1/home/sections/trending/', ms: 2500 });
  // The section's loads still on their way.
  const loading = new Set<Request>();
  // Requests are tracked as objects, not by URL, so two loads of the same address count as two.
  // The listeners are attached before the navigation, so no load can start unseen.
  const sectionLoad = (r: Request) => r.url().includes('/api/v1/home/sections/trending/');
  page.on('request', (r) => {
    if (sectionLoad(r)) loading.add(r);
  });
  // A request ends in one of these two events, and a cancelled one ends as failed, so the set also
  // empties if the refresh aborts the first load. Deleting a request that was never added does
  // nothing, so no filter is needed here.
  page.on('requestfinished', (r) => loading.delete(r));
  page.on('requestfailed', (r) => loading.delete(r));
  await page.goto('/');
  await page
    .getByRole('list', { name: trending.title, exact: true })
    .getByRole('button', { name: `See All: ${trending.title}` })
    .tap();
  const screen = page.getByRole('region', { name: trending.title });
  // Seeing the progress bar proves that the first load is still pending when the pull begins.
  // Without this the test could pass without exercising the overlap.
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await pullDown(page, { x: 195, y: 200 });
  const cards = screen.getByRole('button', { name: 'Template' });
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // Scrolled to the end until both loads and every later page have answered and nothing loads.
  await expect
    .poll(
      async () => {
        await cards.last().scrollIntoViewIfNeeded();
        // The count is compared with >= on purpose: doubled cards would overshoot the total, and
        // an equality here would just time out. The poll establishes that loading is over, and the
        // exact count after it catches a card shown twice.
        return (
          loading.size === 0 &&
          (await cards.count()) >= trending.templates.length &&
          (await screen.getByRole('progressbar').count()) === 0
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // What the last answer brought is on screen.
  await framesDrawn(page);
  await expect(cards).toHaveCount(trending.templates.length);
});

test('a template opens in a fresh project whose assets hold a repeated sticker once', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await templateCard(page, 'tpl-sticker-party').tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  // Read after the editor is visible, when the project's folder exists. The pattern check that
  // follows also fails on undefined, which is what makes `id!` sound further down.
  const [id] = await projectIds(page);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  const sticker = await md5OfMedia('/media/packs/stk-doodles-star/full.png');
  const background = await md5OfMedia('/media/packs/bg-shapes-dots/full.png');
  const assets = (await projectFiles(page, id!)).filter((f) => f.startsWith('assets/'));
  // Exactly two files are expected, and toEqual compares order too, so the expected names are
  // sorted. A repeated sticker stored a second time would make the list longer.
  expect(assets).toEqual([`assets/${background}.png`, `assets/${sticker}.png`].sort());
  await settledBox(page.getByRole('img', { name: 'Page' }));
  await page.screenshot({ path: test.info().outputPath('opened.png') });
});

test('a template of a newer app asks for an update; a withdrawn one reports no connection', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await templateCard(page, 'tpl-future-format').tap();
  const alert = page.getByRole('dialog', { name: 'Update required' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('This template requires a newer version of the app.');
  await page.screenshot({ path: testInfo.outputPath('update_required.png') });
  await alert.getByRole('button', { name: 'Done' }).tap();
  await expect(alert).toHaveCount(0);
  // A count of zero passes at once if there is no editor yet, so it is checked after the alert has
  // been shown and dismissed, when the outcome of the tap is settled.
  await expect(editor(page)).toHaveCount(0);

  await templateCard(page, 'tpl-withdrawn').tap();
  await expect(page.getByText('No Internet connection.')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // Neither refused template may leave even an empty project folder behind.
  expect(await projectIds(page)).toEqual([]);
});

test('an image that fails to download offers to try again, and trying again opens the template', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  // With `times: 1` the first download of the sticker fails and the one made by "Try again" goes
  // through.
  await addFault({ kind: 'server_error', path: '/media/packs/stk-doodles-star/full.png', times: 1 });
  await page.goto('/');
  await templateCard(page, 'tpl-sticker-party').tap();
  const retry = page.getByRole('dialog', { name: "Couldn't load template" });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await expect(retry).toContainText('Some images failed to download.');
  await page.screenshot({ path: testInfo.outputPath('retry.png') });
  await retry.getByRole('button', { name: 'Try again' }).tap();
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  // The failed attempt's folder stays for start-up cleaning; the editor's project has both files.
  const ids = await projectIds(page);
  const complete = [];
  for (const id of ids) {
    // Two assets, the background and the sticker, make a project complete. A folder from the
    // failed attempt has fewer and is passed over, so the result doesn't depend on whether that
    // folder is still there.
    if ((await projectFiles(page, id)).filter((f) => f.startsWith('assets/')).length === 2) complete.push(id);
  }
  expect(complete).toHaveLength(1);
});

test('a collage layout of the strip asks for photos and opens them in the editor; all layouts open in a sheet', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'See all layouts' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Layouts' });
  await expect(sheet).toBeVisible();
  await settledBox(sheet);
  await page.screenshot({ path: testInfo.outputPath('all_layouts.png') });
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the strip is tapped, or the tap could land on the sheet.
  await expect(sheet).toHaveCount(0);

  const strip = page.getByRole('list', { name: 'Collage layouts' });
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  // Waiting starts before the tap and is not awaited yet, since the event would otherwise be
  // missed. The counter above sees each chooser, while this promise resolves with the first one.
  const chooser = page.waitForEvent('filechooser');
  const tile = strip.getByRole('button', { name: 'Layout with 2 photos' }).first();
  await tile.tap();
  // A second tap while the first one's picker is open opens nothing more.
  await tile.tap();
  await framesDrawn(page);
  expect(choosers).toBe(1);
  // setFiles takes file system paths here, so the two photos are resolved relative to this module.
  const photos = ['beach.jpg', 'forest.jpg'].map(
    (n) => new URL(`../dev_backend/content/media/photos/${n}`, import.meta.url).pathname,
  );
  await (await chooser).setFiles(photos);
  await expect(editor(page)).toBeVisible({ timeout: 30_000 });
  const [id] = await projectIds(page);
  expect((await projectFiles(page, id!)).filter((f) => f.startsWith('assets/'))).toHaveLength(2);
  // Long after the second tap: it opened no picker of its own meanwhile either.
  expect(choosers).toBe(1);
  await settledBox(page.getByRole('img', { name: 'Page' }));
  await page.screenshot({ path: testInfo.outputPath('collage_opened.png') });
});

test.describe('on the development server', () => {
  // Just the base URL changes: the hooks at the top of the file still run for these tests, and the
  // fault calls still go to backendOrigin. The time limits are longer than in the matching tests
  // above, 90 s against 60 s for the test and 60 s against 30 s for the editor.
  test.use({ baseURL: devOrigin });

  test('a template opens in the editor', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await templateCard(page, 'tpl-sticker-party').tap();
    await expect(editor(page)).toBeVisible({ timeout: 60_000 });
    const [id] = await projectIds(page);
    expect((await projectFiles(page, id!)).filter((f) => f.startsWith('assets/'))).toHaveLength(2);
  });

  test('a collage layout of the strip opens its photos in the editor', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    // Registered ahead of the tap for the same reason as in the strip test above.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('list', { name: 'Collage layouts' })
      .getByRole('button', { name: 'Layout with 2 photos' })
      .first()
      .tap();
    const photos = ['beach.jpg', 'forest.jpg'].map(
      (n) => new URL(`../dev_backend/content/media/photos/${n}`, import.meta.url).pathname,
    );
    await (await chooser).setFiles(photos);
    await expect(editor(page)).toBeVisible({ timeout: 60_000 });
    const [id] = await projectIds(page);
    expect((await projectFiles(page, id!)).filter((f) => f.startsWith('assets/'))).toHaveLength(2);
  });
});
