// A test page that opens the text editor the way the editor's text actions will; never part of the
// app build.
import { StrictMode, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { StyledText } from '../../src/document/text/styled_text';
import { ShortlistEntry } from '../../src/render/text/font_ref_store';
import {
  showTextEditorDialog,
  type TextEditorResult,
} from '../../src/editor/widgets/text_editor/text_editor_dialog';
import {
  FontShortlist,
  fontShortlistStores,
  registerFontShortlist,
} from '../../src/editor/text/font_shortlist';
import { FontServicesScope } from '../../src/editor/text/font_services_scope';
import { fontServicesFromLocator } from '../../src/editor/editor_dependencies';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { locator } from '../../src/platform/locator/service_locator';
import { openPreferences } from '../../src/platform/preferences/browser';
import { SharedPreferences } from '../../src/platform/preferences/shared_preferences';
import '../../src/app/global.css';

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '24px 20px',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
};

/** The result as a line a test can read: the text, then each segment's weight and style. */
function describe(result: TextEditorResult | undefined): string {
  // Without a result the line reads "none", which differs from the dash shown before any dialog
  // has closed.
  if (!result) return 'none';
  // The segment bounds index into the full text, with `end` exclusive. One segment over "Summer
  // sale" at weight 700 gives "Summer sale:700/normal".
  const segments = result.styledText.segments.map(
    (s) => `${result.styledText.text.slice(s.start, s.end)}:${String(s.fontWeight)}/${s.fontStyle}`,
  );
  // With the family in front, that example becomes "Jost | Summer sale:700/normal".
  return `${result.fontFamily} | ${segments.join(' ')}`;
}

function RootScreen() {
  const context = useViewContext();
  const [answer, setAnswer] = useState('—');
  // Both buttons go through here, so they get the same document fonts and report in the same form.
  // `fontFamily` stays undefined when adding text, as no family has been chosen yet.
  const open = (styledText: StyledText, fontFamily?: string): void => {
    void showTextEditorDialog(context, {
      styledText,
      fontFamily,
      documentFonts: [new ShortlistEntry('Oswald'), new ShortlistEntry('VeskPen04', 'Vesk Pen 04')],
    }).then((r) => {
      // Runs when the dialog's promise settles, so the line keeps its earlier value while the
      // editor is open.
      setAnswer(describe(r));
    });
  };
  return (
    <main style={column} aria-label="Root">
      <h1>Text editor</h1>
      <p>Result: {answer}</p>
      <button
        type="button"
        style={{ minHeight: 44 }}
        onClick={() => {
          // Empty text with no runs stands for a new text element.
          open(new StyledText({ text: '', fontWeight: 400, fontStyle: 'normal', runs: [] }));
        }}
      >
        Add text
      </button>
      <button
        type="button"
        style={{ minHeight: 44 }}
        onClick={() => {
          // Existing text with a uniform weight of 700 and a named family, so a test can see
          // whether both survive the editor.
          open(
            new StyledText({ text: 'Summer sale', fontWeight: 700, fontStyle: 'normal', runs: [] }),
            'Jost',
          );
        }}
      >
        Edit text
      </button>
    </main>
  );
}

/**
 * Started without waiting, so CanvasKit loads while the preferences open; the await below joins
 * the two.
 */
const ck = loadCanvasKit();
// Has to come before the shortlist is registered and the page rendered, because the shortlist's
// stores look the preferences up in the locator.
locator.register(SharedPreferences, await openPreferences());
await ck;
// Awaited before the first render, so the editor can't be opened while the shipped fonts are still
// being registered.
await registerShippedFonts();
// The font sheet's strips read the user's shortlist.
await registerFontShortlist(
  locator,
  new FontShortlist(fontShortlistStores(() => locator.get(SharedPreferences))),
);
const history = new BrowserHistory(window);
// The font services are taken from the locator while this tree is being built, which is why it
// comes after the registrations above.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={lookupAppLocalizations('en')}>
      <AppFrame>
        <FontServicesScope services={fontServicesFromLocator()}>
          <RootNavigatorHost history={history}>
            <RootScreen />
          </RootNavigatorHost>
        </FontServicesScope>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);
