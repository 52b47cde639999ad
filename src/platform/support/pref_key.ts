/** Every own preference key lives under this prefix. */
export function prefKey(key: string): string {
  return `com.quorvane.${key}`;
}
