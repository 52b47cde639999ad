/** A locale as the platform names it: language, optional script and country. */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {}

  /** Reads "de", "de_AT", "de-AT", "zh-Hans-CN" or "en_US.UTF-8"; anything after "." or "@" is ignored. */
  static parse(name: string): AppLocale {
    const parts = name
      .split(/[.@]/, 1)[0]!
      .split(/[-_]/)
      .filter((p) => p !== '');
    const language = (parts[0] ?? 'und').toLowerCase();
    let script: string | null = null;
    let country: string | null = null;
    for (const part of parts.slice(1)) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part.toUpperCase();
      }
    }
    return new AppLocale(language, script, country);
  }

  /** The language code with a deprecated code replaced by its preferred one ("iw" is "he"). */
  get canonicalLanguageCode(): string {
    return canonicalLanguageCode(this.languageCode);
  }

  /** The platform's name form, such as "en_US". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join('_');
  }

  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join('-');
  }
}

export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The country code with a deprecated code replaced by its preferred one ("DD" is "DE"). */
export function canonicalCountryCode(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}

export function toAppLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? AppLocale.parse(locale) : locale;
}
