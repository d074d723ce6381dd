/**
 * The local search screen: the history of search words while the field is empty, the
 * folders, documents and files found after a search.
 */
import { useEffect, useMemo, useState } from 'react';
import { CommonOptionUtil } from '../../../utils/common_option_util';
import { DocumentsSearchModel } from '../../../model/show_data/documents_search_model';
import type { ShowDir } from '../../../model/show_data/show_dir';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import type { ShowFile } from '../../../model/show_data/show_file';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { useListenable } from '../../../provider/use_listenable';
import { AlertDialogUtil } from '../../../utils/dialog/alert_dialog_util';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { Actions, bind } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import {
  JumpToDirDetailIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
} from '../../../widget/documents/document_intents';
import {
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderListViewItemWidget,
} from '../../../widget/documents/document_list_items';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { h, sp, w } from '../../../widget/screen_util';
import { SearchBar, SearchClearIcon } from '../../../widget/search_bar';
import { FocusNode } from '../../../widget/text_editing_controller';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { DocEmptySearch } from './doc_empty_search';

export { IS_FILE_CONVERSION_PAGE_COME, PARENT_ID } from '../../../model/show_data/documents_search_model';

/** Does the work of a handler that nobody awaits, logging its failure. */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

/**
 * Owns the model and the focus node and swaps the body between History and Results. A search
 * starts either from the field or from a history word, and both ways drop the focus and call
 * doSearch. Result rows are given no navigation callback; the bindings below turn their intents
 * into navigation.
 */
export function DocumentsSearchPage(props: ScreenProps) {
  const dark = useIsDark();
  const context = useScreenContext();
  // The arguments are read while the model is being created, so the first render already sees what
  // they set, such as the hint text. The asynchronous part of the setup waits for the effect.
  const [model] = useState(() => {
    const created = new DocumentsSearchModel();
    created.readArguments((props.arguments ?? null) as Record<string, unknown> | null);
    return created;
  });
  const [focusNode] = useState(() => new FocusNode());
  // The two nested notifiers are subscribed to separately from the model. History and Results do
  // not subscribe themselves: they read plain lists from the model and rely on this component
  // rendering again.
  useListenable(model);
  const showResult = useListenable(model.showResult).value;
  const hideClear = useListenable(model.hideClear).value;

  // The same arguments go to init after mount. Its promise is not awaited, so a failure ends up in
  // the log and the screen stays usable; the model is disposed on unmount.
  useEffect(() => {
    run(model.init((props.arguments ?? null) as Record<string, unknown> | null));
    return () => model.dispose();
  }, [model]);

  // Memoised so that the bindings keep their identity between renders, for instance while the user
  // types. Anything new that a handler uses from the component has to join the dependency list, or
  // the handler will work with a stale value.
  const actions = useMemo(
    () => [
      bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent) => {
        // The search field takes focus on opening, so it is released before another screen covers
        // it. The folder handler does the same; the file handler leaves the focus alone.
        focusNode.unfocus();
        // The row is display data, so the stored document is looked up by its id and handed to the
        // detail screen.
        run(context.navigator.push('/documents/document/detail', model.getScanDoc(intent.showDoc.id)));
      }),
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) => {
        focusNode.unfocus();
        const row = intent.showDir;
        // System entries are not opened as folders. The ids -2 and -3 lead to fixed library
        // screens, and any other system id does nothing, because the return comes before the
        // folder lookup in either case.
        if (row.isSystemEntry) {
          if (row.id === -2) run(context.navigator.push('/documents/document/document_library/all'));
          else if (row.id === -3) run(context.navigator.push('/documents/document/business_card_library/all'));
          return;
        }
        // The detail screen gets the stored folder looked up by id, not the display row.
        run(context.navigator.push('/documents/folder/detail', { scanDir: model.getScanDir(row.id), isPopWithDirRoute: false }));
      }),
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent) =>
        run(
          CommonOptionUtil.jumpToFile(intent.buildContext, (intent.showFile as ShowFile).item as ScanFile, {
            localRepoManager: model.localRepoManager,
          }),
        ),
      ),
    ],
    [model, context.navigator, focusNode],
  );

  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  // Only a showResult value of 1 selects the result view; any other value shows the history. The
  // data-view attribute and the body below use the same test and have to change together.
  return (
    <Actions actions={actions}>
      <div
        data-screen="DocumentsSearchPage"
        data-view={showResult === 1 ? 'results' : 'history'}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: dark ? '#171719' : '#FFFFFF',
          color: text,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(6)}px 0 ${h(6)}px ${w(16)}px`, flex: 'none' }}>
          <SearchBar
            controller={model.textController}
            focusNode={focusNode}
            enabled
            autofocus
            hintText={model.hintText}
            onChanged={(value) => model.onTextChanged(value)}
            onSubmitted={(value) => {
              // Dropping the focus first takes the cursor out of the field before the results
              // replace the history.
              focusNode.unfocus();
              run(model.doSearch(value));
            }}
            suffix={<SearchClearIcon show={!hideClear} onTap={() => model.clearText()} />}
            trailing={
              <button
                type="button"
                data-search-cancel
                onClick={() => void context.navigator.maybePop()}
                style={{ border: 'none', background: 'none', padding: `0 ${w(16)}px`, fontSize: sp(15), color: text, cursor: 'pointer' }}
              >
                取消
              </button>
            }
          />
        </div>
        {showResult === 1 ? <Results model={model} dark={dark} /> : <History model={model} dark={dark} onSearch={(word) => {
          // The word goes straight to doSearch; nothing here writes it into the text field.
          focusNode.unfocus();
          run(model.doSearch(word));
        }} />}
      </div>
    </Actions>
  );
}

/**
 * The title takes the free width, which pushes any children to the right edge. The height is
 * fixed, so the title keeps its place whether or not a button is shown, and does not jump between
 * history and results.
 */
function Header({ title, dark, children }: { title: string; dark: boolean; children?: React.ReactNode }) {
  // The dark colour is set on a copy, leaving the shared text style unchanged.
  const style = dark ? { ...MTextStyle.styleFF262C38Bold_16, color: 0xccffffff } : MTextStyle.styleFF262C38Bold_16;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(44), padding: `0 ${w(16)}px`, flex: 'none' }}>
      <span style={{ ...cssOf(style), flex: 1 }}>{title}</span>
      {children}
    </div>
  );
}

/**
 * Clearing the whole history asks for confirmation first, while removing a single word acts at
 * once. The clear button is left out when the list is empty, and the empty-state block takes the
 * place of the words.
 */
function History({ model, dark, onSearch }: { model: DocumentsSearchModel; dark: boolean; onSearch: (word: string) => void }) {
  const context = useScreenContext();
  const list = model.historyList;
  // Entries are keyed by id, or by their word when the id is null, so two entries without an id
  // need different words. The remove button does nothing for an entry whose id is null. A word too
  // long for the row is cut with an ellipsis, because the chip is capped at the full width. Its
  // height of 32 and radius of 16 use the same scale, which keeps the ends round at any size.
  return (
    <div data-search-history style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Header title="搜索历史" dark={dark}>
        {list.length > 0 && (
          <button
            type="button"
            aria-label="清空搜索历史"
            data-history-clear
            onClick={() =>
              AlertDialogUtil.showAlertTextContentDialog(context, '提示', '确认清空搜索历史', () =>
                run(model.clearAllSearchHistory()),
              )
            }
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <AssetImage path="assets/images/ic_trash_black_24.png" width={w(24)} opacity={dark ? 0.8 : 1} />
          </button>
        )}
      </Header>
      {list.length === 0 ? (
        <DocEmptySearch
          imageAsset="assets/images/ic_document_search_record_empty.webp"
          title="暂无搜索记录"
          imageWidth={w(270)}
          imageHeight={w(160)}
          textGap={0}
        />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(10), rowGap: w(15), padding: `0 ${w(16)}px`, alignContent: 'flex-start' }}>
          {list.map((entry) => (
            <div
              key={entry.id ?? entry.word}
              data-history-chip={entry.word}
              style={{
                display: 'flex',
                alignItems: 'center',
                maxWidth: '100%',
                height: w(32),
                borderRadius: w(16),
                padding: `0 ${w(8)}px 0 ${w(14)}px`,
                boxSizing: 'border-box',
                background: dark ? '#242428' : '#F6F6F8',
              }}
            >
              <button
                type="button"
                onClick={() => onSearch(entry.word ?? '')}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  fontSize: sp(14),
                  color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  fontFamily: 'inherit',
                }}
              >
                {entry.word}
              </button>
              <button
                type="button"
                aria-label={`删除 ${entry.word ?? ''}`}
                data-history-remove
                onClick={() => entry.id !== null && run(model.delSearchHistory(entry.id))}
                style={{ border: 'none', background: 'none', padding: `0 0 0 ${w(6)}px`, display: 'flex', cursor: 'pointer' }}
              >
                <AssetImage path="assets/images/ic_decide_wrong_grey_16.png" width={w(16)} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Lists folders, then documents, then files. When the search was opened from file conversion, the
 * first two groups are left out and files alone can appear.
 */
function Results({ model, dark }: { model: DocumentsSearchModel; dark: boolean }) {
  // The lists are taken from the manager on each render, so they must not be cached here: a new
  // search would then leave old rows on screen.
  const manager = model.showDataManager;
  // The whole column scrolls, header included. Emptiness is decided by the model rather than by
  // the three lists here, so isResultEmpty has to agree with what the file conversion mode hides;
  // otherwise the header would stand over a blank area.
  return (
    <div data-search-results style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Header title="搜索结果" dark={dark} />
      {model.isResultEmpty ? (
        <DocEmptySearch imageWidth={w(270)} imageHeight={w(160)} textGap={0} />
      ) : (
        <div style={{ marginTop: h(10) }}>
          {!model.isFileConversionPageCome &&
            manager.showDirList.map((row: ShowDir) => (
              <FolderListViewItemWidget key={`dir${row.id}`} showDir={row} hideRightWidget showNum isShowIntroduction={false} />
            ))}
          {!model.isFileConversionPageCome &&
            manager.showDocList.map((row: ShowDoc) => (
              <DocumentListViewItemWidget key={`doc${row.id}`} showDoc={row} hideRightWidget />
            ))}
          {manager.showFileList.map((row: ShowFile) => (
            <DocumentLibraryListViewItemWidget2
              key={`file${row.id}`}
              showFile={row}
              hideRightWidget
              hideModifyTime={false}
              flipCheckOnTap={false}
            />
          ))}
        </div>
      )}
    </div>
  );
}
