import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerShippedFonts } from './fonts/shipped_fonts';
import { loadCanvasKit } from './platform/canvaskit';
import { registerServiceWorker } from './platform/service_worker';
import { AppFrame, AppMessage } from './app/app_frame';
import { PagePlaceholder } from './app/page_placeholder';
import { registerAppServices } from './app/app_services';
import { EditorLaunch } from './app/editor_launch';
import { RootNavigatorHost } from './app/navigation/root_navigator_host';
import { AppLocalizationsScope } from './l10n/app_localizations_scope';
import { lookupAppLocalizations, resolveAppLocale } from './l10n/l10n';
import { devicePreferredLocaleNames } from './platform/device_locale';
import { BrowserHistory } from './platform/history/browser_history';
import { debugLog } from './utils/debug_log';
import { captureException } from './utils/error_reporting';
import type { CanvasKit } from 'canvaskit-wasm';
import './app/global.css';

const history = new BrowserHistory();
const localizations = lookupAppLocalizations(resolveAppLocale(devicePreferredLocaleNames()));

function App() {
  const [ck, setCk] = useState<CanvasKit | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    loadCanvasKit()
      .then(async (ck) => {
        // Text has no fonts at all until these are registered.
        await registerShippedFonts().catch(captureException);
        await registerAppServices();
        return ck;
      })
      .then(setCk, (e: unknown) => {
        debugLog(`[main] CanvasKit failed to load: ${String(e)}`);
        setFailed(true);
      });
  }, []);
  return (
    <AppLocalizationsScope localizations={localizations}>
      <AppFrame>
        {ck ? (
          <RootNavigatorHost history={history}>
            <EditorLaunch>
              <PagePlaceholder ck={ck} />
            </EditorLaunch>
          </RootNavigatorHost>
        ) : failed ? (
          <AppMessage text="Vesk could not start." />
        ) : null}
      </AppFrame>
    </AppLocalizationsScope>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

if (import.meta.env.PROD) {
  registerServiceWorker().catch((e: unknown) => {
    debugLog(`[main] service worker registration failed: ${String(e)}`);
  });
}
