/** The template search page: the recent search words, then the templates whose name holds the word. */
import { useEffect, useState } from 'react';
import { TemplateSearchModel } from '../../model/template_data/template_search_model';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { AssetImage } from '../../widget/assets/asset_image';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { SearchBar, SearchClearIcon } from '../../widget/search_bar';
import { FocusNode } from '../../widget/text_editing_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { DocEmptySearch } from '../documents/search/doc_empty_search';
import { TemplateGrid } from './example_template';
import { onTemplateTap } from './template_tap';

/**
 * Starts work that an event handler or effect can't await. A rejection ends in the log instead of
 * surfacing as an unhandled rejection; the caller learns neither the result nor the failure.
 */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

/**
 * Draws one of two views from state.viewMode: 1 gives the results, any other value the history.
 * The page keeps no search data of its own; handlers call the search model, and its notifications
 * bring the redraw.
 */
export function TemplateSearchPage() {
  const dark = useIsDark();
  const context = useScreenContext();
  // The lazy initialiser builds the model on the first render only, so typed text, history and
  // view mode survive redraws. This page creates the model and therefore also disposes of it.
  const [state] = useState(() => new TemplateSearchModel());
  // Kept in state for the same reason: the search bar must get the same node on each render, or
  // the unfocus call in search would act on a node the field no longer uses.
  const [focusNode] = useState(() => new FocusNode());
  // Two subscriptions, because the page reads from two sources: state itself for view mode,
  // history and the clear icon, and the template model inside it for the found templates. Without
  // the second, a changed result list alone would not redraw the grid.
  useListenable(state);
  useListenable(state.model.searchListNotifier);

  useEffect(() => {
    // Loading starts after the first paint, so the history view is drawn first from whatever
    // state.history holds at that moment. As state never changes identity, this runs once per
    // mount.
    run(state._initData());
    // Ends the model's life with the page; nothing may use it after unmount.
    return () => state.dispose();
  }, [state]);

  // Shared by the keyboard's submit and a tap on a history chip, so both go through the same
  // steps. A chip whose word is null searches for the empty string.
  const search = (word: string) => {
    // A real word gives up focus to make room for the results. An empty one leaves the focus in
    // the field so that typing can go on, yet it is still passed to _doSearch, which decides what
    // an empty search means.
    if (word !== '') focusNode.unfocus();
    run(state._doSearch(word));
  };
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  // Shared by the headings of both views. flex: 1 makes the heading take the free width, which
  // pushes the clear button of the history row to the right edge.
  const headerStyle = { fontSize: sp(18), fontWeight: 700, color: text, flex: 1 } as const;

  // In the history view the clear button appears only when there are entries; otherwise an empty
  // span of the same size takes its place. Clearing everything asks for confirmation first, while
  // removing a single chip does not. A chip is keyed by its id, or by its word when the id is
  // null, and in that null case its remove button does nothing, since deletion goes by id. In the
  // grid, -1 stands for no selected template.
  return (
    <div
      data-screen="TemplateSearchPage"
      data-view={state.viewMode === 1 ? 'results' : 'history'}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        // Inside the safe area: clear of the status bar and the bottom inset.
        paddingTop: ScreenUtil.instance.statusBarHeight,
        paddingBottom: ScreenUtil.instance.bottomBarHeight,
        overflowY: 'auto',
        background: dark ? '#171719' : '#FFFFFF',
        color: text,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(6)}px 0 ${h(6)}px ${w(16)}px` }}>
        <SearchBar
          controller={state.textController}
          focusNode={focusNode}
          enabled
          autofocus
          hintText="搜索模板"
          onChanged={(value) => state.onChanged(value)}
          onSubmitted={search}
          suffix={<SearchClearIcon show={!state.hideClear} onTap={() => state.clearText()} />}
          trailing={
            <button
              type="button"
              data-search-cancel
              onClick={() => void context.navigator.maybePop()}
              style={{
                border: 'none',
                background: 'none',
                padding: `0 ${w(16)}px`,
                fontSize: sp(14),
                color: '#0581FF',
                cursor: 'pointer',
              }}
            >
              取消
            </button>
          }
        />
      </div>
      {state.viewMode === 1 ? (
        <div data-search-results>
          <div style={{ display: 'flex', alignItems: 'center', height: h(48), padding: `0 ${w(24)}px` }}>
            <span style={headerStyle}>搜索结果</span>
          </div>
          {state.model.searchTemplateList.length === 0 ? (
            <DocEmptySearch imageWidth={w(270)} imageHeight={w(160)} textGap={0} />
          ) : (
            <div style={{ marginTop: h(10) }}>
              <TemplateGrid
                list={state.model.searchTemplateList}
                side={16 - 16}
                currentTemplateId={state.model.selectTemplateId ?? -1}
                showTypeBadge
                onTap={(template, position) => onTemplateTap(state.model, context, template, position)}
              />
            </div>
          )}
        </div>
      ) : (
        <div data-search-history>
          <div style={{ display: 'flex', alignItems: 'center', height: h(48), padding: `0 ${w(24)}px` }}>
            <span style={headerStyle}>搜索历史</span>
            {state.history.length > 0 ? (
              <button
                type="button"
                aria-label="清空搜索历史"
                data-history-clear
                onClick={() =>
                  AlertDialogUtil.showAlertTextContentDialog(context, '提示', '确认清空搜索历史', () =>
                    run(state._clearAllSearchHistory()),
                  )
                }
                style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
              >
                <AssetImage path="assets/images/ic_trash_black_24.png" width={w(24)} color={0xff9da5b3} />
              </button>
            ) : (
              <span style={{ width: w(24), height: w(24) }} />
            )}
          </div>
          {state.history.length === 0 ? (
            <DocEmptySearch
              imageAsset="assets/images/ic_document_search_record_empty.webp"
              title="暂无搜索记录"
              imageWidth={w(270)}
              imageHeight={w(160)}
              textGap={0}
            />
          ) : (
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                columnGap: w(10),
                rowGap: w(15),
                margin: `${w(20)}px ${w(24)}px 0`,
              }}
            >
              {state.history.map((entry) => (
                <div
                  key={entry.id ?? entry.word}
                  data-history-chip={entry.word}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    maxWidth: '100%',
                    height: w(30),
                    borderRadius: w(15),
                    padding: `0 ${w(16)}px`,
                    boxSizing: 'border-box',
                    border: `1px solid ${dark ? 'rgba(255,255,255,0.2)' : '#E1E3E8'}`,
                  }}
                >
                  <button
                    type="button"
                    onClick={() => search(entry.word ?? '')}
                    style={{
                      border: 'none',
                      background: 'none',
                      padding: 0,
                      fontSize: sp(14),
                      color: text,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'pre',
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
                    onClick={() => entry.id !== null && run(state._delSearchHistory(entry.id))}
                    style={{
                      border: 'none',
                      background: 'none',
                      padding: `0 0 0 ${w(4)}px`,
                      display: 'flex',
                      cursor: 'pointer',
                    }}
                  >
                    <AssetImage path="assets/images/ic_decide_wrong_grey_16.png" width={w(16)} />
                  </button>
                </div>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
