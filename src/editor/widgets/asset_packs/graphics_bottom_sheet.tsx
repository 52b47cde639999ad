/*
 * Shows three asset pages under a tab bar in a sheet that follows the window height. The show
 * function pushes a route whose view reads the live height and passes it, with the three
 * callbacks, to the sheet. One index ties texts, tab buttons and pages together, and a set of
 * visited indexes decides which pages are mounted. Hidden pages stay mounted, so their state
 * survives a change of tab.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  backgroundsTabText,
  graphicsSheetLabel,
  shapesTabText,
  stickersTabText,
} from '../../../l10n/asset_browser_texts';
import type { OnAssetSelected } from './asset_card_actions';
import { BackgroundsView, StickersView } from './image_asset_view';
import { ShapesView } from './shapes_view';
import type { ShapeDef } from '../../../document/shape/shape_catalog';
import styles from './graphics_bottom_sheet.module.css';

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = (): void => {
      setHeight(window.innerHeight);
    };
    window.addEventListener('resize', update);
    // The cleanup must pass the same function object that was added, which is why update is a
    // constant inside the effect. The empty dependency list keeps one listener for the life of the
    // component.
    return () => {
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

/**
 * The order here must match the pages array below: index 0 is shapes, 1 stickers, 2 backgrounds.
 */
const tabTexts = [shapesTabText, stickersTabText, backgroundsTabText] as const;

/** The Graphics sheet's content: shapes, stickers and backgrounds under a tab bar. */
export function GraphicsBottomSheet({
  screenHeight,
  onShape,
  onSticker,
  onBackground,
}: {
  screenHeight: number;
  onShape: (shape: ShapeDef) => void;
  onSticker: OnAssetSelected;
  onBackground: OnAssetSelected;
}) {
  const route = useRoute();
  const label = useLocalizedText(graphicsSheetLabel);
  // Written out one by one so that the hooks run in a fixed number and order. The titles also
  // serve as React keys of the tabs, so they have to differ from each other.
  const titles = [
    useLocalizedText(tabTexts[0]),
    useLocalizedText(tabTexts[1]),
    useLocalizedText(tabTexts[2]),
  ];
  const [tab, setTab] = useState(0);
  // A page is made when first shown and kept while the sheet is open.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Building these elements on each render mounts nothing; a page starts its work only when the
  // visited check below puts it in the tree. Only the shapes page is handed a way to close the
  // sheet, and without a route that call does nothing.
  const pages = [
    <ShapesView key="shapes" onShape={onShape} closeSheet={() => route?.pop()} />,
    <StickersView key="stickers" onSticker={onSticker} />,
    <BackgroundsView key="backgrounds" onBackground={onBackground} />,
  ];
  // The sheet takes nine tenths of the height it is given: 800 gives 720.
  return (
    <div
      className={styles.sheet}
      style={{ height: 0.9 * screenHeight }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
    >
      <div className={styles.tabs} role="tablist">
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={i === tab ? styles.tabSelected : styles.tab}
            onClick={() => {
              setTab(i);
              // A known index returns the same set, which React treats as no change. A new index
              // needs a new set, because adding to the old one would keep its identity and React
              // could skip the render.
              setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
            }}
          >
            <span className={styles.tabLabel}>{title}</span>
          </button>
        ))}
      </div>
      {pages.map((page, i) =>
        visited.has(i) ? (
          <div key={i} role="tabpanel" aria-label={titles[i]} className={styles.page} hidden={i !== tab}>
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}

function GraphicsSheetRoute(props: {
  onShape: (shape: ShapeDef) => void;
  onSticker: OnAssetSelected;
  onBackground: OnAssetSelected;
}) {
  // Read inside the pushed view, not when the sheet is opened, so an open sheet is resized
  // together with the window.
  const screenHeight = useScreenHeight();
  return <GraphicsBottomSheet screenHeight={screenHeight} {...props} />;
}

/** Opens the Graphics sheet; completes when it closes. A choice closes it and goes to its callback. */
export async function showGraphicsBottomSheet(
  context: ViewContext,
  onBackground: OnAssetSelected,
  onSticker: OnAssetSelected,
  onShape: (shape: ShapeDef) => void,
): Promise<void> {
  // The parameters come in the order background, sticker, shape, unlike the tabs. The first two
  // share a type, so swapping them at a call would still compile.
  await context.services.navigator.push({
    kind: 'sheet',
    name: 'graphics',
    view: <GraphicsSheetRoute onShape={onShape} onSticker={onSticker} onBackground={onBackground} />,
  });
}
