import type { CachedFile } from '../../../platform/file_cache/http_file_cache';

/** Opens an address in a new browsing context with no link back to the app; false when refused. */
export function openExternalUrl(url: string): boolean {
  // With "noopener" the call answers null even when the tab opened, so only a throw counts as refused.
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** Saves a picture for the user: the share sheet with the file where the browser has one, else a download. */
export async function savePictureToDevice(file: CachedFile, name: string): Promise<void> {
  const blob = await file.blob();
  const type = blob.type || file.contentType || 'image/png';
  const picture = new File([blob], name, { type });
  // Not every browser has the file share sheet.
  const nav: Partial<Navigator> = navigator;
  const share = nav.canShare !== undefined && nav.canShare({ files: [picture] });
  if (share) {
    try {
      await navigator.share({ files: [picture] });
      return;
    } catch (error) {
      // The user closing the share sheet is no failure; anything else falls back to a download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const href = URL.createObjectURL(picture);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => {
      URL.revokeObjectURL(href);
    }, 10_000);
  }
}
