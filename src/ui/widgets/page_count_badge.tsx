/*
 * Draws a small pill with an icon and a number, exposed as a single image whose label carries the
 * count; the inner number is hidden so that it is not read twice.
 */
import carouselSvg from '@material-symbols/svg-400/outlined/view_carousel.svg?raw';
import { pageCountBadgeLabel } from '../../l10n/shell_texts';
import { MaterialIcon } from './material_icon';
import styles from './page_count_badge.module.css';

/** The page-count pill on a project card. */
export function PageCountBadge({ count }: { count: number }) {
  return (
    <span className={styles.badge} role="img" aria-label={pageCountBadgeLabel(count)}>
      <MaterialIcon svg={carouselSvg} size={12} color="#fff" />
      <span aria-hidden="true">{count}</span>
    </span>
  );
}
