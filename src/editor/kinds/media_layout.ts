/*
 * Describes to the editor how a collage behaves: its buttons, its taps and its resizing by the
 * edges. Buttons and taps both resolve the layout and carry plain values out of the callback, so
 * no resolution is used after the call. A tap on a filled cell sets the selected region, which
 * then decides the toolbar mode and whether a photo can be replaced.
 */
import { valueEquals } from '../../platform/equality/value_equality';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../document/media_layout/media_layout_resolver';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { VeskObject } from '../../document/vesk_object';
import { button, L, symbol, type ToolbarButtonSpec } from '../widgets/toolbar/toolbar_buttons';
import { ToolbarMode } from '../widgets/toolbar/toolbar_mode';
import { boxOf, type EditorKind, type KindTap } from './editor_kind';

const isMediaLayout = (layer: VeskObject | undefined): layer is VeskMediaLayout =>
  layer instanceof VeskMediaLayout;

function buttons(layer: VeskMediaLayout): ToolbarButtonSpec[] {
  const list: ToolbarButtonSpec[] = [
    button('onMediaLayoutPresets', L.layouts, symbol('auto_awesome_mosaic')),
    button('onMediaLayoutSpacing', L.layoutSpacing, symbol('space_bar'), layer.gap > 0 || layer.inset > 0),
  ];
  // Without a resolution, or when its allAxisAligned is not true, this stays undefined and the
  // button is left out.
  const corners = withMediaLayoutResolution(
    () => resolveMediaLayout(layer),
    (resolution) =>
      resolution?.allAxisAligned === true
        ? button('onCorners', L.corners, symbol('rounded_corner'), resolution.cornerRadius > 0)
        : undefined,
  );
  if (corners) list.push(corners);
  list.push(
    button(
      'onMediaLayoutBackground',
      L.background,
      symbol('format_color_fill'),
      !valueEquals(layer.background, VeskMediaLayout.defaultBackground),
    ),
  );
  return list;
}

/** A tap on a collage: selects a filled cell or asks for photos for an empty one. */
function tapCell(layer: VeskMediaLayout, tap: KindTap): void {
  const local = tap.localPoint();
  if (local === undefined) return;
  const hit = withMediaLayoutResolution(
    () => resolveMediaLayout(layer),
    (r) => {
      if (r === undefined) return undefined;
      const index = r.cellIndexAt(local);
      if (index === undefined) return { index, position: -1, count: r.regions.length };
      return {
        index,
        position: r.regions.findIndex((g) => g.cellIndex === index),
        count: r.regions.length,
      };
    },
  );
  const index = hit?.index;
  // An index past the end of the cells counts as not empty, so the unchecked read is never reached
  // with one.
  const empty = index !== undefined && index < layer.cells.length && layer.cells[index]!.isEmpty;
  // The first tap on a filled cell just selects the collage; a second one selects the cell. An
  // empty cell goes on to ask for photos at the first tap.
  if (!tap.selected) {
    tap.cubit.selectLayer(layer);
    if (!empty) return;
  }
  if (hit === undefined || index === undefined) return;
  if (empty) {
    tap.onEmptyCellTap(layer, index);
    return;
  }
  tap.cubit.selectMediaLayoutRegion(index);
  // The position counts regions from 0 and is spoken from 1: position 2 of 4 regions is announced
  // as 3 of 4.
  const n = hit.position + 1;
  tap.announce(tap.l10n.collagePhotoAnnouncement(n, hit.count));
}

export const mediaLayoutKind: EditorKind<VeskMediaLayout> = {
  is: isMediaLayout,
  toolbar: {
    // Compared with undefined, because region 0 is a valid selection.
    mode: (region) =>
      region === undefined ? ToolbarMode.mediaLayoutEdit : ToolbarMode.mediaLayoutRegionEdit,
    buttons,
    handlers: {
      onCorners: (_, a) => {
        a.open(a.sheets.mediaLayoutCorners);
      },
      onReplacePhoto: (_, a) => {
        if (a.cubit.state.selectedRegionIndex !== undefined) void a.media?.replaceMediaLayoutRegionPhoto();
      },
    },
  },
  tap: tapCell,
  handles: () => ({ sides: true, topBottom: true }),
  edges: {
    kind: 'stretch',
    boxOf,
    // Works from the layer as it was at the start, not from the current one.
    resized: (start, _now, box) => MediaLayoutCellMath.resizedToBox(start, box),
  },
  gestures: { crops: false, cells: true },
  effects: {},
};
