/*
 * Draws the bottom bar as a controlled component: it keeps no selection of its own, marks the item
 * whose index equals selectedIndex, and reports taps through onTap. Home and Projects come from
 * one local helper, while Create is written out by itself because it has no selected state. The
 * indexes 0, 1 and 2 are literals here and have to agree with homeIndex, createIndex and
 * projectsIndex in navigation_wrapper.tsx.
 */
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import homeFilledIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import folderIcon from '@material-symbols/svg-400/rounded/folder.svg?raw';
import folderFilledIcon from '@material-symbols/svg-400/rounded/folder-fill.svg?raw';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { createItemText, homeItemText, projectsItemText } from '../../../l10n/main_screen_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './bottom_navigation_bar.module.css';

/** Home, Create, Projects. Create is an action, never the selected item. */
export function BottomNavigationBar({
  selectedIndex,
  onTap,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const home = useLocalizedText(homeItemText);
  const create = useLocalizedText(createItemText);
  const projects = useLocalizedText(projectsItemText);
  // A plain function called during render, so labels are looked up above and passed in. With
  // selectedIndex 2, item(0, ...) gets the outline icon and item(2, ...) the filled one.
  const item = (index: number, label: string, icon: string, filled: string) => {
    const selected = selectedIndex === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? `${styles.item} ${styles.selected}` : styles.item}
        onClick={() => {
          // Reported for the selected item too; NavigationWrapper reloads the project list on a
          // repeated tap on Projects.
          onTap(index);
        }}
      >
        <span className={styles.icon}>
          <MaterialIcon svg={selected ? filled : icon} size={24} />
        </span>
        <span className={styles.label}>{label}</span>
      </button>
    );
  };
  return (
    <nav className={styles.bar}>
      <div role="tablist" className={styles.items}>
        {item(0, home, homeIcon, homeFilledIcon)}
        <button
          type="button"
          className={styles.item}
          onClick={() => {
            // NavigationWrapper opens the create sheet for this index and leaves selectedIndex
            // alone, so the highlight stays where it was.
            onTap(1);
          }}
        >
          <span className={styles.create} aria-hidden="true">
            <MaterialIcon svg={addIcon} size={20} color="#fff" />
          </span>
          <span className={styles.label}>{create}</span>
        </button>
        {item(2, projects, folderIcon, folderFilledIcon)}
      </div>
    </nav>
  );
}
