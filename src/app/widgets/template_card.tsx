import type { ReactNode } from 'react';
import type { Template } from '../../network/models/template';
import { TemplateThumbnailCacheManager } from '../../network/template_thumbnail_cache_manager';
import { NetworkImage } from '../../platform/file_cache/network_image';
import styles from './template_card.module.css';

/**
 * A template's picture on a checkerboard, rounded, as a button. `width` and the template's aspect
 * ratio give its size; `overlay` is drawn over the picture (the see-all veil).
 */
export function TemplateCard({
  template,
  onTap,
  label,
  width,
  overlay,
}: {
  template: Template;
  onTap: () => void;
  label: string;
  width?: number;
  overlay?: ReactNode;
}) {
  const url = template.thumbnailUrl;
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={label}
      style={
        width === undefined
          ? { aspectRatio: template.aspectRatio }
          : { width, aspectRatio: template.aspectRatio }
      }
      onClick={onTap}
    >
      {url.startsWith('asset') ? (
        <img className={styles.picture} src={url} alt="" draggable={false} />
      ) : (
        <NetworkImage
          className={styles.picture}
          url={url}
          cache={TemplateThumbnailCacheManager.instance}
          alt=""
          fit="cover"
        />
      )}
      {overlay}
    </button>
  );
}
