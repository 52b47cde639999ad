/*
 * Shows a progress overlay on the photo whose background is being removed. The host listens for
 * the id of the layer being worked on and mounts the inner component only while there is one. That
 * component derives the photo's screen box from the canvas state, so the overlay follows the photo
 * as the viewport or layer changes, and cancelling goes back to the flow.
 */
import { useLocalizedText } from '../l10n/app_localizations_scope';
import {
  removingBackgroundCancelText,
  removingBackgroundSlowText,
  removingBackgroundText,
} from '../l10n/editor_mode_texts';
import { valueEquals } from '../platform/equality/value_equality';
import { useCubitSelector } from '../platform/state/use_cubit_selector';
import { useListenable } from '../platform/state/use_listenable';
import { editorSheets, type CutoutProgressOverlayProps, type EditorCutoutFlow } from './editor_sheets';
import { RendererRegistry } from '../render/painting/element_registry';
import type { CanvasCubit } from './state/canvas_cubit';
import type { EditorCanvasState } from './state/editor_canvas_state';

/** Where the photo of a running removal is on screen, and its turn; no target once it is gone. */
export function cutoutTarget(
  state: EditorCanvasState,
  layerId: string,
): Pick<CutoutProgressOverlayProps, 'target' | 'angle'> {
  const layer = state.layers.find((l) => l.id === layerId);
  const renderer = layer === undefined ? undefined : RendererRegistry.rendererFor(layer);
  if (layer === undefined || renderer === undefined) return { target: undefined, angle: 0 };
  // The box is not widened for the turn, which travels separately as the angle. Edges become a
  // size here: left 40 and right 340 give width 300.
  const r = state.viewport.toScreenRect(renderer.bounds(layer));
  return {
    target: { left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top },
    angle: layer.angle,
  };
}

function CutoutOverlay({
  cubit,
  layerId,
  onCancel,
}: {
  cubit: CanvasCubit;
  layerId: string;
  onCancel: () => void;
}) {
  // cutoutTarget builds a new object on every call, so results are compared by value; by identity,
  // each state change would look like a new placement.
  const placed = useCubitSelector(cubit, (s) => cutoutTarget(s, layerId), valueEquals);
  const message = useLocalizedText(removingBackgroundText);
  const slowMessage = useLocalizedText(removingBackgroundSlowText);
  const cancelLabel = useLocalizedText(removingBackgroundCancelText);
  return editorSheets.cutoutProgressOverlay({ message, slowMessage, cancelLabel, onCancel, ...placed });
}

/** Over the canvas while a background removal runs; nothing otherwise. */
export function CutoutOverlayHost({ cubit, cutout }: { cubit: CanvasCubit; cutout: EditorCutoutFlow }) {
  const layerId = useListenable(cutout.activeLayerId, (v) => v.value);
  if (layerId === undefined) return null;
  return (
    <CutoutOverlay
      cubit={cubit}
      layerId={layerId}
      onCancel={() => {
        cutout.cancel();
      }}
    />
  );
}
