// A test page that finishes "exports" and lets the review prompt follow; never part of the app build.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { MemoryKeyValuePreferences } from '../../src/platform/support/key_value_preferences';
import { exportCountKey, handlePostExportReview } from '../../src/app/review/request_review';
import '../../src/app/global.css';

// Fourteen exports so far and no earliest time: the next export is the fifteenth.
const prefs = new MemoryKeyValuePreferences({ [exportCountKey]: 14 });

function RootScreen() {
  // The view context ties the prompt to this screen's navigator, so this component has to be
  // rendered inside RootNavigatorHost.
  const context = useViewContext();
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <main style={{ padding: 24, color: '#fff', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button
        type="button"
        style={{ minHeight: 44 }}
        onClick={() => {
          // All clicks share the one `prefs` object above, so its contents carry over from click
          // to click. It lives in memory, so reloading the page starts from 14 again.
          void handlePostExportReview(context, { prefs }).then((shown) => {
            // Appends through the updater form, since several calls may be pending at once and
            // each must add to the latest list. Two clicks could read "prompt shown, no prompt".
            setAnswers((a) => [...a, shown ? 'prompt shown' : 'no prompt']);
          });
        }}
      >
        Finish an export
      </button>
      <output>{answers.join(', ')}</output>
    </main>
  );
}

/**
 * The page's language comes from the query string: ?locale=de asks for "de", and without the
 * parameter it is "en".
 */
const params = new URLSearchParams(location.search);
// The services and the history are built in this one call, outside any component, so re-rendering
// doesn't make new ones.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={lookupAppLocalizations(params.get('locale') ?? 'en')}>
      <AppFrame>
        <RootNavigatorHost services={new AppRootServices()} history={new BrowserHistory(window)}>
          <RootScreen />
        </RootNavigatorHost>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);
