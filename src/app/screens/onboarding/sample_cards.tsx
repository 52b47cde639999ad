/*
 * Draws the sample posts of the onboarding wall as ordinary page elements: photos, stickers and
 * live text rather than finished pictures. Each card is given its size and language, looks up its
 * words through `text` or `upper`, places its layers with `abs`, and hands them to `Card`, which
 * clips them to w by h. Layout sizes are worked out as fractions of w or h, so a card keeps its
 * look when the wall scales it. The layers have no z-index here, so their order in the markup
 * decides what lies on top. The cards hold no state of their own; the collage card alone calls a
 * hook here, for its cell shapes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { localizedText, type AppLocalizations, type LocalizedTexts } from '../../../l10n/app_localizations';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import { CardIcon } from './card_icons';
import {
  _art,
  _fitted,
  _photo,
  _scrim,
  argb,
  cream,
  fonts,
  lime,
  paper,
  plum,
  storyTitleShadow,
  terracotta,
  withAlpha,
} from './card_parts';
import {
  ArchClipper,
  _FixedPathClipper,
  _LinkSticker,
  _LocationSticker,
  _SelectionChrome,
  _ShapeBadge,
  _Sparkle,
  _Stamp,
  _StoryBars,
} from './card_stickers';
import { useCollageCells } from './collage_cells';
import type { OnboardingPicture } from './onboarding_pictures';

/** What every card is given: its size and the active language (none: English). */
export interface CardProps {
  /**
   * Width in CSS pixels, and the unit for type as well as for horizontal measures: React adds px
   * to plain numbers such as `fontSize`, while `lineHeight` stays a bare factor. Values built into
   * strings, such as `padding` or a scrim's `extent`, must bring their own px.
   */
  readonly w: number;
  /**
   * Height in CSS pixels. It is independent of `w`, so a card that measures its content in `w`
   * from both the top and the bottom edge needs a certain least height before the two parts stay
   * apart.
   */
  readonly h: number;
  readonly l10n: AppLocalizations | null;
}

const text = (l10n: AppLocalizations | null, texts: LocalizedTexts): string => localizedText(l10n, texts);
/**
 * Upper-cases by the rules of the active language, which matters for Turkish, where i becomes İ,
 * and can lengthen the text, as ß becomes SS. Without a language the rules of 'en' apply.
 * `localeName` has to be a well-formed language tag with hyphens, because `toLocaleUpperCase`
 * throws a RangeError for a malformed one.
 */
const upper = (l10n: AppLocalizations | null, texts: LocalizedTexts): string =>
  text(l10n, texts).toLocaleUpperCase(l10n?.localeName ?? 'en');

/**
 * The relative position makes this box the origin for the layers placed with `abs`; without it
 * they would be measured from some ancestor further out. The hidden overflow cuts off whatever
 * reaches past the edge, such as the raised quote mark or a turned sticker.
 */
function Card({
  w,
  h,
  background,
  children,
}: {
  w: number;
  h: number;
  /**
   * A colour number such as 0xffdde3d0, turned into CSS by `argb`. Cards whose photo serves as the
   * backdrop leave it out and get no background; the test is against undefined, so 0 would still
   * count as a given colour.
   */
  background?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: w,
        height: h,
        overflow: 'hidden',
        background: background === undefined ? undefined : argb(background),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The spread comes last, so a `position` inside `style` would win over 'absolute'. Offsets count
 * from the nearest positioned ancestor, which is the `Card` box unless a positioned element lies
 * in between.
 */
const abs = (style: CSSProperties): CSSProperties => ({ position: 'absolute', ...style });

/**
 * The bars are inset by `w` but the title by `h`, so a taller card moves the title further below
 * the bars. At w = 200 and h = 356 the title starts at 28.5, and two lines of 38 × 0.95 end near
 * 101, well inside the top scrim's extent of 142.
 */
export function _StoryCard({ w, h, l10n }: CardProps) {
  // Photo, scrim, then text: each later layer paints over the earlier ones, so moving the scrim
  // below the title in this list would dim the white lettering instead of the photo behind it.
  return (
    <Card w={w} h={h}>
      <_photo src="assets/onboarding/story.webp" position="center top" />
      <_scrim edge="top" alpha={0.35} extent={`${0.4 * h}px`} />
      <div style={abs({ left: 0.05 * w, top: 0.05 * w, right: 0.05 * w })}>
        <_StoryBars a={w} count={3} filled={1} />
      </div>
      <div style={abs({ left: 0.08 * w, top: 0.08 * h, right: 0.06 * w })}>
        <_art
          maxLines={2}
          style={{
            color: '#ffffff',
            fontSize: 0.19 * w,
            lineHeight: 0.95,
            fontFamily: fonts.scriptOne,
            textShadow: storyTitleShadow,
          }}
        >
          {text(l10n, OnboardingContent.storyTitle)}
        </_art>
      </div>
      <div style={abs({ left: 0, right: 0, bottom: 0.1 * h, display: 'flex', justifyContent: 'center' })}>
        <_LinkSticker a={w} text={upper(l10n, OnboardingContent.storyLink)} />
      </div>
    </Card>
  );
}

/**
 * The inner function has a capitalised name because React's hooks lint rule accepts hook calls
 * only in functions named like components or hooks, and a leading underscore does not count as a
 * capital.
 */
export const _CollageCard = function CollageCard({ w, h, l10n }: CardProps) {
  // The margin and the box fill the width exactly: 0.05 + 0.9 + 0.05 = 1. Change one and the other
  // has to follow, or the collage sits off centre.
  const m = 0.05 * w;
  const boxW = 0.9 * w;
  // Measured on the width, not on `h`. The box ends at 1.03 w and the title row reaches 0.235 w up
  // from the bottom, so the two stay apart only if `h` is at least 1.265 w: for w = 200, the box
  // ends at 206 and h must be 253 or more.
  const boxH = 0.98 * w;
  // As a hook this has to run on every render, before any early return. While it gives no cells
  // the collage box stays empty, and the cream background and the title row are drawn regardless.
  const cells = useCollageCells(boxW, boxH);
  // The order is the assignment: `cellIndex` 0 takes the wide picture, 1 the left and 2 the right
  // one. Reordering the list puts pictures into cells of another shape.
  const pictures: readonly OnboardingPicture[] = [
    'assets/onboarding/trip_wide.webp',
    'assets/onboarding/trip_left.webp',
    'assets/onboarding/trip_right.webp',
  ];
  return (
    <Card w={w} h={h} background={cream}>
      <div style={abs({ left: m, top: m, width: boxW, height: boxH })} data-part="collage">
        {cells?.map((cell) => {
          const picture = pictures[cell.cellIndex];
          // A layout with more cells than pictures leaves the surplus cells blank instead of
          // handing `_photo` an undefined source.
          if (!picture) return null;
          // The clipper spans the whole collage box, so both the clip path and these bounds count
          // from the box's corner. The photo fills just the bounds, so a cell from left 90 to
          // right 180 is 90 wide, and the path then trims it to the cell's outline.
          const b = cell.bounds;
          return (
            <_FixedPathClipper
              key={cell.cellIndex}
              path={cell.clip}
              style={abs({ inset: 0, overflow: 'visible' })}
            >
              <div
                style={abs({ left: b.left, top: b.top, width: b.right - b.left, height: b.bottom - b.top })}
              >
                <_photo src={picture} />
              </div>
            </_FixedPathClipper>
          );
        })}
      </div>
      <div
        style={abs({
          left: 0.06 * w,
          right: 0.05 * w,
          bottom: 0.035 * w,
          height: 0.2 * w,
          display: 'flex',
          alignItems: 'center',
          gap: 0.03 * w,
        })}
      >
        <_fitted box style={{ flex: 1, alignSelf: 'stretch' }}>
          <span
            style={{
              color: argb(plum),
              fontSize: 0.14 * w,
              fontFamily: fonts.scriptFive,
              lineHeight: 1,
              whiteSpace: 'pre',
            }}
          >
            {text(l10n, OnboardingContent.collageTitle)}
          </span>
        </_fitted>
        <_art
          maxLines={2}
          align="right"
          style={{
            color: withAlpha(plum, 0.6),
            fontSize: 0.03 * w,
            fontWeight: 500,
            fontFamily: fonts.jost,
            letterSpacing: 0.003 * w,
            lineHeight: 1.3,
            flexShrink: 0,
          }}
        >
          {upper(l10n, OnboardingContent.collageCaption)}
        </_art>
      </div>
    </Card>
  );
};

export function _CarouselCard({ w, h, l10n }: CardProps) {
  const plumColor = argb(plum);
  // Shared type size of the page pill and the swipe line; the arrow and the letter spacing follow
  // from it. At w = 250 it is 8, the arrow is 9.6 and the spacing 0.96.
  const small = 0.032 * w;
  return (
    <Card w={w} h={h} background={cream}>
      <div
        style={abs({
          left: 0.08 * w,
          top: 0.07 * w,
          padding: `${0.008 * w}px ${0.022 * w}px`,
          borderRadius: 999,
          border: `1px solid ${withAlpha(plum, 0.35)}`,
          color: plumColor,
          fontSize: small,
          fontWeight: 500,
          lineHeight: 1.2,
          fontFamily: fonts.jost,
          whiteSpace: 'pre',
        })}
      >
        {text(l10n, OnboardingContent.carouselPage)}
      </div>
      <div style={abs({ left: 0.08 * w, top: 0.19 * w, right: 0.1 * w })}>
        <_SelectionChrome a={w}>
          <_art
            maxLines={3}
            style={{
              color: plumColor,
              fontSize: 0.098 * w,
              fontWeight: 700,
              fontFamily: fonts.jost,
              letterSpacing: -0.02 * 0.098 * w,
              lineHeight: 1.02,
            }}
          >
            {text(l10n, OnboardingContent.carouselTitle)}
          </_art>
        </_SelectionChrome>
      </div>
      <ArchClipper width={0.5 * w} height={0.6 * w} style={abs({ right: 0.08 * w, bottom: 0.08 * w })}>
        <_photo src="assets/onboarding/brunch.webp" />
      </ArchClipper>
      <div style={abs({ right: 0.51 * w, bottom: 0.58 * w })}>
        <_Sparkle size={0.14 * w} color={argb(terracotta)} />
      </div>
      <div
        style={abs({
          left: 0.08 * w,
          bottom: 0.075 * h,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.035 * w,
        })}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.01 * w }}>
          <span
            style={{
              color: plumColor,
              fontSize: small,
              fontFamily: fonts.oswald,
              fontWeight: 500,
              letterSpacing: 0.12 * small,
              lineHeight: 1,
              whiteSpace: 'pre',
            }}
          >
            {upper(l10n, OnboardingContent.carouselSwipe)}
          </span>
          <CardIcon name="arrowForward" size={1.2 * small} color={plumColor} />
        </div>
        <div style={{ display: 'flex', gap: 0.014 * w }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div
              key={i}
              style={{
                width: 0.018 * w,
                height: 0.018 * w,
                borderRadius: '50%',
                background: i === 0 ? plumColor : withAlpha(plum, 0.22),
              }}
            />
          ))}
        </div>
      </div>
    </Card>
  );
}

/**
 * The two scrims take 0.25 h and 0.62 h, leaving a band of 0.13 h where the photo shows unshaded.
 * The text column hangs from the bottom edge, so a taller title grows upwards and the lime line
 * keeps its place.
 */
export function _PosterCard({ w, h, l10n }: CardProps) {
  // The width left between the text column's side insets of 0.06 w: at w = 250, 250 − 2 × 15 =
  // 220. It caps both fitted lines, so it has to change together with those insets.
  const inner = 0.88 * w;
  return (
    <Card w={w} h={h}>
      <_photo src="assets/onboarding/party.webp" />
      <_scrim edge="top" alpha={0.45} extent={`${0.25 * h}px`} />
      <_scrim edge="bottom" alpha={0.78} extent={`${0.62 * h}px`} />
      <div style={abs({ top: 0.05 * w, right: 0.05 * w, transform: 'rotate(-12deg)' })}>
        <_ShapeBadge shapeId="burst-12" color={argb(lime)} size={0.3 * w}>
          <span
            style={{
              color: argb(plum),
              fontSize: 0.052 * w,
              lineHeight: 1,
              fontFamily: fonts.oswald,
              fontWeight: 700,
              whiteSpace: 'pre',
            }}
          >
            {upper(l10n, OnboardingContent.posterIssue)}
          </span>
        </_ShapeBadge>
      </div>
      <div
        style={abs({
          left: 0.06 * w,
          right: 0.06 * w,
          bottom: 0.08 * w,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        })}
      >
        <_fitted maxWidth={inner}>
          <span
            style={{
              color: '#ffffff',
              fontSize: 0.24 * w,
              fontFamily: fonts.oswald,
              fontWeight: 700,
              letterSpacing: -0.004 * w,
              lineHeight: 0.92,
              whiteSpace: 'pre',
              display: 'block',
            }}
          >
            {upper(l10n, OnboardingContent.posterTitle)}
          </span>
        </_fitted>
        <div style={{ height: 0.025 * w }} />
        <_fitted maxWidth={inner}>
          <div
            style={{
              background: argb(lime),
              padding: `${0.008 * w}px ${0.022 * w}px`,
              color: argb(plum),
              fontSize: 0.062 * w,
              fontFamily: fonts.oswald,
              fontWeight: 600,
              letterSpacing: 0.002 * w,
              lineHeight: 1.1,
              whiteSpace: 'pre',
            }}
          >
            {upper(l10n, OnboardingContent.posterLine)}
          </div>
        </_fitted>
      </div>
    </Card>
  );
}

export function _OutfitsCard({ w, h, l10n }: CardProps) {
  // Taken from the width for both directions, so the upright and the level seam are equally thick
  // whatever the card's proportions. The white card background is what shows through them.
  const gap = 0.014 * w;
  // Two cells and one gap make up the full width. At w = 500 the gap is 7 and a cell 246.5, so the
  // second column runs from 253.5 to exactly 500.
  const cellW = (w - gap) / 2;
  const cellH = (h - gap) / 2;
  // Filled row by row: index 2 gives column 0, row 1. The grid is sized for two rows, so a fifth
  // picture would start below the card's edge and be clipped away. The paths also serve as React
  // keys and must differ from one another.
  const pictures: readonly OnboardingPicture[] = [
    'assets/onboarding/outfit_1.webp',
    'assets/onboarding/outfit_2.webp',
    'assets/onboarding/outfit_3.webp',
    'assets/onboarding/outfit_4.webp',
  ];
  // Used twice: as the label's side padding and, doubled, taken off the text's greatest width. As
  // the label is a border-box, its 0.78 w includes the padding; at w = 500 that is 390 − 2 × 25 =
  // 340 for the text.
  const padX = 0.05 * w;
  return (
    <Card w={w} h={h} background={0xffffffff}>
      {pictures.map((picture, i) => (
        <div
          key={picture}
          style={abs({
            left: (i % 2) * (cellW + gap),
            top: Math.floor(i / 2) * (cellH + gap),
            width: cellW,
            height: cellH,
            overflow: 'hidden',
          })}
        >
          <_photo src={picture} />
        </div>
      ))}
      <div style={abs({ inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
        <div
          style={{
            transform: 'rotate(-4deg)',
            background: '#ffffff',
            maxWidth: 0.78 * w,
            boxSizing: 'border-box',
            borderRadius: 0.012 * w,
            padding: `${0.012 * w}px ${padX}px ${0.02 * w}px`,
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
          }}
        >
          <_fitted align="center" maxWidth={0.78 * w - 2 * padX}>
            <span
              style={{
                color: argb(plum),
                fontSize: 0.105 * w,
                fontFamily: fonts.scriptOne,
                lineHeight: 1.15,
                whiteSpace: 'pre',
                display: 'block',
              }}
            >
              {text(l10n, OnboardingContent.outfitsTitle)}
            </span>
          </_fitted>
        </div>
      </div>
    </Card>
  );
}

/**
 * Stacked by width from the top: the title row ends at 0.1905 w, the arch runs from 0.25 w to 0.97
 * w. The caption reaches 0.097 w up from the bottom, so it clears the arch once `h` is at least
 * 1.067 w. Each text row is as high as its font size times its line height, that is, one line.
 */
export function _MakerCard({ w, h, l10n }: CardProps) {
  const olive = argb(0xff2f3a25);
  // Stamp size. Its left edge is 0.8 w − 0.62 s, so 62% of its width lies over the arch's box and
  // the rest sticks out to the right; at w = 200 it spans 122.8 to 182.8 before it is turned.
  const s = 0.3 * w;
  // Centred, the arch runs from 0.2 w to 0.8 w. The stamp's position has that 0.8 written out, so
  // another arch width needs a new figure there as well.
  const archW = 0.6 * w;
  const archH = 0.72 * w;
  return (
    <Card w={w} h={h} background={0xffdde3d0}>
      <_fitted
        box
        align="center"
        style={abs({ left: 0.06 * w, right: 0.06 * w, top: 0.075 * w, height: 0.105 * w * 1.1 })}
      >
        <span
          style={{
            color: olive,
            fontSize: 0.105 * w,
            fontStyle: 'italic',
            fontFamily: fonts.playfair,
            lineHeight: 1.1,
            whiteSpace: 'pre',
            display: 'block',
          }}
        >
          {text(l10n, OnboardingContent.makerTitle)}
        </span>
      </_fitted>
      <ArchClipper width={archW} height={archH} style={abs({ left: (w - archW) / 2, top: 0.25 * w })}>
        <_photo src="assets/onboarding/maker.webp" position="center top" />
      </ArchClipper>
      <div
        style={abs({ left: 0.8 * w - 0.62 * s, top: 0.25 * w + 0.52 * archH, transform: 'rotate(-12deg)' })}
      >
        <_Stamp size={s} text={upper(l10n, OnboardingContent.makerStamp)} />
      </div>
      <_fitted
        box
        align="center"
        style={abs({ left: 0.06 * w, right: 0.06 * w, bottom: 0.065 * w, height: 0.032 * w })}
      >
        <span
          style={{
            color: olive,
            fontSize: 0.032 * w,
            fontWeight: 500,
            fontFamily: fonts.jost,
            letterSpacing: 0.005 * w,
            lineHeight: 1,
            whiteSpace: 'pre',
            display: 'block',
          }}
        >
          {upper(l10n, OnboardingContent.makerCaption)}
        </span>
      </_fitted>
    </Card>
  );
}

/**
 * The title box is 0.12 w × 1.02 high, the span's own font size times its line height; at w = 250
 * that is 30.6. Change the two together, or the line no longer matches its box. The badge uses
 * `text`, not `upper`, so its wording keeps the capitals of the translation.
 */
export function _ProductCard({ w, h, l10n }: CardProps) {
  return (
    <Card w={w} h={h}>
      <_photo src="assets/onboarding/product.webp" />
      <_fitted box style={abs({ left: 0.08 * w, right: 0.08 * w, top: 0.08 * h, height: 0.12 * w * 1.02 })}>
        <span
          style={{
            color: argb(0xff2e2118),
            fontSize: 0.12 * w,
            fontStyle: 'italic',
            fontFamily: fonts.playfair,
            lineHeight: 1.02,
            whiteSpace: 'pre',
            display: 'block',
          }}
        >
          {text(l10n, OnboardingContent.productTitle)}
        </span>
      </_fitted>
      <div style={abs({ right: 0.06 * w, bottom: 0.06 * w, transform: 'rotate(8deg)' })}>
        <_ShapeBadge shapeId="scalloped-badge" color={argb(0xfff3c64e)} size={0.3 * w}>
          <span
            style={{
              color: argb(0xff3a2a00),
              fontSize: 0.07 * w,
              fontWeight: 700,
              lineHeight: 1,
              fontFamily: fonts.jost,
              whiteSpace: 'pre',
            }}
          >
            {text(l10n, OnboardingContent.productBadge)}
          </span>
        </_ShapeBadge>
      </div>
    </Card>
  );
}

/**
 * The place sticker turns about its lower left corner, so that corner stays at 0.08 w and 0.09 h
 * however long the place name is. The other end rises instead: by about 9 pixels for a sticker 100
 * wide at 5 degrees.
 */
export function _TravelCard({ w, h, l10n }: CardProps) {
  return (
    <Card w={w} h={h}>
      <_photo src="assets/onboarding/travel.webp" />
      <_scrim edge="top" alpha={0.3} extent={`${0.42 * h}px`} />
      <div style={abs({ left: 0.05 * w, top: 0.05 * w, right: 0.05 * w })}>
        <_StoryBars a={w} count={4} filled={3} />
      </div>
      <div style={abs({ left: 0.07 * w, right: 0.07 * w, top: 0.075 * h })}>
        <_art
          maxLines={2}
          align="center"
          style={{
            color: '#ffffff',
            fontSize: 0.16 * w,
            fontFamily: fonts.scriptFive,
            lineHeight: 1,
            textShadow: storyTitleShadow,
          }}
        >
          {text(l10n, OnboardingContent.travelTitle)}
        </_art>
      </div>
      <div
        style={abs({
          left: 0.08 * w,
          bottom: 0.09 * h,
          transform: 'rotate(-5deg)',
          transformOrigin: 'left bottom',
        })}
      >
        <_LocationSticker a={w} text={upper(l10n, OnboardingContent.travelPlace)} />
      </div>
    </Card>
  );
}

/**
 * The opening quote mark is a fixed character, the same in every language, and starts slightly
 * above the card. Three lines of quote end at about 0.645 w and the author row begins 0.25 w above
 * the bottom, so a full quote needs `h` of roughly 0.895 w or more.
 */
export function _QuoteCard({ w, h, l10n }: CardProps) {
  const paperColor = argb(paper);
  const avatar = 0.17 * w;
  // Width of the paper-coloured rim, made by insetting the round photo within the round backing.
  // At w = 200 the backing is 34 across, the rim 1.4 and the photo 31.2.
  const ring = 0.007 * w;
  return (
    <Card w={w} h={h} background={terracotta}>
      <div
        style={abs({
          left: 0.07 * w,
          top: -0.02 * w,
          color: withAlpha(paper, 0.45),
          fontSize: 0.34 * w,
          fontFamily: fonts.playfair,
          lineHeight: 1,
        })}
      >
        {'\u201c'}
      </div>
      <div style={abs({ left: 0.09 * w, right: 0.09 * w, top: 0.23 * w })}>
        <_art
          maxLines={3}
          style={{
            color: paperColor,
            fontSize: 0.128 * w,
            fontStyle: 'italic',
            fontFamily: fonts.garamond,
            lineHeight: 1.08,
          }}
        >
          {text(l10n, OnboardingContent.quoteText)}
        </_art>
      </div>
      <div
        style={abs({
          left: 0.09 * w,
          right: 0.09 * w,
          bottom: 0.08 * w,
          display: 'flex',
          alignItems: 'center',
          gap: 0.035 * w,
        })}
      >
        <div
          style={{
            position: 'relative',
            width: avatar,
            height: avatar,
            borderRadius: '50%',
            background: paperColor,
            flexShrink: 0,
          }}
        >
          <div style={abs({ inset: ring, borderRadius: '50%', overflow: 'hidden' })}>
            <_photo src="assets/onboarding/coffee.webp" />
          </div>
        </div>
        <_fitted box style={{ flex: 1, height: 0.034 * w }}>
          <span
            style={{
              color: paperColor,
              fontSize: 0.034 * w,
              fontWeight: 500,
              fontFamily: fonts.jost,
              letterSpacing: 0.004 * w,
              lineHeight: 1,
              whiteSpace: 'pre',
              display: 'block',
            }}
          >
            {upper(l10n, OnboardingContent.quoteAuthor)}
          </span>
        </_fitted>
      </div>
    </Card>
  );
}

/**
 * The tape is a child of the turned print, so the angles add up: −5 and 7 degrees leave it 2
 * degrees off level. It starts 0.04 w above the print's edge and is 0.085 w high, so roughly half
 * of it lies on the paper.
 */
export function _PolaroidCard({ w, h, l10n }: CardProps) {
  const a = 0.7 * w;
  const b = 0.06 * a;
  // The photo is a square as wide as the print minus both borders, which matches the room the
  // border-box padding leaves. With w = 500: a = 350, b = 21, photo = 350 − 42 = 308.
  const photo = a - 2 * b;
  const strip = 0.24 * a;
  // Top border, photo and caption strip, with no bottom border because the strip takes its place.
  // For w = 500 that is 21 + 308 + 84 = 413, or 0.826 w. A card lower than this gets a negative
  // `top`, and the print is cropped at both ends.
  const printH = b + photo + strip;
  return (
    <Card w={w} h={h} background={0xfff4e4a6}>
      <div
        style={abs({
          left: (w - a) / 2,
          top: (h - printH) / 2,
          width: a,
          height: printH,
          transform: 'rotate(-5deg)',
        })}
        data-part="polaroid"
      >
        <div
          style={{
            position: 'relative',
            width: a,
            height: printH,
            background: '#ffffff',
            boxShadow: '0 6px 14px rgba(0, 0, 0, 0.2)',
            boxSizing: 'border-box',
            padding: `${b}px ${b}px 0`,
          }}
        >
          <div style={{ position: 'relative', width: photo, height: photo, overflow: 'hidden' }}>
            <_photo src="assets/onboarding/dog.webp" />
          </div>
          <_fitted box align="center" style={{ width: photo, height: strip }}>
            <span
              style={{
                color: argb(plum),
                fontSize: 0.11 * a,
                fontFamily: fonts.scratch,
                lineHeight: 1,
                whiteSpace: 'pre',
                display: 'block',
              }}
            >
              {text(l10n, OnboardingContent.polaroidCaption)}
            </span>
          </_fitted>
        </div>
        <div
          style={abs({
            left: (a - 0.42 * a) / 2,
            top: -0.04 * w,
            width: 0.42 * a,
            height: 0.085 * w,
            background: 'rgba(255, 255, 255, 0.55)',
            transform: 'rotate(7deg)',
          })}
        />
      </div>
    </Card>
  );
}
