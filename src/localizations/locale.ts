// A locale is a language code with an optional country code; tables are named "zh_CN", "en_US".

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Reads "zh_CN", "zh-CN", "zh-Hans-CN", "en" and the like; null for an empty or malformed tag. */
export function parseLocale(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return null;
  // The region is the first subtag of two letters or three digits; a script ("Hans") is skipped.
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region ? { languageCode: language, countryCode: region.toUpperCase() } : { languageCode: language };
}

/** The table tag of a locale: language, "_" and country; the language alone without a country. */
export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

const rightToLeft = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export type TextDirection = 'ltr' | 'rtl';

export function textDirectionOf(locale: Locale | null): TextDirection {
  return locale && rightToLeft.has(locale.languageCode) ? 'rtl' : 'ltr';
}
