// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShapeCatalog } from '../../../document/shape/shape_catalog';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { ShapeCatalogLoaderContext, type ShapeCatalogLoader } from '../../../ui/widgets/catalog_shape';
import { OnboardingHeroCard } from './onboarding_hero_card';
import { onboardingHeroCardKinds, type OnboardingHeroCardKind } from './onboarding_hero_card_kind';
import { appAssetUrl } from '../../../platform/app_assets/app_asset_path';
import { onboardingPictures } from './onboarding_pictures';
import { OnboardingPostFrame } from './onboarding_post_frame';

// jsdom's URL cannot name a file, so the app's catalogue is read from the public folder by path.
const realCatalog: ShapeCatalogLoader = async () =>
  ShapeCatalog.parse(await readFile(resolve(process.cwd(), 'public/assets/shapes/shapes.json'), 'utf8'));
/**
 * The default for `renderCard`: the shape load fails, so a test that needs real shapes has to pass
 * `realCatalog`.
 */
const noCatalog: ShapeCatalogLoader = () => Promise.reject(new Error('offline'));

/**
 * Renders one card, in English unless told otherwise, and returns the card's own element. The
 * lookup stays inside this render's container, so cards rendered earlier in the same test cannot
 * be picked up.
 */
function renderCard(
  kind: OnboardingHeroCardKind,
  width: number,
  options: { locale?: string; catalog?: ShapeCatalogLoader } = {},
) {
  const view = renderForTest(
    <ShapeCatalogLoaderContext value={options.catalog ?? noCatalog}>
      <OnboardingHeroCard kind={kind} width={width} />
    </ShapeCatalogLoaderContext>,
    { locale: options.locale ?? 'en' },
  );
  return view.container.querySelector<HTMLElement>(`[data-card="${kind}"]`)!;
}

const texts: [OnboardingHeroCardKind, string, string[]][] = [
  ['story', 'de', ['hallo, herbst', 'NEUES KAPITEL']],
  ['collage', 'de', ['strandtage', '3 FREUNDE\n7 TAGE']],
  ['carousel', 'ru', ['5 мест для идеального бранча', 'ЛИСТАЙ', '1/5']],
  ['poster', 'de', ['FREITAG', 'LIVE-SET · 21 UHR', 'VOL. 03']],
  ['outfits', 'ru', ['образ недели']],
  ['maker', 'de', ['Hinter den Kulissen', 'STUDIO CLAY · SEIT 2019']],
  ['product', 'de', ['Neue Kollektion', '\u221220 %']],
  ['travel', 'ru', ['Лиссабонский дневник', 'ЛИССАБОН']],
  ['quote', 'en', ['Slow mornings, strong coffee.', 'SUNDAY NOTES']],
  ['polaroid', 'ru', ['настроение: понедельник']],
];

describe('OnboardingHeroCard', () => {
  it.each(texts)('%s in %s shows its texts, sized and rounded from its width', (kind, locale, expected) => {
    const card = renderCard(kind, 160, { locale });
    expect(card.style.width).toBe('160px');
    expect(parseFloat(card.style.height)).toBeCloseTo(OnboardingHeroCard.heightFor(kind, 160), 6);
    // 8.8 px at width 160 and the 5.5 px expected of the post frame at width 100 are both 5.5 % of
    // the width.
    expect(card.style.borderRadius).toBe('8.8px');
    expect(card.style.overflow).toBe('hidden');
    for (const text of expected) {
      // Comparing `textContent` directly keeps the line break in the collage text, which the
      // default text matching would collapse. Elements with children are ruled out because a
      // wrapper has the same text as its only child, and `getByText` throws on more than one
      // match.
      expect(
        within(card).getByText((_, el) => el?.textContent === text && el.children.length === 0),
      ).toBeTruthy();
    }
  });

  it('together the cards show every onboarding picture and no other', () => {
    const shown = new Set<string>();
    for (const kind of onboardingHeroCardKinds) {
      const card = renderCard(kind, 120);
      for (const img of card.querySelectorAll('img')) shown.add(img.getAttribute('src')!);
    }
    // The collage draws its photos once its layout resolves, which takes the path engine.
    const withoutCollage = onboardingPictures.filter((p) => !p.includes('trip_'));
    // The first loop finds a listed picture that no card shows, the second an image that is not in
    // the list. Collage photos are not demanded, but are accepted if they do appear.
    for (const picture of withoutCollage) expect(shown).toContain(appAssetUrl(picture));
    for (const src of shown) expect(onboardingPictures.map(appAssetUrl)).toContain(src);
  });

  it('writes the stamp around its rim, one character every 14.4 degrees from the top', () => {
    const card = renderCard('maker', 200);
    const glyphs = [...card.querySelectorAll('[data-part="stamp"] text')];
    // The text has 25 characters, spaces included, and 360 / 25 = 14.4, so the last one stands at
    // 24 * 14.4 = 345.6 degrees and the ring closes evenly.
    expect(glyphs.map((g) => g.textContent).join('')).toBe('HANDMADE • SMALL BATCH • ');
    for (const [i, g] of glyphs.entries()) {
      // Captures the angle, which ends at the first space inside `rotate(...)`. The `e` in the
      // class admits exponent notation for very small numbers.
      const turn = /rotate\(([-\d.e]+) /.exec(g.getAttribute('transform')!)![1]!;
      expect(Number(turn)).toBeCloseTo(14.4 * i, 9);
    }
  });

  // At 400 the sizes are 1.1 % and 4 % of the width. The same shares of 60 would be 0.66 and 2.4,
  // so the 1.5 and 5 expected there, and again at 20, are lower limits.
  it.each([
    [400, 4.4, 16],
    [60, 1.5, 5],
    [20, 1.5, 5],
  ])('at width %d story bars are %d high and selection handles %d across', (w, bar, handle) => {
    const story = renderCard('story', w);
    const bars = story.querySelectorAll<HTMLElement>('[data-part="story-bars"] > div');
    expect(bars).toHaveLength(3);
    for (const b of bars) expect(parseFloat(b.style.height)).toBeCloseTo(bar, 9);
    const carousel = renderCard('carousel', w);
    // The handles are recognised by their style alone, a full circle in this colour, so a change
    // of the colour must be made here too.
    const round = [...carousel.querySelectorAll<HTMLElement>('div')].filter(
      (d) => d.style.borderRadius === '50%' && d.style.background.includes('94, 255, 245'),
    );
    expect(round).toHaveLength(4);
    for (const d of round) expect(parseFloat(d.style.width)).toBeCloseTo(handle, 9);
  });

  it.each([
    ['poster', 'burst-12', 'VOL. 03'],
    ['product', 'scalloped-badge', '\u221220%'],
  ] as const)('the %s badge fills the catalogue shape %s under its text', async (kind, shapeId, label) => {
    const card = renderCard(kind, 200, { catalog: realCatalog });
    const badge = card.querySelector('[data-part="shape-badge"]')!;
    // The catalogue is read from disk asynchronously, so the path is not there on the first
    // render.
    await waitFor(() => {
      expect(badge.querySelector(`[data-shape="${shapeId}"] path`)).not.toBeNull();
    });
    expect(badge.textContent).toBe(label);
  });

  it.each(['poster', 'product'] as const)(
    'without the shape catalogue the %s badge shows its text alone',
    async (kind) => {
      const card = renderCard(kind, 200, { catalog: noCatalog });
      const badge = card.querySelector('[data-part="shape-badge"]')!;
      // Give the failed load its turn.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(badge.querySelector('svg')).toBeNull();
      expect(badge.textContent).not.toBe('');
    },
  );
});

describe('OnboardingPostFrame', () => {
  // The frame is 125 high at width 100. The story card, at 16:9 upright, is 177.78 high and loses
  // 52.78 at the bottom, the square quote leaves 25 empty and the poster fits exactly.
  it.each([
    ['story', 177.78],
    ['quote', 100],
    ['poster', 125],
  ] as const)('shows the %s card from the top inside a 4:5 frame that clips it', (kind, height) => {
    // The width is given because jsdom does no layout: a measured frame would get a `clientWidth`
    // of 0 and render no card.
    const view = renderForTest(<OnboardingPostFrame kind={kind} width={100} />);
    const frame = view.container.firstElementChild as HTMLElement;
    expect(frame.style.aspectRatio).toBe('4 / 5');
    expect(frame.style.overflow).toBe('hidden');
    expect(frame.style.borderRadius).toBe('5.5px');
    const holder = frame.firstElementChild as HTMLElement;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style.top).toBe('0px');
    const card = holder.querySelector<HTMLElement>(`[data-card="${kind}"]`)!;
    expect(parseFloat(card.style.height)).toBeCloseTo(height, 2);
    // Role queries skip what is under `aria-hidden`, so the sample's pictures do not count as
    // images for assistive technology.
    expect(screen.queryAllByRole('img')).toEqual([]);
  });
});
