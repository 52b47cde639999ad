// The view-tree scopes through which the views of one editor find its session's parts.
import { createContext, useContext, useMemo, type ReactNode, type RefObject } from 'react';
import type { EditorDependencies } from './editor_dependencies';
import type { EditorVideoControllersHandle, PageThumbnailCacheHandle } from './editor_session_parts';
import type { SequencePlayerController } from '../render/timeline/sequence_player_controller';
import type { RecentColorsNotifier } from './widgets/color/recent_colors_notifier';

// One scope for the image cache, the painters' own, so that every view finds the same cache.
export { EditorAssetScope, useEditorAssetCache } from '../render/painting/editor_asset_scope';

const EditorContext = createContext<EditorDependencies | undefined>(undefined);
const VideoContext = createContext<EditorVideoControllersHandle | undefined>(undefined);
const SequenceContext = createContext<SequencePlayerController | undefined>(undefined);
const ThumbnailContext = createContext<
  { readonly cache: PageThumbnailCacheHandle; readonly projectId: string } | undefined
>(undefined);

/** The panel operations and flags the editing sheets open themselves with. */
export interface SettingsPanelScopeValue {
  readonly showPanel: (panel: ReactNode) => void;
  readonly pushPanel: (panel: ReactNode) => void;
  readonly popPanel: () => void;
  readonly hidePanels: () => void;
  /** Any panel is open (also in a layout session). */
  readonly hasPanels: boolean;
  /** More than one panel is stacked. */
  readonly isNested: boolean;
  /** The canvas element, for the eyedropper. */
  readonly canvasKey: RefObject<HTMLElement | null>;
  /** The editor's recent colours, made when the editor opens (its load started at once). */
  readonly recentColors?: RecentColorsNotifier;
}

const PanelContext = createContext<SettingsPanelScopeValue | undefined>(undefined);

export function EditorScope(props: {
  readonly dependencies: EditorDependencies;
  readonly children?: ReactNode;
}) {
  return <EditorContext value={props.dependencies}>{props.children}</EditorContext>;
}

/** The editor's dependencies; only views inside an editor may ask. */
export function useEditorScope(): EditorDependencies {
  const dependencies = useContext(EditorContext);
  if (!dependencies) throw new Error('useEditorScope needs an EditorScope above the view');
  return dependencies;
}

/** The editor's dependencies, or undefined for a view that may also show outside an editor. */
export function useEditorScopeIfAny(): EditorDependencies | undefined {
  return useContext(EditorContext);
}

export function EditorVideoScope(props: {
  readonly controllers: EditorVideoControllersHandle;
  readonly children?: ReactNode;
}) {
  return <VideoContext value={props.controllers}>{props.children}</VideoContext>;
}

export function useEditorVideoControllers(): EditorVideoControllersHandle | undefined {
  return useContext(VideoContext);
}

export function SequencePlayerScope(props: {
  readonly player: SequencePlayerController;
  readonly children?: ReactNode;
}) {
  return <SequenceContext value={props.player}>{props.children}</SequenceContext>;
}

export function useSequencePlayer(): SequencePlayerController | undefined {
  return useContext(SequenceContext);
}

export function PageThumbnailCacheScope(props: {
  readonly cache: PageThumbnailCacheHandle;
  readonly projectId: string;
  readonly children?: ReactNode;
}) {
  const { cache, projectId } = props;
  const value = useMemo(() => ({ cache, projectId }), [cache, projectId]);
  return <ThumbnailContext value={value}>{props.children}</ThumbnailContext>;
}

/** The page thumbnails and their project; only views inside an editor may ask. */
export function usePageThumbnailCache(): {
  readonly cache: PageThumbnailCacheHandle;
  readonly projectId: string;
} {
  const value = useContext(ThumbnailContext);
  if (!value) throw new Error('usePageThumbnailCache needs a PageThumbnailCacheScope above the view');
  return value;
}

export function SettingsPanelScope(props: {
  readonly value: SettingsPanelScopeValue;
  readonly children?: ReactNode;
}) {
  return <PanelContext value={props.value}>{props.children}</PanelContext>;
}

/** The editor's panel operations, or undefined outside an editor (sheets then open modally). */
export function useSettingsPanelScope(): SettingsPanelScopeValue | undefined {
  return useContext(PanelContext);
}
