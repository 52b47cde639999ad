import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenFontFamilies, ShippedFontLoader } from './render/fonts/shipped_fonts';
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
import { appErrorReportingOptions } from './app/services/error_reporting_options';
import { debugLog } from './platform/debug_log';
import { captureException } from './platform/support/error_reporting';
import './app/global.css';

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  const root = createRoot(element);
  const localizations = await deviceLocalizations();
  const result = { started: false };
  await runWithErrorReporting(appErrorReportingOptions(), async () => {
    // The painter and the fonts of the first screen come first; documents ask for theirs.
    const fonts = ShippedFontLoader.instance;
    const started = performance.now();
    const measured = (name: string) => () => {
      performance.measure(name, { start: started });
    };
    await Promise.all([
      loadCanvasKit().then(measured('vesk:canvaskit')),
      fonts
        .ensureFiles(fonts.files.filter((f) => firstScreenFontFamilies.includes(f.family)))
        .then(measured('vesk:first-screen-fonts')),
    ]);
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
    // Views that draw shipped families in the page's own text (lists, onboarding) get them once
    // the first screen is up; a document that needs one sooner asks the font service for it.
    afterFirstScreen(() => {
      const rest = performance.now();
      void fonts
        .loadAll()
        .then(() => {
          performance.measure('vesk:other-fonts', { start: rest });
        })
        .catch(captureException);
    });
  });
  if (!result.started) {
    root.render(
      <AppFrame>
        <AppMessage text={localizedText(localizations, startFailedText)} />
      </AppFrame>,
    );
  }
}

/** Runs `task` when the page is idle after its first frames (at most a second later). */
function afterFirstScreen(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
    .requestIdleCallback;
  requestAnimationFrame(() => {
    if (idle) idle(task, { timeout: 1000 });
    else setTimeout(task, 200);
  });
}

void main();

if (import.meta.env.PROD) {
  registerServiceWorker().catch((e: unknown) => {
    debugLog(`[main] service worker registration failed: ${String(e)}`);
  });
}
