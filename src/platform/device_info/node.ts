import { release } from 'node:os';

/** The operating system's version as the runtime reports it. */
export function readOsVersion(): string {
  return release();
}
