/*
 * Shows a two-button pill beside the selected layer and turns its clicks into calls on the cubit.
 * The position is computed on each render from the layer, the viewport and the view's rect, and
 * applied as a CSS translate. FloatingLayerContext holds the placement and the actions; the
 * components below it just draw what they are given and report presses back through callbacks.
 */
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import { memo } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { localizedText } from '../../l10n/app_localizations';
import { toolbarTexts } from '../../l10n/toolbar_texts';
import { useListenable } from '../../platform/state/use_listenable';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import type { SnackBarHost } from '../../ui/navigation/snack_bar_host';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Rect } from '../geometry/geometry_types';
import type { RendererLookup } from '../geometry/layer_hit_test';
import type { VeskObject } from '../../document/vesk_object';
import { fontsChangedNotice } from '../../render/painting/element_content_painter';
import { VeskIcons, veskIconSvg } from '../widgets/toolbar/vesk_icons';
import type { CanvasCubit } from '../state/canvas_cubit';
import { fontsGeneration } from '../../render/text/text_geometry';
import { floatingPillRect } from './selection_overlay_geometry';
import { duplicateWithinVideoLimit } from './video_layer_limit';
import styles from './floating_layer_context.module.css';

export interface FloatingLayerContextProps {
  readonly layer: VeskObject;
  readonly cubit: CanvasCubit;
  readonly viewport: CanvasViewport;
  /** The canvas view's whole rect, origin zero. */
  readonly visible: Rect;
  /** A live transform runs: the pill steps aside until it ends. */
  readonly hasSession: boolean;
  /** Where the video limit is told; none shows nothing. */
  readonly snackBars?: SnackBarHost | null | undefined;
  /** How many videos a page may hold, asked at each Duplicate. */
  readonly videoLayerLimit: () => number;
  /**
   * Handed on to floatingPillRect unchanged; nothing else here reads it.
   */
  readonly rendererFor?: RendererLookup | undefined;
}

/** The small dark pill next to the selected layer: Duplicate and Delete. */
export const FloatingLayerContext = memo(function FloatingLayerContext(props: FloatingLayerContextProps) {
  const { layer, cubit, viewport, visible, hasSession, snackBars, rendererFor, videoLayerLimit } = props;
  const localizations = useAppLocalizations();
  // A font change can alter a text layer's measured box while all props stay the same, and memo
  // would then skip the render. This subscription makes the pill get placed again.
  useListenable(fontsChangedNotice, () => fontsGeneration());
  // This return must stay below the hooks: React needs the same hooks to run on every render, and
  // hasSession flips whenever a gesture starts or ends.
  if (hasSession) return null;
  const rect = floatingPillRect(layer, viewport, visible, rendererFor);
  return (
    <div className={styles.anchor} style={{ transform: `translate(${rect.left}px, ${rect.top}px)` }}>
      <_ControlsPill
        onDuplicate={() => {
          // The layer prop dates from the last render, so the copy is made from the cubit's
          // current layer with that id. If the layer has gone in the meantime, the press does
          // nothing.
          const live = cubit.state.layers.find((l) => l.id === layer.id);
          if (live === undefined) return;
          duplicateWithinVideoLimit(cubit, live, { snackBars, localizations }, videoLayerLimit());
        }}
        onDelete={() => {
          // Deleting goes by id, so no fresh lookup is needed. The selection is cleared afterwards
          // so that it does not go on naming a removed layer.
          cubit.deleteLayer(layer.id);
          cubit.deselectLayer();
        }}
        duplicateLabel={localizedText(localizations, toolbarTexts.duplicate)}
        deleteLabel={localizedText(localizations, toolbarTexts.delete)}
      />
    </div>
  );
});

function _ControlsPill(props: {
  readonly onDuplicate: () => void;
  readonly onDelete: () => void;
  readonly duplicateLabel: string;
  readonly deleteLabel: string;
}) {
  return (
    <div className={styles.pill}>
      <_IconTinyButton svg={copySvg} label={props.duplicateLabel} onPressed={props.onDuplicate} />
      <_DividerVert />
      <_IconTinyButton
        svg={veskIconSvg(VeskIcons.trash)}
        label={props.deleteLabel}
        onPressed={props.onDelete}
      />
    </div>
  );
}

function _IconTinyButton(props: {
  readonly svg: string;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  // The button shows just an icon, so the label serves both as its accessible name and as its
  // tooltip. Stopping pointerdown does not stop the click, which the browser sends as a separate
  // event.
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={props.label}
      title={props.label}
      onPointerDown={(e) => {
        // The canvas below must not take the touch as a tap of its own.
        e.stopPropagation();
      }}
      onClick={props.onPressed}
    >
      <MaterialIcon svg={props.svg} size={18} />
    </button>
  );
}

function _DividerVert() {
  return <span className={styles.divider} aria-hidden="true" />;
}
