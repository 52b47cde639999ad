/*
 * Lets the user change the font family of the selected text in the editor, from a short list of
 * strips or from the whole catalogue. Picks from both views run through `apply`, which waits for
 * the font, then edits whichever text is selected at that moment. What the panel needs to start
 * with is read once when it mounts, and a layer listener later keeps the marked family, the
 * preview text and the undo state in step. `show` gives each opening a new key, so the view mounts
 * afresh and reads its starting values again.
 */
import unfoldLessSvg from '@material-symbols/svg-400/rounded/unfold_less.svg?raw';
import unfoldMoreSvg from '@material-symbols/svg-400/rounded/unfold_more.svg?raw';
import { useCallback, useRef, useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { allFontsText, collapseText, expandText, fontPanelText } from '../../../l10n/font_browser_texts';
import { captureException } from '../../../platform/support/error_reporting';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { useSettingsPanelScope } from '../../editor_scopes';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskText } from '../../../document/text/vesk_text';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { documentFontsFromLayers } from '../../../render/text/document_fonts';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import type { SheetContext } from '../settings/sheet_context';
import styles from './font_browser.module.css';
import { FontPanelHeader, useStillOpen } from './font_browser_sheet';
import { FontCatalogBrowser, type FontCatalogBrowserProps } from './font_catalog_browser';
import { useFontPickContext } from './font_pick_context';
import { pickFont } from './font_pick_flow';
import { sanitizeFontPreviewText } from './font_preview_text';
import { useFontServices } from '../../text/font_services_scope';
import { FontShortlistStrips } from './font_shortlist_strips';

const isText = (layer: VeskObject | undefined): layer is VeskText => layer instanceof VeskText;

/** The panel's body height when expanded, as CSS: 58 % of the screen, kept clear of the keyboard. */
export function expandedFontPanelHeight(keyboard: number): string {
  // The upper bound never drops below 260, so it stays above the 220 minimum. On a screen 800 high
  // without insets, 58 % is 464 and fits under 640; with a keyboard of 300 the bound becomes 800 -
  // 300 - 160 = 340, and the panel takes that.
  return `clamp(220px, 58dvh, max(260px, calc(100dvh - ${String(keyboard)}px - env(safe-area-inset-top, 0px) - 160px)))`;
}

export interface EditorFontPanelViewProps {
  readonly cubit: CanvasCubit;
  readonly options?: FontCatalogBrowserProps['options'];
}

/** Changes the family of the selected text: the shortlist when collapsed, the catalogue expanded. */
export function EditorFontPanelView({ cubit, options }: EditorFontPanelViewProps) {
  const fonts = useFontServices();
  const l10n = useAppLocalizations();
  const scope = useSettingsPanelScope();
  const pickContext = useFontPickContext();
  const undo = useEffectPanelUndo();
  const open = useStillOpen();
  // Runs as a state initialiser, so the starting values are fixed for this mount. A family applied
  // later does not change the document fonts shown in the strips. The undo state is reset here,
  // before a pick can be made.
  const [opening] = useState(() => {
    const layer = cubit.selectedLayer;
    if (isText(layer)) undo.resetUndo(layer.id);
    const documentFonts = documentFontsFromLayers(cubit.state.layers);
    const shortlist = fonts.shortlist;
    // A missing shortlist counts as an empty one. The panel opens expanded only when the strips
    // would have no document fonts, favourites or recents to offer.
    const shortlistEmpty =
      shortlist === undefined || (shortlist.favorites.length === 0 && shortlist.recents.length === 0);
    return {
      documentFonts,
      expanded: documentFonts.length === 0 && shortlistEmpty,
      family: isText(layer) ? layer.fontFamily : undefined,
      preview: isText(layer) ? sanitizeFontPreviewText(layer.content) : undefined,
    };
  });
  const [expanded, setExpanded] = useState(opening.expanded);
  const [selectedFamily, setSelectedFamily] = useState(opening.family);
  const [previewText, setPreviewText] = useState(opening.preview);
  // The pending family is held twice: the ref changes at once, so a second tap before the next
  // render is refused, while the state makes the views redraw.
  const pending = useRef<string | undefined>(undefined);
  const [pendingFamily, setPendingFamily] = useState<string | undefined>(undefined);
  const keyboard = useKeyboardBottomPadding(0);
  const [collapsedHeight, setCollapsedHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The collapsed body is as high as the strips, measured so the change to expanded can animate.
  const strips = useCallback((el: HTMLDivElement | null) => {
    // The callback has no dependencies and so keeps its identity, which means React calls it only
    // when the strips appear or go away. On removal it gets null and stops observing, but the last
    // height stays in state for the way back from expanded to collapsed.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Measured once directly, so the height is also right where ResizeObserver does not exist.
    setCollapsedHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => {
      setCollapsedHeight(el.offsetHeight);
    });
    observer.current.observe(el);
  }, []);

  const apply = async (family: string, displayName: string | undefined): Promise<void> => {
    // One pick at a time, and none without a selected text.
    if (pending.current !== undefined || !isText(cubit.selectedLayer)) return;
    pending.current = family;
    setPendingFamily(family);
    try {
      const picked = await pickFont(pickContext, family, displayName, { fonts });
      // No edit is made when the pick gave nothing or the panel closed during the wait.
      if (picked === null || !open.current) return;
      // The selection may have changed while the font loaded.
      const layer = cubit.selectedLayer;
      // The font goes to the text selected now, which may differ from the one selected at the tap;
      // with no text selected the pick is dropped.
      if (!isText(layer)) return;
      // Besides the family, the edit resets the whole text to weight 400 and normal style and
      // empties its runs, so a word set in bold loses its weight. The inner edit passes history
      // 'none' because undo is left to the wrapper.
      undo.editSilently(cubit, layer.id, () => {
        cubit.editLayer(
          layer.copyWith({ fontFamily: family, fontWeight: 400, fontStyle: 'normal', runs: [] }),
          { history: 'none' },
        );
      });
      setSelectedFamily(family);
    } finally {
      // Runs after a failure too, otherwise one rejected load would block later picks. The error
      // itself still reaches the caller.
      pending.current = undefined;
      if (open.current) setPendingFamily(undefined);
    }
  };

  const toggle = (): void => {
    // `expanded` is still the old value here, so the event is logged on opening the catalogue and
    // not on collapsing it.
    if (!expanded) analyticsLog('font_panel_expand');
    setExpanded(!expanded);
  };

  const title = localizedText(l10n, expanded ? allFontsText : fontPanelText);
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isText}
      onLayerChanged={(layer) => {
        setSelectedFamily(layer.fontFamily);
        setPreviewText(sanitizeFontPreviewText(layer.content));
        // Repeats the reset done at mount, now for the layer the listener reports.
        undo.resetUndo(layer.id);
      }}
    >
      <section
        className={styles.panel}
        role="dialog"
        aria-label={title}
        style={{ paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${String(keyboard)}px)` }}
      >
        <FontPanelHeader
          title={title}
          onClose={() => {
            scope?.hidePanels();
          }}
          trailing={
            <button type="button" className={styles.expand} aria-expanded={expanded} onClick={toggle}>
              <MaterialIconInline expanded={expanded} />
              <span>{localizedText(l10n, expanded ? collapseText : expandText).toUpperCase()}</span>
            </button>
          }
        />
        <div
          className={styles.panelBody}
          style={{ height: expanded ? expandedFontPanelHeight(keyboard) : `${String(collapsedHeight)}px` }}
        >
          {expanded ? (
            <FontCatalogBrowser
              source="editor_font_panel"
              selectedFamily={selectedFamily}
              pendingFamily={pendingFamily}
              previewText={previewText}
              documentFonts={[]}
              showRecents
              showShortlist={false}
              onPick={(entry) => apply(entry.family, entry.displayName)}
              {...(options ? { options } : {})}
            />
          ) : (
            <div ref={strips} className={styles.panelStrips}>
              <FontShortlistStrips
                documentFonts={opening.documentFonts}
                selectedFamily={selectedFamily}
                pendingFamily={pendingFamily}
                showRecents
                onPick={(entry) => {
                  // The strips get no promise back, so a failure is reported here; the catalogue
                  // above receives the promise itself.
                  apply(entry.family, entry.displayName).catch(captureException);
                }}
              />
            </div>
          )}
        </div>
      </section>
    </EffectPanelLayerListener>
  );
}

function MaterialIconInline({ expanded }: { expanded: boolean }) {
  return <MaterialIcon svg={expanded ? unfoldLessSvg : unfoldMoreSvg} size={18} />;
}

export const EditorFontPanel = Object.freeze({
  /** Shows the panel as the editor's only open panel; outside an editor it does nothing. */
  show(
    context: SheetContext,
    cubit: CanvasCubit,
    options: Omit<EditorFontPanelViewProps, 'cubit'> = {},
  ): void {
    const panels = context.panels;
    // Returning before the log keeps the event from being counted when no panel is shown.
    if (!panels) return;
    analyticsLog('font_panel_open', { parameters: { source: 'editor_font_panel' } });
    panels.showPanel(
      <EditorFontPanelView key={`font-panel-${String(++openings)}`} cubit={cubit} {...options} />,
    );
  },
});

/**
 * Shared by all openings, so each key is new. It may stand below `show` because `show` reads it
 * only when called, after the module has run.
 */
let openings = 0;
