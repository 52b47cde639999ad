import { createContext, useContext, type ReactNode } from 'react';
import type { EditorAssetCache } from './editor_asset_cache';

const EditorAssetContext = createContext<EditorAssetCache | undefined>(undefined);

/** Hands one editor's image cache to the canvas and the views below it. */
export function EditorAssetScope(props: { readonly cache: EditorAssetCache; readonly children?: ReactNode }) {
  return <EditorAssetContext value={props.cache}>{props.children}</EditorAssetContext>;
}

/** The cache of the nearest scope, or undefined outside an editor. */
export function useEditorAssetCache(): EditorAssetCache | undefined {
  return useContext(EditorAssetContext);
}
