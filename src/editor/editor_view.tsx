import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePopGuard, useRoute } from '../app/navigation/navigator_scope';
import { closeEditorText, editorScreenText } from '../l10n/editor_texts';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { useListenable } from '../platform/state/use_listenable';
import { MaterialIcon } from '../widgets/material_icon';
import { AnimationPreviewScope } from './animation/animation_preview_scope';
import { EditorController, type EditorControllerOptions, type EditorOpening } from './editor_controller';
import { EditorCanvasMount } from './editor_canvas_mount';
import {
  EditorAssetScope,
  EditorVideoScope,
  PageThumbnailCacheScope,
  SequencePlayerScope,
  SettingsPanelScope,
  type SettingsPanelScopeValue,
} from './editor_scopes';
import { ProjectContext } from './images/project_context';
import { PageStrip } from './widgets/page_strip/page_strip';
import styles from './editor_view.module.css';

/**
 * The editor inside its screen: makes the editor's controller when it mounts and disposes it when
 * it goes, places the session's scopes, and sends every back press to the back handler.
 */
export function EditorView({
  opening,
  projectId,
  options,
}: {
  opening: EditorOpening;
  /** Fixed for the life of the editor. */
  projectId: string;
  options?: EditorControllerOptions;
}) {
  const [editor, setEditor] = useState<EditorController | null>(null);
  // The opening and options of the first mount are the editor's for its whole life.
  const first = useRef({ opening, options });
  useEffect(() => {
    const made = new EditorController(first.current.opening, projectId, first.current.options);
    setEditor(made);
    return () => {
      made.dispose();
    };
  }, [projectId]);
  if (editor === null || editor.disposed) return null;
  return <EditorBody editor={editor} />;
}

function EditorBody({ editor }: { editor: EditorController }) {
  const route = useRoute<boolean>();
  const onBack = useCallback(() => {
    // A press that reaches a route already on its way out changes nothing.
    if (editor.disposed || (route !== null && !route.isActive)) return;
    const outcome = editor.handleBack();
    if (outcome.kind === 'close') route?.pop(outcome.result);
  }, [editor, route]);
  // The route never pops by itself: back, Escape and the close button all reach the handler.
  usePopGuard(false, onBack);

  const modes = editor.modeController;
  const mode = useListenable(modes, (m) => m.mode);
  const canvasKey = useRef<HTMLElement | null>(null);
  const panels = useMemo<SettingsPanelScopeValue>(
    () => ({
      showPanel: (panel: ReactNode) => {
        modes.showPanel(panel);
      },
      pushPanel: (panel: ReactNode) => {
        modes.pushPanel(panel);
      },
      popPanel: () => {
        modes.popPanel();
      },
      hidePanels: () => {
        modes.hidePanels();
      },
      hasPanels: mode.panels.length > 0,
      isNested: mode.panels.length > 1,
      canvasKey,
    }),
    [modes, mode.panels.length],
  );
  const session = editor.session;
  const title = useLocalizedText(editorScreenText);
  const closeLabel = useLocalizedText(closeEditorText);
  const topPanel = mode.panels[mode.panels.length - 1];

  return (
    <ProjectContext projectId={editor.currentProjectId}>
      <EditorAssetScope cache={session.assetCache}>
        <EditorVideoScope controllers={session.videoControllers}>
          <AnimationPreviewScope controller={session.animationPreview}>
            <SequencePlayerScope player={session.sequencePlayer}>
              <PageThumbnailCacheScope cache={session.pageThumbnails} projectId={editor.currentProjectId}>
                <SettingsPanelScope value={panels}>
                  <main className={styles.editor} aria-label={title}>
                    <header className={styles.appBar}>
                      <button
                        type="button"
                        className={styles.iconButton}
                        aria-label={closeLabel}
                        onClick={onBack}
                      >
                        <MaterialIcon svg={closeSvg} size={24} />
                      </button>
                    </header>
                    <EditorCanvasMount editor={editor} mode={mode} />
                    {mode.kind === 'idle' && <PageStrip cubit={editor.cubit} />}
                    <div className={styles.bottom}>{topPanel ?? null}</div>
                  </main>
                </SettingsPanelScope>
              </PageThumbnailCacheScope>
            </SequencePlayerScope>
          </AnimationPreviewScope>
        </EditorVideoScope>
      </EditorAssetScope>
    </ProjectContext>
  );
}
