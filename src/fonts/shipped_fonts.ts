import { readFontFile, registerInterfaceFont } from '#platform/font_files';
import { captureException } from '../utils/error_reporting';
import { debugLog } from '../utils/debug_log';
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
