import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';
import { OnboardingDestination } from './onboarding_services';

/** One answer of the question page: its id, label, the sample its tile shows and where it leads. */
export interface OnboardingOption {
  readonly id: string;
  readonly label: LocalizedTexts;
  readonly kind: OnboardingHeroCardKind;
  readonly destination: OnboardingDestination;
}

/** The answers in the order of the tiles. */
export const onboardingOptions: readonly OnboardingOption[] = Object.freeze([
  {
    id: 'collage',
    label: OnboardingContent.collageLabel,
    kind: 'collage',
    destination: OnboardingDestination.collagePicker,
  },
  {
    id: 'photo_post',
    label: OnboardingContent.photoPostLabel,
    kind: 'poster',
    destination: OnboardingDestination.home,
  },
  {
    id: 'story',
    label: OnboardingContent.storyLabel,
    kind: 'story',
    destination: OnboardingDestination.home,
  },
  {
    id: 'business',
    label: OnboardingContent.businessLabel,
    kind: 'product',
    destination: OnboardingDestination.home,
  },
]);

/** Where an answer leads: the first option with that id, home for any other (also "exploring"). */
export function destinationFor(choice: string): OnboardingDestination {
  return onboardingOptions.find((o) => o.id === choice)?.destination ?? OnboardingDestination.home;
}
