import type { EditorHelper } from '../editor/editor_helper';
import type { HomeFontBrowser } from '../editor/widgets/font_browser/home_font_browser';

type EditorModule = { readonly EditorHelper: typeof EditorHelper };
type FontBrowserModule = { readonly HomeFontBrowser: typeof HomeFontBrowser };

/** One shared load; a failed one (offline before it was cached) is tried again by the next call. */
function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}

/**
 * The editor and what only it needs come as a chunk of their own, so that Home does not wait for
 * the browser to parse them before its first render.
 */
export const loadEditorChunk: () => Promise<EditorModule> = sharedLoad(
  () => import('../editor/editor_helper'),
);

/** The fonts tab of Home, which opens the editor: it shares the editor's chunk. */
export const loadHomeFontBrowserChunk: () => Promise<FontBrowserModule> = sharedLoad(
  () => import('../editor/widgets/font_browser/home_font_browser'),
);

/** Loads both ahead (after the first screen), so that a first visit leaves them in the offline cache. */
export async function preloadEditorChunks(): Promise<void> {
  await Promise.all([loadEditorChunk(), loadHomeFontBrowserChunk()]);
}
