import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preparePainting } from './render/fonts/painting_ready';
import { deviceLocalizations } from './l10n/l10n';
import { localizedText } from './l10n/app_localizations';
import { startFailedText } from './l10n/main_screen_texts';
import { FirstScreen } from './platform/support/first_screen';
import { runWithErrorReporting } from './platform/error_reporting';
import { registerServiceWorker } from './platform/service_worker';
import { AnotherTabScreen } from './app/another_tab_screen';
import { AppFrame, AppMessage } from './app/app_frame';
import { appRunner } from './app/start_up';
import { preloadEditorChunks } from './app/editor_chunk';
import { VeskApp } from './app/vesk_app';
import { HomeFeedService } from './network/home_feed_service';
import { appErrorReportingOptions } from './app/services/error_reporting_options';
import { debugLog } from './platform/debug_log';
import { captureException } from './platform/support/error_reporting';
import './app/global.css';

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  const root = createRoot(element);
  // Home's feed is on its way while start-up opens the projects; the first home tab takes it.
  HomeFeedService.fetchAhead();
  const localizations = await deviceLocalizations();
  const result = { started: false };
  await runWithErrorReporting(appErrorReportingOptions(), async () => {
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
    // The painter and the default text font load once the first screen is up (or a few seconds
    // after the render, for a screen that never says); whatever paints sooner asks for them itself.
    const rendered = performance.now();
    const firstScreenUp = Promise.race([FirstScreen.instance.whenShown(), delay(paintingPreloadCapMs)]).then(
      afterNextFrames,
    );
    void firstScreenUp
      .then(() => preparePainting())
      .then(() => {
        performance.measure('vesk:painting', { start: rendered });
      })
      .catch(captureException);
    // So is the editor's chunk, so that a first visit leaves it in the offline cache too.
    if (!outcome.heldByAnotherTab) {
      void firstScreenUp.then(preloadEditorChunks).catch((e: unknown) => {
        debugLog(`[main] the editor's chunk did not load ahead: ${String(e)}`);
      });
    }
  });
  if (!result.started) {
    root.render(
      <AppFrame>
        <AppMessage text={localizedText(localizations, startFailedText)} />
      </AppFrame>,
    );
  }
}

/** The longest the painter waits for the first screen to say it is up. */
const paintingPreloadCapMs = 4000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves when the page is idle after its next frame (at most a second later). */
function afterNextFrames(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
    .requestIdleCallback;
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (idle) idle(resolve, { timeout: 1000 });
      else setTimeout(resolve, 200);
    });
  });
}

void main();

if (import.meta.env.PROD) {
  registerServiceWorker().catch((e: unknown) => {
    debugLog(`[main] service worker registration failed: ${String(e)}`);
  });
}
