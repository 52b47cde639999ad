import { UiColor } from '../platform/support/color';

/** The colour behind the document everywhere in the app chrome (screens, sheets, bars). */
export const chromeBackground = 0xff0f0c17;

/** Colours shared by several views, as 0xAARRGGBB. */
export const appColors = Object.freeze({
  background: chromeBackground,
  /** Selection outline, handles, collage chrome, background-removal overlay. */
  editBorderColor: 0xff5efff5,
  snapGuide: 0xffff2d55,
  checkerboardLight: 0xff302b41,
  checkerboardDark: 0xff252035,
  /** Current page, page transitions, progress indicators, primary buttons. */
  accent: 0xff7c62c6,
  destructive: 0xffff453a,
  success: 0xff9df9c2,
});

export interface TextStyleValues {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: UiColor;
}

export interface VeskTheme {
  /** Body and display texts are white. */
  readonly textColor: UiColor;
  readonly backgroundColor: UiColor;
  readonly dialogContentTextStyle: TextStyleValues;
  readonly progressIndicatorColor: UiColor;
}

/** The text theme's medium title style (16, regular) in white at 70 %, for dialog contents. */
const dialogContentTextStyle: TextStyleValues = Object.freeze({
  fontSize: 16,
  fontWeight: 400,
  letterSpacing: 0.15,
  color: UiColor.white.withOpacity(0.7),
});

const theme: VeskTheme = Object.freeze({
  textColor: UiColor.white,
  backgroundColor: UiColor.fromArgb(chromeBackground),
  dialogContentTextStyle,
  progressIndicatorColor: UiColor.fromArgb(appColors.accent),
});

/** The app theme. */
export function veskTheme(): VeskTheme {
  return theme;
}
