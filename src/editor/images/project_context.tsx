import { createContext, useContext, type ReactNode } from 'react';

const ProjectIdContext = createContext<string | undefined>(undefined);

/**
 * Tells the views below the editor which project they belong to. A view that reads it renders
 * again only when the id differs from the one before.
 */
export function ProjectContext(props: {
  readonly projectId: string | undefined;
  readonly children?: ReactNode;
}) {
  return <ProjectIdContext value={props.projectId}>{props.children}</ProjectIdContext>;
}

/** The project id of the nearest `ProjectContext`, or undefined outside any. */
export function useProjectId(): string | undefined {
  return useContext(ProjectIdContext);
}
