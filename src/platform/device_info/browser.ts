import { describeDevice, type DeviceDescription, type UserAgentHints } from './device_description';

/** The operating system's version as the runtime reports it: the browser's user-agent text. */
export function readOsVersion(): string {
  return navigator.userAgent;
}

interface NavigatorWithHints {
  readonly userAgentData?: {
    readonly platform?: string;
    getHighEntropyValues?(hints: readonly string[]): Promise<UserAgentHints>;
  };
}

/** The device from the client hints where the browser has them, else from its user-agent text. */
export async function readDeviceDescription(): Promise<DeviceDescription> {
  const data = (navigator as NavigatorWithHints).userAgentData;
  let hints: UserAgentHints | null = null;
  try {
    hints = (await data?.getHighEntropyValues?.(['platformVersion', 'model'])) ?? null;
  } catch {
    // Refused hints leave the user-agent text.
  }
  return describeDevice(navigator.userAgent, hints ?? (data ? { platform: data.platform ?? '' } : null));
}
