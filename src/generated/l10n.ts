/*
 * Turns a Locale into a canonical name, loads the messages for it, then publishes that name as the
 * formatting locale and a new S as the current one. AppLocalizationDelegate admits a locale by its
 * normalized language alone, so en_US passes as en.
 */
import { IntlDefault, Locale, canonicalizedLocale, normalizedLanguageCode } from '../l10n/locale';
import { initializeMessages } from './intl/messages_all';

/** The app's message class; it has no messages of its own. */
export class S {
  static current: S | null = null;

  static async load(locale: Locale): Promise<S> {
    const name =
      locale.countryCode === null || locale.countryCode === ''
        ? locale.languageCode
        : `${locale.languageCode}_${locale.countryCode}`;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    // Set after the await, so a load that rejects leaves the previous formatting locale and
    // S.current as they were.
    IntlDefault.locale = localeName;
    const instance = new S();
    S.current = instance;
    return instance;
  }
}

export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return [new Locale('en')];
  }

  isSupported(locale: Locale): boolean {
    const code = normalizedLanguageCode(locale);
    return this.supportedLocales.some((l) => normalizedLanguageCode(l) === code);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
