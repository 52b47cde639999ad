import { useEffect, useRef, type ReactNode } from 'react';
import { ActiveEditorProjectKey } from '../editor/editor_dependencies';
import { isProjectId, reopenProject } from '../editor/editor_helper';
import { EditorReopener } from '../editor/editor_reopener';
import { locator } from '../platform/locator/service_locator';
import { takeStartProjectId } from '../platform/start_address';
import { useViewContext } from './navigation/navigator_scope';

/**
 * Opens the editor without the user picking a project: on the project the start address names
 * (a project id; anything else is ignored), else on the one open before a restart.
 */
export function EditorLaunch({ children }: { children: ReactNode }) {
  const context = useViewContext();
  const named = takeStartProjectId();
  const startId = isProjectId(named) ? named : null;
  const started = useRef(false);
  useEffect(() => {
    if (startId === null || started.current) return;
    started.current = true;
    void reopenProject(context, startId);
  }, [context, startId]);
  return (
    <EditorReopener
      activeEditorProject={locator.get(ActiveEditorProjectKey)}
      // The address names what to open; what was open before gives way to it.
      enabled={startId === null}
      onReopen={(ctx, id, { source }) => {
        void reopenProject(ctx, id, { source });
      }}
    >
      {children}
    </EditorReopener>
  );
}
