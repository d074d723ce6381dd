import { shownQuestion } from './setting_help_page';

describe('the help answer title', () => {
  it.each([
    ['一'.repeat(24), '一'.repeat(24)],
    ['一'.repeat(25), `${'一'.repeat(24)}...`],
    ['如何扫描', '如何扫描'],
  ])('%j shows %j', (question, shown) => {
    expect(shownQuestion(question)).toBe(shown);
  });
});
