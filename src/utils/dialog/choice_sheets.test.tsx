import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { AppStateProvider, AppStates } from '../../provider/app_state_provider';
import { ThemeState } from '../../provider/theme_state';
import { WordOcrExportTopWidget } from '../../widget/word_ocr_export_top_widget';
import { BottomDialogUtil } from './bottom_dialog_util';

let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
});

afterEach(() => t.dispose());

const closed = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));
const row = (title: string) => document.querySelector(`[data-choice-row="${title}"]`) as HTMLElement;

describe('single-choice sheet', () => {
  it('closes before the entry runs; an entry without an action leaves it open', async () => {
    const ran: [string, unknown, number][] = [];
    const items = [
      new ImageRTitleFun('assets/images/ic_copy_black.png', '复制', (arg) => ran.push(['复制', arg, t.names().length])),
      new ImageRTitleFun('', '无操作'),
    ];
    let result!: Promise<unknown>;
    act(() => {
      result = BottomDialogUtil.showBottomSingleSelectTB(t.context, items);
    });
    act(() => fireEvent.click(row('无操作')));
    expect(t.names()).toEqual(['/', null]);
    act(() => fireEvent.click(row('复制')));
    expect(ran).toEqual([['复制', undefined, 1]]);
    expect(await result).toBeNull();
  });

  it.each<[number | null, boolean]>([
    [1, true],
    [null, false],
  ])(
    'with addRightIcon and selectedIndex %s: the mark shows %s and the entry gets its index',
    (selectedIndex, mark) => {
      const got: unknown[] = [];
      const items = ['修改时间', '创建时间'].map((title) => new ImageRTitleFun('', title, (i) => got.push(i)));
      act(
        () => void BottomDialogUtil.showBottomSingleSelectTB(t.context, items, { addRightIcon: true, selectedIndex }),
      );
      expect(screen.queryByRole('img', { name: '当前选择' }) !== null).toBe(mark);
      if (mark) expect(row('创建时间').contains(screen.getByRole('img', { name: '当前选择' }))).toBe(true);
      act(() => fireEvent.click(row('创建时间')));
      expect(got).toEqual([1]);
    },
  );
});

describe('PDF tool and cloud add sheets', () => {
  it.each<[string, () => Promise<string | null>, string, string]>([
    ['PDF tool', () => BottomDialogUtil.showPdfPageToolDialog(t.context), '转Excel', 'trainTypeToExcel'],
    ['PDF tool', () => BottomDialogUtil.showPdfPageToolDialog(t.context), 'OCR PDF', 'trainTypeToPDF'],
    [
      'cloud add',
      () => BottomDialogUtil.showCloudUploadOrCreateDirDialog(t.context),
      '导入图片',
      'upload_album_img_to_cloud',
    ],
    [
      'cloud add',
      () => BottomDialogUtil.showCloudUploadOrCreateDirDialog(t.context),
      '本地上传',
      'upload_app_file_to_cloud',
    ],
  ])('%s: a double tap on %s closes once with %s', async (_sheet, open, title, expected) => {
    void t.navigator.push('/screen');
    let result!: Promise<string | null>;
    act(() => {
      result = open();
    });
    const button = screen.getByRole('button', { name: title });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await result).toBe(expected);
    expect(t.names()).toEqual(['/', '/screen']);
  });

  it.each(['barrier', 'back'] as const)('the %s yields null', async (how) => {
    let result!: Promise<string | null>;
    act(() => {
      result = BottomDialogUtil.showPdfPageToolDialog(t.context);
    });
    if (how === 'back') await t.back();
    else act(() => fireEvent.click(document.querySelector('[data-sheet-barrier]')!));
    await closed();
    expect(await result).toBeNull();
  });
});

describe('export sheets', () => {
  it('the two-tile sheet shows the first two entries and stays open on a tap', () => {
    const taps: string[] = [];
    const items = ['保存', '分享', '第三'].map(
      (title) => new ImageRTitleFun('assets/images/ic_share_black.png', title, () => taps.push(title)),
    );
    act(() => void BottomDialogUtil.showBottomExportDialog(t.context, items));
    // The sheet's own buttons, past the barrier's "关闭".
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      '关闭',
      '保存',
      '分享',
    ]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '分享' })));
    expect(taps).toEqual(['分享']);
    expect(t.names()).toEqual(['/', null]);
  });

  it("a tile's second tap while its work runs does nothing; the other tile and a later tap run", async () => {
    const taps: string[] = [];
    let release!: () => void;
    const items = ['保存', '分享'].map(
      (title) =>
        new ImageRTitleFun('assets/images/ic_share_black.png', title, () => {
          taps.push(title);
          return new Promise<void>((resolve) => (release = resolve));
        }),
    );
    act(() => void BottomDialogUtil.showBottomExportDialog(t.context, items));
    const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
    tap('保存');
    tap('保存');
    expect(taps).toEqual(['保存']);
    const saved = release;
    tap('分享');
    await act(async () => saved());
    tap('保存');
    expect(taps).toEqual(['保存', '分享', '保存']);
  });

  it('the text-export sheet offers only "更多" and its rows; neither closes it', () => {
    const taps: string[] = [];
    const items = [new ImageRTitleFun('assets/images/ic_txt.png', '导出TXT', () => taps.push('txt'))];
    act(() => void BottomDialogUtil.showBottomSendToShirtPartSelectTB(t.context, items, () => taps.push('more')));
    expect(screen.queryByRole('button', { name: /链接$/ })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: /更多$/ })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '导出TXT' })));
    expect(taps).toEqual(['more', 'txt']);
    expect(t.names()).toEqual(['/', null]);
  });

  it('the all-pages switch reports its choice on every build, the first included', () => {
    const seen: boolean[] = [];
    render(
      <AppStateProvider states={new AppStates([new ThemeState()])}>
        <WordOcrExportTopWidget onChanged={(all) => seen.push(all)} />
      </AppStateProvider>,
    );
    expect(seen).toEqual([true]);
    act(() => fireEvent.click(screen.getByRole('radio', { name: '当前页面' })));
    expect(seen).toEqual([true, false, false]);
    expect(screen.getByRole('radio', { name: '当前页面' }).getAttribute('aria-checked')).toBe('true');
  });
});
