import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { CanvasKit } from 'canvaskit-wasm';
import { registerShippedFonts } from './fonts/shipped_fonts';
import { loadCanvasKit } from './platform/canvaskit';
import { registerServiceWorker } from './platform/service_worker';
import { AppFrame, AppMessage } from './app/app_frame';
import { PagePlaceholder } from './app/page_placeholder';
import { debugLog } from './utils/debug_log';
import { captureException } from './utils/error_reporting';
import './app/global.css';

function App() {
  const [ck, setCk] = useState<CanvasKit | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    loadCanvasKit()
      .then(async (ck) => {
        // Text has no fonts at all until these are registered.
        await registerShippedFonts().catch(captureException);
        return ck;
      })
      .then(setCk, (e: unknown) => {
        debugLog(`[main] CanvasKit failed to load: ${String(e)}`);
        setFailed(true);
      });
  }, []);
  return (
    <AppFrame>
      {ck ? <PagePlaceholder ck={ck} /> : failed ? <AppMessage text="Vesk could not start." /> : null}
    </AppFrame>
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
