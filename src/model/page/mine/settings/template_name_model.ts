// The document name template being edited: tokens appended with their separators, the text
// lower-cased on load and after each insertion, the check before it is stored.
import { containSpecialChar } from '../../../../utils/file_name_check';
import { TemplateNameUtil } from '../../../../utils/template_name_util';
import { LabelText, TOKEN_MARKER } from '../../../../widget/mine/documents/label_text';

export const TEMPLATE_TYPING_MAX = 30;

/** The tokens in the order of the chip bar, each with its marker. */
export const TEMPLATE_TOKENS: readonly string[] = LabelText.endTokens.map((name) => TOKEN_MARKER + name);

const endsWithToken = (text: string, names: readonly string[]) => names.some((name) => text.endsWith(TOKEN_MARKER + name));

/** What goes before the token: date parts joined by "-", time parts by "：", else a space. */
function separatorBefore(text: string, name: string): string {
  const date: Record<string, string[]> = { 年: ['月', '日'], 月: ['年', '日'], 日: ['月', '年'] };
  const time: Record<string, string[]> = { 时: ['分', '秒'], 分: ['时', '秒'], 秒: ['时', '分'] };
  if (date[name] !== undefined && endsWithToken(text, date[name])) return '-';
  if (time[name] !== undefined && endsWithToken(text, time[name])) return '：';
  return ' ';
}

export function editTextChanged(text: string): string {
  return text.toLowerCase();
}

/** The token goes to the end of the text, wherever the caret was. */
export function insertToken(text: string, token: string): string {
  const name = token.replace(TOKEN_MARKER, '');
  return editTextChanged(text + separatorBefore(text, name) + TOKEN_MARKER + name);
}

/** The tokens the text does not hold yet: each is used at most once. */
export function unusedTokens(text: string): string[] {
  return TEMPLATE_TOKENS.filter((token) => !text.includes(token));
}

/** A typed edit: longer than the typing limit is refused; chip insertions are not limited. */
export function acceptTyping(previous: string, typed: string): string {
  return typed.length > previous.length && Array.from(typed).length > TEMPLATE_TYPING_MAX ? previous : typed;
}

/** True when the text may be stored: empty, or building a title without forbidden characters. */
export function canStoreTemplate(text: string, util = new TemplateNameUtil()): boolean {
  return text === '' || !containSpecialChar(util.transformTemplateName(text));
}
