import { useEffect, useRef, type ReactNode } from 'react';
import type { VeskImage } from '../../../document/image/vesk_image';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { useCloseSheet } from './sheet_context';

/**
 * Keeps a sheet on the selection: when another layer is selected, a layer of the sheet's kind
 * (for which `applies` holds) re-binds the sheet; anything else closes it. Edits, undo and redo
 * of the same layer leave it alone.
 */
export function EffectPanelLayerListener<T extends VeskObject>({
  cubit,
  kind,
  applies,
  onLayerChanged,
  children,
}: {
  cubit: CanvasCubit;
  kind: (layer: VeskObject | undefined) => layer is T;
  applies?: (layer: T) => boolean;
  onLayerChanged: (layer: T) => void;
  children?: ReactNode;
}) {
  const close = useCloseSheet();
  const latest = useRef({ kind, applies, onLayerChanged, close });
  useEffect(() => {
    latest.current = { kind, applies, onLayerChanged, close };
  });
  useEffect(() => {
    let previous = cubit.state.selectedLayerId;
    return cubit.subscribe((state) => {
      if (state.selectedLayerId === previous) return;
      previous = state.selectedLayerId;
      const l = latest.current;
      const layer = state.selectedLayer;
      if (l.kind(layer) && (l.applies?.(layer) ?? true)) l.onLayerChanged(layer);
      else l.close();
    });
  }, [cubit]);
  return <>{children}</>;
}

/**
 * The same for photo sheets, which serve photo layers and the photos of collage cells: a new
 * photo with a picture re-binds the sheet, an empty cell or any other selection closes it.
 */
export function EffectPanelPhotoListener({
  cubit,
  onPhotoChanged,
  children,
}: {
  cubit: CanvasCubit;
  onPhotoChanged: (photo: VeskImage) => void;
  children?: ReactNode;
}) {
  const close = useCloseSheet();
  const latest = useRef({ onPhotoChanged, close });
  useEffect(() => {
    latest.current = { onPhotoChanged, close };
  });
  useEffect(() => {
    let previous = { id: cubit.state.selectedLayerId, cell: cubit.state.selectedRegionIndex };
    return cubit.subscribe((state) => {
      if (state.selectedLayerId === previous.id && state.selectedRegionIndex === previous.cell) return;
      previous = { id: state.selectedLayerId, cell: state.selectedRegionIndex };
      const photo = cubit.selectedPhoto;
      if (photo && photo.source.asset.uri !== '') latest.current.onPhotoChanged(photo);
      else latest.current.close();
    });
  }, [cubit]);
  return <>{children}</>;
}
