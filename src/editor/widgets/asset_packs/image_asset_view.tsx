/*
 * Loads the packs of one asset type, shows them as tabs and loads each pack's items when its page
 * is first mounted. The sticker and background views differ only in what they pass in: fetchers,
 * asset type, cell aspect and the builder that turns an item into a card. Both loading levels go
 * through the same retryable hook and draw a spinner, an error with retry, or the content. The
 * selection callback is handed down unchanged from the view to the builder.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { AssetPack } from '../../../network/models/asset_pack';
import type { ImageAsset } from '../../../network/models/image_asset';
import { AssetService, type AssetType } from '../../../network/asset_service';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { loadingText } from '../../../l10n/asset_browser_texts';
import { debugLog } from '../../../platform/debug_log';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { NetworkError } from '../../../ui/widgets/network_error';
import { packItems } from './asset_browser_logic';
import type { OnAssetSelected } from './asset_card_actions';
import { BackgroundAssetCard, backgroundCardAspect, StickerAssetCard } from './asset_cards';
import styles from './asset_packs.module.css';
import { AuthorCard } from './author_card';
import { useBoxSize } from './shape_thumbnail';
import { useRetryableLoad } from './use_retryable_load';

/**
 * The builder receives the callback as it is, null included, and decides itself what an item
 * without one looks like.
 */
export type ItemBuilder = (item: ImageAsset, onSelected: OnAssetSelected | null) => ReactNode;

/**
 * With boxHeight the spinner reserves that height inside a scrolling page; without it the size is
 * left to the style class.
 */
function Spinner({ boxHeight }: { boxHeight?: number }) {
  const label = useLocalizedText(loadingText);
  return (
    <div className={styles.centred} style={boxHeight === undefined ? undefined : { height: boxHeight }}>
      <CircularProgressIndicator size={36} strokeWidth={4} color="#fff" label={label} />
    </div>
  );
}

const maxCellWidth = 250;
const cellGap = 5;

/** The fewest columns that keep every cell at most 250 wide. */
export function gridColumns(width: number): number {
  // With n columns there are n - 1 gaps, so a cell is (width + 5) / n - 5 wide, and keeping that
  // at 250 or less needs n >= (width + 5) / 255. A width of 505 gives exactly 2 columns of 250,
  // while 506 already gives 3. The lower bound of 1 covers a negative width, which occurs when the
  // measured box is narrower than the 32 taken off by the caller.
  return Math.max(1, Math.ceil((width + cellGap) / (maxCellWidth + cellGap)));
}

/** One pack's page: its author, then its items in a grid. */
export function AssetPackContent({
  pack,
  onSelected,
  fetchItems,
  itemBuilder,
  childAspectRatio,
}: {
  pack: AssetPack;
  onSelected: OnAssetSelected | null;
  fetchItems: (packId: string) => Promise<ImageAsset[] | null>;
  itemBuilder: ItemBuilder;
  childAspectRatio: number;
}) {
  // The error is logged and thrown again. Without the second throw the promise would resolve with
  // undefined and the failure would look like a loaded value.
  const { state, retry } = useRetryableLoad(() =>
    packItems(pack, fetchItems).catch((error: unknown) => {
      debugLog(`[AssetPackContent] ${String(error)}`);
      throw error;
    }),
  );
  // The ref sits on the outer element, which is rendered while waiting, after a failure and with
  // content, so the width can be measured before the items arrive. A box 537 wide leaves 505 for
  // the grid, hence two columns.
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(scroller);
  return (
    <div ref={scroller} className={styles.scroll}>
      {pack.user ? <AuthorCard user={pack.user} /> : null}
      {state.kind === 'waiting' ? (
        <Spinner boxHeight={300} />
      ) : state.kind === 'failed' ? (
        <NetworkError onRetry={retry} />
      ) : (
        <div
          className={styles.itemGrid}
          style={{
            ['--cell-aspect' as string]: String(childAspectRatio),
            ['--columns' as string]: String(gridColumns(width - 32)),
          }}
        >
          {state.value.map((item, i) => (
            <div key={item.id ?? `#${i}`} className={styles.itemCell}>
              {itemBuilder(item, onSelected)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The packs of one asset kind as tabs, each tab one pack's page. */
export function ImageAssetView({
  onSelected,
  fetchPacks,
  fetchItems,
  assetType,
  itemBuilder,
  childAspectRatio,
}: {
  onSelected: OnAssetSelected | null;
  fetchPacks: (assetType: AssetType) => Promise<AssetPack[] | null>;
  fetchItems: (packId: string) => Promise<ImageAsset[] | null>;
  assetType: AssetType;
  itemBuilder: ItemBuilder;
  childAspectRatio: number;
}) {
  const { state, retry } = useRetryableLoad(() =>
    fetchPacks(assetType).catch((error: unknown) => {
      debugLog(`[_ImageAssetViewState] ${String(error)}`);
      throw error;
    }),
  );
  const [current, setCurrent] = useState(0);
  // Pages are made when first shown and kept, so each pack's items are fetched once.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // These returns have to stay below all the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (state.kind === 'waiting') return <Spinner />;
  if (state.kind === 'failed') {
    return (
      <div className={styles.centred}>
        <NetworkError onRetry={retry} />
      </div>
    );
  }
  const packs = state.value;
  // Leaving here for an empty list also keeps the index below from becoming -1.
  if (packs.length === 0) return <div />;
  // Keeps the index inside the list: with 3 packs a stored 4 selects 2.
  const selected = Math.min(current, packs.length - 1);
  return (
    <div className={styles.packs}>
      <div className={styles.packTabs} role="tablist">
        {packs.map((pack, i) => (
          <button
            key={pack.id ?? `#${i}`}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? styles.packTabSelected : styles.packTab}
            onClick={() => {
              setCurrent(i);
              // Returning the same set for a page already visited avoids a needless update; a new
              // page needs a copy so that React sees a change.
              setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
            }}
          >
            {pack.name ?? ''}
          </button>
        ))}
      </div>
      {packs.map((pack, i) =>
        visited.has(i) ? (
          <div key={pack.id ?? `#${i}`} role="tabpanel" className={styles.packPage} hidden={i !== selected}>
            <AssetPackContent
              pack={pack}
              onSelected={onSelected}
              fetchItems={fetchItems}
              itemBuilder={itemBuilder}
              childAspectRatio={childAspectRatio}
            />
          </div>
        ) : null,
      )}
    </div>
  );
}

/** Sticker packs; without `onSelected` a tapped sticker is saved for the user instead. */
export function StickersView({
  onSticker = null,
  fetchPacks = (type) => AssetService.fetchAssetPackList(type),
  fetchItems = (id) => AssetService.fetchImageAssetList(id),
}: {
  onSticker?: OnAssetSelected | null;
  fetchPacks?: (assetType: AssetType) => Promise<AssetPack[] | null>;
  fetchItems?: (packId: string) => Promise<ImageAsset[] | null>;
}) {
  // Stickers use square cells, and a null callback is passed on to the card. The fetchers are
  // parameters with defaults, so a caller can replace the service.
  return (
    <ImageAssetView
      onSelected={onSticker}
      fetchPacks={fetchPacks}
      fetchItems={fetchItems}
      assetType="stickers"
      childAspectRatio={1}
      itemBuilder={(item, onSelected) => (
        <StickerAssetCard key={item.id} item={item} onSelected={onSelected} />
      )}
    />
  );
}

/**
 * Unlike stickers, backgrounds are requested with 'webp' as second argument and need a callback.
 * The null branch of the builder satisfies the shared builder type, as onBackground is required
 * here.
 */
export function BackgroundsView({ onBackground }: { onBackground: OnAssetSelected }) {
  return (
    <ImageAssetView
      onSelected={onBackground}
      fetchPacks={(type) => AssetService.fetchAssetPackList(type)}
      fetchItems={(id) => AssetService.fetchImageAssetList(id, 'webp')}
      assetType="backgrounds"
      childAspectRatio={backgroundCardAspect}
      itemBuilder={(item, onSelected) =>
        onSelected ? <BackgroundAssetCard key={item.id} item={item} onSelected={onSelected} /> : null
      }
    />
  );
}
