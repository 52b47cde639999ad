import scissorsSvg from '@material-symbols/svg-400/outlined/content_cut.svg?raw';
import mutedSvg from '@material-symbols/svg-400/outlined/volume_off.svg?raw';
import { useLocalizedText } from '../../l10n/app_localizations_scope';
import { backgroundVideoTexts } from '../../l10n/video_trim_texts';
import { useCubitSelector } from '../../platform/state/use_cubit_selector';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import { VeskVideoPaint } from '../../document/paint/vesk_paint';
import type { CanvasCubit } from '../state/canvas_cubit';
import styles from './background_video_rows.module.css';

/** A playable length in seconds with one decimal: 12 500 ms is "12.5s". */
export function trimmedLengthText(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

/**
 * The background sheet's rows for a video background, read from the live editor state: the trim
 * row with the playable length, and "Mute audio". Nothing for any other background.
 */
export function BackgroundVideoRows(props: {
  readonly cubit: CanvasCubit;
  /** Opens the trim sheet on the background, stacked over the background sheet. */
  readonly onTrim: () => void;
  /** The sheet's own apply (its first change pushes the undo entry). */
  readonly applyPaint: (paint: VeskVideoPaint) => void;
}) {
  const paint = useCubitSelector(props.cubit, (s) => {
    const bg = s.background;
    return bg instanceof VeskVideoPaint && bg.source.videoUrl !== '' ? bg : undefined;
  });
  const trim = useLocalizedText(backgroundVideoTexts.trim);
  const mute = useLocalizedText(backgroundVideoTexts.muteAudio);
  if (!paint) return null;
  return (
    <div className={styles.rows}>
      <button type="button" className={styles.row} data-key="background_trim_row" onClick={props.onTrim}>
        <MaterialIcon svg={scissorsSvg} size={22} color="#fff" />
        <span className={styles.title}>{trim}</span>
        <span className={styles.value}>{trimmedLengthText(paint.trimmedDurationMs)}</span>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={paint.muted}
        className={styles.row}
        onClick={() => {
          props.applyPaint(
            new VeskVideoPaint({
              source: paint.source,
              muted: !paint.muted,
              trimStartMs: paint.trimStartMs,
              trimEndMs: paint.trimEndMs,
            }),
          );
        }}
      >
        <MaterialIcon svg={mutedSvg} size={22} color="#fff" />
        <span className={styles.title}>{mute}</span>
        <span className={styles.track} aria-hidden="true">
          <span className={styles.thumb} />
        </span>
      </button>
    </div>
  );
}
