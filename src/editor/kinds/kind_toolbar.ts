import type { VeskObject } from '../../document/vesk_object';
import {
  defaultButtons,
  regionButtons,
  tail,
  type ToolbarButtonSpec,
  type ToolbarLayout,
} from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { editorKindOf } from './editor_kinds';

/** The mode for a selection: the layer's kind, a collage with or without a selected cell. */
export function toolbarModeFor(
  layer: VeskObject | undefined,
  selectedRegionIndex: number | undefined,
): ToolbarMode {
  return editorKindOf(layer)?.toolbar.mode(selectedRegionIndex) ?? ToolbarMode.defaultMode;
}

/**
 * The buttons a mode shows for the selected layer, in order, with their active dots and colour
 * previews. Background removal's button appears only when `cutoutEnabled`.
 */
export function toolbarButtons(
  mode: ToolbarMode,
  layer: VeskObject | undefined,
  cutoutEnabled: boolean,
): ToolbarLayout {
  switch (mode) {
    case ToolbarMode.defaultMode:
      return { back: false, buttons: defaultButtons };
    case ToolbarMode.mediaLayoutRegionEdit:
      return { back: true, buttons: regionButtons };
    default: {
      const kind = editorKindOf(layer);
      const own: ToolbarButtonSpec[] =
        layer !== undefined && kind?.toolbar.mode(undefined) === mode
          ? kind.toolbar.buttons(layer, { cutoutEnabled })
          : [];
      return { back: true, buttons: [...own, ...tail] };
    }
  }
}
