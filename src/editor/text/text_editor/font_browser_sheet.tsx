// Stands in for the font browser until it lands: a plain list of the document's fonts, then the
// fonts that ship with the app.
import { useRef, useState } from 'react';
import { useRoute, useViewContext } from '../../../app/navigation/navigator_scope';
import type { ViewContext } from '../../../app/navigation/view_context';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { fontListSheetLabel } from '../../../l10n/text_editor_texts';
import { fontAssetList } from '../../../utils/constants';
import { ShortlistEntry } from '../font_ref_store';
import styles from './font_browser_sheet.module.css';

/**
 * The entry it resolves to, not the tapped one, becomes the sheet's result; undefined leaves the
 * sheet open for another choice.
 */
type PickAction = (entry: ShortlistEntry) => Promise<ShortlistEntry | undefined>;

function FontListSheet({
  documentFonts,
  pick,
  previewText,
  selectedFamily,
}: {
  documentFonts: readonly ShortlistEntry[];
  pick: PickAction;
  /**
   * Only undefined falls back to each font's own label; an empty string is shown as it is.
   */
  previewText: string | undefined;
  selectedFamily: string | undefined;
}) {
  const context = useViewContext();
  const route = useRoute<ShortlistEntry>();
  // A ref changes at once, whereas `busy` changes only with the next render, so a second tap in
  // the same render is still stopped. `busy` exists for display.
  const pending = useRef(false);
  const [busy, setBusy] = useState<string | null>(null);
  const label = useLocalizedText(fontListSheetLabel);
  const seen = new Set<string>();
  const entries: ShortlistEntry[] = [];
  for (const e of [
    ...documentFonts,
    ...fontAssetList.map((f) => new ShortlistEntry(f.family, f.displayName)),
  ]) {
    // The first entry of a family wins, and document fonts come first. With Jost in both lists,
    // the document's entry stays and the shipped one is skipped. Unique families also matter
    // below, where they serve as React keys and mark the busy row.
    if (seen.has(e.family)) continue;
    seen.add(e.family);
    entries.push(e);
  }
  const tap = (entry: ShortlistEntry): void => {
    // Ignores taps while a pick is running, and when there is no route or it is no longer active.
    if (pending.current || !route?.isActive) return;
    pending.current = true;
    setBusy(entry.family);
    void pick(entry).then((picked) => {
      // Released before the mounted check and whatever was picked, so a pick that gives nothing
      // allows the next tap.
      pending.current = false;
      // The sheet may have been closed while the pick ran; then there is no state to update and no
      // route to pop.
      if (!context.mounted) return;
      setBusy(null);
      if (picked) route.pop(picked);
    });
  };
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label}>
      <div className={styles.handle} aria-hidden="true" />
      <ul className={styles.list}>
        {entries.map((e) => (
          <li key={e.family}>
            <button
              type="button"
              className={styles.row}
              aria-current={e.family === selectedFamily ? 'true' : undefined}
              aria-busy={busy === e.family ? 'true' : undefined}
              aria-label={e.label}
              onClick={() => {
                tap(e);
              }}
            >
              <span className={styles.name}>{e.label}</span>
              <span className={styles.preview} style={{ fontFamily: `"${e.family}"` }}>
                {previewText ?? e.label}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const FontBrowserSheet = Object.freeze({
  /**
   * Opens the list as a modal sheet. A tap runs `pick` (one at a time); the entry it gives closes
   * the sheet with it. Closing the sheet otherwise gives none.
   */
  show(
    context: ViewContext,
    documentFonts: readonly ShortlistEntry[],
    pick: PickAction,
    previewText: string | undefined,
    selectedFamily: string | undefined,
  ): Promise<ShortlistEntry | undefined> {
    // The view is built once, here, so the sheet keeps the fonts, preview text and selected family
    // it was opened with. The returned promise carries the entry passed to `pop`.
    return context.services.navigator.push<ShortlistEntry>({
      kind: 'sheet',
      name: 'font-browser',
      view: (
        <FontListSheet
          documentFonts={documentFonts}
          pick={pick}
          previewText={previewText}
          selectedFamily={selectedFamily}
        />
      ),
    });
  },
});
