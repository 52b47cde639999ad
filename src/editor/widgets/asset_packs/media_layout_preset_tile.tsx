import { useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { layoutWithPhotosTexts } from '../../../l10n/collage_picker_texts';
import { useCanvasKitLoaded } from '../../../ui/widgets/use_canvas_kit_loaded';
import { _LayoutWireframePainter, type MediaLayoutWireframePalette } from './layout_wireframe_painter';
import styles from './media_layout_preset_tile.module.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The element's content size, following it as it changes. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const read = (): void => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}

/**
 * A collage layout as a button: its wireframe over the whole box (fitted at `aspect`), and with
 * `showsCount` the photo count in the bottom-left corner. The parent gives the box its size. The
 * wireframe waits for the painter without asking for it; a sheet of tiles asks.
 */
export function MediaLayoutPresetTile({
  preset,
  aspect,
  showsCount,
  palette,
  onTap,
}: {
  preset: MediaLayoutPreset;
  aspect: number;
  showsCount: boolean;
  palette: MediaLayoutWireframePalette;
  onTap: () => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref);
  const label = useLocalizedText(layoutWithPhotosTexts(preset.leafCount));
  const clipId = `layout-clip${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The collage resolver's paths need the painter; until it has loaded the tile shows a plain box.
  const painterLoaded = useCanvasKitLoaded();
  const picture = useMemo(() => {
    const painter = new _LayoutWireframePainter(preset, aspect, palette);
    return painterLoaded ? painter.paint(size) : painter.paintGround(size);
  }, [preset, aspect, palette, size, painterLoaded]);
  return (
    <button ref={ref} type="button" className={styles.tile} aria-label={label} onClick={onTap}>
      {picture ? (
        <svg
          className={styles.wireframe}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
          data-preset={preset.id}
        >
          <defs>
            <clipPath id={clipId}>
              <rect width={picture.box.width} height={picture.box.height} rx={picture.cornerRadius} />
            </clipPath>
          </defs>
          <g transform={`translate(${picture.box.left} ${picture.box.top})`} clipPath={`url(#${clipId})`}>
            <rect width={picture.box.width} height={picture.box.height} fill={picture.background} />
            {picture.cells.map((cell, i) => (
              <path key={i} d={cell.path} fill={cell.color} />
            ))}
          </g>
        </svg>
      ) : null}
      {showsCount ? (
        <span className={styles.badge} aria-hidden="true">
          {preset.leafCount}
        </span>
      ) : null}
    </button>
  );
}
