import { expect, type Locator } from '@playwright/test';

/** Waits until every picture of `scope` that lies on screen has arrived and decoded. */
export async function picturesOnScreenLoaded(scope: Locator, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      () =>
        scope.locator('img').evaluateAll((imgs: HTMLImageElement[]) =>
          imgs
            .filter((i) => {
              const r = i.getBoundingClientRect();
              return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
            })
            .every((i) => i.complete && i.naturalWidth > 0),
        ),
      { message: 'the pictures on screen have arrived', timeout },
    )
    .toBe(true);
}
