// Counts the CanvasKit objects that this layer's wrappers own and have not deleted yet.
let live = 0;

export function trackLive(): void {
  live++;
}

export function untrackLive(): void {
  live--;
}

/** How many wrapped geometry objects (paths, builders, measures) are alive; a leak shows here. */
export function liveGeometryObjectCount(): number {
  return live;
}
