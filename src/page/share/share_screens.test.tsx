import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ShareInfoModel } from '../../model/share/share_info_model';
import { Route } from '../../route/navigator';
import { homeShared } from '../../model/home/home_shared';
import { ScreenUtil } from '../../widget/screen_util';
import { ShareDownload } from './share_download';
import { NetDocPreviewPage, NetImgPreviewPage } from './share_preview';

let t: DialogHarness;
beforeEach(() => {
  t = renderDialogHost();
  ShareInfoModel.resetForTest();
});
afterEach(async () => {
  await t.dispose();
  ScreenUtil.init({ maxWidth: window.innerWidth, maxHeight: window.innerHeight });
});

function show(element: React.ReactElement, name = '/x'): void {
  act(() => void t.navigator.pushRoute(new Route({ name }, () => element)));
}

describe('received-share entry', () => {
  it('without arguments asks the host, then shows the cloud share with its rows; the open-share mark follows the screen', async () => {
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
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['资料', '合同']);
    expect(document.querySelector('[data-save-button]')!.textContent).toBe('保存到我的云盘中(0)');
    expect(homeShared.mEnterShare).toBe(true);
    act(() => t.navigator.pop());
    await waitFor(() => expect(homeShared.mEnterShare).toBe(false));
  });

  it('the back key in a folder of a cloud share goes up to the share, and only then closes the screen', async () => {
    t.fake.host.on('get_share_file_id', { sharerUserName: '张三', shareId: 's1', fileList: [{ type: 1, fid: 5, name: '资料' }] });
    show(<ShareDownload arguments={null} />);
    expect(await screen.findByText('资料')).toBeTruthy();
    ShareInfoModel.instance.dirCache.set(5, [{ type: 0, fid: 7, name: '报价.pdf', url: 'http://x/z' }]);
    act(() => screen.getByText('资料').click());
    expect(await screen.findByText('报价')).toBeTruthy();
    await t.back();
    expect(await screen.findByText('资料')).toBeTruthy();
    expect(t.navigator.routes).toHaveLength(2);
    await t.back();
    expect(t.navigator.routes).toHaveLength(1);
  });

  it('a description with a "url" opens the package screen, which says when the download failed', async () => {
    show(<ShareDownload arguments={{ url: 'http://127.0.0.2:9/p.zip', fileName: 'p', sharerUserName: '李四' }} />);
    expect(await screen.findByText('李四的分享')).toBeTruthy();
    expect(await screen.findByText('下载失败')).toBeTruthy();
    expect(document.querySelector('[data-save-button]')!.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('cloud previews', () => {
  it.each([
    [{ index: 2 }, '3/5'],
    [{}, '1/5'],
  ])('the pager opened with %j shows %s', async (extra, shown) => {
    show(
      <NetImgPreviewPage
        arguments={{ imgList: ['a', 'b', 'c', 'd', 'e'].map((n) => `http://x/${n}.jpg`), ...extra }}
      />,
    );
    expect((await screen.findByText(shown)).getAttribute('data-position')).not.toBeNull();
  });

  it.each([
    ['a phone', 390, 844, 2],
    ['a tablet', 800, 1280, 4],
  ])('the page grid on %s has %i columns', async (_name, width, height, columns) => {
    ScreenUtil.init({ maxWidth: width, maxHeight: height });
    show(<NetDocPreviewPage arguments={{ fid: 1, name: '发票', share: true }} />);
    await screen.findByText('发票');
    const grid = document.querySelector('[data-preview-grid]') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
  });
});
