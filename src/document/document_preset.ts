import type { ValueEquatable } from '../platform/equality/value_equality';

/** A canvas size in document pixels, as floating-point numbers. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export const minDocumentDimension = 100;
export const maxDocumentDimension = 4096;

/** A side of a custom canvas brought into 100..4096. */
export function clampDocumentDimension(side: number): number {
  if (side < minDocumentDimension) return minDocumentDimension;
  if (side > maxDocumentDimension) return maxDocumentDimension;
  return side;
}

/** A named canvas size; `nameKey` is the localisation key of its name (`documentPresetName`). */
export class DocumentPreset implements ValueEquatable {
  static readonly customId = 'custom';
  static readonly customNameKey = 'documentPresetCustom';

  constructor(
    readonly id: string,
    readonly nameKey: string,
    /** Document pixels, integer. */
    readonly width: number,
    readonly height: number,
  ) {}

  /** The user's own size, each side clamped to 100..4096. */
  static custom(width: number, height: number): DocumentPreset {
    return new DocumentPreset(
      DocumentPreset.customId,
      DocumentPreset.customNameKey,
      clampDocumentDimension(width),
      clampDocumentDimension(height),
    );
  }

  get size(): CanvasSize {
    return { width: this.width, height: this.height };
  }

  /** As in 1080×1920. */
  get dimensionsLabel(): string {
    return `${this.width}×${this.height}`;
  }

  get props(): readonly unknown[] {
    return [this.id, this.nameKey, this.width, this.height];
  }
}

/** A named group of presets, such as one social network's formats; `nameKey` as for a preset. */
export class DocumentPresetGroup implements ValueEquatable {
  readonly presets: readonly DocumentPreset[];

  constructor(
    readonly id: string,
    readonly nameKey: string,
    presets: readonly DocumentPreset[],
  ) {
    this.presets = Object.freeze([...presets]);
  }

  get props(): readonly unknown[] {
    return [this.id, this.nameKey, this.presets];
  }
}

const preset = (id: string, nameKey: string, width: number, height: number): DocumentPreset =>
  new DocumentPreset(id, nameKey, width, height);

/** The built-in canvas sizes, in the order the size picker shows them. */
export const documentPresetGroups: readonly DocumentPresetGroup[] = Object.freeze([
  new DocumentPresetGroup('basic', 'documentPresetGroupBasic', [
    preset('story', 'documentPresetStory', 1080, 1920),
    preset('square', 'documentPresetSquare', 1080, 1080),
    preset('portrait', 'documentPresetPortrait', 1080, 1350),
    preset('landscape', 'documentPresetLandscape', 1280, 720),
  ]),
  new DocumentPresetGroup('instagram', 'documentPresetGroupInstagram', [
    preset('instagram_post', 'documentPresetInstagramPost', 1080, 1080),
    preset('instagram_portrait', 'documentPresetInstagramPortrait', 1080, 1350),
    preset('instagram_story', 'documentPresetInstagramStory', 1080, 1920),
  ]),
  new DocumentPresetGroup('tiktok', 'documentPresetGroupTiktok', [
    preset('tiktok_video', 'documentPresetTiktokVideo', 1080, 1920),
  ]),
  new DocumentPresetGroup('youtube', 'documentPresetGroupYoutube', [
    preset('youtube_thumbnail', 'documentPresetYoutubeThumbnail', 1280, 720),
  ]),
  new DocumentPresetGroup('pinterest', 'documentPresetGroupPinterest', [
    preset('pinterest_pin', 'documentPresetPinterestPin', 1000, 1500),
  ]),
  new DocumentPresetGroup('x', 'documentPresetGroupX', [preset('x_post', 'documentPresetXPost', 1600, 900)]),
  new DocumentPresetGroup('facebook', 'documentPresetGroupFacebook', [
    preset('facebook_post', 'documentPresetFacebookPost', 1200, 630),
  ]),
  new DocumentPresetGroup('linkedin', 'documentPresetGroupLinkedin', [
    preset('linkedin_post', 'documentPresetLinkedinPost', 1200, 627),
  ]),
]);

/** A new list of the presets of all groups, in table order. */
export function allDocumentPresets(): DocumentPreset[] {
  return documentPresetGroups.flatMap((g) => g.presets);
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/**
 * The aspect ratio of positive integer sides: reduced terms when both are small (9:16),
 * otherwise the longer side over the shorter with two decimals (1.91:1, 1:3.30).
 */
export function documentAspectRatioLabel(width: number, height: number): string {
  const g = gcd(width, height);
  const a = width / g;
  const b = height / g;
  if (a <= 32 && b <= 32) return `${a}:${b}`;
  return width < height ? `1:${(height / width).toFixed(2)}` : `${(width / height).toFixed(2)}:1`;
}
