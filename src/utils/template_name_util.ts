/*
 * Turns a name template into a title and, where needed, numbers it until it is free in the root
 * folder. The template is split at zero-width spaces: the first part is literal, and each later
 * one may begin with a date or time token.
 */
import { SpUtils } from './sp_utils';
import { localRepoQueries } from '../model/scan_data/local_repo_queries';

const defaultPrefix = '青禾快拍-使用功能 ';
const documentType = 6;

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Keyed by the one character that may open a part; months count from 0 in Date, hence the + 1.
 */
const tokens: Readonly<Record<string, (d: Date) => string>> = {
  年: (d) => String(d.getFullYear()),
  月: (d) => two(d.getMonth() + 1),
  日: (d) => two(d.getDate()),
  时: (d) => two(d.getHours()),
  分: (d) => two(d.getMinutes()),
  秒: (d) => two(d.getSeconds()),
};

/** Titles of new documents and files from the user's name template. */
export class TemplateNameUtil {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The prefix and the date and time as "yyyy-MM-dd HH：mm：ss" (full-width colons). */
  defaultTemplateDateName(prefix: string): string {
    const d = this.now();
    const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    return `${prefix}${date} ${two(d.getHours())}：${two(d.getMinutes())}：${two(d.getSeconds())}`;
  }

  transformTemplateName(template: string | null | undefined): string {
    if (template === null || template === undefined || template === '')
      return this.defaultTemplateDateName(defaultPrefix);
    const [first, ...rest] = template.split('\u200b');
    let title = first;
    for (const part of rest) {
      if (part === '') continue;
      // Such a part is kept whole, leading space included; the token step below would drop its
      // first character.
      if (part.trim().startsWith('使用功能')) {
        title += part;
        continue;
      }
      // Array.from splits by code point, so a surrogate pair at the head is taken off whole. "月-"
      // in May gives "05-"; an unknown head is dropped and its tail kept.
      const [head, ...tail] = Array.from(part);
      const token = tokens[head];
      title += (token === undefined ? '' : token(this.now())) + tail.join('');
    }
    return title;
  }

  async getTemplateName(): Promise<string> {
    return this.transformTemplateName(await SpUtils.getTemplateName());
  }

  /** A title no item of that kind in the root folder has yet: base, base(1), base(2) ... */
  async getTemplateNameRepetition(
    fileType: number,
    { nativeName = null }: { nativeName?: string | null } = {},
  ): Promise<string> {
    let base = this.transformTemplateName(await SpUtils.getTemplateName());
    if (nativeName !== null && nativeName !== '' && nativeName !== base) base = nativeName;
    const taken = new Set(
      fileType === documentType
        ? await localRepoQueries.queryDocTitles(0)
        : await localRepoQueries.queryFileTitlesByType(fileType, 0),
    );
    if (!taken.has(base)) return base;
    // Ends because the set is finite: with "A" and "A(1)" taken, "A(2)" is returned.
    for (let counter = 1; ; counter++) {
      const candidate = `${base}(${counter})`;
      if (!taken.has(candidate)) return candidate;
    }
  }
}
