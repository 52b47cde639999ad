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
 * The shipped fonts, each file read and registered once, when something first needs it: the
 * default text font comes with the painter once the first screen is up; a document or a list asks
 * for its families through the font service, and a view that draws them as page text only asks for
 * the interface's copy. Files asked for together join one fonts-changed notice.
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

  /** Whether the file is registered with the text engine. */
  isFileLoaded(file: ShippedFontFile): boolean {
    return this.#registered.has(file.path);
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
    // Files are read while the painter loads; the text engine takes them once it is there.
    const [bytes] = await Promise.all([this.#readAll(files), loadCanvasKit()]);
    const batch: { family: string; bytes: Uint8Array }[] = [];
    files.forEach((file, i) => {
      const b = bytes[i];
      if (b === undefined || this.#registered.has(file.path)) return;
      batch.push({ family: file.family, bytes: b });
      this.#registered.add(file.path);
    });
    if (batch.length > 0) this.registry().registerFonts(batch);
    return files.filter((f) => this.#registered.has(f.path));
  }

  /**
   * Reads the files and gives them to the interface only, for views that draw them as page text:
   * the painter is neither loaded nor waited for. Answers the files the interface has.
   */
  async ensureInterfaceFiles(files: readonly ShippedFontFile[]): Promise<ShippedFontFile[]> {
    const bytes = await this.#readAll(files);
    return files.filter((_, i) => bytes[i] !== undefined);
  }

  /** The family's files for the interface only (see `ensureInterfaceFiles`). */
  ensureInterfaceFamilies(families: readonly string[]): Promise<ShippedFontFile[]> {
    return this.ensureInterfaceFiles(this.files.filter((f) => families.includes(f.family)));
  }

  /** One read per file at a time; a file that failed is read again on the next call. */
  #readAll(files: readonly ShippedFontFile[]): Promise<(Uint8Array | undefined)[]> {
    return Promise.all(
      files.map((file) => {
        let job = this.#jobs.get(file.path);
        if (job === undefined) {
          job = this.#read(file).then((b) => {
            if (b === undefined) this.#jobs.delete(file.path);
            return b;
          });
          this.#jobs.set(file.path, job);
        }
        return job;
      }),
    );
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
