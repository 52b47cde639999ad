/** The pictures of the sample posts, app assets, in the order the value page decodes them. */
export const onboardingPictures = Object.freeze([
  'assets/onboarding/story.webp',
  'assets/onboarding/trip_wide.webp',
  'assets/onboarding/trip_left.webp',
  'assets/onboarding/trip_right.webp',
  'assets/onboarding/brunch.webp',
  'assets/onboarding/party.webp',
  'assets/onboarding/outfit_1.webp',
  'assets/onboarding/outfit_2.webp',
  'assets/onboarding/outfit_3.webp',
  'assets/onboarding/outfit_4.webp',
  'assets/onboarding/maker.webp',
  'assets/onboarding/product.webp',
  'assets/onboarding/travel.webp',
  'assets/onboarding/coffee.webp',
  'assets/onboarding/dog.webp',
] as const);

export type OnboardingPicture = (typeof onboardingPictures)[number];
