/*
 * Renders the received-share entry and the cloud preview screens inside a dialog harness and
 * checks what appears in the DOM. Each test supplies its data through route arguments, a fake host
 * reply, a filled cache or a spied query, then pushes the screen with show() and waits for text or
 * tiles. The harness and the shared ShareInfoModel start anew for each test, while mocks and
 * screen sizes are put back afterwards. Data sources have to be in place before the step that
 * reads them, otherwise the screen asks before there is an answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { NetDiscFile } from '../../model/net_disc_data/to_net_file';
import { NetImg } from '../../model/net_disc_data/net_img';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { ShareInfoModel } from '../../model/share/share_info_model';
import { Route } from '../../route/navigator';
import { homeShared } from '../../model/home/home_shared';
import { cssColor } from '../../widget/color';
import { ScreenUtil } from '../../widget/screen_util';
import { ShareDownload } from './share_download';
import { NetDocPreviewPage, NetImgPreviewPage } from './share_preview';

/**
 * Replaced before each test. show() and the tests read it when they run, so they get the current
 * harness rather than an old one.
 */
let t: DialogHarness;
beforeEach(() => {
  t = renderDialogHost();
  // ShareInfoModel.instance outlives a single test, and one test below writes into its dirCache;
  // the reset gives the next test a new start.
  ShareInfoModel.resetForTest();
});
// The grid tests set phone and tablet sizes in ScreenUtil, which is global. Putting the window's
// size back keeps a tablet's four columns from reaching a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.dispose();
  ScreenUtil.init({ maxWidth: window.innerWidth, maxHeight: window.innerHeight });
});

/**
 * Pushes the element as a route above the one the harness already holds, so the stack has two
 * entries afterwards. `void` keeps act() synchronous by not handing it the result of pushRoute.
 */
function show(element: React.ReactElement, name = '/x'): void {
  act(() => void t.navigator.pushRoute(new Route({ name }, () => element)));
}

/** The document preview's title as shown: the name's own line without its break marks, or the select-mode text. */
function previewTitle(): string | undefined {
  const heading = document.querySelector('[data-screen="NetDocPreviewPage"] h1');
  // Outside select mode the name sits in the first child of the decorated text. When that element
  // is absent the whole heading is read instead.
  const line = heading?.querySelector('[data-decorated-text] > :first-child');
  // Zero-width spaces are removed so that the result can be compared with the plain name. With no
  // heading yet the result is undefined, which lets a waitFor around it try again.
  return (line ?? heading)?.textContent?.replaceAll('\u200b', '');
}

describe('received-share entry', () => {
  it('without arguments asks the host, then shows the cloud share with its rows; the open-share mark follows the screen', async () => {
    // Registered before show(), because null arguments make the screen ask the host for the share.
    t.fake.host.on('get_share_file_id', {
      sharerUserName: '张三',
      shareId: 's1',
      fileList: [
        { type: 1, fid: 5, name: '资料' },
        { type: 0, fid: 6, name: '合同.DOC', url: 'http://x/y' },
      ],
    });
    show(<ShareDownload arguments={null} />);
    expect(await screen.findByText('张三的分享')).toBeTruthy();
    // The file's row reads "合同" although its name is "合同.DOC": the extension is not part of the
    // row text. The order of fileList is kept.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['资料', '合同']);
    expect(document.querySelector('[data-save-button]')!.textContent).toBe('保存到我的云盘中(0)');
    expect(homeShared.mEnterShare).toBe(true);
    // Leaving the screen has to clear the mark that opening it set. The check waits, since the
    // mark need not be cleared by the time pop() returns.
    act(() => t.navigator.pop());
    await waitFor(() => expect(homeShared.mEnterShare).toBe(false));
  });

  it('the back key in a folder of a cloud share goes up to the share, and only then closes the screen', async () => {
    t.fake.host.on('get_share_file_id', { sharerUserName: '张三', shareId: 's1', fileList: [{ type: 1, fid: 5, name: '资料' }] });
    show(<ShareDownload arguments={null} />);
    expect(await screen.findByText('资料')).toBeTruthy();
    // The folder's content is put in the cache under its fid, 5, before the tap, so opening the
    // folder finds "报价.pdf" there.
    ShareInfoModel.instance.dirCache.set(5, [{ type: 0, fid: 7, name: '报价.pdf', url: 'http://x/z' }]);
    act(() => screen.getByText('资料').click());
    expect(await screen.findByText('报价')).toBeTruthy();
    // The first back only leaves the folder: two routes remain, the harness's own and this screen.
    // The second back has no folder left to leave and brings the count down to 1.
    await t.back();
    expect(await screen.findByText('资料')).toBeTruthy();
    expect(t.navigator.routes).toHaveLength(2);
    await t.back();
    expect(t.navigator.routes).toHaveLength(1);
  });

  // Each row holds the case name, whether the icon must be blue, and the fileList. The first two
  // also fill the %s places of the test title.
  it.each([
    ['an empty share', true, []],
    [
      'a share of two items with none chosen',
      false,
      [
        { type: 1, fid: 5, name: '资料' },
        { type: 0, fid: 6, name: '合同.DOC', url: 'http://x/y' },
      ],
    ],
  ])('the select-all icon of %s is drawn blue: %s', async (_case, blue, fileList) => {
    // An empty folder counts as fully chosen.
    show(<ShareDownload arguments={{ sharerUserName: '张三', shareId: 's1', fileList }} />);
    expect(await screen.findByText('张三的分享')).toBeTruthy();
    const icon = screen.getByRole('button', { name: '全选' }).querySelector('svg')!;
    // Comparing the equality itself with `blue` lets one line check both cases: the colour must
    // match for the empty share and must differ for the other.
    expect(icon.getAttribute('stroke') === cssColor(0xff0581ff)).toBe(blue);
  });

  // The download goes to a loopback address where it is expected to fail, so no outside server
  // takes part. The save button must be marked disabled after the failure.
  it('a description with a "url" opens the package screen, which says when the download failed', async () => {
    show(<ShareDownload arguments={{ url: 'http://127.0.0.2:9/p.zip', fileName: 'p', sharerUserName: '李四' }} />);
    expect(await screen.findByText('李四的分享')).toBeTruthy();
    expect(await screen.findByText('下载失败')).toBeTruthy();
    expect(document.querySelector('[data-save-button]')!.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('cloud previews', () => {
  // Positions shown count from 1: index 2 of five images reads "3/5", and a missing index starts
  // at the first image.
  it.each([
    [{ index: 2 }, '3/5'],
    [{}, '1/5'],
  ])('the pager opened with %j shows %s', async (extra, shown) => {
    show(
      <NetImgPreviewPage
        arguments={{ imgList: ['a', 'b', 'c', 'd', 'e'].map((n) => `http://x/${n}.jpg`), ...extra }}
      />,
    );
    // The attribute check makes sure the text found is the top bar's position, as the gallery
    // pages receive labels of the same form.
    expect((await screen.findByText(shown)).getAttribute('data-position')).not.toBeNull();
  });

  it('the pager shows its position in 70 % white in the dark theme', async () => {
    act(() => t.theme.changeMode(1));
    show(<NetImgPreviewPage arguments={{ imgList: ['http://x/a.jpg'] }} />);
    expect((await screen.findByText('1/1')).style.color).toBe('rgba(255, 255, 255, 0.7)');
  });

  it.each([
    ['a phone', 390, 844, 2],
    ['a tablet', 800, 1280, 4],
  ])('the page grid on %s has %i columns', async (_name, width, height, columns) => {
    // The size has to be set before show(), because the column count is worked out while the page
    // is drawn.
    ScreenUtil.init({ maxWidth: width, maxHeight: height });
    show(<NetDocPreviewPage arguments={{ fid: 1, name: '发票', share: true }} />);
    await waitFor(() => expect(previewTitle()).toBe('发票'));
    const grid = document.querySelector('[data-preview-grid]') as HTMLElement;
    // Matches the column count and the comma after it, leaving the tile width in pixels open. For
    // a phone the pattern is `^repeat\(2, `.
    expect(grid.style.gridTemplateColumns).toMatch(new RegExp(`^repeat\\(${columns}, `));
  });
});

describe('the page grid of an own cloud document', () => {
  // Opens an own document, as `share` is left out, with the given number of pages. The query is
  // replaced before the page is shown, and waiting for all tiles lets callers use them at once.
  // `tile` searches the DOM anew on each call, so it returns the current element after a redraw.
  async function ownGrid(pages: number) {
    const imgs = Array.from({ length: pages }, (_, i) => new NetImg({ id: 10 + i, title: `p${i}`, url: `http://x/${i}.jpg` }));
    vi.spyOn(RemoteRepoManager.prototype, 'queryImgList').mockResolvedValue(new NetDiscFile([], [], imgs));
    show(<NetDocPreviewPage arguments={{ fid: 1, name: '发票' }} />);
    await waitFor(() => expect(document.querySelectorAll('[data-page-index]')).toHaveLength(pages));
    const tile = (i: number) => document.querySelector(`[data-page-index="${i}"]`)!;
    return { tile, heading: previewTitle };
  }

  it('numbers its tiles and enters select mode by the corner dot, not by a long press', async () => {
    const { tile, heading } = await ownGrid(3);
    expect([0, 1, 2].map((i) => tile(i).querySelector('[data-caption]')?.textContent)).toEqual(['001', '002', '003']);
    expect(tile(0).querySelector('[data-select-dot="idle"]')).not.toBeNull();
    // Fake time covers just the long press, which holds the tile for 1000 ms. The waitFor calls
    // further down need real timers, and `finally` brings these back even when a step throws.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(tile(1).querySelector('[data-page-tile]')!);
      act(() => void vi.advanceTimersByTime(1000));
      fireEvent.pointerUp(tile(1).querySelector('[data-page-tile]')!);
    } finally {
      vi.useRealTimers();
    }
    // After the long press the title is still the document's name and there is no bottom bar, so
    // select mode was not entered.
    expect([heading(), document.querySelector('[data-preview-bottom-bar]')]).toEqual(['发票', null]);
    act(() => (tile(1).querySelector('[data-right-area]') as HTMLElement).click());
    await waitFor(() => expect(heading()).toBe('已选中1个图片'));
    expect(tile(1).getAttribute('data-checked')).toBe('true');
    const bar = document.querySelector('[data-preview-bottom-bar]')!;
    const buttons = [...bar.querySelectorAll('[data-bottom-button]')];
    expect(buttons.map((b) => [b.textContent, b.querySelector('[data-asset]')?.getAttribute('data-asset')])).toEqual([
      ['保存', 'assets/images/ic_cloud_download_black.png'],
      ['删除', 'assets/images/ic_delete_black_24.png'],
    ]);
    // In select mode a tap on a tile's body adds it to the selection instead of opening it: the
    // count goes from 1 to 2.
    act(() => (tile(0).querySelector('[data-page-tile]') as HTMLElement).click());
    await waitFor(() => expect(heading()).toBe('已选中2个图片'));
  });

  it('a shared document shows the order mark and no select dot; a tap on the corner does nothing', async () => {
    // A shared document takes its pages from ShareInfoModel, so this query is replaced rather than
    // the one ownGrid() replaces.
    vi.spyOn(ShareInfoModel.instance, 'queryShareFileList').mockResolvedValue([
      { fid: 3, name: 'a', url: 'http://x/a.jpg' },
      { fid: 4, name: 'b', url: 'http://x/b.jpg' },
    ]);
    show(<NetDocPreviewPage arguments={{ fid: 1, name: '发票', share: true }} />);
    await waitFor(() => expect(document.querySelectorAll('[data-page-index]')).toHaveLength(2));
    const tile = document.querySelector('[data-page-index="1"]')!;
    expect([tile.querySelector('[data-caption]')?.textContent, tile.querySelector('[data-select-dot]')]).toEqual(['002', null]);
    // The corner area exists here too but has no handler behind it, so the title must remain the
    // document's name.
    act(() => (tile.querySelector('[data-right-area]') as HTMLElement).click());
    expect(previewTitle()).toBe('发票');
  });
});
