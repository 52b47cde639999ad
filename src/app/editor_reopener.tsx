import { useEffect, useRef, type ReactNode } from 'react';
import { restorationStore as platformStore } from '#platform/restoration';
import type { RestorationStore } from '../platform/restoration/restoration_store';
import type { ActiveEditorProject } from '../storage/active_editor_project';
import { useViewContext } from './navigation/navigator_scope';
import type { ViewContext } from './navigation/view_context';

/** Where the open project's id is kept: the app's scope, the reopener's id, its one value. */
export const openProjectRestorationKey = 'app/editor_reopener/open_project';

export type ReopenOperation = (context: ViewContext, projectId: string, source: string) => Promise<void>;

let restoredThisProcess = false;

/** Lets a later view restore again (tests). */
export function resetEditorReopenerForTesting(): void {
  restoredThisProcess = false;
}

/**
 * Remembers the project of the topmost open editor, so that a page the system ended reopens it;
 * the id is consumed once per start, and dropped unopened while onboarding is due.
 */
export function EditorReopener({
  activeEditorProject,
  enabled,
  onReopen,
  store = platformStore,
  children,
}: {
  activeEditorProject: ActiveEditorProject;
  enabled: boolean;
  onReopen: ReopenOperation;
  store?: RestorationStore;
  children: ReactNode;
}) {
  const context = useViewContext();
  const restored = useRef(false);

  useEffect(() => {
    if (restored.current || restoredThisProcess) return;
    restored.current = true;
    restoredThisProcess = true;
    const id = store.read(openProjectRestorationKey);
    if (id === null) return;
    store.write(openProjectRestorationKey, null);
    if (!enabled) return;
    let fired = false;
    const frame = requestAnimationFrame(() => {
      fired = true;
      if (context.mounted) void onReopen(context, id, 'relaunch');
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(frame);
      // A remount in the same process tries again after its own frame.
      restored.current = false;
      restoredThisProcess = false;
      store.write(openProjectRestorationKey, id);
    };
  }, [context, enabled, onReopen, store]);

  useEffect(() => {
    const sync = (): void => {
      store.write(openProjectRestorationKey, activeEditorProject.value ?? null);
    };
    return activeEditorProject.subscribe(sync);
  }, [activeEditorProject, store]);

  return children;
}
