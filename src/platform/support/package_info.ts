/** The app's version and build number, as the installed package reports them. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The version shipped with this build. */
export const appVersion = '0.1.0';
export const appBuildNumber = '1';

export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: appVersion, buildNumber: appBuildNumber });
}
