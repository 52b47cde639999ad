/*
 * Shows a row of tiles that preview the selected photo under each built-in colour filter and
 * applies the tapped one. One small picture is loaded per photo and shared by all tiles; each
 * preset tile recolours it through an SVG filter, so no filtered bitmaps are made. The effect that
 * loads the picture owns its object URL and revokes it when the photo's URI changes or the sheet
 * goes away. A tap writes the filter to the photo through the undo helper and logs the choice.
 */
import photoSvg from '@material-symbols/svg-400/outlined/photo.svg?raw';
import { useEffect, useId, useMemo, useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { imageFilterLabel } from '../../../l10n/image_filter_labels';
import { filtersTitleText } from '../../../l10n/photo_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ImageFilterPresets, type ImageFilterPreset } from '../../../document/image/image_filter_presets';
import type { VeskImage } from '../../../document/image/vesk_image';
import { useEditorAssetCache } from '../../editor_scopes';
import type { DocumentImageLoader } from '../../../render/painting/document_image_loader';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { EffectPanelPhotoListener } from '../settings/effect_panel_listeners';
import { useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { cachedFilterThumbnail, decodeFilterThumbnail, svgColorMatrixValues } from './filter_thumbnail';
import styles from './photo_sheets.module.css';

/** Where the sheet loads the photo's bytes for its tiles; none shows the placeholders. */
export interface FilterThumbnailSource {
  /**
   * Narrowed to the one method used, so a test can pass a small object instead of a whole loader.
   */
  readonly loader: Pick<DocumentImageLoader, 'load'>;
  readonly projectId: string;
}

/**
 * In CSS pixels; multiplied by the device pixel ratio to get the width to decode.
 */
const tileSide = 56;

const thumbUri = (photo: VeskImage | undefined): string => photo?.source.effectiveAsset.uri ?? '';

/** The filter label of a tile: "Original" for none, a known filter's name, or the id itself. */
export function _labelFor(locale: string, id: string | undefined): string {
  return imageFilterLabel(id, locale);
}

/** Loads the thumbnail bytes of a URI and decodes them at the tile's pixel width; none when any step fails. */
async function _loadThumbBytes(
  source: FilterThumbnailSource,
  uri: string,
  width: number,
): Promise<string | undefined> {
  if (uri === '') return undefined;
  try {
    const bytes = await source.loader.load(uri, source.projectId);
    // A loader that has no bytes is treated like a failure, and the tiles keep their placeholder
    // icon.
    if (bytes === undefined) return undefined;
    // The `await` is needed for the catch below: returning the bare promise would let a rejected
    // decode escape this try.
    return await decodeFilterThumbnail(bytes, width);
  } catch {
    // Swallowed because the effect that uses the result has no rejection handler; the tiles fall
    // back to the placeholder.
    return undefined;
  }
}

/**
 * How the tiles get their picture of a URI: from a given source's bytes, else from the editor's
 * image cache (the photo the canvas shows, not decoded again); none outside an editor.
 */
function useThumbnailLoader(
  given: FilterThumbnailSource | undefined,
): ((uri: string) => Promise<string | undefined>) | undefined {
  const cache = useEditorAssetCache();
  // The function's identity is a dependency of the loading effect. Without the memo each render
  // would make a new one, and the picture would be loaded again and again.
  return useMemo(() => {
    // Worked out per load, so a window moved to another screen gets the right size next time. A
    // ratio of 2 gives 112 pixels and 1.5 gives 84; a missing or zero ratio counts as 1.
    const width = (): number =>
      Math.round(tileSide * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
    // A given source wins even when the editor's cache is present.
    if (given !== undefined) return (uri: string) => _loadThumbBytes(given, uri, width());
    if (cache !== undefined) return (uri: string) => cachedFilterThumbnail(cache, uri, width());
    return undefined;
  }, [given, cache]);
}

/** One of the ten built-in filters for the selected photo or collage cell, or none. */
export function ImageFilterBottomSheet({
  cubit,
  thumbnails: given,
}: {
  cubit: CanvasCubit;
  thumbnails?: FilterThumbnailSource;
}) {
  const thumbnails = useThumbnailLoader(given);
  const l10n = useAppLocalizations();
  const locale = l10n?.localeName ?? 'en';
  const undo = useEffectPanelUndo();
  const padding = useKeyboardBottomPadding();
  // Prefixes the SVG filter ids so that two mounted sheets do not share them. React's generated
  // ids can contain colons, which are taken out because the id is used inside a CSS `url(#…)`
  // reference.
  const filterIds = useId().replaceAll(':', '');
  const [selectedId, setSelectedId] = useState(() => cubit.selectedPhoto?.filter?.id);
  const [uri, setUri] = useState(() => thumbUri(cubit.selectedPhoto));
  // The URL is stored with the URI it was made for, so a result can be matched to the photo now
  // shown.
  const [loaded, setLoaded] = useState<
    { readonly uri: string; readonly url: string | undefined } | undefined
  >(undefined);
  // While a newly selected photo loads, the URIs differ and the tiles show the placeholder, not
  // the previous photo's picture.
  const picture = loaded?.uri === uri ? loaded.url : undefined;

  useEffect(() => {
    // One record per run of the effect: `live` tells a late result that its run is over, and
    // `made` is the URL the cleanup has to revoke.
    const run = { live: true, made: undefined as string | undefined };
    void (thumbnails?.(uri) ?? Promise.resolve(undefined)).then((url) => {
      // The load finished after the cleanup had run, so nobody else will release this URL; it is
      // revoked here and the state is left alone.
      if (!run.live) {
        if (url !== undefined) URL.revokeObjectURL(url);
        return;
      }
      // Noted before the state update, so the cleanup can find the URL however soon it runs.
      run.made = url;
      setLoaded({ uri, url });
    });
    return () => {
      run.live = false;
      if (run.made !== undefined) URL.revokeObjectURL(run.made);
    };
  }, [thumbnails, uri]);

  const _select = (preset: ImageFilterPreset | undefined): void => {
    const photo = cubit.selectedPhoto;
    if (!photo) return;
    // The highlight is local state and moves with the tap; the listener below sets it again when
    // the photo changes.
    setSelectedId(preset?.id);
    // The Original tile has no preset, and removing a filter needs the explicit clear flag rather
    // than an undefined `filter`.
    const next =
      preset === undefined
        ? photo.copyWith({ clearFilter: true })
        : photo.copyWith({ filter: preset.applied() });
    undo.editSilently(cubit, photo.id, () => {
      cubit.editSelectedPhoto(next, { history: 'none' });
    });
    // Sent on every tap with a photo selected, also when the tapped filter is already set;
    // Original is reported as "none".
    analyticsLog('image_filter_applied', {
      parameters: { choice: preset?.id ?? 'none', has_cutout: String(photo.source.rendersCutout) },
    });
  };

  const _tile = (preset: ImageFilterPreset | undefined) => {
    const id = preset?.id;
    // For a photo without a filter both sides are undefined, which highlights Original. A filter
    // id that matches no preset highlights no tile.
    const selected = id === selectedId;
    // Used as the button's accessible name; the visible text is hidden from assistive technology
    // so it is not announced twice.
    const label = _labelFor(locale, id);
    return (
      <button
        key={id ?? ''}
        type="button"
        className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
        aria-pressed={selected}
        aria-label={label}
        onClick={() => {
          _select(preset);
        }}
      >
        <span className={styles.square}>
          {picture !== undefined ? (
            <img
              className={styles.picture}
              src={picture}
              alt=""
              draggable={false}
              style={preset ? { filter: `url(#${filterIds}-${preset.id})` } : undefined}
            />
          ) : (
            <MaterialIcon svg={photoSvg} size={24} color="rgba(255,255,255,0.7)" />
          )}
        </span>
        <span className={styles.tileLabel} aria-hidden="true">
          {label}
        </span>
      </button>
    );
  };

  return (
    <EffectPanelPhotoListener
      cubit={cubit}
      onPhotoChanged={(photo) => {
        setSelectedId(photo.filter?.id);
        const next = thumbUri(photo);
        // Two photos that share a URI keep the loaded picture, as only a different URI restarts
        // the loading effect.
        if (next !== uri) setUri(next);
        undo.resetUndo(photo.id);
      }}
    >
      <div style={{ paddingBottom: padding }}>
        <svg className={styles.hiddenSvg} aria-hidden="true" focusable="false">
          {ImageFilterPresets.all.map((p) => (
            <filter key={p.id} id={`${filterIds}-${p.id}`} colorInterpolationFilters="sRGB">
              <feColorMatrix type="matrix" values={svgColorMatrixValues(p.matrix)} />
            </filter>
          ))}
        </svg>
        <div className={styles.tileRow}>
          {_tile(undefined)}
          {ImageFilterPresets.all.map((p) => _tile(p))}
        </div>
      </div>
    </EffectPanelPhotoListener>
  );
}

ImageFilterBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
  thumbnails?: FilterThumbnailSource,
): Promise<unknown> {
  // The `thumbnails` prop is added only when a source was given; without it the tiles take their
  // picture from the editor's image cache.
  return showSettingsPanel(context, {
    title: filtersTitleText,
    name: 'image_filter',
    body: <ImageFilterBottomSheet cubit={cubit} {...(thumbnails ? { thumbnails } : {})} />,
  });
};
