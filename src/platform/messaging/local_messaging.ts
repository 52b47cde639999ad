import type { Preferences } from '../preferences/preferences';

const tokenKey = 'localMessaging.token';

/** A local stand-in for cloud messaging: one random token per install, kept in the preferences. */
export class LocalMessaging {
  constructor(private readonly prefs: Preferences) {}

  async getToken(): Promise<string> {
    const stored = this.prefs.getString(tokenKey);
    if (stored !== null && stored !== '') return stored;
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    const token = btoa(String.fromCharCode(...bytes))
      .replaceAll('+', '-')
      .replaceAll('/', '_')
      .replaceAll('=', '');
    await this.prefs.setString(tokenKey, token);
    return token;
  }
}
