import type { UiColor } from '../../../platform/support/color';
import { NoPaintGlyph } from './no_paint_glyph';
import styles from './color_button.module.css';

const disc = 18;

/** A colour preview: a disc of `color` on the hue ring; no colour shows the no-paint glyph. */
export function ColorButton({ color, height = 24 }: { color: UiColor | null; height?: number }) {
  return (
    <span className={styles.stack} style={{ height }} aria-hidden="true">
      <img className={styles.ring} src="assets/color-button-background.png" alt="" draggable={false} />
      <span
        className={styles.disc}
        data-color={color === null ? undefined : color.toCss()}
        style={{ width: disc, height: disc, background: color === null ? undefined : color.toCss() }}
      >
        {color === null && <NoPaintGlyph width={disc} height={disc} />}
      </span>
    </span>
  );
}
