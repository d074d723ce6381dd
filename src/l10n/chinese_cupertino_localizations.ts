/*
 * Supplies the text-selection menu's labels in Chinese. _ChineseDelegate accepts a locale by its
 * normalized language and passes on to the static load, which builds an instance, awaits the label
 * table and only then hands the instance out; the getters read from that table.
 */
import { Locale, normalizedLanguageCode } from './locale';

/** Labels of the basic controls in Chinese. */
export interface MaterialLocalizations {
  copyButtonLabel: string;
  cutButtonLabel: string;
  pasteButtonLabel: string;
  selectAllButtonLabel: string;
}

export const materialLocalizationsZh: MaterialLocalizations = {
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
  pasteButtonLabel: '粘贴',
  selectAllButtonLabel: '全选',
};

export const materialLocalizationsDelegate = {
  async load(_locale: Locale): Promise<MaterialLocalizations> {
    return materialLocalizationsZh;
  },
};

/** The text-selection menu's labels, taken from the Chinese material labels. */
export class ChineseCupertinoLocalizations {
  private loaded: MaterialLocalizations | null = null;

  private constructor(
    readonly delegate: typeof materialLocalizationsDelegate,
    readonly locale: Locale,
  ) {}

  static async load(): Promise<ChineseCupertinoLocalizations> {
    // The locale asked for does not reach this point: zh and zh_CN both give an instance for plain
    // zh.
    const instance = new ChineseCupertinoLocalizations(materialLocalizationsDelegate, new Locale('zh'));
    instance.loaded = await instance.delegate.load(instance.locale);
    return instance;
  }

  private get labels(): MaterialLocalizations {
    // The constructor is private and load() fills the table before it returns, so callers of
    // load() do not meet this error.
    if (this.loaded === null) throw new Error('ChineseCupertinoLocalizations used before load');
    return this.loaded;
  }

  get copyButtonLabel(): string {
    return this.labels.copyButtonLabel;
  }

  get cutButtonLabel(): string {
    return this.labels.cutButtonLabel;
  }

  get pasteButtonLabel(): string {
    return this.labels.pasteButtonLabel;
  }

  get selectAllButtonLabel(): string {
    return this.labels.selectAllButtonLabel;
  }
}

export class _ChineseDelegate {
  isSupported(locale: Locale): boolean {
    return normalizedLanguageCode(locale) === 'zh';
  }

  load(_locale: Locale): Promise<ChineseCupertinoLocalizations> {
    return ChineseCupertinoLocalizations.load();
  }

  shouldReload(_old: _ChineseDelegate): boolean {
    return false;
  }
}
