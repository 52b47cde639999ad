/*
 * Draws a selectable card as a toggle button whose pressed state and styling follow `selected`; it
 * keeps no state and leaves the tap to its owner.
 */
import type { ReactNode, Ref } from 'react';
import styles from './document_size_card.module.css';

/** One card of the size picker's row: a picture, title, subtitle and an optional caption. */
export function DocumentSizeCard({
  visual,
  title,
  subtitle,
  caption,
  selected,
  onTap,
  cardRef,
}: {
  visual: ReactNode;
  title: string;
  subtitle: string;
  caption?: string | undefined;
  selected: boolean;
  onTap: () => void;
  cardRef?: Ref<HTMLButtonElement>;
}) {
  // The spoken name puts the caption first and skips missing or empty parts: "TikTok", "Video" and
  // "1080×1920" give "TikTok, Video, 1080×1920", and no subtitle leaves no trailing comma.
  const name = [caption, title, subtitle].filter((t) => t !== undefined && t !== '').join(', ');
  return (
    <button
      ref={cardRef}
      type="button"
      className={styles.card}
      data-selected={selected ? 'true' : undefined}
      aria-pressed={selected}
      aria-label={name}
      onClick={onTap}
    >
      <span className={styles.visual}>{visual}</span>
      {caption !== undefined && <span className={styles.caption}>{caption}</span>}
      <span className={styles.title}>{title}</span>
      <span className={styles.subtitle}>{subtitle}</span>
    </button>
  );
}
