/*
 * Shows the font catalogue as a modal sheet and supplies the header and the still-open check that
 * the editor's font panel also uses. A pick waits for the caller's `onPick`; if that gives an
 * entry, the route is popped with it, and this is what the promise from `show` resolves to. While
 * a pick is waiting, further picks are ignored, and the sheet can still be closed, in which case
 * the late result is dropped.
 */
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { allFontsText } from '../../../l10n/font_browser_texts';
import { sheetCloseText } from '../../../l10n/settings_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ShortlistEntry } from '../../../render/text/font_ref_store';
import styles from './font_browser.module.css';
import { FontCatalogBrowser, type FontCatalogBrowserProps } from './font_catalog_browser';

/**
 * Resolving to undefined leaves the sheet open for another pick.
 */
export type FontSheetPick = (entry: ShortlistEntry) => Promise<ShortlistEntry | undefined>;

/** The 56 high header of the font sheet and panel: close, the title, and what stands at the end. */
export function FontPanelHeader({
  title,
  onClose,
  trailing,
}: {
  title: string;
  onClose: () => void;
  trailing?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={localizedText(l10n, sheetCloseText)}
        onClick={onClose}
      >
        <MaterialIcon svg={closeSvg} size={24} color="#fff" />
      </button>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}

/** Tracks whether the view is still shown, for steps that finish after a wait. */
export function useStillOpen(): { readonly current: boolean } {
  // A ref and not state: code that resumes after an await still holds the values of its old
  // render, but reads the current one through the ref.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

function FontBrowserSheetView({
  documentFonts,
  onPick,
  previewText,
  selectedFamily,
  options,
}: {
  documentFonts: readonly ShortlistEntry[];
  onPick: FontSheetPick;
  previewText: string | undefined;
  selectedFamily: string | undefined;
  options: FontCatalogBrowserProps['options'];
}) {
  const l10n = useAppLocalizations();
  const route = useRoute<ShortlistEntry>();
  const open = useStillOpen();
  // The ref blocks a second pick at once, before React has rendered the state that marks the
  // pending family.
  const pending = useRef<string | undefined>(undefined);
  const [pendingFamily, setPendingFamily] = useState<string | undefined>(undefined);
  const title = localizedText(l10n, allFontsText);

  const pick = async (entry: ShortlistEntry): Promise<void> => {
    if (pending.current !== undefined) return;
    pending.current = entry.family;
    setPendingFamily(entry.family);
    try {
      const picked = await onPick(entry);
      // The user may have closed the sheet during the wait. Without the route check, a late pop
      // could act on a route that is no longer active.
      if (picked && open.current && route?.isActive) route.pop(picked);
    } finally {
      // Also reached when `onPick` rejects or gives nothing, so the next pick is accepted. The
      // state is touched only while the view is shown.
      pending.current = undefined;
      if (open.current) setPendingFamily(undefined);
    }
  };

  return (
    <section className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
      <FontPanelHeader
        title={title}
        onClose={() => {
          // Popping without a value makes `show` resolve to undefined.
          if (route?.isActive) route.pop();
        }}
      />
      <FontCatalogBrowser
        source="text_editor"
        selectedFamily={selectedFamily}
        pendingFamily={pendingFamily}
        previewText={previewText}
        documentFonts={documentFonts}
        showRecents
        showShortlist
        onPick={(e) => pick(new ShortlistEntry(e.family, e.displayName))}
        {...(options ? { options } : {})}
      />
    </section>
  );
}

export const FontBrowserSheet = Object.freeze({
  /**
   * The "All fonts" sheet. A pick runs `onPick` (one at a time); the entry it gives closes the
   * sheet with it. Closing the sheet otherwise gives none.
   */
  show(
    context: ViewContext,
    documentFonts: readonly ShortlistEntry[],
    onPick: FontSheetPick,
    previewText: string | undefined,
    selectedFamily: string | undefined,
    options?: FontCatalogBrowserProps['options'],
  ): Promise<ShortlistEntry | undefined> {
    return context.services.navigator.push<ShortlistEntry>({
      kind: 'sheet',
      name: 'font-browser',
      view: (
        <FontBrowserSheetView
          documentFonts={documentFonts}
          onPick={onPick}
          previewText={previewText}
          selectedFamily={selectedFamily}
          options={options}
        />
      ),
    });
  },
});
