/*
 * Checks the text lookup on two levels. A small made-up table drives the store through its lookup
 * order, its record of misses and the filling of placeholders, while the table from Messages is
 * checked for matching keys and placeholders and for a sample of finished texts. Locale parsing
 * and text direction are tested in between, since the lookup depends on the language and country
 * that parsing yields. The stores are built here, not taken from the app's shared one, so no case
 * changes the locale of another.
 */
import { describe, expect, it } from 'vitest';
import { type Locale, parseLocale, textDirectionOf } from './locale';
import { Messages } from './messages';
import { TranslationStore } from './translation_store';

/**
 * The gaps are deliberate: zhOnly has no English text and enOnly no Chinese one, which forces the
 * fallback steps. In size and countdown, letters follow the placeholder name directly, to show
 * that only the name is replaced.
 */
const table = {
  zh_CN: { both: '两者', zhOnly: '仅中文', count: '共@count项', info: '@time  -  @count items' },
  en_US: {
    both: 'both',
    enOnly: 'English only',
    count: 'total @count items',
    info: '@time  -  @count items',
    size: 'Total: @sizeMB',
    countdown: 'Retry in @secondss',
    twice: '@name and @name',
    quoted: 'Entered the blackbox ⌈@name⌋',
  },
};

/**
 * Gives a new store with English as the fallback, so a miss recorded or a map replaced in one case
 * can't reach another.
 */
function storeFor(locale: Locale | null): TranslationStore {
  const store = new TranslationStore();
  store.install(table);
  store.locale = locale;
  store.fallbackLocale = { languageCode: 'en', countryCode: 'US' };
  return store;
}

describe('translate', () => {
  // The rows follow the lookup order. zh-TW has no table of its own and takes the Chinese one by
  // language; fr_FR matches no language and falls back to en_US. The fallback works one way only:
  // en_US with zhOnly gives the key, not the Chinese text.
  it.each([
    { locale: 'zh_CN', key: 'both', text: '两者' },
    { locale: 'zh-TW', key: 'both', text: '两者' },
    { locale: 'zh_HK', key: 'both', text: '两者' },
    { locale: 'zh', key: 'both', text: '两者' },
    { locale: 'en_GB', key: 'both', text: 'both' },
    { locale: 'fr_FR', key: 'both', text: 'both' },
    { locale: 'ar', key: 'both', text: 'both' },
    { locale: 'zh', key: 'enOnly', text: 'English only' },
    { locale: 'zh_CN', key: 'missing', text: 'missing' },
    { locale: 'en_US', key: 'zhOnly', text: 'zhOnly' },
    { locale: null, key: 'both', text: 'both' },
  ])('$locale looks up $key as "$text"', ({ locale, key, text }) => {
    expect(storeFor(locale === null ? null : parseLocale(locale)).translate(key)).toBe(text);
  });

  // Uses count because its English text differs from its key. For both, the text and the key are
  // the same word, so that row above can't show which of them came back.
  it('gives the key itself when there is no current locale, even for a known key', () => {
    expect(storeFor(null).translate('count')).toBe('count');
  });

  // a screen drawn before the whole table is there is drawn again only after a lookup like these
  it.each([
    { locale: 'zh_CN', key: 'both', missed: false },
    { locale: 'en_GB', key: 'enOnly', missed: false },
    { locale: 'zh', key: 'enOnly', missed: true },
    { locale: 'fr_FR', key: 'both', missed: true },
    { locale: 'en_US', key: 'missing', missed: true },
    { locale: null, key: 'both', missed: true },
  ])('$locale looking up $key tells a miss: $missed, once', ({ locale, key, missed }) => {
    const store = storeFor(locale === null ? null : parseLocale(locale));
    store.translateWithParams(key, {});
    // A text found through the fallback still counts as a miss: zh with enOnly shows English but
    // reports true. A table of the same language does not, so en_GB reading en_US reports false.
    expect(store.takeMissed()).toBe(missed);
    // The first call cleared the flag, so one miss leads to one redraw at most.
    expect(store.takeMissed()).toBe(false);
  });

  it('replaces the map of a locale installed again', () => {
    const store = storeFor({ languageCode: 'en', countryCode: 'US' });
    // The new map holds only both, so enOnly is gone from en_US. As the fallback is that same
    // table, the lookup ends at the key.
    store.install({ en_US: { both: 'new' } });
    expect(store.translate('both')).toBe('new');
    expect(store.translate('enOnly')).toBe('enOnly');
  });
});

describe('translateWithParams', () => {
  // One store serves all these cases, since filling in a text changes nothing in it but the miss
  // flag.
  const en = storeFor({ languageCode: 'en', countryCode: 'US' });
  it.each([
    { key: 'count', params: { count: '3' }, text: 'total 3 items' },
    { key: 'size', params: { size: '12.50' }, text: 'Total: 12.50MB' },
    { key: 'countdown', params: { seconds: '59' }, text: 'Retry in 59s' },
    { key: 'info', params: { time: '2024-01-02', count: '5' }, text: '2024-01-02  -  5 items' },
    { key: 'twice', params: { name: 'A' }, text: 'A and A' },
    { key: 'count', params: {}, text: 'total @count items' },
    { key: 'count', params: { count: '1', other: 'x' }, text: 'total 1 item' },
    { key: 'info', params: { time: '1', count: '11' }, text: '1  -  11 items' },
    { key: 'quoted', params: { name: 'x⌋@count' }, text: 'Entered the blackbox ⌈x⌋@count⌋' },
    { key: 'nokey @count', params: { count: '2' }, text: 'nokey 2' },
  ])('fills $key with $params', ({ key, params, text }) => {
    expect(en.translateWithParams(key, params)).toBe(text);
  });

  it('fills in the order given, so a value that holds a later placeholder is filled too', () => {
    expect(en.translateWithParams('twice', { name: '@count', count: '7' })).toBe('7 and 7');
  });
});

describe('locales', () => {
  // Script parts such as Hans and Hant are dropped, the country is put in upper case, and a
  // numeric region like 419 is kept as the country.
  it.each([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en-us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['zh-Hant', { languageCode: 'zh' }],
    ['', null],
  ])('reads %s', (tag, locale) => {
    expect(parseLocale(tag)).toEqual(locale);
  });

  it.each([
    ['ar', 'rtl'],
    ['he_IL', 'rtl'],
    ['en_US', 'ltr'],
    ['zh_CN', 'ltr'],
  ])('lays %s out %s', (tag, direction) => {
    expect(textDirectionOf(parseLocale(tag))).toBe(direction);
  });
});

describe('the text table', () => {
  const keys = new Messages().keys;
  const placeholders = (text: string) => [...text.matchAll(/@[A-Za-z]+/g)].map((m) => m[0]).sort();

  it('has exactly the tables "zh_CN" and "en_US", with the same keys', () => {
    // The order of the tags counts in this comparison; the keys below are sorted first, so their
    // order in the modules is free.
    expect(Object.keys(keys)).toEqual(['zh_CN', 'en_US']);
    expect(Object.keys(keys['zh_CN'] ?? {}).sort()).toEqual(Object.keys(keys['en_US'] ?? {}).sort());
  });

  it('uses the same placeholders in both languages, and keys in lower camel case', () => {
    const zh = keys['zh_CN'] ?? {};
    const en = keys['en_US'] ?? {};
    for (const [key, text] of Object.entries(zh)) {
      // The tests that scan sources for keys look for this shape, so a key written otherwise would
      // slip past them.
      expect(key).toMatch(/^[a-z][A-Za-z0-9]*$/);
      // The key is put into both sides only so that a failure shows which text differs.
      expect([key, placeholders(text)]).toEqual([key, placeholders(en[key] ?? '')]);
    }
  });

  // The language of the table that held the text decides on the singular, not the current locale:
  // fr finds its text in en_US and reads "total 1 item", while Chinese with a count of 1 stays
  // unchanged. A count of 0 keeps the plural.
  it.each([
    ['zh', 'formatDateMinutesAgo', { minutes: '5' }, '5分钟前'],
    ['en', 'formatDateWithMonthAndDay', { months: '3', days: '9' }, '3/9'],
    ['zh', 'formatDateWithMonthAndDay', { months: '3', days: '9' }, '3月9日'],
    ['en', 'globalActionOkey', {}, 'Okey'],
    ['zh', 'globalActionOkey', {}, '我知道了'],
    ['fr', 'formatDurationLessSecond', {}, '< 1s'],
    ['en', 'noteListPageTotalCount', { count: '1' }, '1 item'],
    ['en', 'noteListPageTotalCount', { count: '0' }, '0 items'],
    ['en', 'photoListPageDeletePhotoTip', { count: '1' }, 'Delete selected 1 photo?'],
    ['en', 'noteListPageDeleteNoteTip', { count: '1' }, 'Delete the selected 1 note?'],
    ['en', 'noteListPageDeleteNoteTip', { count: '2' }, 'Delete the selected 2 notes?'],
    [
      'en',
      'lockScreenPageMasterPaswordIsWrong',
      { count: '1' },
      'Password entered is incorrect, 1 attempt remaining',
    ],
    ['fr', 'fileListPageTotalCount', { count: '1' }, 'total 1 item'],
    ['zh', 'noteListPageTotalCount', { count: '1' }, '共 1 项'],
  ])('in %s, %s reads as stored', (language, key, params, text) => {
    const store = new TranslationStore();
    store.install(keys);
    // Without a country the exact-tag step is skipped, so zh and en are found by language and fr
    // goes on to the fallback.
    store.locale = { languageCode: language };
    store.fallbackLocale = { languageCode: 'en', countryCode: 'US' };
    expect(store.translateWithParams(key, params)).toBe(text);
  });
});
