/*
 * Drives the order model of image to PDF without a screen: the page limit, reordering, select
 * mode, appending and both ways of converting. Rows are either bare records that carry a page
 * count or stored documents with real pages, so the merge case can follow the pages into the
 * result. Navigation runs on a tool context whose route stack is compared after the call. The
 * shared conversion queue is initialised before each case, because the single-file conversion
 * reaches it through its default instance.
 */
import { useConversionEnv } from '../../../test/helpers/conversion_test_env';
import { answerToasts, routeNames, statusToasts, storedDoc, toolContext } from '../../../test/helpers/tool_screen_env';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { SortDocListModel } from './sort_doc_list_model';

const t = useConversionEnv();

beforeEach(() => {
  answerToasts(t.env());
  LocalConversionQueue.instance.init(t.user().loginState);
});

/** A document record with a page count only (no stored pages). */
function counted(id: number, title: string, pages: number): ScanDoc {
  // The row total is built from this count, so the limit and recount cases need no stored pages.
  return Object.assign(new ScanDoc(), { id, title, childNum: pages });
}

const titles = (model: SortDocListModel) => model.showDocList.map((row) => row.title);

describe('SortDocListModel', () => {
  // The limit itself still converts: 200 + 200 + 100 = 500 starts, and one page more stops with
  // the toast.
  it.each([
    [[200, 200, 100], 500, true],
    [[200, 200, 101], 501, false],
  ])('pages %j count %i; starts: %s', async (pages, total, starts) => {
    const model = new SortDocListModel(null, pages.map((p, i) => counted(i + 1, `D${i}`, p)), [], null);
    expect(model.totalImgCount).toBe(total);
    const context = toolContext([t.user().loginState]);
    let started = false;
    // The own property hides the class method, so startConvert calls this stub and the case sees
    // only whether the limit let it through.
    model.startLocalConvert = async () => {
      started = true;
    };
    await model.startConvert(context);
    expect(started).toBe(starts);
    expect(statusToasts(t.env()).includes('图片页数超过最大限制（500页），请调整后再转换')).toBe(!starts);
  });

  it('reorders, removes checked rows and recounts', () => {
    const model = new SortDocListModel(null, [counted(1, 'A', 1), counted(2, 'B', 2), counted(3, 'C', 3)], [], null);
    // A is taken out first, leaving B and C; index 2 of that shorter list is its end, hence B, C,
    // A.
    model.onReorder(0, 2);
    expect(titles(model)).toEqual(['B', 'C', 'A']);
    model.enterSelectMode(model.showDocList[0]!);
    const c = model.showDocList[1]!;
    // The mark is set before the call because checkedChanged reads it to decide between adding and
    // subtracting one.
    c.isChecked = true;
    model.checkedChanged(c);
    expect(model.selectedNum.value).toBe(2);
    model.removeSelected();
    expect(titles(model)).toEqual(['A']);
    expect(model.totalImgCount).toBe(1);
    expect(model.isSelectMode.value).toBe(false);
  });

  it('leaves select mode when the last check goes, and back leaves select mode first', async () => {
    const model = new SortDocListModel(null, [counted(1, 'A', 1), counted(2, 'B', 1)], [], null);
    model.enterSelectMode(model.showDocList[0]!);
    expect(await model.needPop()).toBe(false);
    expect(model.isSelectMode.value).toBe(false);
    model.enterSelectMode(model.showDocList[1]!);
    // The count goes from 1 to 0 here, and reaching 0 ends select mode without a further call.
    model.showDocList[1]!.isChecked = false;
    model.checkedChanged(model.showDocList[1]!);
    expect(model.isSelectMode.value).toBe(false);
    expect(await model.needPop()).toBe(true);
  });

  it('merges all pages in list order into one PDF, titled by the first document or the default name', async () => {
    const a = await storedDoc('', 2);
    const b = await storedDoc('第二份', 1);
    // A negative id marks a document whose pages are found in the path map and not in the library.
    const temp = counted(-1000, '选中的页', 2);
    const model = new SortDocListModel(null, [a, b, temp], [], new Map([[-1000, ['/p/x1.png', '/p/x2.png']]]));
    const context = toolContext([t.user().loginState]);
    // The stack gets three pages so the case can tell which ones survive: the result replaces the
    // chooser and the order page but stays above fileToPdf.
    void context.navigator.push('/firstPage/pdf/fileToPdf');
    void context.navigator.push('/firstPage/pdf/selectFile');
    void context.navigator.push('/firstPage/pdf/sortDocList');
    await model._conversionWithMerge(context);
    expect(routeNames(context)).toEqual(['/', '/firstPage/pdf/fileToPdf', '/firstPage/pdf/toExcel/fromPdf']);
    const args = context.navigator.top!.settings.arguments as Record<string, unknown>;
    const pages = args.scanImgList as ScanImg[];
    // Stored pages are recognised by their parent document and temporary ones, which have no
    // parent, by their path; 2 + 1 + 2 pages must keep the list order.
    expect(pages.map((img) => img.parentId ?? img.filePath)).toEqual([a.id, a.id, b.id, '/p/x1.png', '/p/x2.png']);
    expect(args.desType).toBe(4);
    expect(String(args.title)).not.toBe('');
    // The first title is empty, so a default name is used; the search does not go on to the second
    // document's title.
    expect(args.title).not.toBe('第二份');
  });

  it('appends only what the chooser returns', async () => {
    const model = new SortDocListModel(null, [counted(1, 'A', 1)], [], null);
    const context = toolContext([t.user().loginState]);
    // Not awaited yet: the promise settles only after the chooser is popped further down.
    const appending = model.appendDocuments(context);
    await vi.waitFor(() => expect(routeNames(context)).toEqual(['/', '/firstPage/pdf/selectFile']));
    const args = context.navigator.top!.settings.arguments as Record<string, unknown>;
    expect(args).toMatchObject({ convertType: 9, title: '添加图片' });
    expect((args.selectedDocList as ScanDoc[]).map((doc) => doc.id)).toEqual([1]);
    context.navigator.pop({ scanDocList: [counted(-5, 'T', 2)], tempImageFileMap: new Map([[-5, ['/a', '/b']]]) });
    await appending;
    expect(titles(model)).toEqual(['A', 'T']);
    // One page of A plus the two counted for T.
    expect(model.totalImgCount).toBe(3);
    expect(model.tempImageFileMap.get(-5)).toEqual(['/a', '/b']);
  });

  it('queues one image-to-PDF task per document and opens the queue page', async () => {
    const a = await storedDoc('甲', 1);
    const b = await storedDoc('乙', 2);
    const model = new SortDocListModel(null, [a, b], [], null);
    const context = toolContext([t.user().loginState]);
    // The detail page is another place where removal stops, so it remains below the queue page
    // while the order page goes.
    void context.navigator.push('/documents/document/detail');
    void context.navigator.push('/firstPage/pdf/sortDocList');
    await model._conversionWithSingleFile(context);
    expect(routeNames(context)).toEqual(['/', '/documents/document/detail', '/firstPage/localConversionQueue']);
    const queued = LocalConversionQueue.instance.taskList.map((task) => [task.info.title, task.info.imgList.length]);
    expect(queued).toEqual([
      ['甲', 1],
      ['乙', 2],
    ]);
  });
});
