/** The device as a support request describes it. */
export interface DeviceDescription {
  /** The operating system's release ("14", "10.0.0"). */
  readonly release: string;
  readonly manufacturer: string;
  readonly model: string;
}

/** The high-entropy values a browser with user-agent client hints gives. */
export interface UserAgentHints {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}

/**
 * The description from the client hints where they tell, else from the user-agent text: the
 * Android release and the model of "Linux; Android 14; Pixel 8", else the platform's own name.
 */
export function describeDevice(userAgent: string, hints: UserAgentHints | null): DeviceDescription {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  const uaModel = android?.[2]?.replace(/\s+Build\/.*$/, '').trim() ?? '';
  const release = hints?.platformVersion?.trim() || android?.[1] || '';
  // "K" is what a reduced user-agent text gives in place of the model.
  const model = hints?.model?.trim() || (uaModel !== 'K' ? uaModel : '') || hints?.platform?.trim() || '';
  return { release: release || userAgent, manufacturer: '', model: model || platformOf(userAgent) };
}

function platformOf(userAgent: string): string {
  for (const [pattern, name] of [
    [/Android/, 'Android'],
    [/iPhone|iPad/, 'iOS'],
    [/Windows/, 'Windows'],
    [/Mac OS X/, 'macOS'],
    [/CrOS/, 'ChromeOS'],
    [/Linux/, 'Linux'],
  ] as const) {
    if (pattern.test(userAgent)) return name;
  }
  return 'unknown';
}
