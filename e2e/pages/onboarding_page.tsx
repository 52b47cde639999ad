// A test page that mounts the onboarding hero wall or one sample card; never part of the app build.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerShippedFonts } from '../../src/fonts/shipped_fonts';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { createFrameTicker } from '../../src/platform/ticker';
import { OnboardingHero } from '../../src/screens/onboarding/onboarding_hero';
import { OnboardingHeroCard } from '../../src/screens/onboarding/onboarding_hero_card';
import {
  onboardingHeroCardKinds,
  type OnboardingHeroCardKind,
} from '../../src/screens/onboarding/onboarding_hero_card_kind';
import { OnboardingPostFrame } from '../../src/screens/onboarding/onboarding_post_frame';
import { ValueNotifier } from '../../src/screens/onboarding/value_notifier';
import { useDisableAnimations } from '../../src/utils/motion';

const params = new URLSearchParams(location.search);
const cardParam = params.get('card');
const card = onboardingHeroCardKinds.find((k) => k === cardParam);
const frame = onboardingHeroCardKinds.find((k) => k === params.get('frame'));

/** The value page's entrance: 1100 ms from 0 to 1, or at its end at once without animations. */
function useEntrance(disableAnimations: boolean): ValueNotifier<number> {
  const [entrance] = useState(() => new ValueNotifier(0));
  useEffect(() => {
    if (disableAnimations) {
      entrance.setValue(1);
      return;
    }
    const ticker = createFrameTicker((elapsed) => {
      entrance.setValue(Math.min(elapsed / 1100, 1));
      if (elapsed >= 1100) ticker.stop();
    });
    ticker.start();
    return () => {
      ticker.dispose();
    };
  }, [entrance, disableAnimations]);
  return entrance;
}

function HeroPage() {
  const disableAnimations = useDisableAnimations();
  const entrance = useEntrance(disableAnimations);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <OnboardingHero entrance={entrance} animate={!disableAnimations} />
    </div>
  );
}

function CardPage({ kind, framed }: { kind: OnboardingHeroCardKind; framed: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
      {framed ? (
        <div style={{ width: 300 }}>
          <OnboardingPostFrame kind={kind} />
        </div>
      ) : (
        <OnboardingHeroCard kind={kind} width={300} />
      )}
    </div>
  );
}

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // As at start-up: the path engine and the shipped fonts come first.
    void loadCanvasKit()
      .then(() => registerShippedFonts())
      .then(() => {
        setReady(true);
      });
  }, []);
  if (!ready) return null;
  const kind = card ?? frame;
  return (
    <AppLocalizationsScope localizations={lookupAppLocalizations(params.get('lang') ?? 'en')}>
      {kind ? <CardPage kind={kind} framed={frame !== undefined} /> : <HeroPage />}
    </AppLocalizationsScope>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
