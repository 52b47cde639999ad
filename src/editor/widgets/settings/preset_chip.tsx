/*
 * Draws a toggle button without state of its own: the parent passes `selected`, and a tap only
 * calls `onTap`.
 */
import styles from './preset_chip.module.css';

/** A selectable pill of a sheet's presets. */
export function PresetChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
