/*
 * Provides the corner-rounding sheets for photos, shapes and collages. Photos and shapes share one
 * slider body, which is given functions to recognise, read and rewrite its layer and which keeps
 * the shown radius in local state. The collage sheet reads its radius straight from the cubit's
 * state, because the value comes from resolving the layout. In both cases a slider change goes
 * through `undo.editSilently`, and the layer edit inside it is made with history 'none', so undo
 * is left to the effect panel helper.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { collageCornersText, cornersText } from '../../../l10n/photo_sheet_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageClip } from '../../../document/image/vesk_image_clip';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../../document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../../document/shape/vesk_shape_geometry';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelLayerListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo, type EffectPanelUndoMixin } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { useCloseSheet, type SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import styles from './photo_sheets.module.css';

/**
 * These guards narrow the type as well as test it, which lets the shared slider pass a layer to
 * `applies`, `radiusOf` and `write` without casts.
 */
const isPhotoLayer = (l: VeskObject | undefined): l is VeskImage => l instanceof VeskImage;
const isShapeLayer = (l: VeskObject | undefined): l is VeskShape => l instanceof VeskShape;

/** A photo takes corners when it has no frame or a rounded-rectangle one. */
const photoTakesCorners = (p: VeskImage): boolean =>
  p.clip === undefined || p.clip.geometry instanceof VeskRoundedRectGeometry;
const shapeTakesCorners = (s: VeskShape): boolean => s.geometry instanceof VeskRoundedRectGeometry;

/** Half the shorter side, at least 1: the largest radius a box's corners can take. */
const maxRadiusOfBox = (layer: { width: number; height: number }): number =>
  Math.max(1, Math.min(layer.width, layer.height) / 2);

/**
 * Shows the radius as a share of the largest one: for a 1600 × 900 box max is 450, so the scale is
 * 100 / 450 and a radius of 225 reads as 50. The max must be above 0, which `maxRadiusOfBox` and
 * the collage sheet's early return ensure.
 */
const readoutFor = (max: number): SliderReadout => new SliderReadout({ scale: 100 / max });

/**
 * Radius and max are kept together because both change when the slider is bound to another layer.
 */
interface CornersState {
  readonly radius: number;
  readonly max: number;
}

/** The shared body of the photo and shape sheets: one slider over the layer's corner radius. */
function CornersSlider<T extends VeskObject>({
  cubit,
  undo,
  kind,
  applies,
  radiusOf,
  write,
}: {
  cubit: CanvasCubit;
  undo: EffectPanelUndoMixin;
  kind: (l: VeskObject | undefined) => l is T;
  /**
   * Asked after `kind` has passed; a layer of the right class can still have a geometry that takes
   * no corners.
   */
  applies: (l: T) => boolean;
  radiusOf: (l: T) => number;
  /**
   * Must return a changed copy of the layer; the result is what goes to `editLayer`.
   */
  write: (l: T, v: number) => T;
}) {
  const label = useLocalizedText(cornersText);
  const padding = useKeyboardBottomPadding();
  // Reading has a side effect: it also resets the undo helper to this layer's id, so call it when
  // the slider is bound to a layer and not for each value change.
  const _readFrom = (layer: T): CornersState => {
    undo.resetUndo(layer.id);
    return {
      radius: radiusOf(layer),
      max: maxRadiusOfBox(layer as unknown as { width: number; height: number }),
    };
  };
  // The initialiser runs once on mount. Without a suitable layer the fallback max of 1 keeps the
  // readout scale finite.
  const [state, setState] = useState<CornersState>(() => {
    const layer = cubit.selectedLayer;
    return kind(layer) && applies(layer) ? _readFrom(layer) : { radius: 0, max: 1 };
  });
  const _applyRadius = (v: number): void => {
    // The layer is read again at the time of the change, so the edit builds on the newest version
    // and a selection that no longer fits is left alone.
    const layer = cubit.selectedLayer;
    if (!kind(layer) || !applies(layer)) return;
    // Only the radius moves; max stays as read when the layer was bound, since rounding does not
    // alter the box.
    setState((s) => ({ ...s, radius: v }));
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(write(layer, v), { history: 'none' });
    });
  };
  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={kind}
      applies={applies}
      onLayerChanged={(layer) => {
        // Rebinds the slider to the reported layer: radius, range and undo state are all taken
        // afresh.
        setState(_readFrom(layer));
      }}
    >
      <div className={styles.body} style={{ paddingBottom: padding }}>
        <ValueSlider
          label={label}
          value={state.radius}
          min={0}
          max={state.max}
          readout={readoutFor(state.max)}
          onChanged={_applyRadius}
        />
      </div>
    </EffectPanelLayerListener>
  );
}

/** The radius of a photo's rounded-rectangle frame (top-left), else 0. */
function photoRadius(p: VeskImage): number {
  // One corner stands for all four. A frame with unequal radii shows its top-left value, and the
  // first slider change then gives every corner the same radius.
  const g = p.clip?.geometry;
  return g instanceof VeskRoundedRectGeometry ? g.radii.topLeft : 0;
}

/** Rounds the photo's corners; at 0 a frame the Corners sheet made goes again, a catalogue frame stays. */
export function photoWithCornerRadius(p: VeskImage, v: number): VeskImage {
  if (v <= 0 && (p.clip === undefined || p.clip.shapeId === '')) return p.copyWith({ clearClip: true });
  // Any radius above 0 comes here. The geometry is replaced as a whole, while an existing clip's
  // shape id is carried over so that the frame keeps its identity.
  return p.copyWith({
    clip: new VeskImageClip({
      shapeId: p.clip?.shapeId ?? '',
      geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(v)),
    }),
  });
}

/** Rounded corners of the selected photo layer. */
export function ImageCornersBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const undo = useEffectPanelUndo();
  return (
    <CornersSlider
      cubit={cubit}
      undo={undo}
      kind={isPhotoLayer}
      applies={photoTakesCorners}
      radiusOf={photoRadius}
      write={photoWithCornerRadius}
    />
  );
}

// Attached to the component as a property, so callers open the sheet through the component they
// import and need no separate function.
ImageCornersBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: cornersText,
    name: 'image_corners',
    body: <ImageCornersBottomSheet cubit={cubit} />,
  });
};

/** Rounded corners of the selected rounded-rectangle shape. */
export function ShapeCornersBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  // Unlike a photo's clip, a shape's geometry stays a rounded rectangle at radius 0, so the shape
  // still passes `shapeTakesCorners` and can be rounded again.
  const undo = useEffectPanelUndo();
  return (
    <CornersSlider
      cubit={cubit}
      undo={undo}
      kind={isShapeLayer}
      applies={shapeTakesCorners}
      radiusOf={(s) => (s.geometry instanceof VeskRoundedRectGeometry ? s.geometry.radii.topLeft : 0)}
      write={(s, v) => s.copyWith({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(v)) })}
    />
  );
}

ShapeCornersBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: cornersText,
    name: 'shape_corners',
    body: <ShapeCornersBottomSheet cubit={cubit} />,
  });
};

interface CollageCorners {
  readonly radius: number;
  readonly max: number;
}

/** The collage's radius as its cells show it, and the largest they allow; none when it takes no corners. */
function collageCorners(layout: VeskMediaLayout): CollageCorners | undefined {
  // Plain numbers are copied out inside the callback, so nothing of the resolved layout is used
  // after `withMediaLayoutResolution` returns. One cell that is not axis-aligned is enough to give
  // undefined.
  return withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) =>
      r !== undefined && r.allAxisAligned ? { radius: r.cornerRadius, max: r.maxCornerRadius } : undefined,
  );
}

/** Rounded corners of the cells of the selected collage. */
export function MediaLayoutCornersBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const label = useLocalizedText(collageCornersText);
  const padding = useKeyboardBottomPadding();
  const undo = useEffectPanelUndo();
  const close = useCloseSheet();
  // The slider has no state of its own here; it follows the document, so an undo or a layout
  // change that alters the radius also moves it.
  const corners = useCubitSelector(cubit, (s) => {
    const layer = s.selectedLayer;
    return layer instanceof VeskMediaLayout ? collageCorners(layer) : undefined;
  });
  // Holds the newest `close`, so the subscription below can call it without listing it as a
  // dependency and subscribing again whenever it changes.
  const latest = useRef(close);
  // Has no dependency list on purpose of freshness: it runs after each render and keeps the ref
  // current.
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    // Remembers the last seen selection, because the subscriber is given the new state alone and
    // has to work out for itself whether the layer changed.
    let previous = cubit.state.selectedLayerId;
    return cubit.subscribe((s) => {
      const layer = s.selectedLayer;
      const changedLayer = s.selectedLayerId !== previous;
      previous = s.selectedLayerId;
      const applies = layer instanceof VeskMediaLayout && MediaLayoutCornersBottomSheet.appliesTo(layer);
      if (!applies) {
        // Closes when the selection moves to something that takes no corners, or when the selected
        // collage itself stops qualifying. Other updates leave the sheet open.
        if (changedLayer || layer instanceof VeskMediaLayout) latest.current();
        return;
      }
      // Updates to the same collage, including the slider's own edits, skip this reset; otherwise
      // each step of a drag would start undo anew.
      if (changedLayer) undo.resetUndo(layer.id);
    });
  }, [cubit, undo]);

  const _apply = (v: number): void => {
    const layer = cubit.selectedLayer;
    if (!(layer instanceof VeskMediaLayout)) return;
    const max = MediaLayoutCornersBottomSheet.maxRadiusFor(layer);
    // Written as a negated comparison so that a NaN max is refused too; a slider value that is not
    // finite is dropped before it can reach the document.
    if (!(max > 0) || !Number.isFinite(v)) return;
    // With a max of 40, a value of 55 becomes 40 and −3 becomes 0.
    const r = Math.min(Math.max(v, 0), max);
    // Compares with the radius stored on the layer, so repeated slider events with the same value
    // make no further edit.
    if (r === layer.cornerRadius) return;
    undo.editSilently(cubit, layer.id, () => {
      cubit.editLayer(layer.copyWith({ cornerRadius: r }), { history: 'none' });
    });
  };

  // Stays below all the hooks, since React needs them called in the same order on every render. It
  // also keeps a zero max out of the readout's division.
  if (corners === undefined || !(corners.max > 0)) return <div className={styles.body} />;
  return (
    <div className={styles.body} style={{ paddingBottom: padding }}>
      <ValueSlider
        label={label}
        value={corners.radius}
        min={0}
        max={corners.max}
        readout={readoutFor(corners.max)}
        onChanged={_apply}
      />
    </div>
  );
}

/** Whether the collage resolves with every cell axis-aligned, so its corners can be rounded. */
MediaLayoutCornersBottomSheet.appliesTo = function appliesTo(layout: VeskMediaLayout): boolean {
  // Alignment and resolution decide this, not the size of the max: a collage whose max is 0 still
  // passes, and the sheet then draws an empty body.
  return collageCorners(layout) !== undefined;
};

/** The largest radius the collage's cells allow; 0 when it does not resolve. */
MediaLayoutCornersBottomSheet.maxRadiusFor = function maxRadiusFor(layout: VeskMediaLayout): number {
  // Does not look at cell alignment; that is the part `appliesTo` answers.
  return withMediaLayoutResolution(
    () => resolveMediaLayout(layout),
    (r) => r?.maxCornerRadius ?? 0,
  );
};

MediaLayoutCornersBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
): Promise<unknown> {
  const layer = cubit.selectedLayer;
  // For an unsuitable selection no panel opens and the promise resolves at once, so a caller that
  // awaits it is not left hanging.
  if (!(layer instanceof VeskMediaLayout) || !MediaLayoutCornersBottomSheet.appliesTo(layer))
    return Promise.resolve(undefined);
  return showSettingsPanel(context, {
    title: collageCornersText,
    name: 'media_layout_corners',
    body: <MediaLayoutCornersBottomSheet cubit={cubit} />,
  });
};
