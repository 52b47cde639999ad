import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { layoutsSheetLabel } from '../../../l10n/collage_picker_texts';
import { useMotionDuration } from '../../../ui/motion';
import { MediaLayoutPresetsView } from './media_layout_presets_view';
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import styles from './media_layout_preset_picker_sheet.module.css';

/** A share of the screen's height the sheet may take. */
const maxHeightShare = 0.9;

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = (): void => {
      setHeight(window.innerHeight);
    };
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

function MediaLayoutPresetPickerSheet({
  aspect,
  onPickPhotos,
  onSelected,
}: {
  aspect: number;
  onPickPhotos?: ((context: ViewContext) => void) | null;
  onSelected: (preset: MediaLayoutPreset) => void;
}) {
  const context = useViewContext();
  const route = useRoute();
  const [expanded, setExpanded] = useState(!onPickPhotos);
  const sheet = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const screenHeight = useScreenHeight();
  const ms = useMotionDuration(200);
  const label = useLocalizedText(layoutsSheetLabel);

  // The sheet's height follows its content (animated): all of 0.9 of the screen when expanded.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el || !body.current) return;
    const limit = maxHeightShare * screenHeight;
    // 16: the sheet's top padding, above its body.
    el.style.height = `${expanded ? limit : Math.min(limit, body.current.scrollHeight + 16)}px`;
  }, [expanded, screenHeight]);

  const selectLayout = (preset: MediaLayoutPreset): void => {
    // A tap while the sheet is already going away chooses nothing.
    if (!context.mounted || !route?.isActive) return;
    route.pop();
    onSelected(preset);
  };
  const style = { '--sheet-ms': `${ms}ms` } as CSSProperties;
  return (
    <div
      ref={sheet}
      className={styles.sheet}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-label={label}
    >
      <div ref={body} className={expanded ? styles.fullBody : styles.compactBody}>
        <MediaLayoutPresetsView
          aspect={aspect}
          onPickPhotos={
            onPickPhotos
              ? () => {
                  onPickPhotos(context);
                }
              : null
          }
          onSelected={selectLayout}
          onShowsAllLayoutsChanged={setExpanded}
        />
      </div>
    </div>
  );
}

/** The picker sheet's view (the route's content). */
export const _MediaLayoutPresetPickerSheet = MediaLayoutPresetPickerSheet;

/**
 * Opens the collage layout picker as a modal sheet; completes when it closes. A chosen layout
 * closes it first, then goes to `onSelected`. With `onPickPhotos` the sheet starts compact and
 * offers "Pick photos" (which leaves the sheet open: `context.route` closes it).
 */
export async function showMediaLayoutPresetPickerSheet(
  context: ViewContext,
  onSelected: (preset: MediaLayoutPreset) => void,
  aspect: number,
  onPickPhotos?: ((context: ViewContext) => void) | null,
): Promise<void> {
  await context.services.navigator.push({
    kind: 'sheet',
    name: 'media-layout-presets',
    view: (
      <MediaLayoutPresetPickerSheet aspect={aspect} onPickPhotos={onPickPhotos} onSelected={onSelected} />
    ),
  });
}
