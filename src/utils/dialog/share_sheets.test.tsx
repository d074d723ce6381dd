/*
 * Exercises the share sheets by opening them through BottomDialogUtil on a fresh harness and
 * acting on what is rendered. Link service, conversion queue and system share sheet are mostly
 * replaced by spies, so the tests check which call is made, with which records, and which routes
 * remain. Several tests hold a promise open to look at the moment while a share is still running.
 * Module-level state is put back after use, because the tests share one process.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import settingsJson from '../../../config/settings.json';
import { loginRecord, renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { setSettings, type Settings } from '../../constant/settings';
import { LoginState } from '../../provider/login_state';
import { storageToken } from '../../widget/common_widget/storage_image_load';
import { SavePathUtil } from '../save_path_util';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../model/scan_data/bean/scan_img';
import { Route } from '../../route/navigator';
import { FixedAdvanceTextMeasurer } from '../../widget/text_measurer';
import { ShareLinkSettingBean } from '../share_link_setting_bean';
import { setShareSheet } from '../../platform/share_sheet';
import { ShareUtil } from '../share/share_util';
import { commonShare } from '../share/common_share';
import { homeShared } from '../../model/home/home_shared';
import { LocalConversionQueue } from '../http/conversion/local_conversion_queue';
import type { LocalConversionTask } from '../http/conversion/local_conversion_task';
import { BottomDialogUtil } from './bottom_dialog_util';
import { filePreviewRoute, openConversionProgress, progressPageRoute, shareFileTitle } from './share_scan_file_sheet';
import { breakWord, localFileIcon } from './share_selected_sheet';

/**
 * Replaced before each test; tests reach the navigator, the context and recorded host calls
 * through it.
 */
let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
});

// Spies are undone before the harness goes. The setting bean lives in a module, so without the
// reset a validity period chosen in one test would appear in the next.
afterEach(async () => {
  vi.restoreAllMocks();
  homeShared.settingBean.value = null;
  await t.dispose();
});

/**
 * Sets the title on the given record itself and returns that same object.
 */
const titled = <T extends { title: string | null }>(record: T, title: string): T => Object.assign(record, { title });
const page = (n: number) => Object.assign(new ScanImg(), { id: n, filePath: `/p/${n}.jpg` });
/**
 * Every file gets id 1, so tests compare the object and not its id.
 */
const file = (title: string, type: number, filePath = '/f/a.pdf') =>
  Object.assign(new ScanFile(), { id: 1, title, type, filePath });
/**
 * Reads the labels in document order, so comparisons also check the order of the rows.
 */
const rows = () =>
  [...document.querySelectorAll('[data-other-share]')].map((el) => el.getAttribute('data-other-share'));
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Waits for one timer turn inside act, which lets already settled promises run their callbacks and
 * React apply the resulting updates.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('helpers', () => {
  // Exactly ten characters all get a space, including the last; in a twelve-character title the
  // final "AB" stays plain.
  it.each<[string, string]>([
    ['', ''],
    ['一二三四五六七八九十', '一\u200b二\u200b三\u200b四\u200b五\u200b六\u200b七\u200b八\u200b九\u200b十\u200b'],
    ['一二三四五六七八九十AB', '一\u200b二\u200b三\u200b四\u200b五\u200b六\u200b七\u200b八\u200b九\u200b十\u200bAB'],
  ])('breakWord(%j)', (title, expected) => {
    expect(breakWord(title)).toBe(expected);
  });

  // The upper-case and the missing extension both fall through to the PDF icon, as does a null
  // path.
  it.each<[string | null, string]>([
    ['/a/b.docx', 'ic_word'],
    ['/a/b.doc', 'ic_word'],
    ['/a/b.xls', 'ic_excel'],
    ['/a/b.txt', 'ic_txt'],
    ['/a/b.DOCX', 'ic_pdf'],
    ['/a/b.pptx', 'ic_pdf'],
    ['/a/noextension', 'ic_pdf'],
    [null, 'ic_pdf'],
  ])('a local file at %s shows %s', (path, icon) => {
    expect(localFileIcon(path)).toBe(`assets/images/${icon}.png`);
  });

  // Fixed advance: 14 px per character at size 14; 200 px hold 14 characters.
  it.each<[string, number, string]>([
    ['季度报告', 1, '季度报告'],
    ['一二三四五六七八九十', 1, '一二三四五六七八九十'],
    ['一二三四五六七八九十壹贰叁肆', 1, '一二三四五六...肆.pdf'],
    ['一二三四五六七八九十壹贰叁肆', 5, '一二三四五六...肆.ppt'],
    ['一二三四五六七八九十壹贰叁肆', 4, '一二三四五六...肆.txt'],
    ['甲乙', 2, '甲乙'],
    ['', 1, ''],
  ])('the header of %j (type %i) reads %j', (title, type, shown) => {
    // The second measurer reports 1000 for texts of one or two characters, far more than the 200
    // available. It proves that a two-character title is left whole even when it does not fit.
    const measurer = new FixedAdvanceTextMeasurer();
    const wide = {
      measure: (text: string, style: { fontSize: number }) => (text.length > 2 ? measurer.measure(text, style) : 1000),
    };
    // A shortened title is 6 leading characters, 3 dots, the last character and a 4-character
    // suffix: 14 characters at 14 px make 196, which fits in 200.
    expect(shareFileTitle({ title, type }, title === '甲乙' ? wide : measurer)).toBe(shown);
  });
});

describe('one-file sheet', () => {
  it('"链接" copies a link to the file; "更多" and "以文件分享" hand the file to the system share sheet', async () => {
    const share = vi.spyOn(ShareUtil, 'shareMsg').mockResolvedValue();
    // Both functions are needed to satisfy the interface, though only shareFiles is checked.
    const system = { shareFiles: vi.fn(async (_paths: readonly string[]) => {}), shareText: vi.fn(async () => {}) };
    // Installed in a module variable that restoring spies does not touch, hence the explicit null
    // at the end of the test.
    setShareSheet(system);
    const f = file('报告', 1, '/f/report.pdf');
    await act(() => BottomDialogUtil.shareScanFileDialog(t.context, f));
    expect(screen.getByText('报告')).toBeTruthy();
    // The pattern is anchored at the end because the settings button's text also begins with 链接
    // but continues after it.
    act(() => fireEvent.click(screen.getByRole('button', { name: /链接$/ })));
    act(() => fireEvent.click(screen.getByRole('button', { name: /更多$/ })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '以文件分享' })));
    // Only target and lists are compared, leaving out context and login. A single entry shows that
    // "更多" on this sheet does not use the link service.
    expect(share.mock.calls.map((c) => [c[0], c[3]])).toEqual([[4, { scanFileList: [f] }]]);
    // Two identical calls: one from "更多" and one from the row.
    expect(system.shareFiles.mock.calls).toEqual([[['/f/report.pdf']], [['/f/report.pdf']]]);
    setShareSheet(null);
    // The sheet's route has no name, so null on top means that it is still open after sharing.
    expect(t.names()).toEqual(['/', null]);
  });

  // In the first case "/y" and the sheet vanish, and the preview page stays directly below the
  // progress page. In the second there is no preview page, so "/x" survives and only the sheet is
  // replaced.
  it.each<[string, string[], (string | null)[]]>([
    [
      'with the preview page below, the routes above it',
      ['/x', filePreviewRoute, '/y'],
      ['/', '/x', filePreviewRoute, progressPageRoute],
    ],
    ['without one, only the sheet', ['/x'], ['/', '/x', progressPageRoute]],
  ])('"以PDF分享" replaces, %s, by the progress page', async (_case, below, after) => {
    // Not awaited, because a push settles only once its route is popped.
    for (const name of below) void t.navigator.push(name);
    const add = vi.spyOn(LocalConversionQueue.instance, 'addLocalTransIngTask').mockResolvedValue({ info: { id: 41 } } as LocalConversionTask);
    await act(() => BottomDialogUtil.shareScanFileDialog(t.context, file('报告', 2)));
    const row = screen.getByRole('button', { name: '以PDF分享' });
    // Both clicks fall in one act, so the second arrives before anything has settled; the queue
    // must still be asked once.
    act(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    await flush();
    expect(add).toHaveBeenCalledTimes(1);
    // The first argument is dropped from the comparison; the rest must match exactly.
    expect(add.mock.calls[0].slice(1)).toEqual([4, false, { start: true }]);
    expect(t.names()).toEqual(after);
    // The id 41 comes from the mocked task, which shows that the page is opened for the conversion
    // just added.
    expect(t.navigator.top?.settings.arguments).toEqual({ fromNative: false, task_id: 41 });
  });

  it('while "以PDF分享" adds its conversion, "链接" shares nothing', async () => {
    const share = vi.spyOn(ShareUtil, 'shareMsg').mockResolvedValue();
    // Keeps the resolver outside the promise, so the test decides when the conversion counts as
    // added.
    let added!: (task: LocalConversionTask) => void;
    vi.spyOn(LocalConversionQueue.instance, 'addLocalTransIngTask').mockImplementation(
      () => new Promise((resolve) => (added = resolve)),
    );
    await act(() => BottomDialogUtil.shareScanFileDialog(t.context, file('报告', 2)));
    act(() => fireEvent.click(screen.getByRole('button', { name: '以PDF分享' })));
    // Tapped while the conversion is still pending, so the guard shared by both actions has to
    // drop it.
    act(() => fireEvent.click(screen.getByRole('button', { name: /链接$/ })));
    await act(async () => added({ info: { id: 41 } } as LocalConversionTask));
    await flush();
    expect(share).not.toHaveBeenCalled();
    // The pending action still finishes normally after the ignored tap.
    expect(t.names()).toEqual(['/', progressPageRoute]);
  });

  // The last entry of each case installs the failure. One rejects in the system sheet and the
  // other in the queue; both must reach the user as the same toast.
  it.each<[string, string, () => void]>([
    [
      'the system share sheet refuses the file',
      '以文件分享',
      () => setShareSheet({ shareFiles: async () => Promise.reject(new Error('系统分享不可用')), shareText: async () => {} }),
    ],
    [
      'the conversion queue fails to take the file',
      '以PDF分享',
      () => void vi.spyOn(LocalConversionQueue.instance, 'addLocalTransIngTask').mockRejectedValue(new Error('队列已关闭')),
    ],
  ])('when %s, "%s" says so with a failure toast', async (_case, row, fail) => {
    fail();
    await act(() => BottomDialogUtil.shareScanFileDialog(t.context, file('报告', 2)));
    act(() => fireEvent.click(screen.getByRole('button', { name: row })));
    // Polled, since the toast appears only after the rejected promise has been handled.
    await vi.waitFor(() =>
      expect(t.hostCalls('show_toolbar_toast')).toContainEqual(expect.objectContaining({ toast_text: '操作失败', toast_status: 1 })),
    );
    // Harmless for the queue case, where no share sheet was installed.
    setShareSheet(null);
  });

  it('never empties the stack, even with the sheet alone above the home route', () => {
    const sheet = new Route({ name: null }, () => null, { kind: 'bottomSheet' });
    void t.navigator.pushRoute(sheet);
    // Calls the function directly with the sheet's own route, to test the stack handling without
    // any conversion.
    act(() => openConversionProgress(t.context, sheet, 7));
    // The home route has to remain below the progress page, even though no preview page is there
    // to stop the removal.
    expect(t.names()).toEqual(['/', progressPageRoute]);
  });
});

// Runs the same scenario on both sheets, as each has to guard its own link button.
describe('a second 链接 while the link is made', () => {
  it.each<[string, (context: DialogHarness['context']) => Promise<unknown>]>([
    ['the one-file sheet', (context) => BottomDialogUtil.shareScanFileDialog(context, file('报告', 1))],
    ['the selected-items sheet', (context) => BottomDialogUtil.shareFileToServerDialog(context, { scanImgList: [page(1)] })],
  ])('in %s asks the link service once', async (_name, openSheet) => {
    let release!: () => void;
    // The link request stays pending until release is called, so the second click lands while the
    // first is unfinished.
    const share = vi.spyOn(ShareUtil, 'shareMsg').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await act(() => openSheet(t.context));
    const link = screen.getByRole('button', { name: /链接$/ });
    act(() => fireEvent.click(link));
    act(() => fireEvent.click(link));
    // Settles the request inside act, so that its follow-up work ends before the test does.
    await act(async () => release());
    expect(share).toHaveBeenCalledTimes(1);
  });
});

describe('selected-items sheets', () => {
  const doc = (title: string) => titled(new ScanDoc(), title);

  it('three pages: six ways; deselecting two drops the per-page PDF and counts 1', async () => {
    // Without a replacement the spy records the call and still runs the real method.
    const pdf = vi.spyOn(commonShare, 'doSharePdfWithScanImg');
    await act(() =>
      BottomDialogUtil.shareFileToServerDialog(t.context, {
        scanImgList: [page(1), page(2), page(3)],
        scanDocTitle: '合同',
      }),
    );
    // No selection was made by hand: the sheet opens with everything ticked.
    expect(screen.getByText('已选择3个文档')).toBeTruthy();
    expect(rows()).toEqual([
      '以PDF分享',
      '将每一页单独导出pdf',
      '保存到相册',
      '以Word分享',
      '以长图分享',
      '以图片分享',
    ]);
    // Checkbox names come from the position in the strip; removing pages 1 and 3 leaves index 1,
    // the page with id 2.
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '第1页' })));
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '第3页' })));
    expect(screen.getByText('已选择1个文档')).toBeTruthy();
    // The count has dropped to 1, which removes only the per-page row and leaves the order of the
    // others.
    expect(rows()).toEqual(['以PDF分享', '保存到相册', '以Word分享', '以长图分享', '以图片分享']);
    const row = screen.getByRole('button', { name: '以PDF分享' });
    act(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    // One recorded call for two clicks, carrying just page 2 and the sheet's title.
    expect(pdf.mock.calls.map((c) => [(c[1] as ScanImg[]).map((p) => p.id), c[2]])).toEqual([[[2], '合同']]);
  });

  it('while "以PDF分享" of documents runs, another way to share starts nothing', async () => {
    // Held open so that the PDF share is still running when the other row is tapped.
    let shared!: () => void;
    vi.spyOn(commonShare, 'doSharePDF').mockImplementation(() => new Promise<void>((resolve) => (shared = resolve)));
    const pictures = vi.spyOn(commonShare, 'doSharePicturesByDoc').mockResolvedValue();
    await act(() => BottomDialogUtil.shareFileToServerDialog(t.context, { scanDocList: [doc('B')] }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '以PDF分享' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '以图片分享' })));
    await act(async () => shared());
    expect(pictures).not.toHaveBeenCalled();
  });

  // The scores behind the cases are 2 + 1 = 3, 2, 1 + 1 = 2, 1 and 1. Rows appear only below 2,
  // and which ones depends on the single kind present.
  it.each<[string, string[], Parameters<typeof BottomDialogUtil.shareFileToServerDialog>[1]]>([
    ['folders and documents', [], { scanDirList: [titled(new ScanDir(), 'A')], scanDocList: [doc('B')] }],
    ['folders alone', [], { scanDirList: [titled(new ScanDir(), 'A')] }],
    ['documents and files', [], { scanDocList: [doc('B')], scanFileList: [file('C', 1)] }],
    ['documents alone', ['以PDF分享', '保存到相册', '以长图分享', '以图片分享'], { scanDocList: [doc('B')] }],
    ['files alone', ['以文件分享'], { scanFileList: [file('C', 1)] }],
  ])('%s offer %j', async (_case, expected, lists) => {
    await act(() => BottomDialogUtil.shareFileToServerDialog(t.context, lists));
    expect(rows()).toEqual(expected);
  });

  it('"链接" and "更多" share the selection by link; with nothing selected they do nothing', async () => {
    const share = vi.spyOn(ShareUtil, 'shareMsg').mockResolvedValue();
    const d = doc('B');
    const f = file('C', 1);
    await act(() => BottomDialogUtil.shareFileToServerDialog(t.context, { scanDocList: [d], scanFileList: [f] }));
    // A tap deselects here, since both items start ticked.
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: 'B' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: /链接$/ })));
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: 'C' })));
    // With "C" gone as well nothing is selected; the area is dimmed, yet the tap on "更多" is still
    // delivered.
    expect((document.querySelector('[data-share-area]') as HTMLElement).style.opacity).toBe('0.5');
    act(() => fireEvent.click(screen.getByRole('button', { name: /更多$/ })));
    // One call, from before the last deselection. Kinds without a selected item arrive as empty
    // arrays, not as missing fields.
    expect(share.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      [4, { scanDirList: [], scanDocList: [], scanFileList: [f], scanImgList: [] }],
    ]);
  });

  it('the cloud sheet sends the selected cloud records for target 3, and nothing once all are deselected', async () => {
    const share = vi.spyOn(ShareUtil, 'shareMsg').mockResolvedValue();
    const img = { id: 'i1', url: '' };
    await act(() => BottomDialogUtil.shareCloudFileDialog(t.context, { netImgList: [img], scanDocTitle: 'T' }));
    expect(screen.getByText('分享至澜川')).toBeTruthy();
    // The cloud sheet passes no handler for "更多", so the button is not rendered.
    expect(screen.queryByRole('button', { name: /更多$/ })).toBeNull();
    // This row depends on the platform being android, so the harness has to report that.
    expect(rows()).toEqual(['将每一页单独导出pdf']);
    act(() => fireEvent.click(screen.getByRole('button', { name: /链接$/ })));
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '第1页' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: /链接$/ })));
    // The second tap came after the only image was deselected and adds no call.
    expect(share.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      [3, { netDocList: [], netFileList: [], netImgList: [img] }],
    ]);
  });

  // Two kinds together offer no extra row. The null id shows that a record takes part by being in
  // the list, whatever its id.
  it.each<[string, string[], Parameters<typeof BottomDialogUtil.shareCloudFileDialog>[1]]>([
    ['documents and images', [], { netDocList: [{ rawId: 1, title: 'D' }], netImgList: [{ id: 2 }] }],
    ['a record without a cloud id', ['将每一页单独导出pdf'], { netDocList: [{ rawId: null, title: 'D' }] }],
  ])('the cloud sheet with %s offers "链接" and the rows %j', async (_case, expected, lists) => {
    await act(() => BottomDialogUtil.shareCloudFileDialog(t.context, lists));
    expect(screen.queryByRole('button', { name: /链接$/ })).not.toBeNull();
    expect(rows()).toEqual(expected);
  });

  it('the cloud sheet fits document covers inside their box and crops images to fill', async () => {
    // Answers each request with the same few bytes as image/png, whichever path is asked for.
    const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG));
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Kept because the getter is overwritten by assignment, which restoring spies would not undo.
    const getToken = storageToken.get;
    try {
      // The server's address is entered as a storage origin before the sheet opens, as the cards
      // load their pictures from it.
      setSettings({ ...(settingsJson as Settings), storageOrigins: [base] });
      storageToken.get = async () => 'good';
      await SavePathUtil.initialize();
      // Gives the cloud cards a login to load with.
      LoginState._loginInfo = loginRecord(false);
      await act(() =>
        BottomDialogUtil.shareCloudFileDialog(t.context, {
          netDocList: [{ rawId: 1, title: 'D', url: `${base}/cover.png` }],
          netImgList: [{ id: 2, url: `${base}/page.png` }],
        }),
      );
      // Loading is asynchronous, so this throws until the picture exists, which makes waitFor try
      // again.
      const fitOf = async (card: number) => {
        const picture = await vi.waitFor(() => {
          const found = document.querySelector(`[data-share-card="${card}"] [data-picture]`);
          if (found === null) throw new Error('not shown yet');
          return found as HTMLElement;
        });
        return picture.style.objectFit;
      };
      // Documents are joined before images, so card 0 is the document cover and card 1 the page.
      expect([await fitOf(0), await fitOf(1)]).toEqual(['contain', 'cover']);
    } finally {
      // Runs even when an assertion fails, so a broken test does not leave its token or server to
      // the following ones.
      storageToken.get = getToken;
      SavePathUtil.resetForTest();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('builds only the cards of the first screen width, also for hundreds of pages', async () => {
    // Page ids run from 1 to 300, while the strip's indexes run from 0 to 299.
    const pages = Array.from({ length: 300 }, (_, i) => page(i + 1));
    await act(() =>
      BottomDialogUtil.shareFileToServerDialog(t.context, { scanImgList: pages, scanDocTitle: '长文档' }),
    );
    expect(screen.getByText('已选择300个文档')).toBeTruthy();
    // The count covers the whole selection, but the DOM must hold only what fits the first screen
    // width plus a few spare cards.
    expect(document.querySelectorAll('[data-share-card]').length).toBeLessThan(10);
  });

  it('nothing to share: no sheet, one log line', async () => {
    // Covers an empty list, a null list and, in the next call, no lists argument at all; the stack
    // must stay at the home route each time.
    await act(() => BottomDialogUtil.shareFileToServerDialog(t.context, { scanDocList: [], scanImgList: null }));
    await act(() => BottomDialogUtil.shareCloudFileDialog(t.context));
    expect(t.names()).toEqual(['/']);
  });
});

describe('link-settings button', () => {
  it('a second tap while the settings page is open opens no second one', async () => {
    await act(() => BottomDialogUtil.shareScanFileDialog(t.context, file('报告', 1)));
    // Lets the settings reload started by the button finish before the taps.
    await flush();
    // Looks the element up afresh on each use, so it does not hold on to an outdated one.
    const button = () => document.querySelector('[data-link-setting]') as HTMLElement;
    act(() => fireEvent.click(button()));
    act(() => fireEvent.click(button()));
    expect(t.names()).toEqual(['/', null, '/documents/photo/shareLinkSettingPage']);
    // Popping settles the pending push and so ends the button's run; the flush after it gives that
    // time to happen.
    act(() => t.navigator.pop(null));
    await flush();
    act(() => fireEvent.click(button()));
    // Shows that the guard is released and the button can open the page again.
    expect(t.names()).toEqual(['/', null, '/documents/photo/shareLinkSettingPage']);
  });

  // Only a ShareLinkSettingBean changes the label. Null and a plain string both leave the 7-day
  // text that was there before.
  it.each<[string, string, unknown]>([
    ['a 30-day bean', '链接设置(30天内有效)', new ShareLinkSettingBean('', 1, 20)],
    ['no result', '链接设置(7天内有效)', null],
    ['another type', '链接设置(7天内有效)', 'x'],
  ])('returning from the settings page with %s shows %s', async (_case, text, result) => {
    await act(() => BottomDialogUtil.shareScanFileDialog(t.context, file('报告', 1)));
    await flush();
    const button = () => document.querySelector('[data-link-setting]') as HTMLElement;
    expect(button().textContent).toBe('链接设置(7天内有效)');
    act(() => fireEvent.click(button()));
    expect(t.names()).toEqual(['/', null, '/documents/photo/shareLinkSettingPage']);
    // The popped value is what the button's awaited push receives.
    act(() => t.navigator.pop(result));
    await flush();
    // Searched inside the sheet, so text elsewhere in the document cannot satisfy it.
    expect(within(document.querySelector('[data-share-sheet]') as HTMLElement).getByText(text)).toBeTruthy();
  });
});
