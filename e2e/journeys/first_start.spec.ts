// A first start on a fresh profile, through to a finished two-page story: onboarding, a blank story
// with a styled text, a cropped and filtered photo and shapes, undo and redo, the PNG export checked
// against a render of what was saved, the project's card, and a reload that reopens it unchanged.
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  canvasReady,
  closeSheet,
  dragSlider,
  editor,
  exportFromEditor,
  pageCanvas,
  photoPng,
  sheet,
  tapSettled,
} from '../testing/journey_steps';
import { distinctCellColours, rasterDifference, type Raster } from '../testing/raster';
import { SavedDocumentRender } from '../testing/reference_render';
import { downloadedFonts, downloadedPicture, projectAssets } from '../testing/saved_project';
import { listProjects, projectFiles, readProject, type ProjectRowData } from '../testing/projects_db';

const savedNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'Saved to your Projects' });

function stored(key: string) {
  return (page: Page) =>
    page.evaluate((k) => {
      const raw = localStorage.getItem(k);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    }, key);
}

/** The exported pictures match renders of the saved document, page by page. */
async function expectExportMatchesSaved(pictures: readonly Raster[], row: ProjectRowData, page: Page) {
  const reference = await SavedDocumentRender.open(
    row.documentJson,
    await projectAssets(page, row.id),
    await downloadedFonts(page),
  );
  try {
    expect(pictures).toHaveLength(reference.document.pages.length);
    for (const [i, picture] of pictures.entries()) {
      expect([picture.width, picture.height]).toEqual([row.documentWidth, row.documentHeight]);
      expect(distinctCellColours(picture)).toBeGreaterThan(3);
      const difference = rasterDifference(picture, await reference.page(i));
      expect(difference.mean, `page ${i + 1}`).toBeLessThan(2);
      expect(difference.offCells, `page ${i + 1}`).toBeLessThan(0.005);
    }
  } finally {
    await reference.dispose();
  }
}

test('a first start ends with a two-page story saved, exported as PNG pages and reopened unchanged', async ({
  page,
}, info) => {
  test.setTimeout(300_000);
  await test.step('onboarding, an answer, Home', async () => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Your photos, designed.' })).toBeVisible({
      timeout: 20_000,
    });
    await button(page, 'Get started').tap();
    await expect(page.getByRole('heading', { name: 'What are you making first?' })).toBeVisible();
    await button(page, 'Story').tap();
    await expect(button(page, 'Story')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'Get started').tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expect(await stored('com.quorvane.onboardingCreatorChoice')(page)).toEqual({
      type: 'string',
      value: 'story',
    });
    expect(await stored('com.quorvane.onboardingSeen')(page)).toEqual({ type: 'bool', value: true });
  });

  await test.step('a blank 1080×1920 story', async () => {
    await button(page, 'Create').tap();
    await button(sheet(page, 'Create'), 'Story, 1080×1920').tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
  });

  await test.step('a text "Hello", bold, coloured, with a shadow', async () => {
    await button(page, 'Text').tap();
    const field = page.getByRole('textbox', { name: 'Text' });
    await expect(field).toBeFocused();
    await page.keyboard.type('Hello');
    await page.keyboard.press('ControlOrMeta+A');
    await button(page, 'Bold').tap();
    await expect(button(page, 'Bold')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'Done').tap();
    await button(page, 'Color').tap();
    await button(sheet(page, 'Text color'), 'Colour E53935').tap();
    await expect(button(sheet(page, 'Text color'), 'Colour E53935').first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await closeSheet(page, 'Text color');
    await button(page, 'Shadow').tap();
    await dragSlider(sheet(page, 'Shadow').getByRole('slider', { name: 'Distance' }), 0.3, 0.7);
    await dragSlider(sheet(page, 'Shadow').getByRole('slider', { name: 'Blur' }), 0.2, 0.5);
    await closeSheet(page, 'Shadow');
    await tapSettled(button(page, 'Back'));
  });

  await test.step('a photo from a file, cropped and filtered', async () => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Photo').tap();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: await photoPng() });
    await expect(button(page, 'Crop')).toBeVisible({ timeout: 20_000 });
    await button(page, 'Crop').tap();
    const zoom = page.getByRole('slider', { name: 'Photo zoom' });
    await dragSlider(zoom, 0.05, 0.45);
    await expect(zoom).not.toHaveAttribute('aria-valuetext', /^1(\.0)?×?$/);
    await button(page, 'Done').tap();
    await button(page, 'Filters').tap();
    await button(sheet(page, 'Filters'), 'Mono').tap();
    await expect(button(sheet(page, 'Filters'), 'Mono')).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page, 'Filters');
    await tapSettled(button(page, 'Back'));
  });

  await test.step('a shape', async () => {
    await button(page, 'Graphics').tap();
    await button(sheet(page, 'Graphics'), 'Triangle').tap();
    await expect(button(page, 'Fill')).toBeVisible();
    await tapSettled(button(page, 'Back'));
  });

  await test.step('a second page with a star whose fill is undone twice over and redone once', async () => {
    await button(page, 'Add page').tap();
    const strip = page.getByRole('group', { name: 'Pages' });
    await expect(button(strip, 'Page 2')).toHaveAttribute('aria-current', 'page');
    await button(page, 'Graphics').tap();
    await button(sheet(page, 'Graphics'), 'Star').first().tap();
    await button(page, 'Fill').tap();
    const fill = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /Fill/ }) });
    await button(fill, 'Colour 4CAF50').tap();
    await button(fill, 'Close').tap();
    await button(page, 'Undo').tap();
    await button(page, 'Undo').tap();
    await expect(button(page, 'Redo')).toBeEnabled();
    await button(page, 'Redo').tap();
    // One step is still there to redo: the fill.
    await expect(button(page, 'Redo')).toBeEnabled();
  });

  let exported: Raster[] = [];
  await test.step('Export PNG: one picture per page', async () => {
    const downloads = await exportFromEditor(page, 'Save image', 2);
    expect(downloads.map((d) => d.suggestedFilename())).toEqual([
      expect.stringMatching(/^Vesk_\d+_1\.png$/),
      expect.stringMatching(/^Vesk_\d+_2\.png$/),
    ]);
    exported = await Promise.all(downloads.map(downloadedPicture));
  });

  let saved: ProjectRowData | undefined;
  await test.step('Close: saved, and the PNG pages match the saved document', async () => {
    await page.screenshot({ path: info.outputPath('editor-before-close.png') });
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    await expect(savedNotice(page)).toBeVisible();
    await savedNotice(page).getByRole('button', { name: 'View' }).tap();
    await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
    const card = page.locator('button[aria-busy]');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath('projects.png') });
  });

  await test.step('what was saved', async () => {
    const rows = await listProjects(page);
    expect(rows).toHaveLength(1);
    saved = (await readProject(page, rows[0]!.id))!;
    expect([saved.documentWidth, saved.documentHeight, saved.pageCount]).toEqual([1080, 1920, 2]);
    expect(saved.thumbnailRevision).toBe(saved.contentRevision);
    expect(await projectFiles(page, saved.id)).toContain('thumbnail.png');
    const stored = JSON.parse(saved.documentJson) as { pages: { objects?: Record<string, unknown>[] }[] };
    const [first, second] = stored.pages.map((p) => p.objects ?? []);
    expect(first!.map((l) => l.type)).toEqual(['text', 'image', 'shape']);
    expect(first![0]).toMatchObject({
      content: 'Hello',
      fontWeight: 700,
      fill: { type: 'solid', color: { r: 0xe5, g: 0x39, b: 0x35 } },
    });
    const shadow = first![0]!.shadow as { offsetX: number; offsetY: number; blurRadius: number };
    expect(shadow.offsetX).toBeGreaterThan(0.1);
    expect(shadow.blurRadius).toBeGreaterThan(0);
    const photo = first![1] as {
      filter?: { id: string };
      placement?: { crop?: { width: number; height: number } };
    };
    expect(photo.filter?.id).toBe('mono');
    expect(photo.placement?.crop?.width).toBeLessThan(0.9);
    // Undo took the green fill and then the star away; redo brought the star back as it came.
    expect(second).toEqual([
      expect.objectContaining({ type: 'shape', shapeId: 'star5', fill: first![2]!.fill }),
    ]);
    await expectExportMatchesSaved(exported, saved, page);
  });

  await test.step('a reload reopens the project as saved', async () => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Projects' }).tap();
    await page.locator('button[aria-busy]').tap();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    await expect(
      page.getByRole('group', { name: 'Pages' }).getByRole('button', { name: /^Page \d$/ }),
    ).toHaveCount(2);
    const again = await exportFromEditor(page, 'Save image', 2);
    await expectExportMatchesSaved(await Promise.all(again.map(downloadedPicture)), saved!, page);
    await expect(pageCanvas(page)).toBeVisible();
    await button(page, 'Close').tap();
    await expect(editor(page)).toHaveCount(0);
    // A clean editor saves nothing.
    expect(await readProject(page, saved!.id)).toEqual(saved);
  });
});

// The duration pills and the transition sheet show only in a document that already plays over time
// (video, animation, or a page timed already); a still story made from blank has neither.
test.fixme('the second page of that story gets a duration and a transition, and its MP4 shows them', () => {});
