import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerShippedFonts } from './fonts/shipped_fonts';
import { deviceLocalizations } from './l10n/l10n';
import { localizedText } from './l10n/app_localizations';
import { startFailedText } from './l10n/main_screen_texts';
import { loadCanvasKit } from './platform/canvaskit';
import { runWithErrorReporting } from './platform/error_reporting';
import { registerServiceWorker } from './platform/service_worker';
import { AnotherTabScreen } from './app/another_tab_screen';
import { AppFrame, AppMessage } from './app/app_frame';
import { appRunner } from './app/start_up';
import { VeskApp } from './app/vesk_app';
import { appErrorReportingOptions } from './utils/error_reporting_options';
import { debugLog } from './utils/debug_log';
import { captureException } from './utils/error_reporting';
import './app/global.css';

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  const root = createRoot(element);
  const localizations = await deviceLocalizations();
  const result = { started: false };
  await runWithErrorReporting(appErrorReportingOptions(), async () => {
    // Pages and thumbnails need the painter and the shipped fonts before anything draws.
    await loadCanvasKit();
    await registerShippedFonts().catch(captureException);
    const outcome = await appRunner();
    result.started = true;
    root.render(
      <StrictMode>
        {outcome.heldByAnotherTab ? (
          <AppFrame>
            <AnotherTabScreen
              onReload={() => {
                window.location.reload();
              }}
            />
          </AppFrame>
        ) : (
          <VeskApp localizations={localizations} />
        )}
      </StrictMode>,
    );
  });
  if (!result.started) {
    root.render(
      <AppFrame>
        <AppMessage text={localizedText(localizations, startFailedText)} />
      </AppFrame>,
    );
  }
}

void main();

if (import.meta.env.PROD) {
  registerServiceWorker().catch((e: unknown) => {
    debugLog(`[main] service worker registration failed: ${String(e)}`);
  });
}
