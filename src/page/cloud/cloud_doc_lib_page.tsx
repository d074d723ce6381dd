/** The cloud's converted-files folder ("文件格式转换结果"): its files as a list or grid, filtered, selected and operated on. */
import { useEffect, useMemo, useState } from 'react';
import { CloudDocLibModel } from '../../model/cloud_detail/cloud_doc_lib_model';
import { LoadState } from '../../model/cloud_detail/load_state';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { ExitSelectIntent } from '../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../model/recycle_bin/toggle_all_intent';
import type { ShowFile } from '../../model/show_data/show_file';
import { ViewMode } from '../../model/view_mode_model';
import { platform } from '../../platform/platform';
import { useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { readRouteArguments } from '../../route/route_arguments';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { runLogged } from '../../utils/log';
import { Actions, bind, type BuildContext } from '../../widget/actions/actions';
import { BottomDetailIntent, BottomRenameIntent } from '../../widget/bottom_function_item/bottom_intents';
import { getBottomSelectItemByOption } from '../../widget/bottom_function_item/bottom_function_item';
import { CommonBottomItemWidget } from '../../widget/bottom_function_item/common_bottom_item_widget';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { CommonSearchWidget2 } from '../../widget/common_widget/common_search_widget';
import {
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToFileDetailIntent,
} from '../../widget/documents/document_intents';
import { MTextStyle } from '../../widget/m_text_style';
import { w } from '../../widget/screen_util';
import {
  BackAndCancelSwitchWidget,
  RightTopBlankAndToggleAllSwitchWidget,
} from '../../widget/show_seletable_item_page_common_widget';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import {
  CONVERTED_FILES_TITLE,
  ConvertedFileArea,
  searchFieldDisabled,
  TypeFilterButton,
} from '../documents/converted/converted_file_area';
import { showTypeSelectPopWindow } from '../documents/converted/type_select_pop_window';
import { screenSpecs } from '../screen_specs';
import { jumpToCloudSearchPage } from './cloud_search_page';


/**
 * The route brings the folder's id, the model loads and filters its files, and this page picks the
 * body from the load state. List items and title bar widgets reach the model through intents,
 * while the bottom sheet's items call it directly with the context they are given at the tap.
 */
export function CloudDocLibPage(props: { arguments?: unknown }) {
  const dirId = readRouteArguments(screenSpecs.CloudDocLibPage!, props.arguments);
  // Without a numeric id there is no folder to load, so rendering stops here with an error that
  // shows the value received, before a model is made or a request started.
  if (typeof dirId !== 'number') throw new TypeError(`CloudDocLibPage needs the folder's cloud id, got ${String(dirId)}`);
  const dark = useIsDark();
  const context = useScreenContext();
  const loginState = useReadAppState(LoginState);
  // The model is made once and doesn't get the folder here. The folder goes to init, so the same
  // model can be pointed at another one.
  const [model] = useState(() => new CloudDocLibModel(loginState));
  // The manager carries the load state, the rows and the number selected, so this one subscription
  // covers the choice of body and the bottom sheet's items.
  const manager = useListenable(model.showFileListManager);
  const selecting = useListenable(model.inSelectMode).value;
  const title = useListenable(model.title).value;
  const fileMode = useListenable(model.viewModeModel.fileMode).value;

  useEffect(() => {
    // Runs after mounting and again if the route's folder id changes. Nothing waits for the result
    // here; the page follows the load through the manager's state.
    runLogged(model.init(dirId));
  }, [model, dirId]);

  // The back key leaves select mode first; only Android has one.
  const route = context.route ?? null;
  const android = platform().paths.os === 'android';
  useEffect(() => {
    if (route === null || !android) return;
    // The model is asked when the pop happens, so the answer fits the select mode of that moment.
    // On other systems the effect returns early and the slot is left untouched.
    route.popGuard = () => model.willPop();
    return () => {
      route.popGuard = null;
    };
  }, [route, model, android]);

  // None of these handlers uses the page's context, so the model is the one dependency and the
  // table lasts as long as the model. Opening and renaming are wrapped in runLogged; the selection
  // handlers call the model directly.
  const actions = useMemo(
    () => [
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent<ShowFile>) => runLogged(model.jumpToFile(intent))),
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) =>
        model.enterSelect({ showFile: (intent.showFile as ShowFile | undefined) ?? null }),
      ),
      bind(FileCheckChangedIntent, () => model.fileCheckChange()),
      bind(ExitSelectIntent, () => model.exitSelect()),
      bind(ToggleAllIntent, () => model.toggleAll()),
      bind(BottomRenameIntent, (intent: BottomRenameIntent) => runLogged(model.renameFile(intent))),
      bind(BottomDetailIntent, (intent: BottomDetailIntent) => model.fileDetail(intent)),
    ],
    [model],
  );

  // The window starts from the model's current filter and view mode, read when it opens. A null
  // result changes nothing; otherwise the filter and the view mode are handed over together, in
  // the order of the tuple.
  const openFilter = async () => {
    const result = await showTypeSelectPopWindow(context.navigator, model.fileTypeFilter, model.viewModeModel.fileMode.value);
    if (result !== null) model.updateFilterOptions(result[0], result[1]);
  };

  // The dark accent is a copy with another colour; changing the shared style itself would recolour
  // its other users.
  const accent = dark ? { ...MTextStyle.styleFF0581FF_15, color: 0xff0868c9 } : MTextStyle.styleFF0581FF_15;
  const filterButton = <TypeFilterButton onTap={() => runLogged(openFilter())} iconSize={w(16)} textStyle={accent} />;

  const loaded = manager.loadState === LoadState.completed;
  // The bottom sheet needs this besides select mode: during loading, after a failure or with no
  // files there is nothing its items could work on, so it is left out even if select mode is still
  // on.
  const showFiles = loaded && !manager.isEmpty;
  // Besides the layout this sets the space above the rows: w(5) in the list, and w(5) + w(8) in
  // the grid.
  const grid = fileMode === ViewMode.grid;
  // The load state is tested before emptiness. The other way round, a list that is still empty
  // because it is loading or has failed would be shown as an empty folder.
  let body;
  if (manager.loadState === LoadState.loading)
    body = <CommonEmptyWidget image="assets/images/ic_document_search_record_empty.webp" title="正在加载中" />;
  else if (manager.loadState === LoadState.failed)
    body = <CommonEmptyWidget image="assets/images/ic_document_search_empty.webp" title="加载失败" />;
  else if (manager.isEmpty) body = <CommonEmptyWidget />;
  else
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: `0 ${w(16)}px`, flex: 'none' }}>
          <CommonSearchWidget2
            hintText="搜索文档名"
            disabled={searchFieldDisabled}
            onTap={() => {
              // In select mode the tap is dropped, so the selection isn't left behind for the
              // search page. The check reads the notifier at the tap rather than the value of the
              // render.
              if (model.inSelectMode.value) return;
              // The search gets a directory built on the spot from the model's folder id and the
              // fixed title, which is enough to name the folder without loading it.
              runLogged(jumpToCloudSearchPage(context, new NetDir({ rawId: model.dirId, title: CONVERTED_FILES_TITLE })));
            }}
          />
        </div>
        <div style={{ height: w(8), flex: 'none' }} />
        <ConvertedFileArea
          rows={manager.showFileList}
          grid={grid}
          inset={w(24)}
          rowGap={w(23)}
          headerGap={w(5) + (grid ? w(8) : 0)}
          endSpace={w(80)}
        />
      </div>
    );

  // Adapts a model call to a bottom item. The context comes from the item when it is tapped, and
  // runLogged takes the outcome, since the item has no use for it.
  const item = (image: string, text: string, fun: (context: ScreenContext) => unknown) =>
    new ImageRTitleFun(image, text, (context) => runLogged(fun(context as BuildContext)));

  // The model's title is used in select mode and the fixed folder title otherwise. In the bottom
  // sheet "更多" needs exactly one selected file: with 0 or with 2 it isn't rendered, while
  // download, move or copy, and delete stay in place and leave the selection to the model.
  return (
    <Actions actions={actions}>
      <div
        data-screen="CloudDocLibPage"
        data-view-mode={grid ? 'grid' : 'list'}
        data-select-mode={selecting}
        style={{ width: '100%', height: '100%' }}
      >
        <TitleBar2
          title={selecting ? title : CONVERTED_FILES_TITLE}
          customLeading={<BackAndCancelSwitchWidget selectMode={model.inSelectMode} />}
          actions={[
            <RightTopBlankAndToggleAllSwitchWidget
              key="toggle"
              selectMode={model.inSelectMode}
              selection={model.toggleAllState}
              normalAction={filterButton}
            />,
          ]}
          body={body}
          bottomSheet={
            showFiles && selecting ? (
              <CustomBottomSheet shadow>
                <CommonBottomItemWidget
                  item={item('assets/images/ic_download_white.png', '下载', (c) => model.download(c))}
                />
                <CommonBottomItemWidget
                  item={item('assets/images/ic_copy_black.png', '移动/复制', (c) => model.moveOrCopyFileList(c))}
                />
                <CommonBottomItemWidget
                  item={item('assets/images/ic_delete_black_24.png', '删除', (c) => model.delete(c))}
                />
                {manager.selectNum === 1 && (
                  <CommonBottomItemWidget
                    item={item('assets/images/ic_more_black.png', '更多', (c) =>
                      model.more(c, (option) => getBottomSelectItemByOption(option, c as BuildContext)),
                    )}
                  />
                )}
              </CustomBottomSheet>
            ) : undefined
          }
        />
      </div>
    </Actions>
  );
}
