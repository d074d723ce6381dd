/*
 * Checks which locales the two delegates accept and what a load leaves behind. The installed
 * tables, IntlDefault and S.current are shared by the whole module graph, so they are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S } from '../generated/l10n';
import { installedMessages } from '../generated/intl/messages_all';
import { _ChineseDelegate } from './chinese_cupertino_localizations';
import { IntlDefault, Locale } from './locale';

beforeEach(() => {
  IntlDefault.locale = null;
  S.current = null;
  installedMessages.clear();
});

describe('localisation delegates', () => {
  it('zh_CN is not supported by the message delegate, so the formatting locale stays unset', () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported(new Locale('zh', 'CN'))).toBe(false);
    // Asking isSupported writes nothing; the formatting locale changes in S.load, which is not
    // called here.
    expect(IntlDefault.locale).toBeNull();
  });

  it('en_US loads the empty English table and sets the formatting locale', async () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported(new Locale('en', 'US'))).toBe(true);
    const s = await delegate.load(new Locale('en', 'US'));
    expect(S.current).toBe(s);
    // The table is installed under the language while the formatting locale keeps the country:
    // en_US installs en, yet IntlDefault.locale becomes en_US.
    expect([...installedMessages.keys()]).toEqual(['en']);
    expect(installedMessages.get('en')?.messages).toEqual({});
    expect(IntlDefault.locale).toBe('en_US');
  });

  it('the Chinese delegate gives the selection menu its four labels', async () => {
    const delegate = new _ChineseDelegate();
    expect(delegate.isSupported(new Locale('zh', 'CN'))).toBe(true);
    expect(delegate.isSupported(new Locale('en'))).toBe(false);
    const labels = await delegate.load(new Locale('zh', 'CN'));
    expect([
      labels.copyButtonLabel,
      labels.cutButtonLabel,
      labels.pasteButtonLabel,
      labels.selectAllButtonLabel,
    ]).toEqual(['复制', '剪切', '粘贴', '全选']);
  });
});
