/*
 * Lays out a scrolling row of ready fills: gradient presets and textures fetched through a
 * replaceable set of services. Packs and their images are loaded into one fetch state, which
 * decides whether the band shows no textures yet, a retry pill or the clusters. A tapped gradient
 * goes straight to onPaint, while a tapped texture is first read through the cache and imported
 * into the open project, and only then handed on as a raster paint. The paint in use comes back as
 * a prop and the rings are derived from it, so the band stores no selection of its own.
 */
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  gradientsText,
  textureOfflineFallback,
  textureOfflineText,
  textureSwatchText,
  texturesText,
} from '../../../l10n/paint_texts';
import type { AssetPack } from '../../../network/models/asset_pack';
import type { ImageAsset } from '../../../network/models/image_asset';
import { AssetService } from '../../../network/asset_service';
import { VeskImageCacheManager } from '../../../network/vesk_image_cache_manager';
import type { HttpFileCache } from '../../../platform/file_cache/http_file_cache';
import { NetworkImage } from '../../../platform/file_cache/network_image';
import { valueEquals } from '../../../platform/equality/value_equality';
import type { ProjectAssetImporter } from '../../../projects/project_asset_importer';
import { debugLog } from '../../../platform/debug_log';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { useEditorScopeIfAny } from '../../editor_scopes';
import { useProjectId } from '../../images/project_context';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { VeskRasterPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { VeskPoint } from '../../../document/paint/vesk_point';
import { PaintPreset } from './paint_preset';
import { PaintSwatchCircle, SwatchRing } from './paint_swatch_circle';
import { PhotoFillButton } from './photo_fill_button';
import styles from './paint.module.css';

/** Where the band's textures come from; tests give their own. */
export interface TextureServices {
  /**
   * Null counts as an empty list, here and for the items; only a rejection counts as a failure.
   */
  readonly fetchPacks: () => Promise<readonly AssetPack[] | null>;
  readonly fetchItems: (packId: string) => Promise<readonly ImageAsset[] | null>;
  readonly cache: HttpFileCache;
}

/**
 * A function, so the shared cache instance is first asked for when a band mounts without services
 * from the context.
 */
const defaultTextureServices: () => TextureServices = () => ({
  fetchPacks: () => AssetService.fetchAssetPackList('textures'),
  fetchItems: (packId) => AssetService.fetchImageAssetList(packId),
  cache: VeskImageCacheManager.instance,
});

export const TextureServicesContext = createContext<TextureServices | null>(null);

/** One texture pack with its images. */
export interface TextureCategory {
  readonly pack: AssetPack;
  readonly assets: readonly ImageAsset[];
}
export type _TextureCategory = TextureCategory;

/** Every pack's items at once; one failing request fails the whole fetch; empty packs are left out. */
export async function fetchTextureCategories(services: TextureServices): Promise<TextureCategory[]> {
  const packs = (await services.fetchPacks()) ?? [];
  // Promise.all keeps the order of the packs whichever answer comes first, so the clusters do not
  // depend on network timing. A pack without an id is dropped beforehand, since its items cannot
  // be requested.
  const categories = await Promise.all(
    packs
      .filter((pack): pack is AssetPack & { id: string } => pack.id !== undefined)
      .map(async (pack) => ({ pack, assets: (await services.fetchItems(pack.id)) ?? [] })),
  );
  // Has to wait for the answers, because only they show that a pack is empty: with 2, 0 and 1
  // images, the first and third packs remain.
  return categories.filter((c) => c.assets.length > 0);
}
export const _fetchTextureCategories = fetchTextureCategories;

/** The texture paint of an image: its full picture imported into the project, the image's id as source. */
export async function importTexturePaint(
  image: ImageAsset,
  deps: { cache: HttpFileCache; importer: ProjectAssetImporter | undefined; projectId: string | undefined },
): Promise<VeskRasterPaint> {
  const full = image.urls?.full;
  // There is no fallback to a smaller picture: an image with only a thumb throws here, before
  // anything is downloaded.
  if (full === undefined || full === '') throw new Error(`texture asset ${image.id ?? ''} has no full url`);
  // A cache entry is evicted in time: only a project's own copy may go into the document.
  if (deps.importer === undefined || deps.projectId === undefined || deps.projectId === '') {
    throw new Error('texture needs an open project to be stored in');
  }
  // The bytes are read and imported before the paint is built, so a failed download or import
  // rejects and never yields a paint without a stored file.
  const file = await deps.cache.getSingleFile(full);
  const uri = await deps.importer.importBytes(deps.projectId, await file.bytes());
  // The band later compares sourceId with the image ids to place the ring, as the project's uri
  // does not say which texture it came from. It is left off when the image has no id.
  return new VeskRasterPaint({
    asset: new VeskRasterAssetRef({ uri, ...(image.id !== undefined ? { sourceId: image.id } : {}) }),
    fit: 'cover',
    position: new VeskPoint(0.5, 0.5),
    opacity: 1,
  });
}
export const _importTexturePaint = importTexturePaint;

/**
 * A union keyed by state, so the categories can be read only after a check that the fetch is done.
 */
type Fetch =
  | { readonly state: 'running' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly categories: readonly TextureCategory[] };

export interface FillCategoryBandProps {
  /** The paint in use, for the rings. */
  readonly paint: VeskPaint | undefined;
  readonly onPaint: (paint: VeskPaint) => void;
  /** Views placed before the categories. */
  readonly leading?: ReactNode;
  readonly showTextures: boolean;
}

/** The scrolling band of fills: the leading controls, the "Gradients" cluster, one cluster per texture pack. */
export function FillCategoryBand({ paint, onPaint, leading, showTextures }: FillCategoryBandProps) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const given = useContext(TextureServicesContext);
  // Held in state for the life of the band. The default factory returns a new object on each call
  // and the fetch effect depends on this value, so building it during render would start a new
  // fetch after each answer.
  const [services] = useState(() => given ?? defaultTextureServices());
  const editor = useEditorScopeIfAny();
  const projectId = useProjectId();
  const mounted = useRef(true);
  const [fetch, setFetch] = useState<Fetch>({ state: 'running' });
  // The number itself means nothing; a change to it makes the fetch effect run again.
  const [fetchSerial, setFetchSerial] = useState(0);
  // The id of the texture being imported, an empty string for an image without an id, and null
  // when idle.
  const [applying, setApplying] = useState<string | null>(null);
  // Turns away a second tap even before React has rendered the first one's spinner.
  const applyingRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!showTextures) return;
    // Belongs to this run of the effect alone. After a retry or an unmount, a late answer from the
    // earlier run finds it false and cannot overwrite newer state.
    let current = true;
    fetchTextureCategories(services).then(
      (categories) => {
        if (current) setFetch({ state: 'done', categories });
      },
      (error: unknown) => {
        debugLog(`[FillCategoryBand] texture fetch failed: ${String(error)}`);
        if (current) setFetch({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [services, showTextures, fetchSerial]);

  // One import at a time for the whole band: a tap on another texture meanwhile is dropped, not
  // queued.
  const onTextureTap = async (image: ImageAsset): Promise<void> => {
    if (applyingRef.current) return;
    applyingRef.current = true;
    setApplying(image.id ?? '');
    try {
      const p = await importTexturePaint(image, {
        cache: services.cache,
        importer: editor?.assetImporter,
        projectId,
      });
      // A band that unmounted during the download must not change the document any more.
      if (!mounted.current) return;
      onPaint(p);
      analyticsLog('texture_fill_applied', { parameters: { asset_id: image.id ?? '' } });
    } catch (error) {
      debugLog(`[FillCategoryBand] texture apply failed: ${String(error)}`);
      // A missing address, a missing project, a failed download and a failed import all end in
      // this same message; the log line above keeps the real cause.
      const text = l10n ? localizedText(l10n, textureOfflineText) : textureOfflineFallback;
      view.services.snackBars.hideCurrent();
      view.services.snackBars.show({ content: text });
    } finally {
      applyingRef.current = false;
      if (mounted.current) setApplying(null);
    }
  };

  // Undefined when the paint is not a raster paint or has no source id. The swatches therefore
  // also require an id on the image; otherwise an image without one would equal undefined and be
  // ringed.
  const ringedTexture = paint instanceof VeskRasterPaint ? paint.asset.sourceId : undefined;
  return (
    <div className={styles.band}>
      {leading !== undefined && <div className={styles.leading}>{leading}</div>}
      <FillCluster title={localizedText(l10n, gradientsText)}>
        {PaintPreset.gradients.map((preset) => (
          <PaintSwatchCircle
            key={preset.name}
            label={preset.name}
            paint={preset.paint}
            selected={valueEquals(preset.paint, paint)}
            onTap={() => {
              if (mounted.current) onPaint(preset.paint);
            }}
          />
        ))}
      </FillCluster>
      {showTextures && fetch.state === 'failed' && (
        <div className={styles.leading}>
          <PhotoFillButton
            label={localizedText(l10n, texturesText)}
            icon={refreshSvg}
            onTap={() => {
              // Going back to running takes the pill away, and the new serial starts the fetch;
              // the state alone would not, as the effect does not depend on it.
              setFetch({ state: 'running' });
              setFetchSerial((n) => n + 1);
            }}
          />
        </div>
      )}
      {showTextures &&
        fetch.state === 'done' &&
        fetch.categories.map((category, i) => (
          <FillCluster key={category.pack.id ?? i} title={category.pack.name ?? ''}>
            {category.assets.map((image, j) => (
              <TextureSwatch
                key={image.id ?? `i${j}`}
                image={image}
                label={localizedText(l10n, textureSwatchText(j + 1))}
                cache={services.cache}
                selected={image.id !== undefined && image.id === ringedTexture}
                loading={applying !== null && applying === (image.id ?? '')}
                onTap={() => void onTextureTap(image)}
              />
            ))}
          </FillCluster>
        ))}
    </div>
  );
}

/** A titled cluster of 40 px cells in two rows, filled column by column. */
export function FillCluster({ title, children }: { title: string; children?: ReactNode }) {
  // The group's label already carries the title, so the visible copy is hidden from screen readers
  // to avoid hearing it twice.
  return (
    <div className={styles.cluster} role="group" aria-label={title}>
      <span className={styles.clusterTitle} aria-hidden="true">
        {title}
      </span>
      <div className={styles.cells}>{children}</div>
    </div>
  );
}
export const _FillCluster = FillCluster;

/** One texture: its smallest picture cut to a circle, ringed when it is the paint in use. */
export function TextureSwatch({
  image,
  label,
  cache,
  selected,
  loading,
  onTap,
}: {
  image: ImageAsset;
  label: string;
  cache: HttpFileCache;
  selected: boolean;
  loading: boolean;
  onTap: () => void;
}) {
  // Tries the smaller pictures in turn and never the full one; with none of the three present, the
  // cell shows an empty disc.
  const url = image.urls?.thumb ?? image.urls?.small ?? image.urls?.regular;
  return (
    <SwatchRing selected={selected} label={label} onTap={onTap}>
      {url !== undefined ? (
        <NetworkImage url={url} cache={cache} alt="" fit="cover" className={styles.texture} maxWidth={120} />
      ) : (
        <span className={styles.textureEmpty} />
      )}
      {loading && (
        <span className={styles.textureBusy}>
          <CircularProgressIndicator size={16} strokeWidth={2} color="#fff" />
        </span>
      )}
    </SwatchRing>
  );
}
export const _TextureSwatch = TextureSwatch;
