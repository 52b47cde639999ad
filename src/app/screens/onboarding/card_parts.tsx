import type { CSSProperties, ReactNode } from 'react';
import { appAssetUrl } from '../../../platform/app_assets/app_asset_path';
import type { OnboardingPicture } from './onboarding_pictures';

/** A colour given as 0xAARRGGBB, for CSS. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = Math.round(((v >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a})`;
}

/** The same colour at another opacity. */
export function withAlpha(value: number, alpha: number): string {
  return argb(((Math.round(alpha * 255) << 24) | (value & 0xffffff)) >>> 0);
}

export const plum = 0xff1f1a2a;
export const cream = 0xfff3eee6;
export const terracotta = 0xffc4623a;
export const paper = 0xfffbf1e4;
export const lime = 0xffddff3f;

export const fonts = {
  jost: '"Jost", sans-serif',
  oswald: '"Oswald", "Jost", sans-serif',
  playfair: '"Playfair Display", serif',
  garamond: '"EB Garamond", serif',
  // Where a brand hand has no Cyrillic, another shipped hand that has it stands in for those letters.
  scriptOne: '"TestScriptOne", cursive',
  scriptFive: '"TestScriptFive", "VeskPen04", cursive',
  scratch: '"VeskScratch01", "VeskPen04", cursive',
} as const;

/** Every shipped family the onboarding pages draw (the cards above, the headline and its accent). */
export const onboardingFontFamilies: readonly string[] = Object.freeze([
  'Jost',
  'Oswald',
  'Playfair Display',
  'EB Garamond',
  'TestScriptOne',
  'TestScriptFive',
  'VeskPen04',
  'VeskScratch01',
]);

/** The two shadows under the titles of the stories. */
export const storyTitleShadow = '0 1px 2px rgba(0, 0, 0, 0.35), 0 4px 18px rgba(0, 0, 0, 0.4)';

/** A picture covering its whole box, cut to it. */
export function _photo({
  src,
  position = 'center',
  style,
}: {
  src: OnboardingPicture;
  position?: string;
  style?: CSSProperties;
}) {
  return (
    <img
      src={appAssetUrl(src)}
      alt=""
      draggable={false}
      decoding="async"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: position,
        display: 'block',
        ...style,
      }}
    />
  );
}

/** A card text: cut at the end of its box, one line unless more are allowed. */
export function _art({
  children,
  maxLines = 1,
  align,
  style,
}: {
  children: ReactNode;
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  style?: CSSProperties;
}) {
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'pre', overflow: 'hidden' }
      : {
          display: '-webkit-box',
          // Line clamping still needs the old flexbox in Chromium.
          // eslint-disable-next-line @typescript-eslint/no-deprecated
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          whiteSpace: 'pre-line',
          overflowWrap: 'break-word',
        };
  return <div style={{ margin: 0, textAlign: align, ...lines, ...style }}>{children}</div>;
}

/** Black at `alpha` on one edge fading to nothing over `extent` (a CSS length). */
export function _scrim({ edge, alpha, extent }: { edge: 'top' | 'bottom'; alpha: number; extent: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        [edge]: 0,
        height: extent,
        background: `linear-gradient(to ${edge === 'top' ? 'bottom' : 'top'}, rgba(0, 0, 0, ${alpha}), rgba(0, 0, 0, 0))`,
      }}
    />
  );
}

export { Fitted as _fitted } from './fitted';
