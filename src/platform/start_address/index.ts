import { readStartProjectId } from '#platform/start_address';

/** The query parameter of a start address that names a project to open. */
export const startProjectParameter = 'project';

let taken: { readonly id: string | null } | undefined;

/**
 * The project id the page was opened with ("?project=" + id), read once per page load; reading it
 * takes it out of the address, so a reload starts without it. Later calls answer the same.
 */
export function takeStartProjectId(): string | null {
  taken ??= { id: readStartProjectId(startProjectParameter) };
  return taken.id;
}
