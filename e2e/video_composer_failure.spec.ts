// A video composer whose worker cannot start does not leave the export waiting for ever: the
// export fails with its banner, the dialog goes, and no work folder stays behind.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { encodeJson } from '../src/document/json';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../src/document/paint/vesk_paint';
import { VeskText } from '../src/document/text/vesk_text';
import { VeskFadeAnimation } from '../src/document/vesk_animation';
import { VeskDocument } from '../src/document/vesk_document';
import { VeskPage } from '../src/document/vesk_page';
import { asReturningUser } from './testing/profile';
import { appUrl, seedProject } from './testing/projects_db';

test.describe.configure({ timeout: 90_000 });
// The service worker would answer the script from its cache, past the route.
test.use({ serviceWorkers: 'block' });

/** One page whose text fades in: a video the app renders frame by frame and the composer encodes. */
function fadingTextJson(): string {
  const text = new VeskText({
    x: 90,
    y: 860,
    width: 900,
    content: 'Hello',
    fontFamily: 'Roboto',
    fontSize: 180,
    animation: new VeskFadeAnimation({ durationMs: 1000, delayMs: 0 }),
  });
  const page = new VeskPage({
    background: new VeskSolidPaint(new VeskColor({ r: 30, g: 20, b: 60 })),
    objects: [text],
  });
  return encodeJson(new VeskDocument({ width: 1080, height: 1920, pages: [page] }).toJson());
}

/** Names in the export folder of the origin-private file system; [] when it does not exist. */
function exportFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      dir = await (await dir.getDirectoryHandle('temporary')).getDirectoryHandle('vesk_export');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test.beforeEach(async ({ context }) => {
  await asReturningUser(context);
});

async function exportWithBrokenComposer(page: Page, info: TestInfo): Promise<void> {
  const seeded = await seedProject(page, { name: 'Fading', documentJson: fadingTextJson() });
  let refused = 0;
  await page.route(/video_composer_worker[^/]*\.(js|ts)(\?.*)?$/, (route) => {
    refused++;
    return route.fulfill({ status: 500, contentType: 'text/plain', body: 'broken' });
  });
  await page.goto(appUrl(seeded.id));
  await expect(page.getByRole('main', { name: 'Editor' })).toBeVisible();
  await page.getByRole('button', { name: 'Export' }).tap();
  await page
    .getByRole('dialog', { name: 'Export' })
    .getByRole('button', { name: /^Save video/ })
    .tap();

  await expect(page.getByText("Couldn't export the image. Check your connection and try again")).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('dialog', { name: 'Exporting video…' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('export-failed.png') });
  expect(refused).toBeGreaterThan(0);
  await expect.poll(() => exportFolder(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Export' })).toBeEnabled();
}

test('Save video with the composer script answering 500 ends in the export-failed banner', async ({
  page,
}, info) => {
  await exportWithBrokenComposer(page, info);
});

test.describe('on the development server', () => {
  test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? ''}` });

  test('Save video with the composer script answering 500 ends in the export-failed banner', async ({
    page,
  }, info) => {
    test.skip(!process.env.E2E_DEV_PORT, 'runs where the development server is started with the build');
    await exportWithBrokenComposer(page, info);
  });
});
