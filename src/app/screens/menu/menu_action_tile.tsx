import { Fragment, type ReactNode } from 'react';
import { UrlOpener } from './url_opener';
import styles from './menu_view.module.css';

/** One row of the menu: an icon and a title; with a link it opens that link. */
export function MenuActionTile({
  icon,
  title,
  url,
  fallbackUrl,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  url?: string | null;
  fallbackUrl?: string | null;
  onTap: () => void;
}) {
  const content = (
    <>
      <span className={styles.tileIcon}>{icon}</span>
      <span className={styles.tileTitle}>{title}</span>
    </>
  );
  if (url == null && fallbackUrl == null) {
    return (
      <button type="button" className={styles.tile} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <UrlOpener
      className={styles.tile}
      url={url ?? fallbackUrl ?? ''}
      fallbackUrl={fallbackUrl ?? null}
      onTap={onTap}
    >
      {content}
    </UrlOpener>
  );
}

/** Rows on one rounded panel, with inset dividers between them. */
export function MenuActionGroup({ children }: { children: readonly ReactNode[] }) {
  const rows = children.filter((c) => c !== null && c !== undefined && c !== false);
  return (
    <div className={styles.group} role="group">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className={styles.divider} aria-hidden="true" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
