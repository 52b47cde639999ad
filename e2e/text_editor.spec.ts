/*
 * Drives the text editor as a user would, with taps, keys and the browser's own undo, and checks
 * what the field paints rather than what the editor holds inside. Each test loads the page afresh
 * through `openEditor`, so no text or chosen font carries over from another test. Edits are then
 * compared at up to three places: the textarea's value, the styled spans painted for it, and the
 * "Result:" line the page shows once the editor has closed. The painted spans are polled, because
 * they may follow the input a moment later.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledBox } from './testing/settled';

const pagePath = '/e2e/pages/text_editor.html';
/**
 * A folder for screenshots. While it is unset `shot` does nothing, so the tests' checks must not
 * depend on it.
 */
const shots = process.env.VESK_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Returns only once the text box has the focus: `page.keyboard` sends keys to whatever is focused,
 * so typing any earlier could miss the field.
 */
async function openEditor(page: Page, button: 'Add text' | 'Edit text'): Promise<void> {
  await page.goto(pagePath);
  await page.getByRole('button', { name: button }).tap();
  await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
}

/** What the field shows: each painted piece with its weight, style and underline. */
function shownPieces(page: Page): Promise<string[]> {
  // `evaluateAll` doesn't wait and gives an empty list when nothing matches, so callers poll this.
  // Weights are computed values, hence 400 and 700 instead of "normal" and "bold": an italic
  // "world" reads `world:400/italic`.
  return page.locator('[data-styled-text-mirror] span').evaluateAll((spans) =>
    spans.map((s) => {
      const css = getComputedStyle(s);
      const underline = css.textDecorationLine.includes('underline') ? ' underlined' : '';
      return `${s.textContent}:${css.fontWeight}/${css.fontStyle}${underline}`;
    }),
  );
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Text' });

test('type, select, bold: the field shows weight 700, and the browser undo keeps it', async ({ page }) => {
  await openEditor(page, 'Add text');
  if (shots) {
    // The wait serves only the picture; the checks below don't need the toolbar at rest.
    await settledBox(page.getByRole('button', { name: 'Bold' }));
    await shot(page, 'text_editor_empty');
  }
  await page.keyboard.type('Hello');
  await page.keyboard.press('ControlOrMeta+A');
  await page.getByRole('button', { name: 'Bold' }).tap();
  await expect(page.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true');
  // The toggle leaves the keyboard and the selection where they were.
  await expect(field(page)).toBeFocused();
  await expect.poll(() => shownPieces(page)).toEqual(['Hello:700/normal']);

  // End drops the selection first. With "Hello" still selected, the "!" would replace it instead
  // of following it.
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await expect.poll(() => shownPieces(page)).toEqual(['Hello!:700/normal']);
  // The browser's undo restores the textarea's plain text and knows nothing of weights, so the 700
  // has to survive on the editor's side.
  await page.keyboard.press('ControlOrMeta+Z');
  await expect(field(page)).toHaveValue('Hello');
  await expect.poll(() => shownPieces(page)).toEqual(['Hello:700/normal']);

  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByText('Result: Jost | Hello:700/normal')).toBeVisible();
});

test('undoing a deletion brings the deleted word back with its own style', async ({ page }) => {
  await openEditor(page, 'Add text');
  await page.keyboard.type('Hello world');
  // Select "world" as a keyboard does: five characters back with Shift.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowLeft');
  await page.getByRole('button', { name: 'Italic' }).tap();
  await expect.poll(() => shownPieces(page)).toEqual(['Hello :400/normal', 'world:400/italic']);
  // The italic toggle has left "world" selected, so one Backspace removes all five letters and
  // leaves the space before them.
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('Hello ');
  await page.keyboard.press('ControlOrMeta+Z');
  await expect(field(page)).toHaveValue('Hello world');
  await expect.poll(() => shownPieces(page)).toEqual(['Hello :400/normal', 'world:400/italic']);
  await page.keyboard.press('ControlOrMeta+Shift+Z');
  await expect(field(page)).toHaveValue('Hello ');
});

test("the keyboard's composing word is underlined until it is committed", async ({ page }) => {
  await openEditor(page, 'Edit text');
  await page.keyboard.press('End');
  const cdp = await page.context().newCDPSession(page);
  // Sends a composition as an on-screen keyboard would, over Chromium's debugging protocol. The
  // caret stands at 3, the end of " wo", and the text stays uncommitted.
  await cdp.send('Input.imeSetComposition', { text: ' wo', selectionStart: 3, selectionEnd: 3 });
  await expect(field(page)).toHaveValue('Summer sale wo');
  await expect.poll(() => shownPieces(page)).toEqual(['Summer sale:700/normal', ' wo:700/normal underlined']);
  await shot(page, 'text_editor_composing');
  // Committing replaces the composition, so " wo" becomes " wow" and not " wo wow". Without its
  // underline the word has the same style as its neighbour, and the two are painted as one piece.
  await cdp.send('Input.insertText', { text: ' wow' });
  await expect(field(page)).toHaveValue('Summer sale wow');
  await expect.poll(() => shownPieces(page)).toEqual(['Summer sale wow:700/normal']);
});

test('back closes the editor with no result; Done gives the text and its font', async ({ page }) => {
  await openEditor(page, 'Edit text');
  // This edit has to be lost: the reopened editor below must show "Summer sale" without it.
  await page.keyboard.type(' now');
  await page.goBack();
  await expect(page.getByText('Result: none')).toBeVisible();
  await expect(field(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit text' }).tap();
  await expect(field(page)).toHaveValue('Summer sale');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByText('Result: Jost | Summer sale:700/normal')).toBeVisible();
});

test('the font pill opens the font list; a picked font shows on the pill and in the result', async ({
  page,
}) => {
  await openEditor(page, 'Edit text');
  await page.getByRole('button', { name: 'Font: Jost' }).tap();
  const sheet = page.getByRole('dialog', { name: 'All fonts' });
  await expect(sheet).toBeVisible();
  // The document's fonts stand first, in the strip.
  const documentFonts = sheet.getByRole('group', { name: 'In this project' });
  await expect(documentFonts.getByRole('listitem').first()).toHaveAccessibleName('Oswald');
  await settledBox(sheet);
  await shot(page, 'text_editor_fonts');
  // The sheet's own texts are in the interface's font; only the samples show other fonts.
  const fonts = await sheet.evaluate((root) => {
    const families = new Set<string>();
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // Counts only elements with visible text of their own, since a wrapper's font may never be
      // seen. Inputs are let through because their value is no text node, and anything inside an
      // inline `font-family` is a sample and is left out.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!(own || el instanceof HTMLInputElement) || el.closest('[style*="font-family"]')) continue;
      families.add(getComputedStyle(el).fontFamily);
    }
    return [...families];
  });
  expect(fonts).toEqual(['system-ui, sans-serif']);
  await documentFonts.getByRole('listitem', { name: 'Vesk Pen 04' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Font: Vesk Pen 04' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();
  // The family has no bold: the text is snapped to what it offers only with a font service, and
  // this page has none, so the weight stays.
  await expect(page.getByText('Result: VeskPen04 | Summer sale:700/normal')).toBeVisible();

  // The next new text starts in the font used last.
  await page.getByRole('button', { name: 'Add text' }).tap();
  await expect(page.getByRole('button', { name: 'Font: Vesk Pen 04' })).toBeVisible();
});

test('emoji load their font and show in the field', async ({ page }) => {
  await openEditor(page, 'Add text');
  await page.keyboard.insertText('Party 😀🎉');
  // `check` doesn't start a load itself, so it turns true only through a load that the editor
  // caused.
  await expect.poll(() => page.evaluate(() => document.fonts.check('40px "Noto Emoji"', '😀'))).toBe(true);
  await page.keyboard.press('ControlOrMeta+A');
  await page.getByRole('button', { name: 'Bold' }).tap();
  await page.evaluate(() => {
    // Stands in for the on-screen keyboard, which headless Chromium has not.
    const host = document.querySelector<HTMLElement>('[style*="--keyboard-inset"]');
    host?.style.setProperty('--keyboard-inset', '300px');
  });
  // The toolbar has risen above the keyboard.
  await settledBox(page.getByRole('button', { name: 'Bold' }));
  await shot(page, 'text_editor_styled_keyboard');
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByText('Result: Jost | Party 😀🎉:700/normal')).toBeVisible();
});

test('a tap puts the caret at the character shown under the finger, also beside bold runs', async ({
  page,
}) => {
  await openEditor(page, 'Add text');
  await page.keyboard.type('WWWWWW iiii');
  await page.keyboard.press('ControlOrMeta+Home');
  // Six steps cover just the six "W"s; the space stays outside and opens the second, regular
  // piece.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Shift+ArrowRight');
  await page.getByRole('button', { name: 'Bold' }).tap();
  await expect.poll(() => shownPieces(page)).toEqual(['WWWWWW:700/normal', ' iiii:400/normal']);
  // Moves the caret to offset 11, so the 9 expected below can come only from the tap.
  await page.keyboard.press('ControlOrMeta+End');
  // Three quarters into the second "i" as the field shows it; the bold run made it wider than
  // the textarea's own unstyled line, so the textarea alone would answer another offset.
  const point = await page
    .locator('[data-styled-text-mirror] span')
    .nth(1)
    .evaluate((span) => {
      // In the piece " iiii" index 0 is the space, so 2 to 3 spans the second "i". In the whole
      // text that letter is at 6 + 2 = 8, and a tap past its middle puts the caret after it, at 9.
      const range = document.createRange();
      range.setStart(span.firstChild!, 2);
      range.setEnd(span.firstChild!, 3);
      const r = range.getBoundingClientRect();
      return { x: r.left + r.width * 0.75, y: r.top + r.height / 2 };
    });
  await page.touchscreen.tap(point.x, point.y);
  await expect
    .poll(() => field(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]))
    .toEqual([9, 9]);
  // Typing there lands after that "i" and takes its style.
  await page.keyboard.type('!');
  await expect.poll(() => shownPieces(page)).toEqual(['WWWWWW:700/normal', ' ii!ii:400/normal']);
});
