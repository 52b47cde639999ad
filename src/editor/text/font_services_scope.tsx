import { createContext, useContext, type ReactNode } from 'react';
import type { FontService } from '../../render/fonts/font_service';
import type { FontShortlist, ShortlistStore } from './font_shortlist';

/** The process's font services as the font views use them; either may be missing (tests, a bare view). */
export interface FontServices {
  readonly fontService: FontService | undefined;
  /** Without one, strips and stars show nothing and picks go to the stored recents. */
  readonly shortlist: FontShortlist | undefined;
  /** The stored recents, read for a new text's font; without them a new text takes the default font. */
  readonly recentFonts: ShortlistStore | undefined;
}

export const noFontServices: FontServices = Object.freeze({
  fontService: undefined,
  shortlist: undefined,
  recentFonts: undefined,
});

const FontServicesContext = createContext<FontServices>(noFontServices);

/** Hands the font services down to every font view below; the app's root gives the process's own. */
export function FontServicesScope(props: { readonly services: FontServices; readonly children?: ReactNode }) {
  return <FontServicesContext value={props.services}>{props.children}</FontServicesContext>;
}

export function useFontServices(): FontServices {
  return useContext(FontServicesContext);
}
