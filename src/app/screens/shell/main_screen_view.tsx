/*
 * Lays out the header and the body of the home screen from views that the caller passes in.
 * Outside Cyrillic markets the body is the home feed alone. In them, one local tab index drives
 * both the tab strip in the header and the panel shown in the body. That index is separate from
 * the selection of the bottom bar.
 */
import menuIcon from '@material-symbols/svg-400/rounded/menu.svg?raw';
import { useState, type ReactNode } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  fontsTabText,
  openNavigationMenuText,
  stickersTabText,
  templatesTabText,
} from '../../../l10n/main_screen_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './main_screen_view.module.css';

/** The app bar (menu, logo) over the home feed, or over three tabs in Cyrillic markets. */
export function MainScreenView({
  homeTab,
  fontBrowser,
  stickers,
  isCyrillicMarket,
  menuAction,
}: {
  homeTab: ReactNode;
  fontBrowser: ReactNode;
  stickers: ReactNode;
  isCyrillicMarket: boolean;
  /** Absent while there is no menu to open. */
  menuAction: (() => void) | null;
}) {
  // Position in the tabs array below; it has no effect on the layout while isCyrillicMarket is
  // false.
  const [tab, setTab] = useState(0);
  const menuLabel = useLocalizedText(openNavigationMenuText);
  // Built on every render, whatever the market, because the labels call a hook and hooks must run
  // in the same order each time. The array order is the tab order: 0 is the home feed, 1 the
  // fonts, 2 the stickers.
  const tabs = [
    { label: useLocalizedText(templatesTabText), view: homeTab },
    { label: useLocalizedText(fontsTabText), view: fontBrowser },
    { label: useLocalizedText(stickersTabText), view: stickers },
  ];
  // In Cyrillic markets all three panels are mounted at once and two are hidden, so switching tabs
  // keeps their state. Without a menu action a spacer element takes the button's place before the
  // logo.
  return (
    <div className={styles.screen}>
      <header className={isCyrillicMarket ? `${styles.appBar} ${styles.tall}` : styles.appBar}>
        <div className={styles.row}>
          {menuAction ? (
            <button type="button" className={styles.menu} aria-label={menuLabel} onClick={menuAction}>
              <MaterialIcon svg={menuIcon} size={24} color="#fff" />
            </button>
          ) : (
            <span className={styles.menuSpace} />
          )}
          <img className={styles.logo} src="assets/vesk-logo-no-dot.svg" alt="Vesk" height={32} />
        </div>
        {isCyrillicMarket ? (
          <div role="tablist" className={styles.tabBar}>
            {tabs.map((t, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={tab === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                onClick={() => {
                  setTab(i);
                }}
              >
                {t.label}
              </button>
            ))}
          </div>
        ) : null}
      </header>
      <main className={styles.body}>
        {isCyrillicMarket
          ? tabs.map((t, i) => (
              <div key={i} role="tabpanel" className={styles.panel} hidden={tab !== i}>
                {t.view}
              </div>
            ))
          : homeTab}
      </main>
    </div>
  );
}
