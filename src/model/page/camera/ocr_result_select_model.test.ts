/*
 * Checks which texts the line-selection helpers copy and share, and which pages of a document they
 * load. The text cases work on in-memory pages: pages() builds them, picked() turns them into
 * controllers and overwrites their selection. The loading case needs the library from useLibrary,
 * where it writes recognition results into SCAN_IMG rows before calling loadDocPages.
 */
import { describe, expect, it } from 'vitest';
import { buildLibrary, useLibrary } from '../../../../test/helpers/library_repo';
import { DBManager } from '../../../db/db_manager';
import {
  allPagesText,
  controllersOf,
  loadDocPages,
  OcrResultSelectData,
  pageText,
  shareTexts,
} from './ocr_result_select_model';

const env = useLibrary();
const square: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
];

/**
 * Each line gets one polygon, because isSelectedAll compares the number of picked lines with the
 * number of polygons.
 */
function pages(...texts: string[][]): OcrResultSelectData[] {
  return texts.map(
    (lines, i) =>
      new OcrResultSelectData(i + 1, `/p${i}.jpg`, { width: 10, height: 10 }, lines.map(() => square), null, lines.join('\n')),
  );
}

/**
 * Replaces the full selection that a new controller starts with. The count notifier is left as it
 * was, since the texts depend on selectSet alone.
 */
function picked(lines: string[][], selections: number[][]) {
  const controllers = controllersOf(pages(...lines));
  controllers.forEach((c, i) => (c.selectSet = new Set(selections[i])));
  return controllers;
}

describe('line-selection texts', () => {
  it('"全选" and "取消全选" switch the line-selection mode and keep the picked lines', () => {
    const [all] = controllersOf(pages(['a', 'b', 'c']));
    expect([[...all!.selectSet], all!.isSelectedAll, all!.selectWordNotifier.value]).toEqual([[0, 1, 2], true, false]);
    const [c] = picked([['a', 'b', 'c']], [[1]]);
    c!.toggleSelectAll();
    expect([[...c!.selectSet], c!.isSelectedAll, c!.selectWordNotifier.value]).toEqual([[1], false, true]);
    all!.toggleSelectAll();
    all!.toggleSelectAll();
    expect([[...all!.selectSet], all!.isSelectedAll, all!.selectWordNotifier.value]).toEqual([[0, 1, 2], true, false]);
  });

  it.each([
    ['nothing picked on the current page: whole texts', [[], [0]], 'a\nb\n\nc\nd', 'a\nb'],
    ['picked lines of the pages that have some', [[1], []], 'b', 'b'],
    // A picked line other than the page's last keeps its line feed.
    ['picked lines on both pages', [[0], [1]], 'a\n\n\nd', 'a\n'],
  ])('copy with %s', (_, selections, all, current) => {
    // In the first case the current page 0 has no picks, so the pick on page 1 is ignored and both
    // whole texts are joined.
    const controllers = picked([['a', 'b'], ['c', 'd']], selections);
    expect(allPagesText(controllers, controllers[0]!)).toBe(all);
    expect(pageText(controllers[0]!)).toBe(current);
  });

  it('share starts on the current page among the pages with picked lines', () => {
    const controllers = picked([['a'], ['b'], ['c']], [[0], [], [0]]);
    // Pages 0 and 2 have picks, so page 2 becomes entry 1 of the shared list. Page 1 has none, so
    // from there all pages are shared and the index stays as given.
    expect(shareTexts(controllers, 2)).toEqual({ texts: ['a', 'c'], index: 1 });
    expect(shareTexts(controllers, 1)).toEqual({ texts: ['a', 'b', 'c'], index: 1 });
  });

  it('loads the recognised pages of a document; a given first entry stands for its own page', async () => {
    const lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [1, 2, 3, 4] }]);
    const db = await DBManager.database();
    // Page 2 has no layout text and is left out.
    for (const n of [1, 3, 4]) {
      await db.update(
        'SCAN_IMG',
        { OCR_ORIGIN_RESULT: `["p${n}"]`, IMAGE_DOTS: '[[[1.0,1.0]]]', IMAGE_WIDTH: 10, IMAGE_HEIGHT: 20, VERSION: 2 },
        { where: 'ID = ?', whereArgs: [lib.ids[`D.${n}`]] },
      );
    }
    const given = new OcrResultSelectData(lib.ids['D.4']!, '/given.jpg', { width: 1, height: 1 }, [], null, 'given');
    const { pages: loaded, index } = await loadDocPages(lib.ids.D!, [given]);
    expect(loaded.map((p) => p.ocrText)).toEqual(['["p1"]', '["p3"]', 'given']);
    // Page 2 is skipped, so the given page 4 lands in third place.
    expect(index).toBe(2);
    expect(loaded[0]!.imageSize).toEqual({ width: 10, height: 20 });
    expect(loaded[0]!.scanImg?.id).toBe(lib.ids['D.1']);
  });
});
