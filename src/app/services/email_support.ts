import { appSetting } from '../../platform/app_settings';

/** The support address is a setting; unset, the mail opens with no recipient filled in. */
export function supportEmailSetting(): string {
  return appSetting('VITE_SUPPORT_EMAIL') ?? '';
}

export class EmailSupport {
  /** The mail link to the makers' support, its subject naming the app version. */
  static async buildSupportEmailUrl(
    readAppVersion: () => Promise<string>,
    supportEmail: string = supportEmailSetting(),
  ): Promise<string> {
    const version = await readAppVersion();
    const subject = encodeURIComponent(`Vesk App Support - v${version} (Android)`);
    return `mailto:${encodeURIComponent(supportEmail).replaceAll('%40', '@')}?subject=${subject}`;
  }
}
