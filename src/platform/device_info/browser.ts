/** The operating system's version as the runtime reports it: the browser's user-agent text. */
export function readOsVersion(): string {
  return navigator.userAgent;
}
