// The editor canvas on its test page (e2e/pages/editor_canvas.html): a project seeded on first
// open, and its stored layers read back on the same page.
import type { Page } from '@playwright/test';

export const editorTestPage = '/e2e/pages/editor_canvas.html';

/** The stored "id x y width height angle" lines of the project, by layer id. */
export async function storedTestLayers(page: Page, id: string): Promise<Map<string, number[]>> {
  await page.goto(`${editorTestPage}?project=${id}&read`);
  const text = await page.getByLabel('Stored layers').textContent();
  return new Map(
    (text ?? '').split('\n').map((line) => {
      const [lid, ...nums] = line.split(' ');
      return [lid!, nums.map(Number)];
    }),
  );
}
