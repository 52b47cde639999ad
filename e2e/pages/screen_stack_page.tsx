// A test page over the screen stack, dialogs, banners and small views; never part of the app build.
import { StrictMode, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { usePopGuard, useRoute, useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { ValueNotifier } from '../../src/platform/state/value_notifier';
import { DialogHelper } from '../../src/ui/dialog';
import { BlockingProgressStatus, runWithBlockingProgress } from '../../src/ui/widgets/blocking_progress';
import { showWarningNotification } from '../../src/ui/widgets/notification_banner';
import { PageCountBadge } from '../../src/ui/widgets/page_count_badge';
import { PhotoStackGlyph } from '../../src/ui/widgets/photo_stack_glyph';
import { PrimaryPillButton } from '../../src/ui/widgets/primary_pill_button';
import { VeskRefreshIndicator } from '../../src/ui/widgets/vesk_refresh_indicator';
import { showMediaLayoutPresetPickerSheet } from '../../src/editor/widgets/asset_packs/media_layout_preset_picker_sheet';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import '../../src/app/global.css';

/**
 * Fills the host and scrolls inside itself. With border-box the padding counts towards the 100%
 * height; without it the column would be 48 px taller than its container.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '24px 20px',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
  height: '100%',
  boxSizing: 'border-box',
  overflowY: 'auto',
};

function Button({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={{ minHeight: 44, fontSize: 16 }} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * One level of a stack that can grow without end: each screen pushes another with `depth` one
 * higher, so Screen 1 opens Screen 2. The depth is in the label and the heading, which lets a test
 * tell which level is on top.
 */
function DemoScreen({ depth }: { depth: number }) {
  const context = useViewContext();
  const route = useRoute();
  const navigator = context.services.navigator;
  return (
    <main style={column} aria-label={`Screen ${depth}`}>
      <h1>Screen {depth}</h1>
      <Button
        label="Open screen"
        onClick={() => {
          // The push result is dropped, since nothing here waits for the pushed screen to close.
          void navigator.push({ kind: 'page', view: <DemoScreen depth={depth + 1} /> });
        }}
      />
      <Button
        label="Open busy screen"
        onClick={() => {
          void navigator.push({ kind: 'page', view: <BusyScreen /> });
        }}
      />
      <Button label="Close" onClick={() => route?.pop()} />
    </main>
  );
}

/**
 * A screen that turns back navigation away and shows how often it did. Its own button pops the
 * route directly instead of going back.
 */
function BusyScreen() {
  const route = useRoute();
  const [refused, setRefused] = useState(0);
  // The first argument says the screen may not be popped; the callback runs on a refused attempt
  // and adds one to the count on show.
  usePopGuard(false, () => {
    setRefused((n) => n + 1);
  });
  return (
    <main style={column} aria-label="Busy">
      <h1>Busy</h1>
      <p>Back refused {refused} times</p>
      <Button label="Finish" onClick={() => route?.pop()} />
    </main>
  );
}

/**
 * A list for trying pull to refresh. Forty rows give it enough height to scroll on ordinary
 * screens, and the heading counts the finished refreshes.
 */
function RefreshScreen() {
  const [count, setCount] = useState(0);
  return (
    <main style={{ height: '100%', color: '#fff', fontFamily: 'system-ui, sans-serif' }} aria-label="List">
      <VeskRefreshIndicator
        onRefresh={() =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // The count goes up before the promise resolves, so the heading is already due to
              // change when the indicator learns that the refresh is over.
              setCount((n) => n + 1);
              resolve();
            }, 800),
          )
        }
      >
        <h1 style={{ margin: 0, padding: 20 }}>Refreshed {count} times</h1>
        {Array.from({ length: 40 }, (_, i) => (
          <p key={i} style={{ margin: 0, padding: '14px 20px' }}>
            Row {i + 1}
          </p>
        ))}
      </VeskRefreshIndicator>
    </main>
  );
}

/**
 * The starting screen, with one button for each thing to try. The buttons that produce a result
 * write it to the single `answer`, so the latest one replaces what was there.
 */
function RootScreen() {
  const context = useViewContext();
  const [answer, setAnswer] = useState('none');
  const navigator = context.services.navigator;
  return (
    <main style={column} aria-label="Root">
      <h1>Stack</h1>
      <p>Answer: {answer}</p>
      <Button
        label="Open screen"
        onClick={() => {
          void navigator.push({ kind: 'page', view: <DemoScreen depth={1} /> });
        }}
      />
      <Button
        label="Open list"
        onClick={() => {
          void navigator.push({ kind: 'page', view: <RefreshScreen /> });
        }}
      />
      <Button
        label="Collage layouts"
        onClick={() => {
          // Passes the optional last callback as well, which reports "pick photos" in place of a
          // preset id. The "All layouts" button below leaves it out, so the two show the sheet
          // with and without that choice.
          void showMediaLayoutPresetPickerSheet(
            context,
            (preset) => {
              setAnswer(preset.id);
            },
            0.8,
            () => {
              setAnswer('pick photos');
            },
          );
        }}
      />
      <Button
        label="All layouts"
        onClick={() => {
          void showMediaLayoutPresetPickerSheet(
            context,
            (preset) => {
              setAnswer(preset.id);
            },
            0.8,
          );
        }}
      />
      <Button
        label="Retry dialog"
        onClick={() => {
          // The dialog's answer is turned into text, so false or undefined can be read on the page
          // too, where React would render nothing for them.
          void DialogHelper.showRetryDialog(
            context,
            'Download failed',
            "The template's photos could not be downloaded. Check your connection and try again.",
          ).then((a) => {
            setAnswer(String(a));
          });
        }}
      />
      <Button
        label="Loading dialog"
        onClick={() => {
          // The one future never settles, so the work itself can't end the dialog and it stays up
          // until something else closes it.
          void DialogHelper.showDialogAndWaitForFutures(
            context,
            [new Promise(() => undefined)],
            'Cancel',
            'Downloading template…',
          ).then((a) => {
            setAnswer(String(a));
          });
        }}
      />
      <Button
        label="Blocking job"
        onClick={() => {
          // The label and the fraction agree: image 2 of 5 is 2 / 5 = 0.4. The notifier is not
          // changed afterwards, so the progress on show stays put.
          const status = new ValueNotifier(new BlockingProgressStatus('Preparing image 2 of 5…', 0.4));
          // The job is a plain 60 second timer, which leaves plenty of time to look at the
          // blocking view or to try to leave it. The job has no way to be cancelled.
          void runWithBlockingProgress(
            context,
            () => new Promise<void>((resolve) => setTimeout(resolve, 60_000)),
            'Importing photos',
            status,
          );
        }}
      />
      <Button
        label="Warning banner"
        onClick={() => {
          // The icon is passed as SVG source text, because the import ends in ?raw.
          showWarningNotification(context, wifiOffSvg, "Couldn't share the video. Check your connection.");
        }}
      />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <PageCountBadge count={12} />
        <PhotoStackGlyph size={40} />
      </div>
      <PrimaryPillButton label="Continue" onPressed={() => undefined} showArrow />
      <PrimaryPillButton label="Continue" showArrow />
      <PrimaryPillButton label="Continue" onPressed={() => undefined} loading showArrow />
    </main>
  );
}

/**
 * Created once at module level. Inside a component, StrictMode's double rendering in development
 * would build them twice.
 */
const services = new AppRootServices();
const history = new BrowserHistory(window);
const rootElement = document.getElementById('root')!;
// Layout wireframes are resolved with CanvasKit's path operations.
await loadCanvasKit();
// Runs after CanvasKit has loaded. If loading fails, the await above throws and nothing is
// rendered.
createRoot(rootElement).render(
  <StrictMode>
    <AppLocalizationsScope localizations={lookupAppLocalizations('en')}>
      <AppFrame>
        <RootNavigatorHost services={services} history={history}>
          <RootScreen />
        </RootNavigatorHost>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);
