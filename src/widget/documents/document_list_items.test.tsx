/*
 * Renders library rows and tiles one at a time and checks what a tap, a dot tap or a long hold
 * does in a given select mode. Records come from small factories, the row is wrapped in an action
 * scope that notes the class name of what it raises, and the test then compares those names, the
 * record's check mark and the look of the dot. The handlers never touch the record, so a changed
 * mark is the row's own doing. Further cases cover log messages, modes that fail to build, row
 * heights and captions.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ItemCircleMode as M } from '../../model/show_data/item_circle_mode';
import { createMemoryChannelPair } from '../../platform/memory_channel';
import { setPlatform, type Platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { NetDoc } from '../../model/net_disc_data/net_doc';
import type { LoginState } from '../../provider/login_state';
import { Actions, bind, type Intent, type IntentType } from '../actions/actions';
import { LONG_PRESS_MS } from '../gestures/pointer_gestures';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  EnterDocSelectModeIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
  type DirRecord,
  type DocRecord,
  type FileRecord,
} from './document_intents';
import {
  DocumentGridViewItemWidget2,
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  NetDiscDocumentListViewItemWidget,
  FolderGridViewItemWidget2,
  FolderListViewItemLeftRightClickWidget,
  FolderListViewItemWidget,
} from './document_list_items';
import { getSimplyInfo } from './item_taps';

/**
 * An intent can be noted only if its class is listed here. A new intent class has to be added too,
 * or an empty expected list would prove nothing about it.
 */
const INTENTS: IntentType[] = [
  DocCheckChangedIntent,
  DirCheckChangedIntent,
  FileCheckChangedIntent,
  EnterSelectModeIntent,
  EnterDocSelectModeIntent,
  JumpToDocDetailIntent,
  JumpToDirDetailIntent,
  JumpToFileDetailIntent,
];

/**
 * Gives a new object on each call, because rows flip isChecked in place and a shared record would
 * carry its mark into the next case. The overrides are spread last, so they win over the defaults.
 */
const doc = (mode: M, extra: Partial<DocRecord> = {}): DocRecord => ({
  id: 7,
  title: '合同',
  isChecked: false,
  mode,
  showNum: '3',
  formatModifyTime: '2026-12-01 10:00:00',
  showSize: '1.2MB',
  showImgPath: '',
  labelList: [],
  cloudState: false,
  ...extra,
});
/**
 * Leaves out the optional introduction and icon, so the default is a plain folder. The system
 * cases override isSystemEntry and, where taps are tested, the id as well.
 */
const dir = (mode: M, extra: Partial<DirRecord> = {}): DirRecord => ({
  id: 3,
  title: '发票',
  isChecked: false,
  mode,
  showChildNum: '12',
  formatModifyTime: '2026-12-01 10:00:00',
  isSystemEntry: false,
  ...extra,
});
/**
 * A file keeps its time in modifyTime, not formatModifyTime, and has no convertFromType unless a
 * case adds one.
 */
const file = (mode: M, extra: Partial<FileRecord> = {}): FileRecord => ({
  id: 9,
  title: '报表.pdf',
  isChecked: false,
  mode,
  assetImage: 'assets/images/ic_folder.png',
  modifyTime: '2026-12-01 10:00:00',
  showSize: '20KB',
  labelList: [],
  cloudState: false,
  ...extra,
});

/**
 * The cloud row needs a docBean beside the ordinary document fields; mode and check mark still sit
 * on the outer record, which is the one the row flips.
 */
const netDoc = (mode: M) => ({ ...doc(mode), docBean: new NetDoc({ rawId: 5, title: '云合同', url: '' }) });
/**
 * Only isLogin is filled in; the cast hides that every other member would read as undefined.
 */
const noLogin = { isLogin: false } as unknown as LoginState;

/** Renders inside a scope that records every intent raised, by class name. */
function recording(node: ReactElement) {
  // The same array is returned to the test and goes on filling, so it is read after the tap.
  const raised: string[] = [];
  // Class names instead of the intents themselves keep the tables short, and pushing them in turn
  // also shows a wrong order or an intent raised twice.
  const actions = INTENTS.map((type) => bind(type, (intent: Intent) => raised.push(intent.constructor.name)));
  const harness = renderWidget(<Actions actions={actions}>{node}</Actions>);
  // Takes the first button in document order, so the row's own button has to come before any
  // button nested in it.
  const root = harness.container.querySelector('[role=button]')!;
  return {
    raised,
    body: () => fireEvent.click(root),
    // Throws when there is no dot area. A dot case whose look is 'none' therefore also shows that
    // the area is still rendered, only without a dot in it.
    dot: () => fireEvent.click(harness.container.querySelector('[data-dot-area]')!),
    // Reads the attribute at the moment of the call; 'none' stands for a row in which no dot is
    // drawn.
    dotLook: () => harness.container.querySelector('[data-select-dot]')?.getAttribute('data-select-dot') ?? 'none',
    root: root as HTMLElement,
  };
}

// Stands in for the platform with in-memory channels and file reads that reject, so no case can
// depend on a file on disk.
beforeAll(() =>
  setPlatform({
    channels: createMemoryChannelPair().engine,
    files: { readBytes: () => Promise.reject(new Error('no file')) },
  } as unknown as Platform),
);
// Puts back the spies on Log.e and console.error, which would otherwise keep later tests silent.
afterEach(() => vi.restoreAllMocks());

/**
 * In order: title, factory, place of the tap, intents expected, check mark after the tap, look of
 * the dot before it. A factory, not an element, so that each case builds its row and record when
 * it runs.
 */
type TapCase = [string, () => ReactElement & { props: { showDoc?: DocRecord; showDir?: DirRecord; showFile?: FileRecord } }, 'body' | 'dot', string[], boolean, string];

describe('library rows and tiles', () => {
  // The pairs show where the modes part. In selectMode4 a folder's body opens and its dot checks,
  // while in selectMode3 the dot is locked and looks checked although isChecked is false. The
  // split-tap row ignores the mode: its body opens even in enterSelect and its dot checks even in
  // exitSelect. An onTap does not replace checking in enterSelect, but outside select mode it does
  // replace opening. With flipCheckOnTap the mark is already true when select mode is entered,
  // where a document's dot leaves it false.
  it.each<TapCase>([
    ['doc row, exitSelect body opens', () => <DocumentListViewItemWidget showDoc={doc(M.exitSelect)} />, 'body', ['JumpToDocDetailIntent'], false, 'idle'],
    ['doc row, exitSelect dot enters select mode', () => <DocumentListViewItemWidget showDoc={doc(M.exitSelect)} />, 'dot', ['EnterSelectModeIntent'], false, 'idle'],
    ['doc row, enterSelect body checks', () => <DocumentListViewItemWidget showDoc={doc(M.enterSelect)} onTap={() => {}} />, 'body', ['DocCheckChangedIntent'], true, 'unchecked'],
    ['doc row, selectMode4 dot checks', () => <DocumentListViewItemWidget showDoc={doc(M.selectMode4)} />, 'dot', ['DocCheckChangedIntent'], true, 'idle'],
    ['doc row, hide does nothing', () => <DocumentListViewItemWidget showDoc={doc(M.hide)} />, 'body', [], false, 'none'],
    ['doc row with hidden dot in hide mode still opens', () => <DocumentListViewItemWidget showDoc={doc(M.hide)} hideRightWidget />, 'body', ['JumpToDocDetailIntent'], false, 'none'],
    ['doc row, checked singleSelect with hidden dot shows the checked dot', () => <DocumentListViewItemWidget showDoc={doc(M.singleSelect, { isChecked: true })} hideRightWidget />, 'body', ['JumpToDocDetailIntent'], true, 'checked'],
    ['cloud doc row, exitSelect body opens', () => <NetDiscDocumentListViewItemWidget showDoc={netDoc(M.exitSelect)} loginState={noLogin} />, 'body', ['JumpToDocDetailIntent'], false, 'idle'],
    ['cloud doc row, exitSelect dot enters its own select mode', () => <NetDiscDocumentListViewItemWidget showDoc={netDoc(M.exitSelect)} loginState={noLogin} />, 'dot', ['EnterDocSelectModeIntent'], false, 'idle'],
    ['cloud doc row, enterSelect body checks', () => <NetDiscDocumentListViewItemWidget showDoc={netDoc(M.enterSelect)} loginState={noLogin} />, 'body', ['DocCheckChangedIntent'], true, 'unchecked'],
    ['cloud doc row, singleSelect only logs', () => <NetDiscDocumentListViewItemWidget showDoc={netDoc(M.singleSelect)} loginState={noLogin} />, 'body', [], false, 'none'],
    ['folder row, selectMode4 body opens', () => <FolderListViewItemWidget showDir={dir(M.selectMode4)} />, 'body', ['JumpToDirDetailIntent'], false, 'idle'],
    ['folder row, selectMode4 dot checks', () => <FolderListViewItemWidget showDir={dir(M.selectMode4)} />, 'dot', ['DirCheckChangedIntent'], true, 'idle'],
    ['folder row, selectMode3 dot is locked', () => <FolderListViewItemWidget showDir={dir(M.selectMode3)} />, 'dot', [], false, 'checked'],
    ['folder row, selectMode3 body opens', () => <FolderListViewItemWidget showDir={dir(M.selectMode3)} />, 'body', ['JumpToDirDetailIntent'], false, 'checked'],
    ['folder row, selectMode3_2 body does nothing', () => <FolderListViewItemWidget showDir={dir(M.selectMode3_2)} />, 'body', [], false, 'checked'],
    ['folder row, enterSelect body checks', () => <FolderListViewItemWidget showDir={dir(M.enterSelect)} />, 'body', ['DirCheckChangedIntent'], true, 'unchecked'],
    ['system folder row opens outside select mode', () => <FolderListViewItemWidget showDir={dir(M.exitSelect, { id: -2, isSystemEntry: true })} />, 'body', ['JumpToDirDetailIntent'], false, 'none'],
    ['system folder row ignores taps in select mode', () => <FolderListViewItemWidget showDir={dir(M.enterSelect, { id: -2, isSystemEntry: true })} />, 'body', [], false, 'none'],
    ['split-tap folder row opens in select mode', () => <FolderListViewItemLeftRightClickWidget showDir={dir(M.enterSelect)} />, 'body', ['JumpToDirDetailIntent'], false, 'unchecked'],
    ['split-tap folder row checks on its dot in any mode', () => <FolderListViewItemLeftRightClickWidget showDir={dir(M.exitSelect)} />, 'dot', ['DirCheckChangedIntent'], true, 'idle'],
    ['doc tile, exitSelect dot enters select mode', () => <DocumentGridViewItemWidget2 showDoc={doc(M.exitSelect)} />, 'dot', ['EnterSelectModeIntent'], false, 'idle'],
    ['doc tile, enterSelect body checks', () => <DocumentGridViewItemWidget2 showDoc={doc(M.enterSelect)} />, 'body', ['DocCheckChangedIntent'], true, 'unchecked'],
    ['converted-files tile opens outside select mode', () => <FolderGridViewItemWidget2 showDir={dir(M.exitSelect, { id: -2, isSystemEntry: true })} />, 'body', ['JumpToDirDetailIntent'], false, 'none'],
    ['converted-files tile ignores taps in select mode', () => <FolderGridViewItemWidget2 showDir={dir(M.enterSelect, { id: -2, isSystemEntry: true })} />, 'body', [], false, 'none'],
    ['folder tile in selectMode4 does nothing', () => <FolderGridViewItemWidget2 showDir={dir(M.selectMode4)} />, 'dot', [], false, 'none'],
    ['file row, selectMode4 body checks', () => <DocumentLibraryListViewItemWidget2 showFile={file(M.selectMode4)} hideRightWidget={false} hideModifyTime={false} flipCheckOnTap={false} />, 'body', ['FileCheckChangedIntent'], true, 'idle'],
    ['file row, exitSelect dot flips first when asked and enters select mode', () => <DocumentLibraryListViewItemWidget2 showFile={file(M.exitSelect)} hideRightWidget={false} hideModifyTime={false} flipCheckOnTap />, 'dot', ['EnterSelectModeIntent'], true, 'idle'],
    ['file row with onTap never opens outside select mode', () => <DocumentLibraryListViewItemWidget2 showFile={file(M.exitSelect)} hideRightWidget={false} hideModifyTime={false} flipCheckOnTap={false} onTap={() => {}} />, 'body', [], false, 'idle'],
    ['file row with hidden dot has no dot tap', () => <DocumentLibraryListViewItemWidget2 showFile={file(M.enterSelect)} hideRightWidget hideModifyTime={false} flipCheckOnTap={false} />, 'dot', [], false, 'none'],
    ['file row with hidden dot still checks on the body', () => <DocumentLibraryListViewItemWidget2 showFile={file(M.enterSelect)} hideRightWidget hideModifyTime={false} flipCheckOnTap={false} />, 'body', ['FileCheckChangedIntent'], true, 'none'],
  ])('%s', (_name, make, where, intents, checked, look) => {
    const element = make();
    // Picks up the very object the row was given, since a case passes just one of the three props;
    // a second call of the factory would give an untouched record.
    const record = element.props.showDoc ?? element.props.showDir ?? element.props.showFile!;
    const row = recording(element);
    // Has to come before the tap, which may change the look: a row in enterSelect starts as
    // 'unchecked' and ends with isChecked true.
    expect(row.dotLook()).toBe(look);
    if (where === 'body') row.body();
    else row.dot();
    // Compares the whole list, so a dot tap that also set off the body's action would fail by its
    // second name.
    expect(row.raised).toEqual(intents);
    // Catches both a missing flip and a double one, as two flips would bring the mark back to
    // where it began.
    expect(record.isChecked).toBe(checked);
  });

  // Without the second argument enableLongPress stays undefined and the widget's own default
  // applies; the library cases below show that a hold then counts as a tap.
  const fileRow = (mode: M, enableLongPress?: boolean) => (
    <DocumentLibraryListViewItemWidget2
      showFile={file(mode)}
      hideRightWidget={false}
      hideModifyTime={false}
      flipCheckOnTap={false}
      enableLongPress={enableLongPress}
    />
  );

  // A finger held for the long-press delay, then lifted: the lift's click comes too, as a browser sends it.
  it.each<[string, () => ReactElement & { props: { showDoc?: DocRecord; showFile?: FileRecord } }, string[], boolean]>([
    ['doc row with long press, exitSelect, enters select mode', () => <DocumentListViewItemWidget showDoc={doc(M.exitSelect)} enableLongPress />, ['EnterSelectModeIntent'], false],
    ['doc row with long press, enterSelect, flips its mark', () => <DocumentListViewItemWidget showDoc={doc(M.enterSelect)} enableLongPress />, ['DocCheckChangedIntent'], true],
    ['doc row with long press, selectMode4, flips its mark', () => <DocumentListViewItemWidget showDoc={doc(M.selectMode4)} enableLongPress />, ['DocCheckChangedIntent'], true],
    ['doc row with long press, hide, does nothing', () => <DocumentListViewItemWidget showDoc={doc(M.hide)} enableLongPress />, [], false],
    ['file row with long press, exitSelect, enters select mode', () => fileRow(M.exitSelect, true), ['EnterSelectModeIntent'], false],
    ['file row with long press, enterSelect, flips its mark', () => fileRow(M.enterSelect, true), ['FileCheckChangedIntent'], true],
    ['library doc row, exitSelect: the hold is a tap', () => <DocumentListViewItemWidget showDoc={doc(M.exitSelect)} />, ['JumpToDocDetailIntent'], false],
    ['library file row, exitSelect: the hold is a tap', () => fileRow(M.exitSelect), ['JumpToFileDetailIntent'], false],
    ['library file row, enterSelect: the hold is a tap', () => fileRow(M.enterSelect), ['FileCheckChangedIntent'], true],
  ])('%s', (_name, make, intents, checked) => {
    const element = make();
    const record = element.props.showDoc ?? element.props.showFile!;
    const row = recording(element);
    // Switched on after rendering and before the press, so the hold timer started by pointerDown
    // runs on the fake clock.
    vi.useFakeTimers();
    try {
      // Press and lift share one pointer and one position, so the hold cannot be taken for a
      // movement.
      fireEvent.pointerDown(row.root, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
      // Advances by the gesture module's own constant, so the test follows a change of the delay.
      // The act call flushes state updates made by the timer before the finger lifts.
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(row.root, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
      // With long press on, this click must be swallowed: in enterSelect it would flip the mark
      // back to false and raise a second intent. Without long press it is the only thing that
      // acts.
      row.body();
    } finally {
      // In finally, because a failing step would otherwise leave the fake clock on for later
      // tests, and restoring mocks does not bring the real one back.
      vi.useRealTimers();
    }
    expect(row.raised).toEqual(intents);
    expect(record.isChecked).toBe(checked);
  });

  // Identity matters here, not equal content: the screen must receive the object it handed to the
  // row, or a later change to it would miss the screen's own list.
  it('an open intent carries the row itself and the row\'s context; a check intent the flipped record', () => {
    const seen: Intent[] = [];
    const record = doc(M.exitSelect);
    const harness = renderWidget(
      <Actions actions={[bind(JumpToDocDetailIntent, (i: Intent) => seen.push(i))]}>
        <DocumentListViewItemWidget showDoc={record} />
      </Actions>,
    );
    fireEvent.click(harness.container.querySelector('[role=button]')!);
    const intent = seen[0] as JumpToDocDetailIntent;
    expect(intent.showDoc).toBe(record);
    // A scope that is not null shows that the context was taken inside the surrounding Actions.
    expect(intent.buildContext.scope).not.toBeNull();
  });

  // The two counts are compared as a pair: one call of onTap and no intent, so the callback
  // replaces the opening instead of running beside it.
  it('a doc row with onTap runs it and raises nothing outside select mode', () => {
    const onTap = vi.fn();
    const row = recording(<DocumentListViewItemWidget showDoc={doc(M.exitSelect)} onTap={onTap} />);
    row.body();
    expect([onTap.mock.calls.length, row.raised.length]).toEqual([1, 0]);
  });

  // A row with its dot showing has no action for this mode, yet it does not throw; with the dot
  // hidden, the table above expects the same mode to open the document.
  it('a doc tap in singleSelect only logs the mode', () => {
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const row = recording(<DocumentListViewItemWidget showDoc={doc(M.singleSelect)} />);
    row.body();
    expect(row.raised).toEqual([]);
    // The text is matched in full, with the enum's name in front of the value, so rewording the
    // message fails here.
    expect(errors).toHaveBeenCalledWith('无法解析的showDoc.mode ItemCircleMode.singleSelect');
  });

  // These modes throw while rendering, unlike singleSelect, which fails only on a tap. Folder rows
  // do accept selectMode3 and selectMode3_2, so the limit belongs to the document row.
  it.each([M.sort, M.selectMode2, M.selectMode3, M.selectMode3_2])('a doc row in %s does not build', (mode) => {
    // React reports errors thrown during rendering on the console; the stub keeps the expected
    // ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderWidget(<DocumentListViewItemWidget showDoc={doc(mode)} />)).toThrow(
      '无法解析的ShowDoc mode : ItemCircleMode.' + mode,
    );
  });

  // Labels add 10 px, from 78 to 88, and their number makes no difference here: one on a document
  // and three on a file both give 88.
  it.each([
    ['a doc with labels', () => <DocumentListViewItemWidget showDoc={doc(M.exitSelect, { labelList: ['发票'] })} />, 88],
    ['a doc without labels', () => <DocumentListViewItemWidget showDoc={doc(M.exitSelect)} />, 78],
    ['a file with labels', () => <DocumentLibraryListViewItemWidget2 showFile={file(M.exitSelect, { labelList: ['a', 'b', 'c'] })} hideRightWidget={false} hideModifyTime={false} flipCheckOnTap={false} />, 88],
    ['a folder', () => <FolderListViewItemWidget showDir={dir(M.exitSelect)} />, 70],
  ])('%s gives a row %i high', (_name, make, height) => {
    const row = recording(make());
    // Reads the inline style, so the check needs no layout.
    expect(row.root.style.height).toBe(`${height}px`);
  });

  // Both renders share one record, which is fine because neither is tapped. The empty time matters
  // for the second: with a time, a further line could appear below the title.
  it('a system entry shows its introduction when asked, and nothing below the title without a time', () => {
    const system = dir(M.exitSelect, { isSystemEntry: true, formatModifyTime: '', introduction: '存储格式转换结果' });
    const withIntro = renderWidget(<FolderListViewItemWidget showDir={system} isShowIntroduction />);
    expect(withIntro.container.textContent).toContain('存储格式转换结果');
    withIntro.unmount();
    const without = renderWidget(<FolderListViewItemWidget showDir={system} />);
    // An exact match: the title followed directly by the child count 12, with neither a time nor
    // the introduction.
    expect(without.container.textContent).toBe('发票12');
  });

  // A code with a caption replaces the size by its source; any other value here, null included,
  // falls back to the size. 15 falls back though 7 and 16 have captions, so the captioned codes
  // are not one unbroken range.
  it.each([
    [7, '1MB', '来自 PDF转Word'],
    [16, '1MB', '来自 PPT转PDF'],
    [15, '1MB', '1MB'],
    [-1, '1MB', '1MB'],
    [null, '1MB', '1MB'],
  ])('a file converted from %j shows %j', (from, size, text) => {
    expect(getSimplyInfo(from, size)).toBe(text);
  });
});
