/** A language and an optional country ("zh" "CN"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  toString(): string {
    return this.countryCode === null || this.countryCode === ''
      ? this.languageCode
      : `${this.languageCode}_${this.countryCode}`;
  }

  /** The BCP 47 tag for the DOM and Intl ("zh-CN"). */
  toLanguageTag(): string {
    return this.toString().replace('_', '-');
  }
}

const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  tl: 'fil',
  sh: 'sr',
};

/** The language code with deprecated codes replaced. */
export function normalizedLanguageCode(locale: Locale): string {
  return deprecatedLanguages[locale.languageCode] ?? locale.languageCode;
}

/** language_COUNTRY from any case and separator. */
export function canonicalizedLocale(name: string): string {
  const [language, country, ...rest] = name.split(/[-_]/);
  if (country === undefined) return language.toLowerCase();
  return [language.toLowerCase(), country.length === 2 ? country.toUpperCase() : country, ...rest].join('_');
}

/** The default locale of date and number formatting; null keeps the formatting library's own. */
export const IntlDefault: { locale: string | null } = { locale: null };
