/*
 * Builds the fixed list of named gradients from compact number tuples. The helpers turn tuples
 * into colour stops and points, wrap them in linear or radial paints and pair each with its name.
 * The class then maps those pairs to presets once, when the module loads, and freezes the list.
 */
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskColorStop } from '../../../document/paint/vesk_color_stop';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  type VeskPaint,
} from '../../../document/paint/vesk_paint';
import { VeskPoint } from '../../../document/paint/vesk_point';

/**
 * The position is a fraction from 0 to 1 along the gradient and the channels run from 0 to 255;
 * [0.48, 232, 196, 122] sits 48% of the way along.
 */
type Stop = readonly [position: number, r: number, g: number, b: number];
type Point = readonly [x: number, y: number];
/**
 * A plain pair, because the helpers run while the class's static list is still being set up, when
 * the module-level name PaintPreset cannot be used yet. The map callback inside the class can use
 * it, so the presets are made there.
 */
interface Named {
  readonly name: string;
  readonly paint: VeskPaint;
}
const named = (name: string, paint: VeskPaint): Named => ({ name, paint });

function stops(list: readonly Stop[]): VeskColorStop[] {
  // Keeps the order of the tuples, so they must be listed by rising position.
  return list.map(([p, r, g, b]) => new VeskColorStop(p, new VeskColor({ r, g, b, a: 1 })));
}

function linear(name: string, from: Point, to: Point, list: readonly Stop[]): Named {
  return named(
    name,
    new VeskLinearGradientPaint({
      from: new VeskPoint(from[0], from[1]),
      to: new VeskPoint(to[0], to[1]),
      stops: stops(list),
      tileMode: 'clamp',
    }),
  );
}

/**
 * From the top left to the bottom right, in fractions of the box with y growing downwards. In
 * cssGradientOf, dx = 1 and dy = 1 give 135 degrees.
 */
const diagonal: readonly [Point, Point] = [
  [0, 0],
  [1, 1],
];
/**
 * From the bottom left to the top right; dx = 1 and dy = -1 give 45 degrees.
 */
const rising: readonly [Point, Point] = [
  [0, 1],
  [1, 0],
];

/** A named paint of the band's "Gradients" cluster. */
export class PaintPreset {
  constructor(
    readonly name: string,
    readonly paint: VeskPaint,
  ) {}

  /** The ten gradients, in the order the band shows them; every stop opaque, clamped at the ends. */
  static readonly gradients: readonly PaintPreset[] = Object.freeze(
    [
      linear('Champagne', ...diagonal, [
        [0, 255, 244, 214],
        [0.48, 232, 196, 122],
        [1, 255, 255, 255],
      ]),
      linear('Rose Gold', ...diagonal, [
        [0, 255, 202, 185],
        [0.52, 219, 146, 126],
        [1, 255, 238, 226],
      ]),
      linear('Aurora', ...rising, [
        [0, 20, 184, 166],
        [0.48, 96, 165, 250],
        [1, 217, 70, 239],
      ]),
      linear('Sapphire', ...diagonal, [
        [0, 125, 211, 252],
        [1, 30, 64, 175],
      ]),
      linear('Emerald', ...rising, [
        [0, 6, 95, 70],
        [0.55, 52, 211, 153],
        [1, 236, 253, 245],
      ]),
      linear(
        'Opal',
        [0, 0.5],
        [1, 0.5],
        [
          [0, 251, 113, 133],
          [0.34, 253, 186, 116],
          [0.68, 134, 239, 172],
          [1, 147, 197, 253],
        ],
      ),
      linear('Graphite', ...diagonal, [
        [0, 17, 24, 39],
        [0.5, 75, 85, 99],
        [1, 229, 231, 235],
      ]),
      linear('Coral', ...rising, [
        [0, 244, 63, 94],
        [1, 251, 191, 36],
      ]),
      linear('Lavender', ...diagonal, [
        [0, 216, 180, 254],
        [0.52, 167, 139, 250],
        [1, 244, 114, 182],
      ]),
      named(
        'Citrus',
        new VeskRadialGradientPaint({
          center: new VeskPoint(0.35, 0.3),
          radius: 0.85,
          stops: stops([
            [0, 254, 249, 195],
            [0.55, 250, 204, 21],
            [1, 234, 88, 12],
          ]),
          tileMode: 'clamp',
        }),
      ),
    ].map((p) => new PaintPreset(p.name, p.paint)),
  );
}
