import { useCallback, useMemo } from 'react';
import { editorPageText } from '../l10n/editor_texts';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { EditorCanvas, type EditorCanvasProps } from './canvas/editor_canvas';
import type { EditorController } from './editor_controller';
import { EditorCropping, EditorLayoutSession, type EditorMode } from './editor_mode';
import { useSettingsPanelScope } from './editor_scopes';
import { EditorAssetCache } from './rendering/editor_asset_cache';

/**
 * The canvas in the editor screen, with the editor's modes and actions. Until the session carries
 * the canvas image cache, the canvas keeps one of its own for the life of the editor.
 */
export function EditorCanvasMount({ editor, mode }: { editor: EditorController; mode: EditorMode }) {
  const label = useLocalizedText(editorPageText);
  const panels = useSettingsPanelScope();
  const shared = editor.session.assetCache;
  const cache = shared instanceof EditorAssetCache ? shared : undefined;
  const makeCache = useCallback(
    () => new EditorAssetCache(editor.dependencies.imageLoader, editor.currentProjectId),
    [editor],
  );
  const actions = useMemo<EditorCanvasProps['actions']>(
    () => ({
      onImageTap: (photo) => {
        // The crop session is one transaction: confirming it leaves one undo step.
        editor.cubit.beginTransaction();
        editor.modeController.beginCrop(photo.id);
      },
      // Picking media, and the text editor, come with their own flows; until then nothing opens.
      onReplaceVideo: () => Promise.resolve(),
      onEmptyCellTap: () => undefined,
      openTextEditor: () => Promise.resolve(undefined),
    }),
    [editor],
  );
  return (
    <EditorCanvas
      cubit={editor.cubit}
      cache={cache}
      makeCache={makeCache}
      actions={actions}
      isCropping={mode instanceof EditorCropping}
      isLayoutSession={mode instanceof EditorLayoutSession}
      label={label}
      repaintBoundaryKey={panels?.canvasKey}
    />
  );
}
