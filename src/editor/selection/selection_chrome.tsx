import { useContext } from 'react';
import { appColors } from '../../ui/app_theme';
import { RootServicesContext } from '../../ui/navigation/navigator_scope';
import { useCubitSelector } from '../../platform/state/use_cubit_selector';
import { UiColor } from '../../platform/support/color';
import type { RendererLookup } from '../geometry/layer_hit_test';
import { editorKindOf } from '../kinds/editor_kinds';
import type { CanvasCubit } from '../state/canvas_cubit';
import { FloatingLayerContext } from './floating_layer_context';
import { SelectionBoundingBox } from './selection_bounding_box';
import { SelectionHandles } from './selection_handles';
import { visibleRectOf } from './selection_overlay_geometry';

const selectionColor = UiColor.fromArgb(appColors.editBorderColor).toCss();

export interface SelectionChromeProps {
  readonly cubit: CanvasCubit;
  readonly isCropping: boolean;
  readonly isLayoutSession: boolean;
  readonly rendererFor?: RendererLookup | undefined;
  /** How many videos a page may hold, asked at each Duplicate of the pill. */
  readonly videoLayerLimit: () => number;
}

/**
 * The outline, the handles and the controls pill of the one selected layer, stacked in that order
 * over the canvas; none while cropping, in a collage layout session or with a collage cell
 * selected. Renders when the layer, the view, or whether a live transform runs changes.
 */
export function SelectionChrome({
  cubit,
  isCropping,
  isLayoutSession,
  rendererFor,
  videoLayerLimit,
}: SelectionChromeProps) {
  const services = useContext(RootServicesContext);
  const view = useCubitSelector(cubit, (s) => ({
    layer: s.selectedLayer,
    cellSelected:
      s.selectedRegionIndex !== undefined && editorKindOf(s.selectedLayer)?.gestures.cells === true,
    viewport: s.viewport,
    viewSize: s.viewPortSize,
    documentSize: s.document.documentSize,
    hasSession: s.transformSession !== undefined,
  }));
  const { layer, viewport, viewSize } = view;
  if (layer === undefined || isCropping || isLayoutSession || view.cellSelected) return null;
  if (!(viewSize.width > 0) || !(viewSize.height > 0)) return null;
  const visible = visibleRectOf(viewSize);
  return (
    <>
      <SelectionBoundingBox
        viewport={viewport}
        color={selectionColor}
        layer={layer}
        cubit={cubit}
        viewSize={viewSize}
        documentSize={view.documentSize}
        rendererFor={rendererFor}
      />
      <SelectionHandles
        key={layer.id}
        layer={layer}
        viewport={viewport}
        visible={visible}
        color={selectionColor}
        cubit={cubit}
        hasSession={view.hasSession}
        rendererFor={rendererFor}
      />
      <FloatingLayerContext
        layer={layer}
        cubit={cubit}
        viewport={viewport}
        visible={visible}
        hasSession={view.hasSession}
        snackBars={services?.snackBars}
        rendererFor={rendererFor}
        videoLayerLimit={videoLayerLimit}
      />
    </>
  );
}
