/*
 * Binds one shared paint editor to three kinds of layer: texts, shapes and media layouts. A config
 * tells the editor how to recognise its layer, read the paint and make a changed copy, so the
 * field names fill and background stay here. The show functions pass their config through one
 * helper, which opens the editor as a settings panel.
 */
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskText } from '../../../document/text/vesk_text';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { backgroundText, fillText, textColorText } from '../../../l10n/paint_texts';
import { showSettingsPanel } from '../settings/show_settings_panel';
import type { SheetContext } from '../settings/sheet_context';
import { PaintEditorContent, type PaintEditorConfig } from './paint_editor_content';

/**
 * These are type predicates, not plain booleans, so a config's other functions can take the
 * narrowed layer type. An undefined layer gives false.
 */
const isText = (l: VeskObject | undefined): l is VeskText => l instanceof VeskText;
const isShape = (l: VeskObject | undefined): l is VeskShape => l instanceof VeskShape;
const isMediaLayout = (l: VeskObject | undefined): l is VeskMediaLayout => l instanceof VeskMediaLayout;

/** A text's fill: a colour, gradient or texture, never removed. */
export const textColorConfig: PaintEditorConfig<VeskText> = {
  title: textColorText,
  kind: isText,
  paintOf: (l) => l.fill,
  // This config has no clearPaint, and the sheet accordingly shows no "None" button.
  withPaint: (l, fill) => l.copyWith({ fill }),
  allowPhoto: false,
};

/** A shape's fill, also a photo, or none. */
export const shapeFillConfig: PaintEditorConfig<VeskShape> = {
  title: fillText,
  kind: isShape,
  paintOf: (l) => l.fill,
  withPaint: (l, fill) => l.copyWith({ fill }),
  // Its presence is what brings the "None" button. Removal is asked for with a flag of its own,
  // not with an undefined fill.
  clearPaint: (l) => l.copyWith({ clearFill: true }),
  allowPhoto: true,
};

/** The paint behind a collage's cells, or none. */
export const mediaLayoutBackgroundConfig: PaintEditorConfig<VeskMediaLayout> = {
  title: backgroundText,
  kind: isMediaLayout,
  paintOf: (l) => l.background,
  withPaint: (l, background) => l.copyWith({ background }),
  // Works like the shape's removal, but through the flag that belongs to the background field.
  clearPaint: (l) => l.copyWith({ clearBackground: true }),
  allowPhoto: false,
};

// The body needs the editor's state holder and panel scope, so these exist only as editor panels.
function showPaintPanel<T extends VeskObject>(
  context: SheetContext,
  cubit: CanvasCubit,
  config: PaintEditorConfig<T>,
  name: string,
): Promise<unknown> {
  return showSettingsPanel(
    context,
    { title: config.title, name, body: <PaintEditorContent cubit={cubit} config={config} /> },
    { panelOnly: true },
  );
}

export const TextColorBottomSheet = {
  show: (context: SheetContext, cubit: CanvasCubit): Promise<unknown> =>
    showPaintPanel(context, cubit, textColorConfig, 'text_color'),
};

export const ShapeFillBottomSheet = {
  show: (context: SheetContext, cubit: CanvasCubit): Promise<unknown> =>
    showPaintPanel(context, cubit, shapeFillConfig, 'shape_fill'),
};

export const MediaLayoutBackgroundBottomSheet = {
  show: (context: SheetContext, cubit: CanvasCubit): Promise<unknown> =>
    showPaintPanel(context, cubit, mediaLayoutBackgroundConfig, 'media_layout_background'),
};
