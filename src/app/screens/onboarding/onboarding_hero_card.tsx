/*
 * Picks the sample-post component for a kind, hands it the localized texts and its size, and clips
 * it to a rounded box whose height and radius follow from the width. The two geometry functions
 * are also attached to the exported component, so a caller can ask for a card's height or radius
 * without rendering it.
 */
import { memo } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { cardHeightFor, cardRadiusFor } from './card_geometry';
import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';
import {
  _CarouselCard,
  _CollageCard,
  _MakerCard,
  _OutfitsCard,
  _PolaroidCard,
  _PosterCard,
  _ProductCard,
  _QuoteCard,
  _StoryCard,
  _TravelCard,
  type CardProps,
} from './sample_cards';

/**
 * The `Record` type demands an entry for each kind, so a kind added without a card fails to
 * compile and the lookup needs no fallback.
 */
const cards: Readonly<Record<OnboardingHeroCardKind, (props: CardProps) => React.ReactNode>> = {
  story: _StoryCard,
  collage: _CollageCard,
  carousel: _CarouselCard,
  poster: _PosterCard,
  outfits: _OutfitsCard,
  maker: _MakerCard,
  product: _ProductCard,
  travel: _TravelCard,
  quote: _QuoteCard,
  polaroid: _PolaroidCard,
};

/** A sample post of `kind` exactly `width` wide, at its own height, with rounded corners. */
export const OnboardingHeroCard = Object.assign(
  memo(function OnboardingHeroCard({ kind, width }: { kind: OnboardingHeroCardKind; width: number }) {
    const l10n = useAppLocalizations();
    const h = cardHeightFor(kind, width);
    const Card = cards[kind];
    return (
      <div
        data-card={kind}
        style={{
          position: 'relative',
          width,
          height: h,
          borderRadius: cardRadiusFor(width),
          overflow: 'hidden',
          // Keeps the rounded clip on the card's own layer when the wall moves it.
          isolation: 'isolate',
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
        }}
      >
        <Card w={width} h={h} l10n={l10n} />
      </div>
    );
  }),
  { heightFor: cardHeightFor, radiusFor: cardRadiusFor },
);
