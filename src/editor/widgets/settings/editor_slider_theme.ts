import type { CSSProperties } from 'react';

/** The colours and thumb of the editor's sliders (white on the dark panels). */
export interface EditorSliderTheme {
  readonly activeTrackColor: string;
  readonly inactiveTrackColor: string;
  readonly overlayColor: string;
  readonly thumbColor: string;
  readonly thumbRadius: number;
}

const theme: EditorSliderTheme = Object.freeze({
  activeTrackColor: '#ffffff',
  inactiveTrackColor: 'rgb(255 255 255 / 0.3)',
  overlayColor: 'rgb(255 255 255 / 0.2)',
  thumbColor: '#ffffff',
  thumbRadius: 12,
});

/** The slider theme of the editor; the app has one dark theme, so it is always the same. */
export function editorSliderTheme(): EditorSliderTheme {
  return theme;
}

/** The theme as the CSS custom properties the slider tracks read. */
export function sliderThemeStyle(t: EditorSliderTheme = theme): CSSProperties {
  return {
    '--slider-active': t.activeTrackColor,
    '--slider-inactive': t.inactiveTrackColor,
    '--slider-overlay': t.overlayColor,
    '--slider-thumb': t.thumbColor,
    '--slider-thumb-radius': `${t.thumbRadius}px`,
  } as CSSProperties;
}
