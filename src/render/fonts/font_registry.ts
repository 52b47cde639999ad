import type {
  CanvasKit,
  FontCollection,
  ParagraphBuilder,
  ParagraphStyle,
  TypefaceFontProvider,
} from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';

export type FontsChangedListener = () => void;

/**
 * The fonts the text engine knows, over one font provider. A font collection does not see
 * fonts registered after it was made, so every registration drops it and raises the
 * fonts-changed notice, on which whatever keeps laid-out text lays it out again. The next layout
 * makes a new collection, so registrations in a row cost one rebuild. Listeners may subscribe while
 * CanvasKit still loads.
 */
export class FontRegistry {
  readonly #canvasKit: () => CanvasKit;
  #provider: TypefaceFontProvider | undefined;
  #collection: FontCollection | undefined;
  readonly #families = new Set<string>();
  readonly #listeners = new Set<FontsChangedListener>();

  /** With a getter, CanvasKit is first asked for at the first registration or layout. */
  constructor(ck: CanvasKit | (() => CanvasKit)) {
    if (typeof ck === 'function') {
      this.#canvasKit = ck;
    } else {
      this.#canvasKit = () => ck;
      this.#provider = ck.TypefaceFontProvider.Make();
    }
  }

  get #ck(): CanvasKit {
    return this.#canvasKit();
  }

  #fontProvider(): TypefaceFontProvider {
    this.#provider ??= this.#ck.TypefaceFontProvider.Make();
    return this.#provider;
  }

  #makeCollection(): FontCollection {
    const collection = this.#ck.FontCollection.Make();
    collection.setDefaultFontManager(this.#fontProvider());
    collection.enableFontFallback();
    return collection;
  }

  /** Registers whole font files under a family name and raises one notice for them. */
  registerFonts(fonts: Iterable<{ readonly family: string; readonly bytes: Uint8Array }>): void {
    let any = false;
    for (const { family, bytes } of fonts) {
      this.#fontProvider().registerFont(bytes, family);
      this.#families.add(family);
      any = true;
    }
    if (!any) return;
    // Paragraphs already built hold their own reference to the old collection.
    this.#collection?.delete();
    this.#collection = undefined;
    this.#notify();
  }

  registerFont(family: string, bytes: Uint8Array): void {
    this.registerFonts([{ family, bytes }]);
  }

  hasFamily(family: string): boolean {
    return this.#families.has(family);
  }

  /** A paragraph builder over the fonts registered so far; the caller deletes it. */
  paragraphBuilder(style: ParagraphStyle): ParagraphBuilder {
    this.#collection ??= this.#makeCollection();
    return this.#ck.ParagraphBuilder.MakeFromFontCollection(style, this.#collection);
  }

  /** Listens to the fonts-changed notice; returns the function that stops listening. */
  onFontsChanged(listener: FontsChangedListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

let shared: FontRegistry | undefined;

/** The process-wide registry; CanvasKit must be loaded before fonts are registered or text laid out. */
export function fontRegistry(): FontRegistry {
  shared ??= new FontRegistry(canvasKit);
  return shared;
}
