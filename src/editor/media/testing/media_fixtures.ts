// Picked files, a live view context and route waits for the media import tests.
import { AppRootServices } from '../../../ui/navigation/app_root_services';
import type { AppRoute } from '../../../ui/navigation/app_navigator';
import type { ViewContext } from '../../../ui/navigation/view_context';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { AppFiles } from '../../../platform/files/app_files';
import { crc32 } from '../../../platform/image_decoding/encoded_image_whole';
import { deflateSync } from 'node:zlib';

/**
 * A whole PNG file of that size (transparent pixels), so it decodes; `salt` makes the content
 * unique. A side of 0 gives a file with only its header.
 */
export function pngFile(width: number, height: number, salt = 0): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const salted = new Uint8Array(4);
  new DataView(salted.buffer).setUint32(0, salt);
  const chunks = [pngChunk('IHDR', header), pngChunk('tEXt', concatBytes([ascii('salt\0'), salted]))];
  if (width > 0 && height > 0) {
    // Each row: filter type 0, then RGBA of 0.
    chunks.push(pngChunk('IDAT', deflateSync(new Uint8Array(height * (1 + width * 4)))));
  }
  chunks.push(pngChunk('IEND', new Uint8Array(0)));
  return concatBytes([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(ascii(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const textFile = new TextEncoder().encode('not a photo at all, only some words\n');

/** Files as the browser picker leaves them: "0.png", "1.png", … in a new "vesk_image_pick_" folder. */
export async function pickedCopies(
  files: AppFiles,
  contents: readonly Uint8Array[],
  prefix = 'vesk_image_pick_',
  extension = '.png',
): Promise<string[]> {
  const folder = await files.createTempDirectory(prefix);
  const paths: string[] = [];
  for (const [i, bytes] of contents.entries()) {
    const path = folder.join(`${i}${extension}`);
    await files.writeAtomic(path, bytes);
    paths.push(path.toString());
  }
  return paths;
}

/** A view context over real root services in the language given (English without), mounted until `unmount`. */
export function liveViewContext(
  localizations: AppLocalizations | null = null,
): ViewContext & { readonly localizations: AppLocalizations | null; unmount(): void } {
  const services = new AppRootServices();
  let mounted = true;
  return {
    services,
    route: null,
    localizations,
    get mounted() {
      return mounted;
    },
    unmount() {
      mounted = false;
    },
  };
}

/** The next route named `name` on the root navigator (the one on top, or the next pushed). */
export function routeNamed(context: ViewContext, name: string): Promise<AppRoute> {
  const navigator = context.services.navigator;
  return new Promise((resolve) => {
    const check = (): boolean => {
      const top = navigator.top;
      if (top?.spec.name !== name) return false;
      resolve(top);
      return true;
    };
    if (check()) return;
    const unsubscribe = navigator.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}
