/** The ten sample posts, in the order that selects the card. */
export const OnboardingHeroCardKind = {
  story: 'story',
  collage: 'collage',
  carousel: 'carousel',
  poster: 'poster',
  outfits: 'outfits',
  maker: 'maker',
  product: 'product',
  travel: 'travel',
  quote: 'quote',
  polaroid: 'polaroid',
} as const;

export type OnboardingHeroCardKind = (typeof OnboardingHeroCardKind)[keyof typeof OnboardingHeroCardKind];

export const onboardingHeroCardKinds: readonly OnboardingHeroCardKind[] = Object.freeze(
  Object.values(OnboardingHeroCardKind),
);
