/*
 * Opens NetSelectDirOrDocPage as a sheet over a small page and drives it with a model whose folder
 * listings come from an in-memory tree. A listing stays open until the test calls answer(), so the
 * state before and after it can be checked separately. The cases cover the empty state and
 * entering a folder, the order of the rows, and when the confirm button accepts a tap.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { DirDocFileSelectNetDirModel } from '../../model/cloud/base_select_net_dir_model';
import { NetDoc } from '../../model/net_disc_data/net_doc';
import { NetFile } from '../../model/net_disc_data/net_file';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { ShowDir } from '../../model/show_data/show_dir';
import { showDocOfNetDoc } from '../../model/show_data/show_doc';
import { ShowFile } from '../../model/show_data/show_file';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { NetSelectDirOrDocPage } from './net_select_dir_or_doc_page';

/**
 * The picker's model over a small cloud tree held here (the listing needs the engine's HTTP
 * worker, which this environment has not): a listing completes when the test says so.
 */
class TreeModel extends DirDocFileSelectNetDirModel {
  /**
   * One entry for each listing asked for, in order; running an entry completes that listing.
   */
  readonly pending: (() => void)[] = [];

  /**
   * Keyed by folder id, with 0 for the root. An id that is missing lists as empty.
   */
  constructor(readonly tree: Record<number, NetDir[]>) {
    super([], [], []);
  }

  /**
   * The tree is read when the listing completes, not when it is asked for, so a change made in
   * between still counts.
   */
  protected override _queryData(id: number): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        // The rows and hasQueried are set before listChanged tells the page to draw; the other way
        // round it could draw the old state. The promise resolves last.
        this._netShowDataManager.showDirList = (this.tree[id] ?? []).map((dir) => ShowDir.fromNetDir(dir));
        this.hasQueried = true;
        this.listChanged.value = 0;
        resolve();
      });
    });
  }

  /** Completes the listings asked for so far. */
  answer(): void {
    // splice(0) empties the list before anything runs, so a listing asked for while these finish
    // waits for the next answer().
    act(() => this.pending.splice(0).forEach((finish) => finish()));
  }
}

// The last test leaves its fake clock and its spy in place, and both are undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page that opens the picker as the app does, a sheet over it. */
function Opener({ model }: { model: DirDocFileSelectNetDirModel }) {
  const context = useScreenContext();
  // The empty dependency list opens the picker once. void discards the promise, which React would
  // otherwise take for a cleanup function.
  useEffect(() => void NetSelectDirOrDocPage.showDialog(context, model), []);
  return null;
}

function show(model: DirDocFileSelectNetDirModel, dark = false) {
  return renderWidget(<Opener model={model} />, { dark });
}

/**
 * Its id 11 is the key under which the first test's tree holds 扫描, so entering 合同 lists that
 * folder.
 */
const CONTRACTS = new NetDir({ rawId: 11, title: '合同', isSystemDir: 0 });
const SCANS = new NetDir({ rawId: 12, title: '扫描', isSystemDir: 0 });

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Limits queries to the sheet, so the page underneath cannot match.
 */
const picker = () => within(q('[data-net-picker]')!);
const ROWS = ':is([data-dir-row], [data-doc-row], [data-file-row])';
/**
 * A row carries one of the three attributes; the names come in document order, which lets a test
 * check how the kinds are sorted.
 */
const rowNames = () =>
  [...document.querySelectorAll(`[data-net-picker] ${ROWS}`)].map(
    (row) => row.getAttribute('data-dir-row') ?? row.getAttribute('data-doc-row') ?? row.getAttribute('data-file-row'),
  );
const confirm = () => picker().queryByRole<HTMLButtonElement>('button', { name: '确定' });
const title = () => picker().getByRole('heading').textContent;
const emptyText = () => picker().queryByText('暂无文件')?.textContent;

describe('NetSelectDirOrDocPage', () => {
  it('shows the empty state only once a listing has completed, then the folder rows of the folder entered', async () => {
    const model = new TreeModel({ 0: [], 11: [SCANS] });
    show(model);
    // The first listing is still pending here, so neither rows nor the empty text may show.
    expect([emptyText(), rowNames(), title()]).toEqual([undefined, [], '上传至:我的云盘']);
    model.answer();
    expect(emptyText()).toBe('暂无文件');
    act(() => {
      model.tree[0] = [CONTRACTS];
      // Going to the root again asks for a second listing, which now finds 合同. Its promise is not
      // awaited, because it can settle only after answer().
      void model.popToDir(model.dirStack[0]);
    });
    model.answer();
    expect([emptyText(), rowNames()]).toEqual([undefined, ['合同']]);
    fireEvent.click(q('[data-dir-row="合同"]')!);
    model.answer();
    expect([rowNames(), title(), q('[data-crumb="合同"]') !== null]).toEqual([['扫描'], '上传至:合同', true]);
  });

  it('draws folder, document and file rows in that order, none with a check dot, under a bold title', async () => {
    const model = new TreeModel({ 0: [CONTRACTS] });
    show(model);
    model.answer();
    const rows = model._netShowDataManager;
    act(() => {
      rows.showDocList = [showDocOfNetDoc(new NetDoc({ rawId: 7, title: '发票', childNum: 2 }))];
      rows.showFileList = [ShowFile.fromNetFile(new NetFile({ rawId: 8, title: '报告', type: 1 }))];
      model.listChanged.value = 0;
    });
    expect(rowNames()).toEqual(['合同', '发票', '报告']);
    // A dot marked "space" is allowed; any other kind would fail the test.
    expect(q('[data-select-dot]:not([data-select-dot="space"])')).toBeNull();
    expect(within(picker().getByRole('heading')).getByText('上传至:我的云盘').style.fontWeight).toBe('700');
    // Besides the rows: only the close button beside the title, the new-folder and confirm buttons below.
    const buttons = picker()
      .getAllByRole('button')
      .filter((b) => b.closest(ROWS) === null);
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '关闭',
      '新建文件夹',
      '确定',
    ]);
  });

  it('greys and refuses the confirm button while the model is disabled, and takes one tap per second, none while its work runs', async () => {
    const model = new TreeModel({ 0: [CONTRACTS] });
    const doOP = vi.spyOn(model, 'doOP');
    show(model);
    model.answer();
    act(() => model.onClearSelected());
    expect([confirm()?.disabled, confirm()?.style.background]).toEqual([true, 'rgb(207, 209, 219)']);
    fireEvent.click(confirm()!);
    expect(doOP).not.toHaveBeenCalled();
    act(() => model.onSelectAll());
    expect([confirm()?.disabled, confirm()?.style.background]).toEqual([false, 'rgb(5, 129, 255)']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(confirm()!);
    fireEvent.click(confirm()!);
    // 999 ms after the first tap is still inside the one-second window; the 1 ms added later ends
    // it, so from then on only the unfinished work can hold a tap back.
    vi.advanceTimersByTime(999);
    fireEvent.click(confirm()!);
    expect(doOP).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    // Past the window, the first tap's work still runs.
    fireEvent.click(confirm()!);
    expect(doOP).toHaveBeenCalledTimes(1);
  });
});
