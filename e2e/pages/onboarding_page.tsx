// A test page that starts like the app on its first run: the onboarding flow over a plain home screen
// (or, with ?card / ?frame, one sample card alone). Never part of the app build.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import type { ViewContext } from '../../src/ui/navigation/view_context';
import { showMediaLayoutPresetPickerSheet } from '../../src/editor/widgets/asset_packs/media_layout_preset_picker_sheet';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { LocalStoragePreferences } from '../../src/platform/preferences/browser';
import { showOnboardingFlow } from '../../src/app/screens/onboarding/onboarding_flow';
import {
  OnboardingDestination,
  readOnboardingSeen,
} from '../../src/app/screens/onboarding/onboarding_services';
import { OnboardingHeroCard } from '../../src/app/screens/onboarding/onboarding_hero_card';
import {
  onboardingHeroCardKinds,
  type OnboardingHeroCardKind,
} from '../../src/app/screens/onboarding/onboarding_hero_card_kind';
import { OnboardingPostFrame } from '../../src/app/screens/onboarding/onboarding_post_frame';
import '../../src/app/global.css';

/**
 * Shows either the onboarding flow over a home screen or a single sample card, chosen by the
 * address. The page first loads CanvasKit and the fonts and renders nothing until both are there.
 * Without a card in the address, the home screen mounts, reads whether onboarding was seen, and if
 * not runs the flow and acts on the destination it answers with. Navigation services and history
 * live at module level, so re-renders keep the same ones.
 */
const params = new URLSearchParams(location.search);
const cardParam = params.get('card');
/**
 * Looking the name up in the list of kinds also checks it: a missing or unknown name gives
 * undefined, so "?card=nothing" ends up at the flow and not at a broken card.
 */
const card = onboardingHeroCardKinds.find((k) => k === cardParam);
const frame = onboardingHeroCardKinds.find((k) => k === params.get('frame'));

const preferences = new LocalStoragePreferences();

/** Where the flow's answer leads, as the home screen would take it. */
function openDestination(context: ViewContext, destination: OnboardingDestination | null): void {
  // Only the collage choice opens something here; null and the other destinations leave the user
  // on the home screen.
  if (destination !== OnboardingDestination.collagePicker) return;
  void showMediaLayoutPresetPickerSheet(
    context,
    () => undefined,
    0.8,
    () => undefined,
  );
}

/** The home screen: decides once whether the flow comes first, as start-up does. */
function HomeScreen() {
  const context = useViewContext();
  const decided = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref keeps its value between the
    // two runs, so the flow is shown once and not stacked on itself.
    if (decided.current) return;
    decided.current = true;
    // The answer comes asynchronously, so the home screen is already rendered when the flow is
    // pushed over it.
    void readOnboardingSeen(preferences).then((seen) => {
      if (seen) return;
      void showOnboardingFlow(context.services.navigator, { preferences }).then((destination) => {
        openDestination(context, destination);
      });
    });
  }, [context]);
  return (
    <main aria-label="Home" style={{ padding: 24, color: '#fff', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Home</h1>
    </main>
  );
}

const services = new AppRootServices();
const history = new BrowserHistory(window);

function FlowPage() {
  return (
    <RootNavigatorHost services={services} history={history}>
      <HomeScreen />
    </RootNavigatorHost>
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
  // The steps are chained, so fonts are registered only after CanvasKit is loaded. If either step
  // fails, ready stays false and the page remains blank.
  useEffect(() => {
    // As at start-up: the path engine and the shipped fonts come first.
    void loadCanvasKit()
      .then(() => registerShippedFonts())
      .then(() => {
        setReady(true);
      });
  }, []);
  // Holding back the whole tree also holds back the home screen's effect, so the flow can't begin
  // before the fonts are registered.
  if (!ready) return null;
  // The card name wins when both are given, while the framing depends on the frame name alone:
  // "card" set to one kind and "frame" to another shows the first kind inside the frame.
  const kind = card ?? frame;
  return (
    <AppLocalizationsScope localizations={lookupAppLocalizations(params.get('lang') ?? 'en')}>
      {kind ? <CardPage kind={kind} framed={frame !== undefined} /> : <FlowPage />}
    </AppLocalizationsScope>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
