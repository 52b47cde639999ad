/*
 * Measures how long it takes to resolve each collage preset into its layout for a 1080×1350 page.
 * The trees are instantiated beforehand and resolved once untimed, so neither setup nor first-call
 * cost enters the figures. Each preset then yields one average, from which come the spread over
 * all presets and the slowest one.
 */
import { loadCanvasKit } from '../src/platform/canvaskit';
import { mediaLayoutPresets } from '../src/document/media_layout/media_layout_presets';
import { resolveMediaLayoutTree } from '../src/document/media_layout/media_layout_resolver';
import { Samples, type BenchRow } from './table';

// Resolving runs on every paint, hit test and drag step: it must stay far below a 16.7 ms frame.
export default async function bench(): Promise<BenchRow[]> {
  await loadCanvasKit();
  const runs = 1000;
  const size = { width: 1080, height: 1350 };
  const trees = mediaLayoutPresets.map((p) => ({ id: p.id, tree: p.instantiate(), cells: p.leafCount }));
  for (const t of trees) resolveMediaLayoutTree(t.tree, t.cells, size, 0)?.delete();
  const perPreset = trees.map((t) => {
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) resolveMediaLayoutTree(t.tree, t.cells, size, 12)?.delete();
    // An average over the loop: 3 ms for 1000 resolves is 3 µs each.
    return { id: t.id, us: ((performance.now() - t0) * 1000) / runs };
  });
  // On a tie the earlier preset stays. With no starting value, reduce needs at least one preset.
  const slowest = perPreset.reduce((a, b) => (b.us > a.us ? b : a));
  return [
    {
      benchmark: 'collage resolver',
      case: `resolve a preset at 1080×1350, over the ${perPreset.length} presets`,
      value: new Samples(perPreset.map((p) => p.us)),
      unit: 'µs',
    },
    {
      benchmark: 'collage resolver',
      case: 'resolve the slowest preset at 1080×1350',
      value: slowest.us,
      unit: 'µs',
      note: slowest.id,
    },
  ];
}
