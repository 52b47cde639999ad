import { useEffect, useRef, type ReactNode } from 'react';
import { useViewContext } from '../ui/navigation/navigator_scope';
import type { ViewContext } from '../ui/navigation/view_context';
import { restorationStore, type RestorationStore } from '../platform/restoration';
import type { ActiveEditorProject } from '../projects/active_editor_project';

/** The restorable value: the id of the project open in the topmost editor. */
export const openProjectRestorationKey = 'open_project';

export type ReopenProject = (
  context: ViewContext,
  projectId: string,
  options: { readonly source: string },
) => void;

interface Restoration {
  /** The stored value was read (once per reopener). */
  restored: boolean;
  /** The id still to reopen after the next frame. */
  pending: string | undefined;
}

/**
 * Remembers which project is open in the editor, so that an app restarted by the system opens it
 * again, once, with the source "relaunch". Shows its child unchanged.
 */
export function EditorReopener({
  activeEditorProject,
  enabled,
  onReopen,
  store,
  children,
}: {
  activeEditorProject: ActiveEditorProject;
  /** False: a restored project is forgotten, not opened (a launch that leads elsewhere). */
  enabled: boolean;
  onReopen: ReopenProject;
  /** The platform's restoration store by default. */
  store?: RestorationStore;
  children?: ReactNode;
}) {
  const context = useViewContext();
  const restoration = useRef<Restoration>({ restored: false, pending: undefined });
  const reopen = useRef(onReopen);
  useEffect(() => {
    reopen.current = onReopen;
  });
  const first = useRef({ enabled, store: store ?? restorationStore() });

  useEffect(() => {
    const values = first.current.store;
    const r = restoration.current;
    if (!r.restored) {
      r.restored = true;
      const id = values.get(openProjectRestorationKey);
      if (id !== null) {
        // Consumed at once: a restart right after this one does not reopen again.
        values.set(openProjectRestorationKey, null);
        if (first.current.enabled) r.pending = id;
      }
    }
    const unsubscribe = activeEditorProject.subscribe(() => {
      values.set(openProjectRestorationKey, activeEditorProject.value ?? null);
    });
    let frame: number | undefined;
    if (r.pending !== undefined) {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const id = r.pending;
        r.pending = undefined;
        if (id !== undefined && context.mounted) reopen.current(context, id, { source: 'relaunch' });
      });
    }
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [activeEditorProject, context]);

  return <>{children}</>;
}
