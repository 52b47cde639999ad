/** Reads the parameter and replaces the address with one without it, keeping the history state. */
export function readStartProjectId(parameter: string): string | null {
  const url = new URL(window.location.href);
  const id = url.searchParams.get(parameter);
  if (id === null) return null;
  url.searchParams.delete(parameter);
  window.history.replaceState(window.history.state as unknown, '', url.href);
  return id;
}
