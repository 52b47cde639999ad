import { useContext, useEffect, useRef, useState } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import { platformTickerFactory, type TickerFactory } from '../../../platform/ticker';
import { useDisableAnimations } from '../../../ui/motion';
import { PrimaryPillButton } from '../../../ui/widgets/primary_pill_button';
import {
  loadShapeCatalogOnce,
  ShapeCatalogLoaderContext,
  type ShapeCatalogLoader,
} from '../../../ui/widgets/catalog_shape';
import { OnboardingHeadline } from './onboarding_headline';
import { OnboardingHero } from './onboarding_hero';
import { appAssetUrl } from '../../../platform/app_assets/app_asset_path';
import { ShippedFontLoader } from '../../../render/fonts/shipped_fonts';
import { FirstScreen } from '../../../platform/support/first_screen';
import { onboardingFontFamilies } from './card_parts';
import { onboardingPictures } from './onboarding_pictures';
import styles from './onboarding_flow.module.css';
import { ValueNotifier } from './value_notifier';

export const valueEntranceMs = 1100;
/** The longest the page waits for its pictures before it enters anyway. */
export const pictureWaitMs = 300;

/** Decodes one picture; a failure counts as done, the wall then shows what it can. */
function decodePicture(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  image.src = url;
  if (typeof image.decode !== 'function') return Promise.resolve();
  return image.decode().catch(() => undefined);
}

/**
 * Gives the interface the shipped families the pages draw, so that no card enters in a fallback
 * font; the cards are page text, so the painter is not waited for.
 */
function loadOnboardingFonts(families: readonly string[]): Promise<unknown> {
  return ShippedFontLoader.instance.ensureInterfaceFamilies(families);
}

/**
 * Waits until the pictures, the fonts they are shown with and the shape catalogue are ready, at
 * most `pictureWaitMs`; then enters unless the page has gone meanwhile.
 */
export async function _enterOncePhotosDecode(
  loader: ShapeCatalogLoader,
  isMounted: () => boolean,
  enter: () => void,
  decode: (url: string) => Promise<void> = decodePicture,
  loadFonts: (families: readonly string[]) => Promise<unknown> = loadOnboardingFonts,
): Promise<void> {
  const ready = Promise.allSettled([
    ...onboardingPictures.map((p) => decode(appAssetUrl(p))),
    loadShapeCatalogOnce(loader),
    loadFonts(onboardingFontFamilies),
  ]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, pictureWaitMs);
  });
  await Promise.race([ready, timeout]);
  clearTimeout(timer);
  if (isMounted()) enter();
}

/** The first page: the wall of sample posts over the headline, the subline and the call to action. */
export function OnboardingScreenValue({
  onContinue,
  tickerFactory: givenTickerFactory,
}: {
  onContinue: () => void;
  tickerFactory?: TickerFactory;
}) {
  const tickerFactory = givenTickerFactory ?? platformTickerFactory;
  const disableAnimations = useDisableAnimations();
  const loader = useContext(ShapeCatalogLoaderContext);
  // 0..1 over the entrance; the wall reads it every frame, the copy enters by CSS.
  const [_entrance] = useState(() => new ValueNotifier(disableAnimations ? 1 : 0));
  const [phase, setPhase] = useState<'waiting' | 'entering'>('waiting');
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return undefined;
    if (disableAnimations) {
      started.current = true;
      _entrance.setValue(1);
      FirstScreen.instance.shown();
      return undefined;
    }
    let mounted = true;
    let ticker: ReturnType<TickerFactory> | null = null;
    void _enterOncePhotosDecode(
      loader,
      () => mounted,
      () => {
        started.current = true;
        setPhase('entering');
        ticker = tickerFactory((elapsed) => {
          _entrance.setValue(Math.min(elapsed / valueEntranceMs, 1));
          if (elapsed < valueEntranceMs) return;
          ticker?.stop();
          // Downloads for later screens wait until the wall has entered.
          FirstScreen.instance.shown();
        });
        ticker.start();
      },
    );
    return () => {
      mounted = false;
      ticker?.dispose();
      // A strict-mode remount starts over; a real unmount never comes back.
      if (started.current && _entrance.value < 1) {
        started.current = false;
        _entrance.setValue(0);
      }
    };
  }, [_entrance, disableAnimations, loader, tickerFactory]);

  const lead = useLocalizedText(OnboardingContent.headlineLead);
  const accent = useLocalizedText(OnboardingContent.headlineAccent);
  const subline = useLocalizedText(OnboardingContent.subline);
  const cta = useLocalizedText(OnboardingContent.cta);
  const copyClass = disableAnimations ? '' : phase === 'waiting' ? styles.copyWaiting : styles.copyEntering;
  return (
    <div className={styles.scroll}>
      <div className={styles.fill}>
        <div className={styles.wallArea}>
          <OnboardingHero entrance={_entrance} animate={!disableAnimations} tickerFactory={tickerFactory} />
          <_WallFades />
        </div>
        <div className={`${styles.copy} ${copyClass}`} data-part="copy">
          <OnboardingHeadline lead={lead} accent={accent} size={32} />
          <p className={styles.subline}>{subline}</p>
          <PrimaryPillButton label={cta} onPressed={onContinue} showArrow />
        </div>
        <div className={styles.bottomGap} />
      </div>
    </div>
  );
}

/** The wall melts into the background at the top and towards the copy. */
function _WallFades() {
  return <div className={styles.wallFades} aria-hidden="true" />;
}
