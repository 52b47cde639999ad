export class HttpHelper {
  /** The "Accept-Language" value of a platform locale name: "en_US" becomes "en-US". */
  static acceptLanguageFromLocaleName(localeName: string): string {
    return localeName.replaceAll('_', '-');
  }
}
