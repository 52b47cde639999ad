// What the size picker derives from the current canvas size and from the typed custom sides.
import {
  allDocumentPresets,
  documentAspectRatioLabel,
  maxDocumentDimension,
  minDocumentDimension,
  type CanvasSize,
  type DocumentPreset,
} from '../../../document/document_preset';

/** Both sides, truncated to integers, equal the preset's. */
export function sizeMatchesPreset(size: CanvasSize, preset: DocumentPreset): boolean {
  return Math.trunc(size.width) === preset.width && Math.trunc(size.height) === preset.height;
}

/** A current size is given and no preset has it. */
export function isCustomSelected(currentSize: CanvasSize | undefined): boolean {
  return currentSize !== undefined && !allDocumentPresets().some((p) => sizeMatchesPreset(currentSize, p));
}

/** The first preset in table order with the current size; several may share it. */
export function firstSelectedPresetId(currentSize: CanvasSize | undefined): string | undefined {
  if (currentSize === undefined) return undefined;
  return allDocumentPresets().find((p) => sizeMatchesPreset(currentSize, p))?.id;
}

/** A field's text read as a decimal integer; none when empty or not a number. */
export function typedSide(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** A field edit is kept only when the whole new text is at most four digits. */
export function acceptsSideText(text: string): boolean {
  return /^\d{0,4}$/.test(text);
}

const inRange = (v: number): boolean => v >= minDocumentDimension && v <= maxDocumentDimension;

export type CustomSizeMessage =
  | { readonly kind: 'error' }
  | { readonly kind: 'none' }
  | { readonly kind: 'aspect'; readonly label: string };

export interface CustomSizeCheck {
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Both sides typed and within 100..4096. */
  readonly canApply: boolean;
  readonly message: CustomSizeMessage;
}

/** The state of the custom form for the two field texts. */
export function checkCustomSize(widthText: string, heightText: string): CustomSizeCheck {
  const width = typedSide(widthText);
  const height = typedSide(heightText);
  const error = (width !== undefined && !inRange(width)) || (height !== undefined && !inRange(height));
  const canApply = width !== undefined && height !== undefined && inRange(width) && inRange(height);
  let message: CustomSizeMessage;
  if (error) message = { kind: 'error' };
  else if (width === undefined || height === undefined) message = { kind: 'none' };
  else message = { kind: 'aspect', label: documentAspectRatioLabel(width, height) };
  return { width, height, canApply, message };
}

/** A rectangle of aspect `width / height` whose longer side is `side`; a square without two sides of 1 or more. */
export function aspectBox(
  width: number | undefined,
  height: number | undefined,
  side: number,
): { readonly width: number; readonly height: number } {
  if (width === undefined || height === undefined || !(width >= 1) || !(height >= 1)) {
    return { width: side, height: side };
  }
  const r = width / height;
  return r >= 1 ? { width: side, height: side / r } : { width: side * r, height: side };
}
