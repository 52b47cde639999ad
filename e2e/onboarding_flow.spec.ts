/*
 * Walks through the two-page first-run flow on its test page and checks where each way out leads
 * and what it leaves in localStorage. Most tests open the value page first and then move on to the
 * question, in that order, since the second helper starts from the page the first one leaves. A
 * new browser context has nothing stored, which is why the flow appears; reloading within a test
 * keeps the storage and shows whether the flow stays away. The later groups check the layout on a
 * short screen, with reduced motion and with a long German heading.
 */
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn } from './testing/frames';
import { settledBox } from './testing/settled';

// The test page starts like the app on a first run: the flow over a plain home screen.
const flowPage = '/e2e/pages/onboarding.html';
const seenKey = 'com.quorvane.onboardingSeen';
const choiceKey = 'com.quorvane.onboardingCreatorChoice';

/** What the page's preferences hold under `key`, as stored. */
function stored(page: Page, key: string): Promise<unknown> {
  // An absent key gives null, which is how the tests tell "no answer" from a stored one. A present
  // value is JSON with its type beside it, such as type "bool" and value true.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

async function openOnValuePage(page: Page): Promise<void> {
  await page.goto(flowPage);
  await expect(page.getByRole('heading', { name: 'Your photos, designed.' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Step 1 of 2' })).toBeVisible();
}

/**
 * Needs the value page on screen. "Get started" is also what the question page's button is called
 * once a tile is chosen, so the heading and the step are checked to be sure that the page has
 * changed.
 */
async function moveToQuestion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get started' }).tap();
  await expect(page.getByRole('heading', { name: 'What are you making first?' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Step 2 of 2' })).toBeVisible();
}

test('a first run answers the question and lands in the collage picker, once', async ({ page }) => {
  await openOnValuePage(page);
  // The flow counts as seen as soon as its first page shows, before any answer, so leaving it
  // halfway does not bring it back.
  expect(await stored(page, seenKey)).toEqual({ type: 'bool', value: true });
  await moveToQuestion(page);
  // The value page has gone once the question is in view.
  await expect(page.getByRole('heading', { name: 'Your photos, designed.' })).toHaveCount(0);

  const go = page.getByRole('button', { name: 'Continue' });
  // The button reads "Continue" and stays disabled while no tile is chosen. After a choice it
  // reads "Get started", the name tapped further down.
  await expect(go).toBeDisabled();
  const collage = page.getByRole('button', { name: 'Photo collage' });
  await collage.tap();
  await expect(collage).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Photo post' })).toHaveAttribute('aria-pressed', 'false');
  // Another tile takes the selection over; a second tap on it keeps it.
  const story = page.getByRole('button', { name: 'Story' });
  await story.tap();
  await story.tap();
  await expect(story).toHaveAttribute('aria-pressed', 'true');
  await expect(collage).toHaveAttribute('aria-pressed', 'false');
  // Goes back to the collage after trying the story, so the stored answer below must be the last
  // selection and not the first.
  await collage.tap();

  await page.getByRole('button', { name: 'Get started' }).tap();
  await expect(page.getByRole('dialog', { name: 'Layouts' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What are you making first?' })).toHaveCount(0);
  expect(await stored(page, choiceKey)).toEqual({ type: 'string', value: 'collage' });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  // Home decides at once whether the flow comes first; a flow it opened would be drawn by now.
  await framesDrawn(page, 3);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('Skip on the value page goes home and stores no answer', async ({ page }) => {
  await openOnValuePage(page);
  await page.getByRole('button', { name: 'Skip' }).tap();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Skipping writes no answer at all, while the flow is still marked as seen, as the next check
  // shows.
  expect(await stored(page, choiceKey)).toBeNull();
  expect(await stored(page, seenKey)).toEqual({ type: 'bool', value: true });
});

test('"Just looking around" answers at once and goes home', async ({ page }) => {
  await openOnValuePage(page);
  await moveToQuestion(page);
  // This button needs no tile and no confirming tap, yet it stores an answer of its own,
  // "exploring", unlike Skip.
  await page.getByRole('button', { name: 'Just looking around' }).tap();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored(page, choiceKey)).toEqual({ type: 'string', value: 'exploring' });
});

test("the browser's back on the question page goes home with nothing stored", async ({ page }) => {
  await openOnValuePage(page);
  await moveToQuestion(page);
  // Selects a tile without confirming it. The null checked below shows that a selection alone is
  // not stored.
  await page.getByRole('button', { name: 'Photo collage' }).tap();
  // Back leaves the whole flow and does not return to the value page, even though the question is
  // the second step.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored(page, choiceKey)).toBeNull();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  // Home decides at once whether the flow comes first; a flow it opened would be drawn by now.
  await framesDrawn(page, 3);
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test.describe('on a short screen', () => {
  // The figures below depend on this size: 500 is the bottom edge of the screen, and x = 24 is
  // where the grid stands when the pager is at rest.
  test.use({ viewport: { width: 390, height: 500 } });

  test('the pages scroll instead of squeezing the wall and the grid', async ({ page }) => {
    await openOnValuePage(page);
    const wall = page.getByRole('img', { name: 'Examples of posts made with Vesk' });
    expect((await wall.boundingBox())!.height).toBeGreaterThanOrEqual(160);
    await moveToQuestion(page);
    const grid = page.locator('[data-part="grid"]');
    expect((await grid.boundingBox())!.height).toBeGreaterThanOrEqual(260);
    const go = page.getByRole('button', { name: 'Continue' });
    // Bounding boxes are measured from the top of the viewport, so a y above 500 means that the
    // button starts below the visible part and can be reached by scrolling.
    expect((await go.boundingBox())!.y).toBeGreaterThan(500);
    // Tapped once the tiles have come in: a tile still sliding up may lie past the fold, and the
    // tap would scroll the page itself.
    const business = page.getByRole('button', { name: 'For my business' });
    await settledBox(business);
    await business.tap();
    const heading = page.getByRole('heading', { name: 'What are you making first?' });
    // Taken after the tile is tapped and before the wheel turns, so the later comparison measures
    // the wheel's scrolling alone.
    const headingTop = (await heading.boundingBox())!.y;
    // Scrolling the page brings the button up; the pager itself never moves sideways.
    const hint = (await page.getByText("We'll open the right tools for it.").boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is first moved to the middle
    // of the hint text, inside the page that should scroll.
    await page.mouse.move(hint.x + hint.width / 2, hint.y + hint.height / 2);
    await page.mouse.wheel(0, 400);
    const button = page.getByRole('button', { name: 'Get started' });
    // The wheel scrolls the page a moment later: the heading goes up with it.
    await expect.poll(async () => (await heading.boundingBox())!.y).toBeLessThan(headingTop);
    await expect(button).toBeInViewport();
    // toBeInViewport already passes when part of the button shows, so its bottom edge is checked
    // against the screen's as well.
    const box = (await button.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(500);
    expect((await grid.boundingBox())!.x).toBe(24);
    await button.tap();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('both pages stand in their final state at once', async ({ page }) => {
    await openOnValuePage(page);
    // These helpers read the styles once and do not retry, so a fade or slide still under way
    // would show up as a value in between.
    const opacityOf = (selector: string) =>
      page.locator(selector).evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
    const transformOf = (selector: string) =>
      page.locator(selector).evaluateAll((els) => els.map((el) => getComputedStyle(el).transform));
    expect(await opacityOf('[data-part="copy"]')).toEqual(['1']);
    // "none" means that no transform is set at all, so the copy is not on its way from a shifted
    // position.
    expect(await transformOf('[data-part="copy"]')).toEqual(['none']);
    await moveToQuestion(page);
    const tiles = page.locator('[data-part="grid"] button');
    await expect(tiles).toHaveCount(4);
    // The entrance fade is read from each tile's parent, while the dimming after a selection is
    // read from the tile itself, so the two opacities are checked apart.
    expect(
      await tiles.evaluateAll((els) => els.map((el) => getComputedStyle(el.parentElement!).opacity)),
    ).toEqual(['1', '1', '1', '1']);
    // Selecting dims the other tiles at once, with no transition.
    await page.getByRole('button', { name: 'Story' }).tap();
    // Read right after the tap and without a retry. Story is the third tile, so it alone keeps
    // full opacity while the other three stand at 0.5.
    expect(await tiles.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity))).toEqual([
      '0.5',
      '0.5',
      '1',
      '0.5',
    ]);
  });
});

test('a long accent line shrinks to the width on one line', async ({ page }) => {
  await page.goto(`${flowPage}?lang=de`);
  const heading = page.getByRole('heading', { name: 'Deine Fotos, in Szene gesetzt.' });
  await expect(heading).toBeVisible();
  const accent = heading.getByText('in Szene gesetzt.');
  // Polled, because the text can be visible before it has been fitted to the width.
  await expect
    .poll(async () => {
      const box = (await accent.boundingBox())!;
      // Allows half a pixel of rounding on margins of 24 in a screen 390 wide: the line must lie
      // between 23.5 and 366.5. Two separate answers show which side failed.
      return [box.x >= 23.5, box.x + box.width <= 390 - 23.5];
    })
    .toEqual([true, true]);
  const { lines, size } = await accent.evaluate((el) => {
    const style = getComputedStyle(el);
    // An inline element has one client rectangle for each line it covers, so the number of
    // rectangles tells whether the text wrapped.
    return { lines: el.getClientRects().length, size: parseFloat(style.fontSize) };
  });
  expect(lines).toBe(1);
  // Shrunk from 1.7 × 32, but not to nothing.
  expect(size).toBeLessThan(54.4);
  // The lower bound guards against a fit that meets the width by making the text far too small.
  expect(size).toBeGreaterThan(30);
});
