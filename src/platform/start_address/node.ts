/** No address outside a browser. */
export function readStartProjectId(_parameter: string): string | null {
  return null;
}
