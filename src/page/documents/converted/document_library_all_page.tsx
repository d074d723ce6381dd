/** The converted-files library ("文件格式转换结果"): its files as a list or grid, filtered, selected and operated on. */
import { useEffect, useMemo, useState } from 'react';
import { ExitSelectIntent } from '../../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../../model/recycle_bin/toggle_all_intent';
import { LocalShowFileModel, type ShowFileLogin } from '../../../model/show_data/local_show_file_model';
import { ViewMode } from '../../../model/view_mode_model';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { runLogged } from '../../../utils/log';
import { platform } from '../../../platform/platform';
import { Actions, bind } from '../../../widget/actions/actions';
import {
  BottomCopyIntent,
  BottomDeleteIntent,
  BottomDetailIntent,
  BottomLabelIntent,
  BottomMoveIntent,
  BottomPDFToolIntent,
  BottomRenameIntent,
  BottomSaveAsPDFIntent,
  BottomShareIntent,
  BottomShowMoreIntent,
  BottomUploadIntent,
} from '../../../widget/bottom_function_item/bottom_intents';
import { BottomDelete, BottomMore, BottomMoveOrCopy, BottomShare, BottomUpload } from '../../../widget/bottom_function_item/bottom_buttons';
import { getBottomSelectItemByOption } from '../../../widget/bottom_function_item/bottom_function_item';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { CommonSearchWidget2 } from '../../../widget/common_widget/common_search_widget';
import {
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToFileDetailIntent,
} from '../../../widget/documents/document_intents';
import { MTextStyle } from '../../../widget/m_text_style';
import { h, w } from '../../../widget/screen_util';
import {
  RightTopBlankAndToggleAllSwitchWidget,
  SelectModeTopWidget,
} from '../../../widget/show_seletable_item_page_common_widget';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { showSelectDirOrDocPage } from '../folder/select_dir_or_doc_page';
import { DocEmptySearch } from '../search/doc_empty_search';
import { IS_FILE_CONVERSION_PAGE_COME } from '../../../model/show_data/documents_search_model';
import {
  CONVERTED_FILES_TITLE,
  ConvertedFileArea,
  searchFieldDisabled,
  TypeFilterButton,
} from './converted_file_area';
import { showTypeSelectPopWindow } from './type_select_pop_window';

/**
 * Builds the converted-files screen around one LocalShowFileModel, which holds the rows, the
 * selection, the view mode and the search text. Widgets inside the page raise intents, the Actions
 * table maps them to model calls, and the model's notifiers redraw the page. The model is created
 * on the first render, started by init in an effect and disposed when the page unmounts. The
 * filter window hands its choice back to the page, which passes it to the model.
 */
const noLogin: ShowFileLogin = { isLogin: false, isAnonymousLogin: false, isUserLogin: false };

export function DocumentLibraryAllPage() {
  const context = useScreenContext();
  // The login state is looked up once, when the model is created; if the context holds none, the
  // model gets the signed-out value. The folder picker is passed in as a callback, so the model
  // can open that page without depending on it.
  const [model] = useState(
    () => new LocalShowFileModel(context.states.find(LoginState) ?? noLogin, (c, picker) => showSelectDirOrDocPage(c, picker)),
  );
  // Only the subscription matters here: the rows are read from model.showFileList during render,
  // so this is what redraws them when the list changes.
  useListenable(model.listChangedNotifier);
  const isSelectMode = useListenable(model.isSelectMode).value;
  const selectedNum = useListenable(model.selectedNum).value;
  const title = useListenable(model.title).value;
  const isEmpty = useListenable(model.isEmpty).value;
  const fileMode = useListenable(model.viewModeModel.fileMode).value;

  useEffect(() => {
    runLogged(model.init());
    // The model keeps its identity for the life of the page, so this cleanup belongs to the
    // unmount and not to ordinary redraws.
    return () => model.dispose();
  }, [model]);

  // The handlers ask the model for its state when an intent arrives, so the table can stay
  // memoised while the selection changes. The PDF tool is the one entry that uses the page's own
  // context; the others that need a context get it with their intent.
  const actions = useMemo(
    () => [
      bind(BottomSaveAsPDFIntent, (intent: BottomSaveAsPDFIntent) => runLogged(model.saveAsPdf(intent))),
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent) => runLogged(model.jumpToFile(intent))),
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) => model.enterSelectMode(intent)),
      bind(FileCheckChangedIntent, () => model.checkNumChanged()),
      bind(ExitSelectIntent, () => model.exitSelectMode()),
      bind(ToggleAllIntent, () => model.toggleAll()),
      bind(BottomRenameIntent, (intent: BottomRenameIntent) => runLogged(model.rename(intent))),
      bind(BottomShareIntent, (intent: BottomShareIntent) => model.share(intent)),
      bind(BottomDeleteIntent, (intent: BottomDeleteIntent) => model.delete(intent)),
      bind(BottomShowMoreIntent, (intent: BottomShowMoreIntent) =>
        model.showMore(intent, (option) => getBottomSelectItemByOption(option, intent.context)),
      ),
      bind(BottomMoveIntent, (intent: BottomMoveIntent) => runLogged(model.move(intent))),
      bind(BottomCopyIntent, (intent: BottomCopyIntent) => runLogged(model.copy(intent))),
      bind(BottomDetailIntent, (intent: BottomDetailIntent) => model.showDetail(intent)),
      bind(BottomLabelIntent, (intent: BottomLabelIntent) => runLogged(model.setLabel(intent))),
      bind(BottomPDFToolIntent, () => runLogged(model.pdfTool(context))),
      bind(BottomUploadIntent, (intent: BottomUploadIntent) => runLogged(model.uploadFile(intent))),
    ],
    [model, context],
  );

  // The condition short-circuits: on iOS needPop isn't called at all, while elsewhere a false
  // answer keeps the page open.
  const back = async () => {
    // iOS closes the page even in select mode.
    if (platform().paths.os === 'ios' || (await model.needPop())) await context.navigator.maybePop();
  };

  // On Android the back key leaves select mode first, like the back arrow.
  const route = context.route ?? null;
  // The guard is a single slot on the route, so the cleanup has to empty it; otherwise the route
  // would go on calling a model that has been disposed.
  useEffect(() => {
    if (route === null || platform().paths.os === 'ios') return;
    route.popGuard = () => model.needPop();
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  const openFilter = async () => {
    // The model's current types and layout are what the window starts from. A null result leaves
    // the model untouched; otherwise result[0] is the set of types and result[1] the layout.
    const result = await showTypeSelectPopWindow(context.navigator, model.selectedFileTypes, model.viewModeModel.fileMode.value);
    if (result !== null) model.updateFilterOptions(result[0], result[1]);
  };

  const filterButton = (
    <TypeFilterButton onTap={() => runLogged(openFilter())} iconSize={w(20)} textStyle={MTextStyle.styleFF0581FF_14} />
  );

  const grid = fileMode === ViewMode.grid;
  const rows = model.showFileList;
  // With no rows and no search key, the empty picture replaces the search bar as well. With no
  // rows but a key, the bar stays and DocEmptySearch appears below it, so the key is still
  // visible. In the remaining case the files are shown.
  const body =
    isEmpty && model.searchKey.value === '' ? (
      <CommonEmptyWidget image="assets/images/ic_folder_no_document.webp" />
    ) : (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: `${h(6)}px ${w(16)}px`, flex: 'none' }}>
          <CommonSearchWidget2
            hintText="搜索文档名"
            disabled={searchFieldDisabled}
            searchTextController={model.searchTextController}
            onTap={() => {
              // The bar opens another screen, so it's dead in select mode, where leaving would
              // interrupt the selection. The flag in the arguments tells the search page that it
              // was opened from converted files.
              if (model.isSelectMode.value) return;
              runLogged(context.navigator.push('/documents/search', { [IS_FILE_CONVERSION_PAGE_COME]: true }));
            }}
          />
        </div>
        <div style={{ height: h(8), flex: 'none' }} />
        {isEmpty ? (
          <DocEmptySearch />
        ) : (
          <ConvertedFileArea rows={rows} grid={grid} inset={w(16)} rowGap={w(23)} endSpace={w(80)} />
        )}
      </div>
    );

  // The select-mode header is a separate layer over the title bar; it stays in the tree and is
  // only hidden. Its all-selected flag compares the count with the rows shown: 5 of 5 is true, 4
  // of 5 is false. The bottom sheet needs at least one checked file, and BottomMore appears for
  // exactly one.
  return (
    <Actions actions={actions}>
      <div data-screen="DocumentLibraryAllPage" data-view-mode={fileMode} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <TitleBar2
          title={isSelectMode ? title : CONVERTED_FILES_TITLE}
          backHandler={() => runLogged(back())}
          actions={[
            <RightTopBlankAndToggleAllSwitchWidget
              key="toggle"
              selectMode={model.isSelectMode}
              selection={model.allSelectedState}
              normalAction={filterButton}
            />,
          ]}
          body={body}
          bottomSheet={
            isSelectMode && selectedNum !== 0 ? (
              <CustomBottomSheet shadow>
                <BottomShare />
                <BottomMoveOrCopy />
                <BottomUpload />
                <BottomDelete />
                {selectedNum < 2 && <BottomMore />}
              </CustomBottomSheet>
            ) : undefined
          }
        />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <SelectModeTopWidget title={title} isAllSelected={selectedNum === rows.length} hidden={!isSelectMode} />
        </div>
      </div>
    </Actions>
  );
}
