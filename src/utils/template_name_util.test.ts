/*
 * Checks title building from a template, then the search for a free title among stored names. The
 * clock is fixed and preferences live in a map, so each expected title is exact. Both query
 * functions are replaced on the shared localRepoQueries object that the code under test calls, and
 * their originals are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../platform/platform';
import type { PreferenceValue, PreferencesBackend } from '../platform/preferences';
import { SharedPreferences } from './shared_preferences';
import { localRepoQueries } from '../model/scan_data/local_repo_queries';
import { TemplateNameUtil } from './template_name_util';

const at = new Date(2024, 4, 18, 9, 30, 5);
const util = new TemplateNameUtil(() => at);
/**
 * The zero-width space that splits a template into parts, spelled out because it can't be seen in
 * the literals below.
 */
const Z = '\u200b';

let entries: Map<string, PreferenceValue>;
/**
 * A shallow copy taken before any test assigns to the object; afterEach copies these functions
 * back over the replacements.
 */
const original = { ...localRepoQueries };

beforeEach(() => {
  entries = new Map();
  const backend: PreferencesBackend = {
    getAll: async () => Object.fromEntries(entries),
    set: async (k, v) => void entries.set(k, v),
    remove: async (k) => void entries.delete(k),
    clear: async () => entries.clear(),
  };
  setPlatform({ preferences: backend } as unknown as Platform);
  SharedPreferences.resetForTest();
});

afterEach(() => Object.assign(localRepoQueries, original));

describe('transformTemplateName', () => {
  it.each<[string, string | null, string]>([
    ['no template', null, '青禾快拍-使用功能 2024-05-18 09：30：05'],
    ['empty template', '', '青禾快拍-使用功能 2024-05-18 09：30：05'],
    ['no separator is literal', '年月日', '年月日'],
    [
      'the full example',
      `扫描${Z}年-${Z}月-${Z}日 ${Z}时：${Z}分：${Z}秒 ${Z}使用功能`,
      '扫描2024-05-18 09：30：05 使用功能',
    ],
    ['a part without a token loses its first character', `a${Z}x-`, 'a-'],
    ['a spaced 使用功能 part keeps its space', `a${Z} 使用功能`, 'a 使用功能'],
    ['empty parts write nothing', `a${Z}${Z}秒`, 'a05'],
  ])('%s', (_name, template, title) => expect(util.transformTemplateName(template)).toBe(title));
});

describe('getTemplateNameRepetition', () => {
  it('reads the stored template and counts on the base', async () => {
    entries.set('templateName', { kind: 'string', value: `A` });
    // Only parent 0 has titles, so a query for another folder would find "A" free and fail the
    // test.
    localRepoQueries.queryDocTitles = async (parent) => (parent === 0 ? ['A', 'A(1)'] : []);
    localRepoQueries.queryFileTitlesByType = async () => ['A'];
    expect(await util.getTemplateNameRepetition(6)).toBe('A(2)');
    // Type 1 takes the file query, where only "A" is taken, so counting stops at 1.
    expect(await util.getTemplateNameRepetition(1)).toBe('A(1)');
    expect(await util.getTemplateName()).toBe('A');
  });

  it('a host name replaces the base unless empty or equal', async () => {
    localRepoQueries.queryDocTitles = async () => ['B'];
    expect(await util.getTemplateNameRepetition(6, { nativeName: 'B' })).toBe('B(1)');
    expect(await util.getTemplateNameRepetition(6, { nativeName: '' })).toBe('青禾快拍-使用功能 2024-05-18 09：30：05');
  });
});
