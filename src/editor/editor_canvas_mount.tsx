/*
 * Adapts one open editor to the props that the canvas takes. Taps on the canvas come back through
 * the actions object, which sends photos to the crop session, videos and empty collage cells to
 * media import, and text to a dialog. The actions, the video limit and the sequence renderer are
 * memoised on the editor alone, so a change of mode gives the canvas new flags but the same
 * objects.
 */
import { useCallback, useMemo } from 'react';
import { editorPageText } from '../l10n/editor_texts';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { EditorCanvas, type EditorCanvasProps } from './editor_canvas';
import type { EditorController } from './editor_controller';
import { EditorCropping, EditorLayoutSession, type EditorMode } from './editor_mode';
import { useSettingsPanelScope } from './editor_scopes';
import { documentFontsFromLayers } from '../render/text/document_fonts';
import { showTextEditorDialog } from './widgets/text_editor/text_editor_dialog';
import { maxVideoLayersPerDocument } from './selection/video_layer_limit';

/** The canvas in the editor screen, with the editor's modes and actions and the session's image cache. */
export function EditorCanvasMount({ editor, mode }: { editor: EditorController; mode: EditorMode }) {
  const label = useLocalizedText(editorPageText);
  // Without a panel scope the key is undefined, and the canvas then measures and snapshots its own
  // page element.
  const panels = useSettingsPanelScope();
  const sequenceFrames = useMemo(
    () => ({ renderer: editor.session.pageThumbnails.renderer, projectId: editor.currentProjectId }),
    [editor],
  );
  // The limit is worked out when the function is called, so it is not frozen at the first render.
  const videoLayerLimit = useCallback(
    () => maxVideoLayersPerDocument(editor.dependencies.remoteConfig),
    [editor],
  );
  const actions = useMemo<EditorCanvasProps['actions']>(
    () => ({
      onImageTap: (photo) => {
        editor._beginImageCrop(photo);
      },
      // With no media import the replacement settles at once and the video stays as it is.
      onReplaceVideo: (video) => editor.mediaImport?.replaceVideo(video) ?? Promise.resolve(),
      onEmptyCellTap: (layout, cellIndex) => {
        void editor.mediaImport?.fillMediaLayoutCells(layout, cellIndex);
      },
      openTextEditor: async (request) => {
        // The view is read at the time of the request, because it is null until one is attached
        // and again after the editor is disposed.
        const context = editor.viewContext;
        if (context === null || !context.mounted) return undefined;
        return showTextEditorDialog(context, {
          styledText: request.styledText,
          ...(request.fontFamily !== undefined ? { fontFamily: request.fontFamily } : {}),
          documentFonts: documentFontsFromLayers(editor.cubit.state.layers),
        });
      },
    }),
    [editor],
  );
  return (
    <EditorCanvas
      cubit={editor.cubit}
      cache={editor.session.assetCache}
      actions={actions}
      isCropping={mode instanceof EditorCropping}
      isLayoutSession={mode instanceof EditorLayoutSession}
      label={label}
      repaintBoundaryKey={panels?.canvasKey}
      sequenceFrames={sequenceFrames}
      videoLayerLimit={videoLayerLimit}
    />
  );
}
