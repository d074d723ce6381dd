/*
 * Checks which options a folder page offers for a selection and what its actions do with the
 * intents that rows send. The option tests are tables that feed counts of folders, documents and
 * files to bottomOptions and moreOptions. The action tests share setUp, which joins a real model,
 * action scope and navigator, records the names of pushed routes and replaces the model's own
 * folder opening with a spy. Intents are then invoked through the scope as a row would do it, and
 * the recorded names and spy calls are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { OptionType } from '../../constant/option_type';
import { NavigatorState, Route } from '../../route/navigator';
import { ActionScope, BuildContext, type Intent } from '../../widget/actions/actions';
import { AppStates } from '../../provider/app_state_provider';
import { DirCheckChangedIntent, JumpToDirDetailIntent, JumpToDocDetailIntent } from '../../widget/documents/document_intents';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import { bottomOptions, dirDetailActions, moreOptions } from './dir_detail_actions';
import { getBottomSelectItemByOption } from '../../widget/bottom_function_item/bottom_function_item';
import { DirDetailModel } from './dir_detail_model';
import { ShowDir } from './show_dir';
import { ShowDoc } from './show_doc';

/**
 * delete is a reserved word and cannot name a variable, so it is renamed while being unpacked.
 */
const { share, moveOrCopy, move, upload, delete: del, more, label } = OptionType;

describe('bottom bar by selection', () => {
  // The three numbers are folders, documents and files. The order of the options matters too: one
  // document with one file expects delete before upload and the label entry last, unlike the other
  // rows.
  it.each<[string, [number, number, number], OptionType[]]>([
    ['one document', [0, 1, 0], [share, moveOrCopy, upload, del, more]],
    ['one file', [0, 0, 1], [share, moveOrCopy, upload, del, more]],
    ['documents', [0, 3, 0], [share, moveOrCopy, upload, del, more]],
    ['one folder', [1, 0, 0], [share, move, upload, del, more]],
    ['folders and files', [2, 0, 4], [share, move, upload, del]],
    ['one folder with a document', [1, 1, 0], [share, move, upload, del]],
    ['files', [0, 0, 2], [share, moveOrCopy, upload, del]],
    ['documents with files', [0, 1, 1], [share, moveOrCopy, del, upload, label]],
  ])('%s', (_name, [dirs, docs, files], options) => {
    expect(bottomOptions(dirs, docs, files).options).toEqual(options);
  });
});

describe('folder page actions', () => {
  function setUp() {
    const pushed: (string | null)[] = [];
    const navigator = new NavigatorState(
      (settings) => {
        // The factory runs for named pushes, so this list shows what was opened and in which
        // order. The root route is built directly and does not appear in it.
        pushed.push(settings.name);
        return new Route(settings, () => null);
      },
      new Route({ name: '/' }, () => null),
    );
    const model = new DirDetailModel({ isLogin: false }, 2);
    const scope = new ActionScope(null, dirDetailActions(model));
    const context = new BuildContext(scope, navigator);
    const invoke = (intent: Intent) => scope.find(intent)!.invoke(intent);
    // Folder openings are only counted, so they leave no trace in pushed.
    const forward = vi.spyOn(model, '_forwardDirRoute').mockImplementation(() => {});
    return { pushed, model, context, invoke, forward, navigator, scope };
  }
  const folder = () => {
    const dir = new ScanDir();
    dir.id = 7;
    dir.title = 'Tax';
    return ShowDir.fromScanDir(dir);
  };

  it('the converted-files and business-card entries open their libraries without leaving the folder', () => {
    const { pushed, context, invoke, forward } = setUp();
    invoke(new JumpToDirDetailIntent(ShowDir.generateMyFileLib(3), context));
    const cards = ShowDir.generateMyFileLib(0);
    // The generated entry is reused with another id. The two expected routes differ although both
    // rows come from the same generator, so the id must pick the library.
    cards.id = -3;
    invoke(new JumpToDirDetailIntent(cards, context));
    expect(pushed).toEqual(['/documents/document/document_library/all', '/documents/document/business_card_library/all']);
    expect(forward).not.toHaveBeenCalled();
  });

  it('a folder tap opens it, but not in select mode; a document opens in either mode', async () => {
    const { pushed, model, context, invoke, forward } = setUp();
    invoke(new JumpToDirDetailIntent(folder(), context));
    expect(forward).toHaveBeenCalledTimes(1);
    model.selectModeState.selectMode.value = true;
    invoke(new JumpToDirDetailIntent(folder(), context));
    // The spy counts over the whole test, so a total still at one proves that the second tap
    // opened nothing.
    expect(forward).toHaveBeenCalledTimes(1);
    const doc = new ScanDoc();
    Object.assign(doc, { id: 3, title: 'D', createTime: 1, modifyTime: 1, childNum: 1, totalSize: 1 });
    vi.spyOn(model, 'docOfRow').mockResolvedValue(doc);
    invoke(new JumpToDocDetailIntent(ShowDoc.fromScanDoc(doc, new Map()), context));
    // The record is read asynchronously before the page is pushed, so the expectation has to be
    // retried until the route shows up.
    await vi.waitFor(() => expect(pushed).toEqual(['/documents/document/detail']));
  });

  it('a document whose record is read after the user left the folder opens nothing', async () => {
    const { pushed, model, invoke, navigator, scope } = setUp();
    void navigator.push('/documents/folder/detail');
    // The context is bound to the folder's route, which is on top at this moment. That lets the
    // handler find out later whether its page is still there.
    const folderPage = new BuildContext(scope, navigator, new AppStates([]), navigator.top);
    const doc = new ScanDoc();
    Object.assign(doc, { id: 3, title: 'D', createTime: 1, modifyTime: 1, childNum: 1, totalSize: 1 });
    let read = (_doc: ScanDoc) => {};
    // The promise stays open until the test calls read, which leaves room to change the route
    // while the handler is waiting.
    const reading = vi.spyOn(model, 'docOfRow').mockImplementation(() => new Promise((resolve) => (read = resolve)));
    invoke(new JumpToDocDetailIntent(ShowDoc.fromScanDoc(doc, new Map()), folderPage));
    // Back, then 设置, while the record is read.
    navigator.removeRoute(folderPage.route!);
    void navigator.push('/settings/main');
    read(doc);
    // The handler's own continuation runs before this one.
    await reading.mock.results[0]!.value;
    // Only the two pushes made by the test are listed; a document detail route here would mean the
    // late record had opened a page over the settings.
    expect(pushed).toEqual(['/documents/folder/detail', '/settings/main']);
  });

  it('a check change counts, then pulses the list', () => {
    const { model, invoke } = setUp();
    const row = folder();
    // Select mode is entered before the listeners are attached, so its own notifications do not
    // get into the recorded order.
    model._enterSelectMode(null, null, null);
    const order: string[] = [];
    model.selectModeState.selectedChanged.addListener(() => order.push('count'));
    model.showListNotifier.addListener(() => order.push('list'));
    // The mark is set before the intent is sent, as the row does it, because the count is taken
    // from the row's new state.
    row.isChecked = true;
    invoke(new DirCheckChangedIntent(row));
    expect([model.selectModeState.selectedDirNum, order]).toEqual([1, ['count', 'list']]);
  });
});

describe('the "更多" menu', () => {
  // A null result stays null, so a selection without any menu is told apart from a menu with no
  // entries.
  const titles = (options: OptionType[] | null) =>
    options?.map((option) => getBottomSelectItemByOption(option, new BuildContext(null, null)).title) ?? null;
  // The type matters for a single file only: type 1 gets the PDF tools, types 3 and 5 the
  // conversion to PDF, and type 4 neither. Mixed selections, several folders or files, and an
  // empty selection expect null.
  it.each([
    [0, 1, 0, null, ['重命名', '保存到相册', '文件详情', '标签']],
    [0, 2, 0, null, ['标签', '保存到相册']],
    [0, 0, 1, 1, ['重命名', 'PDF工具', '文件详情', '标签']],
    [0, 0, 1, 3, ['重命名', '另存为PDF', '文件详情', '标签']],
    [0, 0, 1, 5, ['重命名', '另存为PDF', '文件详情', '标签']],
    [0, 0, 1, 4, ['重命名', '文件详情', '标签']],
    [1, 0, 0, null, ['重命名', '文件详情']],
    [2, 0, 0, null, null],
    [0, 0, 2, 1, null],
    [0, 1, 1, 1, null],
    [0, 0, 0, null, null],
  ])('%i folders, %i documents, %i files (type %s)', (dirs, docs, files, type, expected) => {
    expect(titles(moreOptions(dirs, docs, files, type))).toEqual(expected);
  });
});
