import styles from './material_icon.module.css';

/**
 * An icon from the SVG set, imported with `?raw` (`import svg from
 * '@material-symbols/svg-400/outlined/check_circle.svg?raw'`); drawn in `color` (default: the
 * text colour). Decorative: the control around it carries the name.
 */
export function MaterialIcon({ svg, size, color }: { svg: string; size: number; color?: string }) {
  return (
    <span
      className={styles.icon}
      aria-hidden="true"
      style={{ width: size, height: size, color }}
      // The markup is one of our own bundled icon files, never outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
