/*
 * Checks the text rules of the name template with plain strings: the separator before an inserted
 * token, the tokens left to offer, the typing limit and the check before storing.
 */
import { TOKEN_MARKER as M } from '../../../../widget/mine/documents/label_text';
import { acceptTyping, canStoreTemplate, insertToken, unusedTokens } from './template_name_model';

describe('the document name template', () => {
  it('joins the date tokens by "-" and offers only the unused ones', () => {
    // The first token meets an empty text, so no date part precedes it and the fallback space is
    // used; hence the expected text starts with a blank.
    const text = ['年', '月', '日'].reduce((t, name) => insertToken(t, M + name), '');
    expect(text).toBe(` ${M}年-${M}月-${M}日`);
    expect(unusedTokens(text)).toEqual([M + '使用功能', M + '时', M + '分', M + '秒']);
  });

  it.each([
    [`a${M}时`, '分', `a${M}时：${M}分`],
    [`a${M}时：${M}分`, '秒', `a${M}时：${M}分：${M}秒`],
    [`${M}年`, '使用功能', `${M}年 ${M}使用功能`],
    [`${M}时`, '月', `${M}时 ${M}月`],
    ['ABC', '年', `abc ${M}年`],
  ])('%j with %s gives %j', (text, name, result) => {
    expect(insertToken(text, M + name)).toBe(result);
  });

  it('limits typing to 30 characters but not a shorter edit', () => {
    const full = 'x'.repeat(30);
    expect(acceptTyping(full, full + 'y')).toBe(full);
    expect(acceptTyping(full, full.slice(1))).toBe(full.slice(1));
  });

  it.each([
    ['', true],
    [`扫描${M}年`, true],
    [`扫描/${M}年`, false],
  ])('%j may be stored: %s', (text, ok) => {
    expect(canStoreTemplate(text)).toBe(ok);
  });
});
