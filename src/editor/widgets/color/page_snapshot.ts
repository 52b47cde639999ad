import type { RefObject } from 'react';
import { capturePageSnapshot, isPageBoundary } from '../../canvas/page_snapshot';
import type { EyedropperSnapshot } from './eyedropper_sampling';

/** Takes the page as the canvas shows it, or none when it cannot be taken. */
export type PageSnapshotSource = () => Promise<EyedropperSnapshot | undefined>;

/**
 * The page held by the canvas's page element, rasterised at one pixel per document unit, with the
 * element's rect on screen. A missing element, one that holds no page, or a failure gives none.
 */
export function pageSnapshotSource(canvasKey: RefObject<HTMLElement | null>): PageSnapshotSource {
  return () => {
    const element = canvasKey.current;
    if (!isPageBoundary(element)) return Promise.resolve(undefined);
    const raster = capturePageSnapshot(element);
    if (!raster || !element) return Promise.resolve(undefined);
    const r = element.getBoundingClientRect();
    return Promise.resolve({
      bytes: raster.pixels,
      width: raster.width,
      height: raster.height,
      box: { width: raster.width, height: raster.height },
      rect: { left: r.left, top: r.top, width: r.width, height: r.height },
    });
  };
}
