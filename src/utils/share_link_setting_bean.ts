/** Defaults of new share links. */
export class ShareLinkSettingBean {
  constructor(
    public extractionCode = '',
    /** 1 random code, 2 custom code. */
    public generateMode = 1,
    /** 10 valid 7 days, 20 valid 30 days, 30 valid 365 days. */
    public usefulDateMode = 10,
    public isOpenExtractionCode = false,
  ) {}

  /** The validity in days as sent with a new link: "7", "30" or "365". */
  get usefulDate(): string {
    return String(this.usefulDateMode === 20 ? 30 : this.usefulDateMode === 30 ? 365 : 7);
  }

  /** The validity as shown: "7天内有效", "30天内有效" or "365天内有效". */
  get usefulDateTitle(): string {
    return `${this.usefulDate}天内有效`;
  }

  static fromJson(json: Record<string, unknown>): ShareLinkSettingBean {
    const pick = <T>(key: string, kind: 'string' | 'number' | 'boolean', fallback: T): T => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== kind || (kind === 'number' && !Number.isSafeInteger(value))) {
        throw new TypeError(`"${key}" has the wrong type: ${JSON.stringify(value)}`);
      }
      return value as T;
    };
    return new ShareLinkSettingBean(
      pick('extractionCode', 'string', ''),
      pick('generateMode', 'number', 1),
      pick('usefulDateMode', 'number', 10),
      pick('isOpenExtractionCode', 'boolean', false),
    );
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      extractionCode: this.extractionCode,
      generateMode: this.generateMode,
      usefulDateMode: this.usefulDateMode,
      isOpenExtractionCode: this.isOpenExtractionCode,
    };
  }
}
