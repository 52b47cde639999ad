/*
 * Drives a test page with a stack of screens, dialogs, a banner, a pull-to-refresh list and a
 * layout picker, mostly by taps and browser back. Each test loads the page afresh through
 * `openPage`, so none depends on what another left behind. Outcomes are read from what the page
 * shows, such as headings and an "Answer: …" text, and in two tests from the depth kept in
 * `history.state`. Moving parts are settled before they are measured or photographed, and checks
 * that nothing happened first let some frames pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn } from './testing/frames';
import { settledBox } from './testing/settled';

const pagePath = '/e2e/pages/screen_stack.html';
/**
 * Folder for the screenshots. When it is unset or empty, `shot` does nothing and the tests run the
 * same otherwise.
 */
const shots = process.env.VESK_SCREENSHOTS;

/**
 * The load event can come before the page has rendered its content, so the heading is awaited
 * before a test taps anything.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(pagePath);
  await expect(page.getByRole('heading', { name: 'Stack' })).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test('browser back pops the top screen, and a refusing screen stays', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Open screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Open screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Screen 2' })).toBeVisible();

  await page.goBack();
  // A count of 0 asks that the popped screen is gone from the accessibility tree. The next line
  // asks that exactly one level was popped.
  await expect(page.getByRole('heading', { name: 'Screen 2' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Open busy screen' }).tap();
  await expect(page.getByRole('heading', { name: 'Busy' })).toBeVisible();
  // A page can't cancel a back: by the time it hears of it, the history has already moved.
  // Refusing therefore means keeping the screen and adding its entry again.
  await page.goBack();
  await expect(page.getByText('Back refused 1 times')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Busy' })).toBeVisible();
  // Its entry was put back, so the next back is refused too instead of leaving the screen below.
  await page.goBack();
  await expect(page.getByText('Back refused 2 times')).toBeVisible();

  // The page closes this screen itself, without a browser back, so its history entry has to go
  // too. If the entry stayed, the next back would be spent on it and "Screen 1" would still be
  // showing.
  await page.getByRole('button', { name: 'Finish' }).tap();
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Stack' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Screen 1' })).toHaveCount(0);
  // Every entry the stack added is gone again: one more back leaves the page.
  expect(await page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
});

test('back closes the retry dialog with false; Try again answers true', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Retry dialog' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Download failed' });
  await expect(dialog).toBeVisible();
  await settledBox(dialog);
  await shot(page, 'retry_dialog');
  // Going back counts as declining: the dialog closes and its caller gets false instead of waiting
  // for ever.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Answer: false')).toBeVisible();

  // Opening the dialog a second time also shows that the back left the stack in a state where it
  // can be used again.
  await page.getByRole('button', { name: 'Retry dialog' }).tap();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('Answer: true')).toBeVisible();
});

test('the loading dialog cancels with false; the blocking dialog refuses back', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Loading dialog' }).tap();
  const loading = page.getByRole('dialog', { name: 'Downloading template…' });
  await expect(loading).toBeVisible();
  await settledBox(loading);
  await shot(page, 'loading_dialog');
  // The button gives the same answer as a back does on the retry dialog, so a caller sees false
  // for a cancelled job.
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(loading).toHaveCount(0);
  await expect(page.getByText('Answer: false')).toBeVisible();

  await page.getByRole('button', { name: 'Blocking job' }).tap();
  const blocking = page.getByRole('dialog', { name: 'Importing photos' });
  await expect(blocking).toBeVisible();
  await expect(blocking.getByText('Preparing image 2 of 5…')).toBeVisible();
  // Risen all the way: a tap on the barrier now is one the dialog answers.
  await settledBox(blocking);
  await shot(page, 'blocking_progress');
  // Reads the depth afresh on each call. It is undefined when the current entry has no state.
  const depth = () => page.evaluate(() => (history.state as { depth?: number } | null)?.depth);
  // Taken while the dialog is open, so it includes the dialog's own entry. A back that was let
  // through would leave a smaller depth.
  const open = await depth();
  await page.goBack();
  // The refused back has put the dialog's entry back.
  await expect.poll(depth).toBe(open);
  // The point lies near the top left corner, outside the dialog, so the click lands on the
  // barrier.
  await page.mouse.click(20, 20);
  // A dialog that closes takes no input and leaves the accessibility tree from the next frame on.
  await framesDrawn(page);
  // This would pass at once even if the dialog were about to close, hence the frames drawn before
  // it.
  await expect(blocking).toBeVisible();
});

test('a warning banner floats over the screen and goes after 6 s', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Warning banner' }).tap();
  const banner = page.getByRole('status').filter({ hasText: "Couldn't share the video." });
  await expect(banner).toBeVisible();
  await settledBox(banner);
  await shot(page, 'warning_banner');
  // The banner has to leave by itself. It stays for 6 s, so the limit of 8 s leaves 2 s to spare
  // for the animation and a slow machine.
  await expect(banner).toHaveCount(0, { timeout: 8000 });
});

test('pill buttons: only the enabled one takes a press', async ({ page }) => {
  await openPage(page);
  const pills = page.getByRole('button', { name: 'Continue' });
  // The three buttons share one label and are told apart by their order on the page, so a change
  // of order there breaks the checks below.
  await expect(pills).toHaveCount(3);
  await expect(pills.nth(0)).toBeEnabled();
  await expect(pills.nth(1)).toBeDisabled();
  await expect(pills.nth(2)).toBeDisabled();
  await expect(page.getByRole('img', { name: '12 pages' })).toBeVisible();
  await shot(page, 'pill_buttons');
});

/** One finger from `from` to `to` through CDP touch events, in small steps. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Playwright's own touchscreen can only tap. A drag needs raw touch events, which go through a
  // CDP session, and that exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 for the whole gesture, so the browser sees one finger moving and not a new one
  // at each step.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  const steps = 12;
  // Starts at 1 because `touchStart` already covers the first point, and runs to `steps` so the
  // last move lands exactly on `to`. From y 200 to 520 each step is about 26.7 px, and the third
  // one is at 200 + 320 * 3 / 12 = 280.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The protocol wants an empty list here: it names the fingers still down, and none are.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pull down from the top of a list refreshes it; scrolling the list does not', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Open list' }).tap();
  await expect(page.getByRole('heading', { name: 'Refreshed 0 times' })).toBeVisible();
  // A pull of 320 px with the list at its top, far enough to refresh. The 40 px pull further down
  // isn't.
  await touchDrag(page, [195, 200], [195, 520]);
  // The spinner exists only while the refresh runs, so it is looked for before the new count.
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Refreshed 1 times' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  // A short pull is not enough.
  await touchDrag(page, [195, 200], [195, 240]);
  // Scrolling the list up and back is a scroll, not a pull.
  await touchDrag(page, [195, 600], [195, 200]);
  // Proves that the drag really moved the list. Without this, a gesture that was ignored
  // altogether would also leave the count at 1. The scrolling element is the parent of the
  // heading.
  await expect
    .poll(() =>
      page
        .getByRole('main', { name: 'List' })
        .evaluate((m) => m.querySelector('h1')!.parentElement!.scrollTop),
    )
    .toBeGreaterThan(100);
  // A pull that refreshes shows the spinner as the finger lifts; none shows by the next frames.
  await framesDrawn(page);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  // Still 1, which covers both the short pull and the scroll.
  await expect(page.getByRole('heading', { name: 'Refreshed 1 times' })).toBeVisible();
});

test('the collage picker expands, folds back, and answers the tapped layout', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: 'Collage layouts' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Layouts' });
  await expect(sheet.getByRole('button', { name: 'Pick photos' })).toBeVisible();
  // The pattern is anchored at both ends, so it counts layout tiles and not the sheet's other
  // buttons.
  const layouts = sheet.getByRole('button', { name: /^Layout with \d+ photos$/ });
  await expect(layouts).toHaveCount(3);
  // Wireframes are painted once the tiles have their size.
  await expect(sheet.locator('svg[data-preset="quad-grid"] path')).toHaveCount(4);
  // Kept for the end of the test, where folding back has to restore this same height.
  const compactHeight = (await settledBox(sheet)).height;
  await shot(page, 'collage_picker_compact');

  await sheet.getByRole('button', { name: 'See all layouts' }).tap();
  await expect(sheet.getByRole('button', { name: 'Show less' })).toBeVisible();
  // Asks only that the heading is in the DOM, since the section may lie below the part of the list
  // in view.
  await expect(sheet.getByRole('heading', { name: '7+ photos' })).toBeAttached();
  // The expanded sheet takes nine tenths of the 844 px high viewport: 759.6 px, matched to within
  // half a pixel.
  expect((await settledBox(sheet)).height).toBeCloseTo(0.9 * 844, 0);
  await shot(page, 'collage_picker_expanded');

  await sheet.getByRole('button', { name: 'Show less' }).tap();
  await expect(sheet.getByRole('button', { name: 'See all layouts' })).toBeVisible();
  expect((await settledBox(sheet)).height).toBeCloseTo(compactHeight, 0);
  // A tap needs exactly one match, so the folded sheet must offer a single layout with three
  // photos.
  await sheet.getByRole('button', { name: 'Layout with 3 photos' }).tap();
  await expect(sheet).toHaveCount(0);
  // The answer is the id of the chosen layout, not its label.
  await expect(page.getByText('Answer: trio-feature-top')).toBeVisible();
});

test('under reduced motion the collage picker opens and grows without animation', async ({ page }) => {
  // Set before the page loads, so code that reads the preference only once at startup sees it too.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPage(page);
  await page.getByRole('button', { name: 'Collage layouts' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Layouts' });
  await expect(sheet).toBeVisible();
  // Reads the box at once, without `settledBox`, which would wait out the very movement this test
  // looks for. Rounding absorbs fractions of a pixel.
  const placed = async () => {
    const box = (await sheet.boundingBox())!;
    return { top: Math.round(box.y), height: Math.round(box.height) };
  };
  const first = await placed();
  // Frames in which a sheet sliding in would have moved.
  await framesDrawn(page, 5);
  expect(await placed()).toEqual(first);
  // The bottom edge sits on the bottom of the viewport from the first reading on.
  expect(first.top + first.height).toBe(844);
  await sheet.getByRole('button', { name: 'See all layouts' }).tap();
  await expect(sheet.getByRole('button', { name: 'Show less' })).toBeVisible();
  // Read as soon as the label has changed. An animated sheet would still be somewhere between the
  // two heights, while this one is already at 760, which is 759.6 rounded.
  expect((await placed()).height).toBe(Math.round(0.9 * 844));
});
