import { jsonEnum } from '../json';

const fontStyles = jsonEnum('VeskFontStyle', ['normal', 'italic']);
export type VeskFontStyle = (typeof fontStyles.members)[number];

/** Italic or not; stored in JSON by name. */
export const VeskFontStyle = Object.freeze({
  ...fontStyles,
  /** Only "italic" is italic; anything else, a missing value included, is normal. */
  fromJson: (value: unknown): VeskFontStyle => (value === 'italic' ? 'italic' : 'normal'),
});

const textAligns = jsonEnum('VeskTextAlign', ['left', 'center', 'right', 'justify']);
export type VeskTextAlign = (typeof textAligns.members)[number];

/** Line alignment of a text layer; stored in JSON by name. */
export const VeskTextAlign = Object.freeze({
  ...textAligns,
  /** An unrecognised or missing name gives left. */
  fromJson: (value: unknown): VeskTextAlign => textAligns.fromName(value) ?? 'left',
});
