/** The cloud search below one folder: the stored words, or the folders, documents and files found. */
import { useEffect, useMemo, useState } from 'react';
import { CloudSearchPageModel } from '../../model/cloud/cloud_search_page_model';
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { ShowDir } from '../../model/show_data/show_dir';
import type { ShowDoc } from '../../model/show_data/show_doc';
import type { ShowFile } from '../../model/show_data/show_file';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { Route } from '../../route/navigator';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { runLogged } from '../../utils/log';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { NetDiscDocumentListViewItemWidget } from '../../widget/cloud/net_disc_document_list_view_item_widget';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { JumpToDirDetailIntent, JumpToDocDetailIntent, JumpToFileDetailIntent } from '../../widget/documents/document_intents';
import { DocumentLibraryListViewItemWidget2, FolderListViewItemLeftRightClickWidget } from '../../widget/documents/document_list_items';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { sp, w } from '../../widget/screen_util';
import { SearchBar, SearchClearIcon } from '../../widget/search_bar';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { useIsDark } from '../../widget/use_is_dark';


/** Pushes the search as a plain page over the caller. */
export function jumpToCloudSearchPage(context: ScreenContext, scope: NetDir): Promise<unknown> {
  // The route has no name and is built around the component directly, so scope reaches the page as
  // a typed object through the closure instead of as a route argument.
  const route: Route = new Route({ name: null }, () => <CloudSearchPage scope={scope} />, { kind: 'page' });
  // The route's promise is returned to the caller, which can wait on it.
  return context.navigator.pushRoute(route);
}

/**
 * Shows either the stored words or the results, switched by the holder's isQuery flag. A submitted
 * text and a tapped history word both go through the same search function into model.doSearch, and
 * the holder's notifications then render the page again. The page itself only turns isQuery off,
 * when the field is cleared. Taps on result rows come back as intents and are handled by the
 * model.
 */
export function CloudSearchPage({ scope }: { scope: NetDir }) {
  const dark = useIsDark();
  const context = useScreenContext();
  // Created on the first render with the scope of that moment, so one opened search page stays
  // bound to one folder.
  const [model] = useState(() => new CloudSearchPageModel(context.states.get(LoginState), scope));
  // The text controller and the focus node are kept in state because the field, the clear icon,
  // the history words and the cleanup below all have to work on the same two objects.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  // The listenable object itself is kept, not a copy: the flag, the history and the result lists
  // are all read from it during rendering, and this one subscription covers them.
  const holder = useListenable(model.showNetSearchHistory);
  const empty = useListenable(model.searchTextEmpty).textEmpty;

  useEffect(() => {
    // The ready promise is a property of the model, so the work behind it does not start here. It
    // is handed to runLogged because nothing on this page waits for it.
    runLogged(model.ready);
    // Takes the focus off the field when the page goes away, since the field asked for it with
    // autofocus.
    return () => focusNode.unfocus();
  }, [model, focusNode]);

  // Result rows do not know the search model; they raise the same three intents as rows elsewhere,
  // and this table sends them to it. Only opening a file is passed through runLogged here.
  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent<ShowDir>) => model.jumpToDir(intent)),
      bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent<ShowDoc>) => model.jumpToDoc(intent)),
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent<ShowFile>) => runLogged(model.jumpToFile(intent))),
    ],
    [model],
  );

  // The single way into a search, used for submitted text and history words alike, so both are
  // handled the same.
  const search = (word: string) => runLogged(model.doSearch(word));
  const text = dark ? 'rgba(255,255,255,0.85)' : '#262C38';
  // Actions encloses the whole page because the result rows are rendered inside it. The search bar
  // stays outside the scrolling part, and minHeight of 0 on the parts below lets them scroll
  // within the remaining height instead of stretching the page.
  return (
    <Actions actions={actions}>
      <div
        data-screen="CloudSearchPage"
        data-view={holder.isQuery ? 'results' : 'history'}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: w(10),
          boxSizing: 'border-box',
          background: dark ? '#171719' : '#FFFFFF',
          color: text,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: w(16), flex: 'none' }}>
          <SearchBar
            controller={controller}
            focusNode={focusNode}
            enabled
            autofocus
            hintText="搜索文件或文件夹"
            onChanged={(value) => {
              // Typing the first character makes the clear icon appear. Results on screen are left
              // alone while typing; a new search starts only on submit or from a history word.
              if (value !== '') model.searchTextEmpty.setTextEmpty(false);
            }}
            onSubmitted={(value) => search(value)}
            suffix={
              <SearchClearIcon
                show={!empty}
                onTap={() => {
                  // Three things are reset together: the text, the flag that hides this icon, and
                  // the query flag that brings the history back. Without the last one the old
                  // results would stay below an empty field.
                  controller.clear();
                  model.searchTextEmpty.setTextEmpty(true);
                  holder.setQuery(false);
                }}
              />
            }
            trailing={
              <button
                type="button"
                onClick={() => void context.navigator.maybePop()}
                style={{ border: 'none', background: 'none', padding: `0 ${w(16)}px`, fontSize: sp(15), color: text, cursor: 'pointer' }}
              >
                取消
              </button>
            }
          />
        </div>
        <div style={{ height: w(30), flex: 'none' }} />
        {holder.isQuery ? (
          <Results model={model} />
        ) : (
          <div data-search-history style={{ padding: `0 ${w(16)}px`, flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ ...cssOf(MTextStyle.styleFF333333Bold_18), color: text }}>搜索历史</span>
              <button
                type="button"
                aria-label="清空搜索历史"
                onClick={() =>
                  AlertDialogUtil.showAlertTextContentDialog(context, '提示', '确认清空搜索历史', () => runLogged(model.deleteAllHistory()))
                }
                style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
              >
                <AssetImage path="assets/images/ic_trash_black.png" width={w(20)} color={dark ? 0xccffffff : undefined} />
              </button>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(10), rowGap: w(15), marginTop: w(20) }}>
              {holder.historyList.map((entry, index) => (
                <div
                  key={entry.id ?? index}
                  data-history-chip={entry.word}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    maxWidth: '100%',
                    height: w(30),
                    borderRadius: w(15),
                    border: `1px solid ${dark ? '#3A3A3C' : '#E5E6EB'}`,
                    padding: `0 ${w(6)}px 0 ${w(12)}px`,
                    boxSizing: 'border-box',
                  }}
                >
                  <button
                    type="button"
                    onClick={() => {
                      // The focus is dropped first, so the field does not stay active while
                      // results are being shown.
                      focusNode.unfocus();
                      // The word is fetched from the holder by position, so the index of the
                      // rendered list has to match the holder's own order.
                      const word = holder.getHistoryWordByIndex(index);
                      // The field is filled before the search starts, so that it shows the word
                      // the results belong to.
                      controller.text = word;
                      search(word);
                    }}
                    style={{ border: 'none', background: 'none', padding: 0, fontSize: sp(14), color: text, cursor: 'pointer', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontFamily: 'inherit' }}
                  >
                    {entry.word}
                  </button>
                  <button
                    type="button"
                    aria-label={`删除 ${entry.word ?? ''}`}
                    onClick={() => runLogged(model.deleteHistoryByWord(entry.word ?? ''))}
                    style={{ border: 'none', background: 'none', padding: `0 0 0 ${w(4)}px`, display: 'flex', cursor: 'pointer' }}
                  >
                    <AssetImage path="assets/images/ic_decide_wrong_grey_16.png" width={w(16)} />
                  </button>
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </Actions>
  );
}

/**
 * The lower part of the page once a query is active: one message when there is nothing to list,
 * otherwise folders, then documents, then files in one scrolling column.
 */
function Results({ model }: { model: CloudSearchPageModel }) {
  // No subscription is made here. The parent listens to this same holder and renders this
  // component again on each notification, so Results has to stay below a listening parent.
  const holder = model.showNetSearchHistory;
  // The message appears only when all three lists are empty. With 0 folders, 2 documents and 0
  // files the sum is 2, so the rows are drawn whatever the load state is.
  const none = holder.showDirList.length + holder.showDocList.length + holder.showFileList.length === 0;
  if (none) {
    // The order of the tests matters: a running search is announced first, even if loadState still
    // says failed, then a failure, and only then is an empty result reported as nothing found.
    const text = holder.isSearching ? '正在搜索中....' : holder.loadState === 'failed' ? '加载失败' : '搜索无内容';
    return (
      <div data-search-results style={{ flex: 1, minHeight: 0 }}>
        <CommonEmptyWidget image="assets/images/ic_document_search_empty.webp" title={text} />
      </div>
    );
  }
  // All three groups are siblings in one container. The dir and doc prefixes keep a folder and a
  // document with the same id, say 7, apart as dir7 and doc7. Files are keyed by position instead,
  // so a file row's component is tied to its place in the list and not to the file.
  return (
    <div data-search-results style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {holder.showDirList.map((row) => (
        <FolderListViewItemLeftRightClickWidget key={`dir${row.id}`} showDir={row} hideRightWidget />
      ))}
      {holder.showDocList.map((row) => (
        <NetDiscDocumentListViewItemWidget key={`doc${row.id}`} showDoc={row} netDoc={row.docBean} hideRightWidget />
      ))}
      {holder.showFileList.map((row, index) => (
        <DocumentLibraryListViewItemWidget2 key={`file${index}`} showFile={row} hideRightWidget hideModifyTime={false} flipCheckOnTap={false} />
      ))}
    </div>
  );
}
