import { readFontFile, registerInterfaceFont } from '#platform/font_files';
import { loadCanvasKit } from '../../platform/canvaskit';
import { captureException } from '../../platform/support/error_reporting';
import { debugLog } from '../../platform/debug_log';
import { fontRegistry, type FontRegistry } from './font_registry';
import { shippedFontFiles, type ShippedFontFile } from './shipped_font_files';

/**
 * Registers every font that ships with the app, with the text engine and for the interface.
 * A file that fails to load is reported and left out; the others are registered with one
 * fonts-changed notice. Returns the files registered.
 */
export async function registerShippedFonts(
  registry: FontRegistry = fontRegistry(),
  files: readonly ShippedFontFile[] = shippedFontFiles,
): Promise<ShippedFontFile[]> {
  const loaded = await Promise.all(
    files.map(async (file) => {
      try {
        const bytes = await readFontFile(file.path);
        await registerInterfaceFont(file.family, bytes, file.weight, file.style);
        return { file, bytes };
      } catch (e) {
        debugLog(`[registerShippedFonts] ${file.path} failed: ${String(e)}`);
        captureException(e);
        return undefined;
      }
    }),
  );
  const ok = loaded.filter((l) => l !== undefined);
  registry.registerFonts(ok.map(({ file, bytes }) => ({ family: file.family, bytes })));
  return ok.map((l) => l.file);
}

/** How the loader reads a shipped file and hands it to the interface; the platform's by default. */
export interface ShippedFontIo {
  readonly read: (path: string) => Promise<Uint8Array>;
  readonly registerInterface: (
    family: string,
    bytes: Uint8Array,
    weight: number,
    style: ShippedFontFile['style'],
  ) => Promise<void>;
}

const platformIo: ShippedFontIo = { read: readFontFile, registerInterface: registerInterfaceFont };

/**
 * The shipped fonts, each file read and registered once, when something first needs it: start-up
 * asks only for the fallback and what the first screen draws; a document or a list asks for its
 * families through the font service. Files asked for together join one fonts-changed notice.
 */
export class ShippedFontLoader {
  static readonly instance = new ShippedFontLoader();

  readonly #jobs = new Map<string, Promise<Uint8Array | undefined>>();
  readonly #registered = new Set<string>();

  constructor(
    private readonly registry: () => FontRegistry = fontRegistry,
    readonly files: readonly ShippedFontFile[] = shippedFontFiles,
    private readonly io: ShippedFontIo = platformIo,
  ) {}

  /** Whether every shipped file of the family is registered; false for a family not shipped. */
  isFamilyLoaded(family: string): boolean {
    const files = this.files.filter((f) => f.family === family);
    return files.length > 0 && files.every((f) => this.#registered.has(f.path));
  }

  /** Registers the family's shipped files; fails when one of them cannot be had. */
  async ensureFamily(family: string): Promise<void> {
    const files = this.files.filter((f) => f.family === family);
    const loaded = await this.ensureFiles(files);
    if (loaded.length < files.length) throw new Error(`A shipped font of ${family} did not load`);
  }

  /**
   * Reads and registers the files not registered yet, all at once, with one notice; a file that
   * fails is reported and left out (a later call tries it again). Answers the files now registered.
   */
  async ensureFiles(files: readonly ShippedFontFile[]): Promise<ShippedFontFile[]> {
    const fresh: ShippedFontFile[] = [];
    const reads = files.map((file) => {
      let job = this.#jobs.get(file.path);
      if (job === undefined) {
        job = this.#read(file);
        this.#jobs.set(file.path, job);
        fresh.push(file);
      }
      return job;
    });
    // Files are read while the painter loads; the text engine takes them once it is there.
    const [bytes] = await Promise.all([Promise.all(reads), loadCanvasKit()]);
    const batch: { family: string; bytes: Uint8Array }[] = [];
    for (const file of fresh) {
      const b = bytes[files.indexOf(file)];
      if (b === undefined) {
        this.#jobs.delete(file.path);
        continue;
      }
      batch.push({ family: file.family, bytes: b });
      this.#registered.add(file.path);
    }
    if (batch.length > 0) this.registry().registerFonts(batch);
    return files.filter((f) => this.#registered.has(f.path));
  }

  /** Every shipped file. */
  loadAll(): Promise<ShippedFontFile[]> {
    return this.ensureFiles(this.files);
  }

  async #read(file: ShippedFontFile): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.io.read(file.path);
      await this.io.registerInterface(file.family, bytes, file.weight, file.style);
      return bytes;
    } catch (e) {
      debugLog(`[ShippedFontLoader] ${file.path} failed: ${String(e)}`);
      captureException(e);
      return undefined;
    }
  }
}

/** The families the first screen draws before anything asks: the text fallback and the Cyrillic tab labels. */
export const firstScreenFontFamilies: readonly string[] = Object.freeze(['Roboto', 'TestScriptOne']);
