// Background removal from the editor: a photo selected, Cutout, the scanning overlay, and what the
// saved document holds afterwards; cancel, a photo without a subject, and reduced motion.
import { expect, test } from '@playwright/test';
import {
  button,
  cutoutJobsBehave,
  frame,
  openPhoto,
  pagePoint,
  purple,
  storedPhoto,
} from './testing/cutout_editor';
import { framesDrawn } from './testing/frames';
import { screenshotPixels } from './testing/pixels';
import { asReturningUser } from './testing/profile';
import { projectFiles } from './testing/projects_db';
import { hidePageUntilStored } from './testing/stored_edits';

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

test('Cutout on a selected photo: the overlay shows, and the saved photo shows its cut-out', async ({
  page,
}, info) => {
  // The job's outcome is chosen before the photo is opened, so it is already in place when Cutout
  // is tapped.
  await cutoutJobsBehave(page, 'succeed');
  const id = await openPhoto(page);
  const at = await pagePoint(page);
  // Near the photo's corner: its light backdrop before, the page's purple once it is cut out.
  const corner = at(frame.x + 30, frame.y + 30);
  // Takes a fresh screenshot on each call, so the same point can be compared before and after the
  // job. The page is 390 CSS pixels wide: a screenshot 1170 pixels wide gives a ratio of 3, and
  // CSS x 100 is read at column 300.
  const sampleCorner = async () => {
    const px = await screenshotPixels(page);
    const dpr = px.width / 390;
    return px.at(Math.round(corner.x * dpr), Math.round(corner.y * dpr)).slice(0, 3);
  };
  const before = await sampleCorner();
  // Green tells the two states apart, being high in a light backdrop and low in purple. Without
  // this check, the colour match further down could pass on a photo that never covered the corner.
  expect(before[1]).toBeGreaterThan(200);

  await button(page, 'Cutout').tap();
  await expect(page.getByText('Removing background…')).toBeVisible();
  await page.screenshot({ path: info.outputPath('cutout-running.png') });
  await expect(page.getByText('Removing background…')).toBeHidden({ timeout: 20_000 });
  await expect(button(page, 'Undo')).toBeEnabled();
  // The cut-out shows once its picture is decoded and drawn.
  await expect(async () => {
    // Sampled inside the retried block, because a colour read once outside it would stay the same
    // on every attempt.
    const after = await sampleCorner();
    expect(Math.abs(after[0]! - purple.r)).toBeLessThan(25);
    expect(Math.abs(after[1]! - purple.g)).toBeLessThan(25);
    expect(Math.abs(after[2]! - purple.b)).toBeLessThan(25);
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('cutout-applied.png') });

  // The document is read from storage next, so the edit has to be stored first; otherwise the read
  // could find the photo as it was before the job.
  await hidePageUntilStored(page);
  const photo = await storedPhoto(page, id);
  // The photo keeps its original file, and the cut-out is recorded beside it as a second one.
  expect(photo?.source?.asset?.uri).toBe('local://photo.png');
  const result = photo?.source?.cutout?.result?.uri ?? '';
  expect(result).toMatch(/^local:\/\/.+\.png$/);
  // A missing flag counts as applied; only an explicit false fails here.
  expect(photo?.source?.cutout?.applied ?? true).toBe(true);
  expect(await projectFiles(page, id)).toContain(`assets/${result.slice('local://'.length)}`);
});

test('a job that never ends: Cancel hides the overlay and the saved photo is unchanged', async ({
  page,
}, info) => {
  await cutoutJobsBehave(page, 'never_ends');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByText('Removing background…')).toBeVisible();
  await expect(page.getByTestId('cutout_scan_sweep')).toBeAttached();
  await framesDrawn(page, 10);
  await page.screenshot({ path: info.outputPath('cutout-never-ends.png') });
  await button(page, 'Cancel').tap();
  await expect(page.getByText('Removing background…')).toBeHidden();
  // A cancelled job leaves no step in the history, unlike a finished one, which enables Undo.
  await expect(button(page, 'Undo')).toBeDisabled();
  await hidePageUntilStored(page);
  const photo = await storedPhoto(page, id);
  expect(photo?.source?.asset?.uri).toBe('local://photo.png');
  // The asset check above has already proved that the photo was found, so undefined here means it
  // has no cutout, not that the photo is missing.
  expect(photo?.source?.cutout).toBeUndefined();
});

test('a photo without a subject: the snack bar says so and nothing changes', async ({ page }) => {
  await cutoutJobsBehave(page, 'no_subject');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByText('Couldn\u2019t find a subject to keep. Try another photo.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Removing background…')).toBeHidden();
  await hidePageUntilStored(page);
  expect((await storedPhoto(page, id))?.source?.cutout).toBeUndefined();
});

test('with reduced motion the band stands still; back cancels the job', async ({ page }, info) => {
  // Set before the editor opens, so the preference already holds when the overlay is first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await cutoutJobsBehave(page, 'never_ends');
  const id = await openPhoto(page);
  await button(page, 'Cutout').tap();
  await expect(page.getByTestId('cutout_scan_static')).toBeAttached();
  await expect(page.getByTestId('cutout_scan_sweep')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('cutout-reduced-motion.png') });
  // Back is spent on the overlay alone: the editor's page must still be showing afterwards.
  await page.goBack();
  await expect(page.getByText('Removing background…')).toBeHidden();
  await expect(page.getByRole('img', { name: 'Page' })).toBeVisible();
  await hidePageUntilStored(page);
  expect((await storedPhoto(page, id))?.source?.cutout).toBeUndefined();
});
