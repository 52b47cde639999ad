/*
 * Puts an editor on screen and ties its controller to React. EditorView makes the controller in an
 * effect, renders nothing until it exists, and disposes it on the way out. EditorBody subscribes
 * to the controller's mode and to parts of its state, attaches a view context through which the
 * editor's flows reach panels, texts and the route, and picks what fills the bottom area. Back
 * presses and the close button share one handler, and the controller's answer decides whether the
 * route pops.
 */
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePopGuard, useRoute, useViewContext } from '../ui/navigation/navigator_scope';
import { closeEditorText, editorScreenText } from '../l10n/editor_texts';
import { useAppLocalizations, useLocalizedText } from '../l10n/app_localizations_scope';
import { useCubitSelector } from '../platform/state/use_cubit_selector';
import { useListenable } from '../platform/state/use_listenable';
import { MaterialIcon } from '../ui/widgets/material_icon';
import { AnimationPreviewScope } from './animation/animation_preview_scope';
import { EditorController, type EditorControllerOptions, type EditorOpening } from './editor_controller';
import { AnimatedHeight } from './animated_height';
import { ImageCropToolbar } from './crop/image_crop_toolbar';
import { EditorCanvasMount } from './editor_canvas_mount';
import { CutoutOverlayHost } from './editor_cutout_overlay';
import { EditorExportActions } from './editor_export_actions';
import { EditorCropping, EditorIdle } from './editor_mode';
import type { EditorSheetContext } from './editor_sheets';
import { EditorToolbarActions } from './editor_toolbar_actions';
import { EditorToolbarMount } from './editor_toolbar_mount';
import { UndoRedoActions } from './editor_undo_redo_actions';
import {
  EditorAssetScope,
  EditorVideoScope,
  PageThumbnailCacheScope,
  SequencePlayerScope,
  SettingsPanelScope,
  type SettingsPanelScopeValue,
} from './editor_scopes';
import { ProjectContext } from './images/project_context';
import { ElementDragCoordinator } from './element_drag_coordinator';
import { ElementDragGhost } from './element_drag_ghost';
import { ElementDragScope } from './element_drag_scope';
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
  // Null until the effect below has run, so the first render is empty.
  const [editor, setEditor] = useState<EditorController | null>(null);
  // The opening and options of the first mount are the editor's for its whole life.
  const first = useRef({ opening, options });
  // The controller is made in an effect and not during render, so that each one made has a cleanup
  // that disposes it, including when Strict Mode mounts twice in development. A changed projectId
  // disposes the old controller and makes a new one.
  useEffect(() => {
    const made = new EditorController(first.current.opening, projectId, first.current.options);
    setEditor(made);
    return () => {
      made.dispose();
    };
  }, [projectId]);
  // State can still hold a controller whose cleanup has already run; its body must not be
  // rendered.
  if (editor === null || editor.disposed) return null;
  return <EditorBody editor={editor} />;
}

function EditorBody({ editor }: { editor: EditorController }) {
  const route = useRoute<boolean>();
  const onBack = useCallback(() => {
    // A press that reaches a route already on its way out changes nothing.
    if (editor.disposed || (route !== null && !route.isActive)) return;
    // The controller may use up the press itself. Only a 'close' outcome pops the route, handing
    // on the outcome's result.
    const outcome = editor.handleBack();
    if (outcome.kind === 'close') route?.pop(outcome.result);
  }, [editor, route]);
  // The route never pops by itself: back, Escape and the close button all reach the handler.
  usePopGuard(false, onBack);

  const modes = editor.modeController;
  // Renders the body again when the mode changes; the panels and the choice of the bottom area
  // below depend on it.
  const mode = useListenable(modes, (m) => m.mode);
  const canvasKey = useRef<HTMLElement | null>(null);
  // The value is renewed when the number of panels changes, not when one panel replaces another at
  // the same depth, which spares the scope's readers a render. One open panel gives hasPanels
  // without isNested; a second one sets both.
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
      recentColors: editor.recentColors,
    }),
    [modes, mode.panels.length, editor],
  );

  // The editor's flows reach its view through one context that always reads the latest scope.
  const view = useViewContext();
  const l10n = useAppLocalizations();
  const live = useRef({ panels, l10n });
  // Has no dependency list, so it runs after every commit and before the browser paints. Handlers
  // called later then read the panels and texts of the latest render.
  useLayoutEffect(() => {
    live.current = { panels, l10n };
  });
  const element = useRef<HTMLElement | null>(null);
  // Made once, so its identity stays the same and the attaching effect does not run again on each
  // render. The changing parts are getters that look up the current value; copying the object with
  // a spread would freeze them at that moment.
  const [context] = useState<EditorSheetContext>(() => ({
    services: view.services,
    route: view.route,
    cubit: editor.cubit,
    dependencies: editor.dependencies,
    get mounted() {
      return view.mounted;
    },
    get panels() {
      return live.current.panels;
    },
    get localizations() {
      return live.current.l10n;
    },
    // Null until the main element is in the DOM, and again after it has gone.
    get element() {
      return element.current;
    },
  }));
  useEffect(() => {
    // The cleanup detaches the view, so a flow that finishes after unmounting finds no context to
    // open a panel in.
    editor.attachView(context);
    return () => {
      editor.attachView(null);
    };
  }, [editor, context]);
  useEffect(() => {
    // After the first frame, with the view in place to show the session's panel.
    const frame = requestAnimationFrame(() => {
      editor._beginInitialLayout();
    });
    return () => {
      // If the view goes before the frame arrives, the initial layout is never begun on a
      // controller that is being disposed.
      cancelAnimationFrame(frame);
    };
  }, [editor]);
  // Created once and kept: EditorToolbarMount memoizes its callbacks on this object, so a new one
  // per render would defeat that. The view context is asked for at each press.
  const [actions] = useState(() => new EditorToolbarActions(editor, () => editor.viewContext));
  const [dragCoordinator] = useState(() => new ElementDragCoordinator());

  const session = editor.session;
  const title = useLocalizedText(editorScreenText);
  const closeLabel = useLocalizedText(closeEditorText);
  // The last panel is the visible one; with none open the index is -1 and the result undefined.
  const topPanel = mode.panels[mode.panels.length - 1];
  // A single page that is not temporal gives the strip nothing to show. Selecting just this
  // boolean avoids a render for every other change of the state.
  const stripHasContent = useCubitSelector(
    editor.cubit,
    (s) => s.document.pages.length > 1 || s.document.isTemporal,
  );
  const removing = useListenable(editor.cutout.activeLayerId, (v) => v.value !== undefined);
  // The strip also gives way to every mode other than EditorIdle and to a background removal in
  // progress.
  const showStrip = stripHasContent && mode instanceof EditorIdle && !removing;

  // The order of the branches is the priority: cropping replaces even an open panel, and a panel
  // replaces the toolbar.
  let bottom: ReactNode;
  if (mode instanceof EditorCropping) {
    bottom = (
      <ImageCropToolbar
        cubit={editor.cubit}
        onZoom={(zoom) => {
          editor._setSelectedImageZoom(zoom);
        }}
        onCancel={() => {
          editor._cancelImageCrop();
        }}
        onReset={() => {
          editor._resetSelectedImageCrop();
        }}
        onDone={() => {
          editor._commitImageCrop();
        }}
      />
    );
  } else if (topPanel !== undefined) {
    bottom = (
      <div key="panel" className={styles.panel}>
        {topPanel}
      </div>
    );
  } else {
    bottom = <EditorToolbarMount actions={actions} />;
  }

  // The scopes enclose the whole editor, so panels shown in the bottom area can read them as well
  // as the canvas. Undo and Redo are switched off during a session. AnimatedHeight wraps the
  // strip's condition instead of standing inside it, so it stays mounted when the strip goes and
  // can animate the change. The drag ghost lies outside main but inside the drag scope it depends
  // on.
  return (
    <ProjectContext projectId={editor.currentProjectId}>
      <EditorAssetScope cache={session.assetCache}>
        <EditorVideoScope controllers={session.videoControllers}>
          <AnimationPreviewScope controller={session.animationPreview}>
            <SequencePlayerScope player={session.sequencePlayer}>
              <PageThumbnailCacheScope cache={session.pageThumbnails} projectId={editor.currentProjectId}>
                <SettingsPanelScope value={panels}>
                  <ElementDragScope coordinator={dragCoordinator}>
                    <main ref={element} className={styles.editor} aria-label={title}>
                      <header className={styles.appBar}>
                        <button
                          type="button"
                          className={styles.iconButton}
                          aria-label={closeLabel}
                          onClick={onBack}
                        >
                          <MaterialIcon svg={closeSvg} size={24} />
                        </button>
                        <div className={styles.actions}>
                          <UndoRedoActions cubit={editor.cubit} enabled={!mode.isSession} />
                          <EditorExportActions editor={editor} />
                        </div>
                      </header>
                      <div className={styles.canvasRegion}>
                        <EditorCanvasMount editor={editor} mode={mode} />
                        <CutoutOverlayHost cubit={editor.cubit} cutout={editor.cutout} />
                      </div>
                      <AnimatedHeight>{showStrip && <PageStrip cubit={editor.cubit} />}</AnimatedHeight>
                      <AnimatedHeight className={styles.bottom}>{bottom}</AnimatedHeight>
                    </main>
                    <ElementDragGhost />
                  </ElementDragScope>
                </SettingsPanelScope>
              </PageThumbnailCacheScope>
            </SequencePlayerScope>
          </AnimationPreviewScope>
        </EditorVideoScope>
      </EditorAssetScope>
    </ProjectContext>
  );
}
