import { shownQuestion } from './setting_help_page';

describe('the help answer title', () => {
  it.each([
    ['一'.repeat(24), '一'.repeat(24)],
    ['一'.repeat(25), `${'一'.repeat(24)}...`],
    ['如何扫描', '如何扫描'],
    // Counted in UTF-16 units: twelve pictographs are 24 units, a thirteenth passes the limit.
    ['📄'.repeat(12), '📄'.repeat(12)],
    ['📄'.repeat(13), `${'📄'.repeat(12)}...`],
    [`${'一'.repeat(20)}${'📄'.repeat(3)}`, `${'一'.repeat(20)}📄📄...`],
  ])('%j shows %j', (question, shown) => {
    expect(shownQuestion(question)).toBe(shown);
  });
});
