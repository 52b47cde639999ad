export class DeviceHelper {
  /** The device's Android SDK level; a web app has none. */
  static readAndroidSdkApiLevel(): Promise<number | null> {
    return Promise.resolve(null);
  }
}
