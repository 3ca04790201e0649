// The one store of the text table with the current and fallback locale, and the lookups screens use.
import { Get } from '../framework/get';
import { onPreferredLocaleChange, readPreferredLocaleTag } from '../platform/device/locale';
import { type Locale, localeTag, parseLocale } from './locale';

/** Locale tag → (text key → text). */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** What hands the table to the store: `Messages`. */
export interface TranslationSource {
  readonly keys: TranslationTable;
}

export class TranslationStore {
  readonly #tables = new Map<string, ReadonlyMap<string, string>>();
  locale: Locale | null = null;
  fallbackLocale: Locale | null = null;
  #missed = false;

  /** Whether a lookup since the last call found no text in the current language, and forgets it. */
  takeMissed(): boolean {
    const missed = this.#missed;
    this.#missed = false;
    return missed;
  }

  /** Adds each locale's map; a tag already present gets the new map in place of the old. */
  install(table: TranslationTable): void {
    for (const [tag, texts] of Object.entries(table)) this.#tables.set(tag, new Map(Object.entries(texts)));
  }

  get tags(): readonly string[] {
    return [...this.#tables.keys()];
  }

  /** Current locale exactly, then any table of the same language, then the fallback, then the key. */
  translate(key: string): string {
    return this.#lookup(key).text;
  }

  /** The text with the tag of the table it came from; null when none held the key. */
  #lookup(key: string): { text: string; tag: string | null } {
    const locale = this.locale;
    if (!locale) {
      this.#missed = true;
      return { text: key, tag: null };
    }
    if (locale.countryCode) {
      const tag = localeTag(locale);
      const exact = this.#tables.get(tag)?.get(key);
      if (exact !== undefined) return { text: exact, tag };
    }
    for (const [tag, texts] of this.#tables) {
      if (tag.split('_')[0] !== locale.languageCode) continue;
      const text = texts.get(key);
      if (text !== undefined) return { text, tag };
    }
    this.#missed = true;
    if (this.fallbackLocale) {
      const tag = localeTag(this.fallbackLocale);
      const text = this.#tables.get(tag)?.get(key);
      if (text !== undefined) return { text, tag };
    }
    return { text: key, tag: null };
  }

  /**
   * Looks the text up, then replaces every "@name" of each parameter in the order given. Letters
   * after the name stay ("@sizeMB"); a placeholder whose parameter is missing stays as written. In
   * English a count of one takes the singular of the word after it ("1 item", "1 attempt remaining").
   */
  translateWithParams(key: string, params: Readonly<Record<string, string>>): string {
    const found = this.#lookup(key);
    let text = found.text;
    if (params['count'] === '1' && found.tag?.split('_')[0] === 'en') {
      text = text.replace(/@count (\p{L}+?)s\b/gu, '@count $1');
    }
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
    return text;
  }
}

export const translationStore = new TranslationStore();

export const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

export function installTranslations(table: TranslationTable): void {
  translationStore.install(table);
}

export function translate(key: string): string {
  return translationStore.translate(key);
}

export function translateWithParams(key: string, params: Readonly<Record<string, string>>): string {
  return translationStore.translateWithParams(key, params);
}

/** The device's first preferred locale, read now; null when the device gives none. */
export function deviceLocale(): Locale | null {
  const tag = readPreferredLocaleTag();
  return tag === null ? null : parseLocale(tag);
}

/** Makes the locale current and draws every open screen again, so each looks its texts up anew. */
export function changeLocale(locale: Locale | null): Promise<void> {
  translationStore.locale = locale;
  Get.forceAppUpdate();
  return Promise.resolve();
}

/** The start of the root view: device locale, English as the fallback, then the table. */
export function initTranslations(source: TranslationSource): void {
  translationStore.locale = deviceLocale();
  translationStore.fallbackLocale = fallbackLocale;
  installTranslations(source.keys);
}

/** While the app runs, a change of the device's languages makes its new first locale current. */
export function followDeviceLocale(): () => void {
  return onPreferredLocaleChange(() => void changeLocale(deviceLocale()));
}
