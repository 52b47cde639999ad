import type { CanvasKit } from 'canvaskit-wasm';
import { registerInterfaceFont } from '#platform/font_files';
import { loadCanvasKit } from '../../platform/canvaskit';
import { debugLog } from '../../platform/debug_log';
import { fontRegistry, type FontRegistry } from './font_registry';

/** The text engine refused a font file's bytes. */
export class FontRegistrationError extends Error {
  override readonly name = 'FontRegistrationError';

  constructor(readonly variantKey: string) {
    super(`FontRegistrationError: the text engine rejected the font file of ${variantKey}`);
  }

  override toString(): string {
    return this.message;
  }
}

export interface FontRegistrarOptions {
  /** The shipped-font registry by default, so text layout sees downloaded fonts beside shipped ones. */
  readonly registry?: () => FontRegistry;
  /** Loads CanvasKit by default: a download may finish before anything has painted. */
  readonly canvasKit?: () => CanvasKit | Promise<CanvasKit>;
  /** Makes the font known to the interface's CSS (a no-op in Node). */
  readonly registerInterfaceFont?: typeof registerInterfaceFont;
}

/** Weight and style from the end of a variant key (family|weight|style); the family may hold "|". */
function weightAndStyle(variantKey: string): { weight: number; style: 'normal' | 'italic' } {
  const parts = variantKey.split('|');
  const weight = Number(parts.at(-2));
  return {
    weight: Number.isInteger(weight) ? weight : 400,
    style: parts.at(-1) === 'italic' ? 'italic' : 'normal',
  };
}

/** Registers downloaded font files with the text engine, once per variant key. */
export class FontRegistrar {
  readonly #loaded = new Set<string>();
  readonly #registry: () => FontRegistry;
  readonly #canvasKit: () => CanvasKit | Promise<CanvasKit>;
  readonly #registerInterfaceFont: typeof registerInterfaceFont;

  constructor(options: FontRegistrarOptions = {}) {
    this.#registry = options.registry ?? fontRegistry;
    this.#canvasKit = options.canvasKit ?? loadCanvasKit;
    this.#registerInterfaceFont = options.registerInterfaceFont ?? registerInterfaceFont;
  }

  isLoaded(variantKey: string): boolean {
    return this.#loaded.has(variantKey);
  }

  /**
   * Fails with `FontRegistrationError` when the bytes are no usable font: the font provider takes
   * any bytes without complaint, so they are opened as a typeface first.
   */
  async register(family: string, variantKey: string, bytes: Uint8Array): Promise<void> {
    if (this.#loaded.has(variantKey)) return;
    const ck = await this.#canvasKit();
    // A copy: the view may sit inside a larger, shared buffer.
    const typeface = ck.Typeface.MakeFreeTypeFaceFromData(bytes.slice().buffer);
    if (typeface === null) throw new FontRegistrationError(variantKey);
    typeface.delete();
    const { weight, style } = weightAndStyle(variantKey);
    try {
      await this.#registerInterfaceFont(family, bytes, weight, style);
    } catch (e) {
      // The canvas text is what counts; interface previews fall back to another face.
      debugLog(`[FontRegistrar] interface font ${variantKey} failed: ${String(e)}`);
    }
    if (this.#loaded.has(variantKey)) return;
    // Raises the fonts-changed notice, on which laid-out text is laid out again.
    this.#registry().registerFont(family, bytes);
    this.#loaded.add(variantKey);
  }
}
