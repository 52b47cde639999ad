import { ImageColorMath, type ColorMatrix } from './image_color_math';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageFilter } from './vesk_image_filter';

/** One built-in filter of the filter sheet. */
export class ImageFilterPreset {
  private cachedMatrix: ColorMatrix | undefined;

  constructor(
    readonly id: string,
    readonly version: number,
    readonly adjustments: VeskImageAdjustments,
  ) {}

  /** The full-intensity colour matrix, computed on first use. */
  get matrix(): ColorMatrix {
    this.cachedMatrix ??= ImageColorMath.adjustmentsMatrix(this.adjustments);
    return this.cachedMatrix;
  }

  /** The filter a photo stores when this preset is chosen. */
  applied(): VeskImageFilter {
    return new VeskImageFilter({ id: this.id, version: 1, intensity: 1, resolved: this.adjustments });
  }
}

function preset(
  id: string,
  brightness: number,
  contrast: number,
  saturation: number,
  warmth: number,
): ImageFilterPreset {
  return new ImageFilterPreset(id, 1, new VeskImageAdjustments({ brightness, contrast, saturation, warmth }));
}

export class ImageFilterPresets {
  /** The built-in filters in the order the filter sheet shows them. */
  static readonly all: readonly ImageFilterPreset[] = Object.freeze([
    preset('vivid', 0, 0.12, 0.3, 0),
    preset('golden', 0.04, 0, 0.12, 0.5),
    preset('cool', 0.04, 0, 0, -0.5),
    preset('fade', 0.1, -0.25, -0.35, 0),
    preset('airy', 0.16, -0.12, -0.1, 0),
    preset('mono', 0, 0, -1, 0),
    preset('noir', -0.05, 0.4, -1, 0),
    preset('sepia', 0.06, 0, -1, 0.9),
    preset('vintage', 0.06, -0.18, -0.45, 0.35),
    preset('dramatic', -0.08, 0.35, -0.1, 0),
  ]);

  /** The preset with this id, if there is one. */
  static byId(id: string): ImageFilterPreset | undefined {
    return ImageFilterPresets.all.find((p) => p.id === id);
  }
}
