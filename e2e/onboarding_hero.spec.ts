import { expect, test, type Page } from '@playwright/test';
import { onboardingPictures } from '../src/app/screens/onboarding/onboarding_pictures';
import { framesDrawn } from './testing/frames';

// The wall on the flow's value page, as a first run of the test page opens it.
const valuePage = '/e2e/pages/onboarding.html';
const heroName = 'Examples of posts made with Vesk';

async function openHero(page: Page): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(valuePage);
  await expect(page.getByRole('img', { name: heroName })).toBeVisible();
  return requests;
}

function middleColumnBox(page: Page) {
  return page.getByRole('img', { name: heroName }).locator('[data-column="0"]').boundingBox();
}

test('the wall shows every sample picture and asks nothing of other origins', async ({ page, baseURL }) => {
  const requests = await openHero(page);
  const wall = page.getByRole('img', { name: heroName });
  await expect
    .poll(() =>
      wall.evaluate((el) => {
        const loaded = new Set<string>();
        for (const img of el.querySelectorAll('img')) {
          if (img.complete && img.naturalWidth > 0) loaded.add(new URL(img.src).pathname);
        }
        return [...loaded].sort();
      }),
    )
    .toEqual(onboardingPictures.map((p) => `/${p}`).sort());
  const origin = new URL(baseURL!).origin;
  expect(requests.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin)).toEqual([]);
});

test('the columns drift', async ({ page }) => {
  await openHero(page);
  const wall = page.getByRole('img', { name: heroName });
  // Past the entrance, when every column has come in whole, so only the drift moves the column.
  await expect
    .poll(() =>
      wall
        .locator('[data-column]')
        .evaluateAll((cs) => cs.length > 0 && cs.every((c) => getComputedStyle(c).opacity === '1')),
    )
    .toBe(true);
  // Where the middle column stands and when, by the page's own clock.
  const sample = () =>
    wall
      .locator('[data-column="0"]')
      .evaluate((el) => ({ y: el.getBoundingClientRect().y, at: performance.now() }));
  let before = await sample();
  let after = before;
  await expect
    .poll(async () => {
      after = await sample();
      // Past the end of its cycle the column starts over lower down: measure on from there.
      if (after.y > before.y) before = after;
      return before.y - after.y;
    })
    .toBeGreaterThan(28);
  // The middle column drifts up by about 14 points a second.
  const perSecond = (before.y - after.y) / ((after.at - before.at) / 1000);
  expect(perSecond).toBeGreaterThan(7);
  expect(perSecond).toBeLessThan(30);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the wall stands still in its final state', async ({ page }) => {
    await openHero(page);
    const before = await middleColumnBox(page);
    // A second of frames at the display's rate, in which a drifting column moves about 14 points.
    await framesDrawn(page, 60);
    expect(await middleColumnBox(page)).toEqual(before);
    const opacities = await page
      .getByRole('img', { name: heroName })
      .locator('[data-column]')
      .evaluateAll((columns) => columns.map((c) => getComputedStyle(c).opacity));
    expect(opacities.every((o) => o === '1')).toBe(true);
  });
});

for (const width of [390, 600]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the tilted wall covers the whole width', async ({ page }) => {
      await openHero(page);
      const hero = page.getByRole('img', { name: heroName });
      const area = (await hero.boundingBox())!;
      expect(area.x).toBe(0);
      expect(area.width).toBe(width);
      const columns = await hero.locator('[data-column]').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
      expect(columns.length % 2).toBe(1);
      // The outer columns reach past both edges and every column spans the area's height.
      expect(columns[0]!.left).toBeLessThan(0);
      expect(columns[columns.length - 1]!.right).toBeGreaterThan(width);
      for (const c of columns) {
        expect(c.top).toBeLessThan(area.y);
        expect(c.bottom).toBeGreaterThan(area.y + area.height);
      }
      // Neighbouring columns overlap on screen once tilted, so no strip of the area is left bare.
      for (let i = 1; i < columns.length; i++) expect(columns[i]!.left).toBeLessThan(columns[i - 1]!.right);
    });
  });
}
