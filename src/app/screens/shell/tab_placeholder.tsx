import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { comingSoonText } from '../../../l10n/main_screen_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './tab_placeholder.module.css';

/** What a tab shows until its own content is part of the app. */
export function TabPlaceholder({
  icon,
  title,
  text,
  heading = false,
}: {
  icon: string;
  title: LocalizedTexts;
  text: LocalizedTexts;
  /** A screen of its own (with no app bar) names itself. */
  heading?: boolean;
}) {
  const name = useLocalizedText(title);
  return (
    <div className={styles.placeholder}>
      {heading ? <h1 className={styles.screenTitle}>{name}</h1> : null}
      <div className={styles.body}>
        <span className={styles.badge}>
          <MaterialIcon svg={icon} size={32} color="#b3a3ff" />
        </span>
        <p className={styles.soon}>{useLocalizedText(comingSoonText)}</p>
        <p className={styles.text}>{useLocalizedText(text)}</p>
      </div>
    </div>
  );
}
