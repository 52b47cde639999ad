import { serviceKey, type ServiceKey } from '../../platform/locator/service_locator';
import type { AppFiles } from '../../platform/files/app_files';
import type { AppPath } from '../../platform/files/app_path';
import type { ShareRect } from './export_request';

/** Hands finished export files to the platform. */
export interface PlatformExportDelivery {
  /** True only when the gallery permission is known to be denied. */
  isGalleryAccessDenied(): Promise<boolean>;
  saveImageToGallery(file: AppPath): Promise<boolean>;
  saveVideoToGallery(file: AppPath): Promise<boolean>;
  /** True only when the share sheet reports success; a dismissed sheet is false. */
  shareFiles(files: readonly AppPath[], mimeType: string, origin: ShareRect): Promise<boolean>;
  /** False when the story app is missing; fails where no story share exists. */
  shareToInstagramStories(file: AppPath): Promise<boolean>;
  copyImageToClipboard(file: AppPath): Promise<void>;
  openGallery(): Promise<void>;
  /** Whether a story share can be offered at all. */
  readonly offersStoryShare: boolean;
  /** Whether a PNG image can be put on the clipboard here; absent means it cannot. */
  readonly offersClipboardImage?: boolean;
}

/** What the browser delivery uses of the page; the window's own by default. */
export interface BrowserDeliveryHost {
  readonly document: Document;
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> & {
    readonly clipboard?: Pick<Clipboard, 'write'>;
  };
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
  readonly makeClipboardItem: (items: Record<string, Blob>) => ClipboardItem;
  /** Whether clipboard items of this type can be written (`ClipboardItem.supports`); null where unknown. */
  readonly clipboardSupports: (type: string) => boolean | null;
}

export class StoryShareUnavailableError extends Error {
  override readonly name = 'StoryShareUnavailableError';
  constructor() {
    super('Sharing to stories is not offered in the browser');
  }
}

function windowHost(): BrowserDeliveryHost {
  return {
    document: window.document,
    navigator: window.navigator,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => {
      URL.revokeObjectURL(url);
    },
    makeClipboardItem: (items) => new ClipboardItem(items),
    clipboardSupports: (type) => {
      const item = (globalThis as { ClipboardItem?: { supports?: (t: string) => boolean } }).ClipboardItem;
      if (item === undefined) return false;
      return typeof item.supports === 'function' ? item.supports(type) : null;
    },
  };
}

/**
 * Delivery in the browser: the gallery is a download, the share sheet the Web Share API where it
 * takes files (else a download), the clipboard an image item. The files are deleted right after
 * delivery, so every hand-over gets a copy of the bytes, never the stored file itself.
 */
export class BrowserExportDelivery implements PlatformExportDelivery {
  readonly offersStoryShare = false;
  readonly #files: AppFiles;
  readonly #host: () => BrowserDeliveryHost;

  constructor(files: AppFiles, host?: BrowserDeliveryHost) {
    this.#files = files;
    this.#host = host ? () => host : windowHost;
  }

  isGalleryAccessDenied(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async saveImageToGallery(file: AppPath): Promise<boolean> {
    await this.#download(file, 'image/png');
    return true;
  }

  async saveVideoToGallery(file: AppPath): Promise<boolean> {
    await this.#download(file, 'video/mp4');
    return true;
  }

  // The browser places its share sheet itself: the anchor is not used.
  async shareFiles(files: readonly AppPath[], mimeType: string, _origin?: ShareRect): Promise<boolean> {
    const host = this.#host();
    const shared: File[] = [];
    for (const path of files) {
      shared.push(new File([await this.#blob(path, mimeType)], path.name, { type: mimeType }));
    }
    const canShare =
      typeof host.navigator.canShare === 'function' && host.navigator.canShare({ files: shared });
    if (!canShare) {
      for (const path of files) await this.#download(path, mimeType);
      return true;
    }
    try {
      await host.navigator.share({ files: shared });
      return true;
    } catch (e) {
      // The user closed the sheet.
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      throw e;
    }
  }

  shareToInstagramStories(): Promise<boolean> {
    return Promise.reject(new StoryShareUnavailableError());
  }

  /**
   * Where the browser can write clipboard items and says it takes PNG images; a browser that
   * cannot say (no `ClipboardItem.supports`) but writes items takes PNG, the one image type the
   * asynchronous clipboard requires.
   */
  get offersClipboardImage(): boolean {
    const host = this.#host();
    if (typeof host.navigator.clipboard?.write !== 'function') return false;
    return host.clipboardSupports('image/png') ?? true;
  }

  async copyImageToClipboard(file: AppPath): Promise<void> {
    const host = this.#host();
    const clipboard = host.navigator.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available');
    await clipboard.write([host.makeClipboardItem({ 'image/png': await this.#blob(file, 'image/png') })]);
  }

  openGallery(): Promise<void> {
    // Downloads have no gallery app to open.
    return Promise.resolve();
  }

  async #blob(path: AppPath, type: string): Promise<Blob> {
    return new Blob([new Uint8Array(await this.#files.readBytes(path))], { type });
  }

  async #download(path: AppPath, type: string): Promise<void> {
    const host = this.#host();
    const url = host.createObjectURL(await this.#blob(path, type));
    const link = host.document.createElement('a');
    link.href = url;
    link.download = path.name;
    link.style.display = 'none';
    host.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => {
        host.revokeObjectURL(url);
      }, 60_000);
    }
  }
}

/** The app's delivery of export files, registered at start-up. */
export const PlatformExportDeliveryKey: ServiceKey<PlatformExportDelivery> =
  serviceKey<PlatformExportDelivery>('PlatformExportDelivery');
