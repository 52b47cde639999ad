import { arch, platform, release } from 'node:os';
import type { DeviceDescription } from './device_description';

/** The operating system's version as the runtime reports it. */
export function readOsVersion(): string {
  return release();
}

/** The machine Node runs on. */
export function readDeviceDescription(): Promise<DeviceDescription> {
  return Promise.resolve({ release: release(), manufacturer: '', model: `${platform()} ${arch()}` });
}
