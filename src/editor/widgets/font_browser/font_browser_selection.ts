import { analyticsLog } from '../../../platform/analytics/analytics';
import type { FontCatalogEntry } from '../../../render/fonts/font_catalog';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { StyledText } from '../../../document/text/styled_text';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskDocument } from '../../../document/vesk_document';
import { newVeskId } from '../../../document/vesk_id';
import { VeskPage } from '../../../document/vesk_page';
import { TextAutoSizing, TextGeometry } from '../../../render/text/text_geometry';
import type { ShortlistEntry } from '../../../render/text/font_ref_store';
import type { FontPickContext } from './font_pick_context';
import { pickFont, type FontPickOptions } from './font_pick_flow';

/** What the text editor hands back on Done. */
export interface FontSelectionText {
  readonly styledText: StyledText;
  readonly fontFamily: string;
}

export interface FontSelectionDocument {
  readonly document: VeskDocument;
  /** The document's one layer, to be selected when the editor opens. */
  readonly layer: VeskText;
}

const selectionWidth = 1080;
const selectionHeight = 1920;
const selectionFontSize = 120;

/**
 * A story-sized document whose only layer is the text, white at size 120, centred across and a
 * little above the middle; none for an empty text. Needs the text engine.
 */
export function fontSelectionDocument(result: FontSelectionText): FontSelectionDocument | null {
  if (result.styledText.text === '') return null;
  const unsized = new VeskText({
    id: newVeskId(),
    fontFamily: result.fontFamily,
    fontSize: selectionFontSize,
    fill: new VeskSolidPaint(new VeskColor({ r: 255, g: 255, b: 255, a: 1 })),
    textAlign: 'center',
    angle: 0,
  }).withStyledText(result.styledText);
  const width = TextAutoSizing.autoClampWidth(unsized, selectionWidth);
  const sized = unsized.copyWith({ width });
  const box = TextGeometry.resolve(sized);
  const height = box.bottom - box.top;
  const layer = sized.copyWith({
    x: selectionWidth / 2 - width / 2,
    y: (selectionHeight / 2 - height / 2) * 0.85,
  });
  const document = new VeskDocument({
    width: selectionWidth,
    height: selectionHeight,
    pages: [new VeskPage({ objects: [layer] })],
  });
  return { document, layer };
}

/** The screens the fonts tab leads through after a pick. */
export interface FontSelectionScreens {
  /** Shows the full-screen text editor without waiting; `onDone` runs when the user taps Done. */
  openTextEditor(init: {
    readonly styledText: StyledText;
    readonly fontFamily: string;
    readonly documentFonts: readonly ShortlistEntry[];
    readonly onDone: (result: FontSelectionText) => Promise<void>;
  }): void;
  /** Closes the text editor shown by `openTextEditor`. */
  closeTextEditor(): void;
  /** Shows the editor on the document in place of the text editor; true when the user kept work. */
  replaceTextEditorWithEditor(document: VeskDocument, selectedLayerId: string): Promise<boolean | undefined>;
}

const emptyText = new StyledText({ text: '', fontWeight: 400, fontStyle: 'normal', runs: [] });

/**
 * A font picked in the fonts tab: once it is ready and recorded, the text editor opens with it,
 * and a text written there becomes a new one-page document in the editor. Completes with the
 * pick; the text editor and the editor then run on their own.
 */
export async function openFontBrowserSelection(
  context: FontPickContext,
  entry: FontCatalogEntry,
  onProjectCreated: () => void,
  screens: FontSelectionScreens,
  options: FontPickOptions,
): Promise<void> {
  const picked = await pickFont(context, entry.family, entry.displayName, options);
  if (picked === null || !context.mounted) return;
  screens.openTextEditor({
    styledText: emptyText,
    fontFamily: picked.family,
    documentFonts: [],
    onDone: async (result) => {
      const made = fontSelectionDocument(result);
      if (made === null) {
        screens.closeTextEditor();
        return;
      }
      analyticsLog('editor_open', { parameters: { source: 'fonts_tab', font_id: entry.displayName } });
      const changed = await screens.replaceTextEditorWithEditor(made.document, made.layer.id);
      if (changed === true) onProjectCreated();
    },
  });
}
