import photoLibrarySvg from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './paint.module.css';

/** The pill that starts a photo pick (and, with another icon, the textures' retry). */
export function PhotoFillButton({
  label,
  onTap,
  icon = photoLibrarySvg,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  icon?: string;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={styles.pill} onClick={onTap} disabled={disabled}>
      <MaterialIcon svg={icon} size={16} color="#fff" />
      <span className={styles.pillLabel}>{label}</span>
    </button>
  );
}
