import { useContext, useEffect, useRef, useState } from 'react';
import type { ShapeCatalog, ShapeDef } from '../../../document/shape/shape_catalog';
import { VeskColor } from '../../../document/paint/vesk_color';
import { ShapeCatalogLoaderContext } from '../../../ui/widgets/catalog_shape';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { loadingText } from '../../../l10n/asset_browser_texts';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { categoryTitle, veskColorOf } from './asset_browser_logic';
import styles from './asset_packs.module.css';
import { FittedShapeThumbnail } from './shape_thumbnail';

/** The shape catalogue of the nearest loader, loaded once per view; null while it loads. */
function useShapeCatalog(): ShapeCatalog | null {
  const loader = useContext(ShapeCatalogLoaderContext);
  const [catalog, setCatalog] = useState<ShapeCatalog | null>(null);
  useEffect(() => {
    let live = true;
    loader().then(
      (c) => {
        if (live) setCatalog(c);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loader]);
  return catalog;
}

function ShapeCell({ shape, onTap }: { shape: ShapeDef; onTap: () => void }) {
  return (
    <button type="button" className={styles.shapeCell} aria-label={shape.name} onClick={onTap}>
      <span className={styles.shapeInset}>
        <FittedShapeThumbnail shape={shape} color={VeskColor.white} />
      </span>
    </button>
  );
}

/** @internal One catalogue shape as a labelled button. */
export const _ShapeCell = ShapeCell;

/**
 * The built-in shapes by category. A tap calls `onShape`; the caller closes its sheet first
 * (`closeSheet`), and the shape goes on only while the view is still shown.
 */
export function ShapesView({
  onShape,
  closeSheet,
}: {
  onShape: (shape: ShapeDef) => void;
  closeSheet?: () => void;
}) {
  const catalog = useShapeCatalog();
  const loading = useLocalizedText(loadingText);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (!catalog) {
    return (
      <div className={styles.centred}>
        <CircularProgressIndicator size={36} strokeWidth={4} color="#fff" label={loading} />
      </div>
    );
  }
  const tap = (shape: ShapeDef): void => {
    closeSheet?.();
    if (shown.current) onShape(shape);
  };
  return (
    <div className={styles.scroll}>
      {catalog.categories.map((category) => (
        <section key={category} className={styles.category}>
          <h3 className={styles.categoryTitle}>{categoryTitle(category)}</h3>
          <div className={styles.shapeGrid}>
            {catalog.byCategory(category).map((shape) => (
              <ShapeCell
                key={shape.id}
                shape={shape}
                onTap={() => {
                  tap(shape);
                }}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * One catalogue shape filling its box in `color` (channels 0..1). Empty while the catalogue
 * loads or when it has no such shape.
 */
export function CatalogShape({
  shapeId,
  color,
}: {
  shapeId: string;
  color: { r: number; g: number; b: number; a: number };
}) {
  const catalog = useShapeCatalog();
  const shape = catalog?.byId(shapeId);
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-shape={shape ? shapeId : undefined}>
      <FittedShapeThumbnail shape={shape} color={veskColorOf(color)} />
    </div>
  );
}
