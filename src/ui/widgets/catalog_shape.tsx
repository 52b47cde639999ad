import { createContext, useContext, useEffect, useState } from 'react';
import { ShapeCatalog, type ShapeDef } from '../../document/shape/shape_catalog';
import { appAssetUrl } from '../../platform/app_assets/app_asset_path';

/** Loads the shape catalogue; views below a provider of another loader use that one. */
export type ShapeCatalogLoader = () => Promise<ShapeCatalog>;

async function fetchAppAssetText(path: string): Promise<string> {
  const response = await fetch(appAssetUrl(path));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

const appShapeCatalog: ShapeCatalogLoader = () => ShapeCatalog.load(fetchAppAssetText);

export const ShapeCatalogLoaderContext = createContext<ShapeCatalogLoader>(appShapeCatalog);

const settled = new WeakMap<ShapeCatalogLoader, ShapeCatalog | null>();
const pending = new WeakMap<ShapeCatalogLoader, Promise<ShapeCatalog | null>>();

/** Loads the catalogue of `loader` once for every view; null when it failed (tried again later). */
export function loadShapeCatalogOnce(loader: ShapeCatalogLoader): Promise<ShapeCatalog | null> {
  let p = pending.get(loader);
  if (!p) {
    p = loader().then(
      (catalog) => catalog,
      () => null,
    );
    p = p.then((catalog) => {
      settled.set(loader, catalog);
      // A failed load is tried again by the next view that asks.
      if (catalog === null) pending.delete(loader);
      return catalog;
    });
    pending.set(loader, p);
  }
  return p;
}

/**
 * A catalogue shape of `shapeId` in `color`, filling its whole box. While the catalogue loads, or
 * when it has no such shape, the box stays empty. A small stand-in until the asset browser brings
 * its own.
 */
export function CatalogShape({ shapeId, color }: { shapeId: string; color: string }) {
  const loader = useContext(ShapeCatalogLoaderContext);
  const [catalog, setCatalog] = useState<ShapeCatalog | null>(() => settled.get(loader) ?? null);
  useEffect(() => {
    if (catalog) return;
    let live = true;
    void loadShapeCatalogOnce(loader).then((c) => {
      if (live && c) setCatalog(c);
    });
    return () => {
      live = false;
    };
  }, [loader, catalog]);
  const shape = catalog?.byId(shapeId);
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-shape={shape ? shapeId : undefined}>
      {shape ? <ShapeSvg shape={shape} color={color} /> : null}
    </div>
  );
}

function ShapeSvg({ shape, color }: { shape: ShapeDef; color: string }) {
  const g = shape.geometry;
  return (
    <svg
      width="100%"
      height="100%"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {g.kind === 'path' ? (
        <path d={g.path} fill={color} fillRule={g.fillRule} />
      ) : g.kind === 'roundedRect' ? (
        <rect width={100} height={100} rx={g.radiusFraction * 100} fill={color} />
      ) : (
        <line x1={0} y1={50} x2={100} y2={50} stroke={color} strokeWidth={4} />
      )}
    </svg>
  );
}
