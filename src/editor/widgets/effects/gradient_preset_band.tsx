import type { VeskPaint } from '../../models/paint/vesk_paint';

/**
 * Where the outline and highlight sheets offer the gradient presets of the fill editor's band.
 * The band is not in this build yet; until it is, the sheets offer solid colours only.
 */
export function GradientPresetBand(_props: {
  paint: VeskPaint | undefined;
  onPaint: (paint: VeskPaint) => void;
}) {
  return null;
}
