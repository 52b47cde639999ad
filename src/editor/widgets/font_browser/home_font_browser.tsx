/*
 * Turns a pick in the font catalogue into a run of the shared selection flow: the browser hands an
 * entry to `pick`, which passes it on with the screens the flow may open and waits for it to
 * finish. The default screens object keeps the text editor's route between its calls, so that a
 * later close or replace acts on the route that was pushed. While a pick runs, a ref refuses
 * further picks and a state value tells the list which family is pending.
 */
import { useRef, useState } from 'react';
import type { AppRoute } from '../../../ui/navigation/app_navigator';
import type { ViewContext } from '../../../ui/navigation/view_context';
import type { FontCatalogEntry } from '../../../render/fonts/font_catalog';
import { captureException } from '../../../platform/support/error_reporting';
import { EditorScreen } from '../../editor_screen';
import { FontWarmup } from '../../font_warmup';
import { TextEditorDialog } from '../text_editor/text_editor_dialog';
import styles from './font_browser.module.css';
import { openFontBrowserSelection, type FontSelectionScreens } from './font_browser_selection';
import { FontCatalogBrowser, type FontCatalogBrowserProps } from './font_catalog_browser';
import { useFontPickContext } from './font_pick_context';
import { useFontServices, type FontServices } from '../../text/font_services_scope';
import { useStillOpen } from './font_browser_sheet';

/** The text editor and then the editor, on the navigator of the fonts tab. */
export function navigatorFontSelectionScreens(
  context: ViewContext,
  fonts: Pick<FontServices, 'fontService'>,
): FontSelectionScreens {
  // Shared by the three functions below. Until openTextEditor has run it is undefined, so closing
  // does nothing and the editor is pushed on its own.
  let textEditor: AppRoute | undefined;
  return {
    openTextEditor(init) {
      textEditor = context.services.navigator.pushRoute({
        kind: 'page',
        name: 'text-editor',
        view: (
          <TextEditorDialog
            styledText={init.styledText}
            fontFamily={init.fontFamily}
            documentFonts={init.documentFonts}
            onDone={(result) => {
              // The dialog gets no promise to wait on, so a rejection is reported here instead of
              // being left unhandled.
              init.onDone(result).catch(captureException);
            }}
          />
        ),
      });
    },
    closeTextEditor() {
      textEditor?.pop();
    },
    async replaceTextEditorWithEditor(document, selectedLayerId) {
      // Awaited before any route changes, so the text editor stays up meanwhile. If the warm-up
      // rejects, no editor is opened and the caller gets the rejection.
      await FontWarmup.warm(context, document, { fontService: fonts.fontService });
      const spec = {
        kind: 'page' as const,
        name: 'editor',
        view: <EditorScreen document={document} initialSelectedLayerId={selectedLayerId} />,
      };
      const navigator = context.services.navigator;
      // The text editor may have been closed during the warm-up; the editor then opens on its own.
      const route =
        textEditor?.isActive === true && navigator.top === textEditor
          ? navigator.pushReplacement<boolean>(spec)
          : navigator.pushRoute<boolean>(spec);
      return route.result;
    },
  };
}

/** The home screen's fonts tab: the catalogue with the favourites on top; a pick starts a project. */
export function HomeFontBrowser({
  onProjectCreated,
  screens,
  options,
}: {
  onProjectCreated: () => void;
  /** Where the text editor and the editor open; the tab's navigator by default. */
  screens?: FontSelectionScreens;
  options?: FontCatalogBrowserProps['options'];
}) {
  const context = useFontPickContext();
  const fonts = useFontServices();
  const open = useStillOpen();
  // The ref changes at once, so a second tap before the next render is already refused; the state
  // value would still be the old one in that render's closure.
  const pending = useRef<string | undefined>(undefined);
  const [pendingFamily, setPendingFamily] = useState<string | undefined>(undefined);

  const pick = async (entry: FontCatalogEntry): Promise<void> => {
    if (pending.current !== undefined) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    pending.current = entry.family;
    setPendingFamily(entry.family);
    try {
      await openFontBrowserSelection(
        context,
        entry,
        onProjectCreated,
        screens ?? navigatorFontSelectionScreens(context, fonts),
        { fonts },
      );
    } finally {
      // Runs after a failure too, otherwise one rejected selection would leave the tab refusing
      // every later pick. The rejection itself still goes on to the caller.
      pending.current = undefined;
      if (open.current) setPendingFamily(undefined);
    }
  };

  return (
    <div className={styles.tab}>
      <FontCatalogBrowser
        source="fonts_tab"
        pendingFamily={pendingFamily}
        documentFonts={[]}
        showRecents={false}
        showShortlist
        onPick={pick}
        {...(options ? { options } : {})}
      />
    </div>
  );
}
