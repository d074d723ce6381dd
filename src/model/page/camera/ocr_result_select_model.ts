// The pages of the line-selection screen and what its actions copy and share: the picked lines
// of recognised pages, or their whole texts when nothing is picked.
import type { ScanImg } from '../../scan_data/bean/scan_img';
import { LocalRepoManager } from '../../scan_data/local_repo_manager';
import { OcrSelectController, type OcrPolygon } from './ocr_select_controller';

export class OcrResultSelectData {
  constructor(
    readonly id: number,
    readonly image: string,
    readonly imageSize: { width: number; height: number },
    readonly dotsList: readonly OcrPolygon[],
    readonly scanImg: ScanImg | null,
    readonly ocrText: string,
  ) {}

  static fromScanImg(img: ScanImg): OcrResultSelectData {
    return new OcrResultSelectData(
      img.id ?? 0,
      img.filePath ?? '',
      { width: img.imageWidth ?? 0, height: img.imageHeight ?? 0 },
      img.getDotsList(),
      img,
      img.ocrOriginResult ?? '',
    );
  }
}

/** One controller per page, every line selected. */
export function controllersOf(pages: readonly OcrResultSelectData[]): OcrSelectController[] {
  return pages.map((page) => new OcrSelectController(page.dotsList, page.ocrText));
}

/** The recognised pages of a document; a given first entry stands for its own page. */
export async function loadDocPages(
  docId: number,
  given: readonly OcrResultSelectData[],
  repo = new LocalRepoManager(),
): Promise<{ pages: OcrResultSelectData[]; index: number }> {
  const pages: OcrResultSelectData[] = [];
  let index = 0;
  for (const img of await repo.queryImg(docId)) {
    if (img.ocrOriginResult === null || img.dotsListString === null) continue;
    const first = given[0];
    if (first !== undefined && first.id === img.id) {
      index = pages.length;
      pages.push(first);
    } else pages.push(OcrResultSelectData.fromScanImg(img));
  }
  return { pages, index };
}

/** "全选" selects every line, "取消全选" clears the page's selection. */
export function toggleAllLines(controller: OcrSelectController): void {
  if (controller.isSelectedAll) controller.selectSet.clear();
  else controller.selectSet = new Set(controller.dotsList.map((_, i) => i));
  controller.selectCountNotifier.value = controller.selectSet.size;
  controller.refreshNotifier.value = 1;
}

/** The text of one page: its picked lines, or its whole text when it has none. */
export function pageText(controller: OcrSelectController): string {
  return controller.selectSet.size > 0 ? controller.getSelectedResult : controller.ocrString;
}

/** Every page: the picked lines of pages that have some, or every whole text when the current page has none. */
export function allPagesText(controllers: readonly OcrSelectController[], current: OcrSelectController): string {
  if (current.selectSet.size === 0) return controllers.map((c) => c.ocrString).join('\n\n');
  return controllers
    .filter((c) => c.selectSet.size > 0)
    .map((c) => c.getSelectedResult)
    .join('\n\n');
}

/** The texts handed to the share sheet and the page it starts on. */
export function shareTexts(
  controllers: readonly OcrSelectController[],
  currentIndex: number,
): { texts: string[]; index: number } {
  const current = controllers[currentIndex];
  if (current !== undefined && current.selectSet.size > 0) {
    const picked = controllers.filter((c) => c.selectSet.size > 0);
    return { texts: picked.map((c) => c.getSelectedResult), index: picked.indexOf(current) };
  }
  return { texts: controllers.map((c) => c.ocrString), index: currentIndex };
}
