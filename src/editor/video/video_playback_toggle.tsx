/*
 * Draws a floating button that shows whether video previews are paused and flips that state on a
 * click. The paused flag is kept by the controllers: a click calls them, and the subscription
 * brings the new value back into the label and icon. Without controllers, or while the cubit's
 * state holds a transform session, nothing is drawn.
 */
import pausedSvg from '@material-symbols/svg-400/outlined/motion_photos_paused.svg?raw';
import playingSvg from '@material-symbols/svg-400/outlined/motion_photos_on.svg?raw';
import { useListenable } from '../../platform/state/use_listenable';
import { useCubitSelector } from '../../platform/state/use_cubit_selector';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { EditorVideoControllersHandle } from '../editor_session_parts';
import styles from './video_playback_toggle.module.css';

/** The canvas's pause pill for every video preview, 8 px in from the canvas' lower left corner. */
export function VideoPlaybackToggle(props: {
  readonly controllers:
    Pick<EditorVideoControllersHandle, 'userPaused' | 'togglePlayback' | 'subscribe'> | undefined;
  readonly cubit: CanvasCubit;
  /** The canvas rectangle within the pill's positioned parent. */
  readonly canvasRect: { readonly left: number; readonly bottom: number };
}) {
  const { controllers, cubit, canvasRect } = props;
  const gesture = useCubitSelector(cubit, (s) => s.transformSession !== undefined);
  // Hooks must run in the same order on every render, so this one runs before the early return and
  // subscribes to `idle` when there are no controllers.
  const paused = useListenable(controllers ?? idle, () => controllers?.userPaused ?? false);
  if (!controllers || gesture) return null;
  // The tooltips are the same in every language.
  const label = paused ? 'Resume video previews' : 'Pause video previews';
  // A canvas with left 20 and bottom 600 puts the pill at left 28, top 556.
  return (
    <div className={styles.pill} style={{ left: canvasRect.left + 8, top: canvasRect.bottom - 36 - 8 }}>
      <button
        type="button"
        className={styles.button}
        aria-label={label}
        title={label}
        onClick={() => {
          controllers.togglePlayback();
        }}
      >
        <MaterialIcon svg={paused ? pausedSvg : playingSvg} size={18} color="#e0e0e0" />
      </button>
    </div>
  );
}

/**
 * One shared object, so its identity stays the same between renders.
 */
const idle = { subscribe: () => () => undefined };
