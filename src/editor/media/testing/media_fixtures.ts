// Picked files, a live view context and route waits for the media import tests.
import { AppRootServices } from '../../../ui/navigation/app_root_services';
import type { AppRoute } from '../../../ui/navigation/app_navigator';
import type { ViewContext } from '../../../ui/navigation/view_context';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { AppFiles } from '../../../platform/files/app_files';

/** The start of a PNG file: enough for its size to be read from the header. `salt` makes the content unique. */
export function pngHeader(width: number, height: number, salt = 0): Uint8Array {
  const bytes = new Uint8Array(34);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  view.setUint32(29, salt);
  return bytes;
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
