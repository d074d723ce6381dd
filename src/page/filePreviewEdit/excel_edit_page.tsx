/** The table preview: the converted spreadsheet as a table, viewed and edited cell by cell. */
import { useEffect, useReducer, useState } from 'react';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { runLogged } from '../../utils/log';
import { useOneRun } from '../../utils/user_action';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { SingleTextWithDecoration } from '../../widget/common_widget/single_text_with_decoration';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { PreviewType, STableWidget } from '../../widget/tableWidget/s_table_widget';
import { buildDefaultBackWidget, TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import type { ScreenProps } from '../../route/navigator';
import { usePopGuard } from '../firstpage/pdf/tool_page_parts';
import { FilePreviewEditPageModel, LoadState } from './excel_edit_page_model';

/**
 * Height in design units, scaled by h() where it is used. The same constant sizes the bottom bar
 * and the padding below the table; the bar floats over the page, so if the two differed the last
 * rows would be hidden or a gap would show.
 */
const BAR_HEIGHT = 80;

/**
 * Without a width the item shrinks to its content. The app bar gives its four items w(93) each,
 * while the host bar leaves width out and places its two items with flexible spacers.
 */
function BarItem({ icon, label, onTap, width }: { icon: string; label: string; onTap: () => unknown; width?: number }) {
  const dark = useIsDark();
  // The dark theme recolours the icon; in the light theme no colour is passed on to the image.
  const tint = dark ? 'rgba(255,255,255,0.7)' : undefined;
  return (
    <CustomGestureDetector
      role="button"
      aria-label={label}
      data-bar-item={label}
      onTap={onTap}
      behavior="opaque"
      style={{
        width,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage path={icon} width={w(24)} color={tint} />
      <span style={{ marginTop: 2, fontSize: sp(10), color: dark ? 'rgba(255,255,255,0.7)' : '#5A6273' }}>{label}</span>
    </CustomGestureDetector>
  );
}

function TopButton({ text, onTap }: { text: string; onTap: () => unknown }) {
  const dark = useIsDark();
  return (
    <CustomGestureDetector
      behavior="opaque"
      role="button"
      data-top-button={text}
      onTap={onTap}
      style={{
        padding: `${h(4)}px ${w(12)}px`,
        borderRadius: 5,
        background: dark ? '#0868C9' : '#0581FF',
        color: dark ? 'rgba(255,255,255,0.7)' : '#FFFFFF',
        fontSize: sp(15),
        cursor: 'pointer',
        marginRight: w(16),
      }}
    >
      {text}
    </CustomGestureDetector>
  );
}

/**
 * The page draws what its model holds and keeps no table data of its own. Two choices decide the
 * layout: where the table came from (model.isAppCome) and whether it is being previewed or edited.
 * Until loading completes, only the back button and an empty body are shown, and a failed load
 * stays that way.
 */
export function FilePreviewEditPage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  // The initializer runs on the first render only, so the model, its notifiers and its unsaved
  // edits survive later renders. The model also keeps the context of that first render for its own
  // dialogs.
  const [model] = useState(() => new FilePreviewEditPageModel(context, context.states.get(LoginState)));
  // These three notifiers redraw the page. The title, isAppCome and editingStructure are plain
  // fields, so the model must set them before it changes the load state; the redraw that follows
  // then reads them complete.
  const load = useListenable(model.loadStateValue).value;
  const mode = useListenable(model.previewTypeValue).value;
  const selected = useListenable(model.selectedTableCellIndexValue).value;
  // A rename changes a plain field or the stored file object and notifies nobody, so it is handed
  // this function as its callback to get the new title drawn.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The screen's saving, converting, sharing and renaming: one run at a time while it runs.
  const working = useOneRun();
  // Actions that write a file, queue a conversion or open a page go through this one guard.
  // Switching the mode, the host's in-memory save, app sharing and the menus call the model
  // directly.
  const once = (work: () => unknown) => runLogged(working.run(work));
  // The guard asks the model before the route closes. In edit mode the model answers false, so a
  // system back leaves editing first and only the next one closes the page.
  usePopGuard(context.route ?? null, () => model.onWillPop());

  useEffect(() => {
    // The dialog opens in the next frame and loading starts 250 ms later, so the dialog is
    // normally up before the model, at the end of its load, dismisses it.
    const frame = requestAnimationFrame(() => {
      model.showLoadingDialog(context);
    });
    // Missing arguments become null, which the model takes as the sign to ask the host for its
    // table instead of reading a stored file.
    const timer = setTimeout(() => runLogged(model.excelEditPageModelInit(props.arguments ?? null)), 250);
    // Leaving within the first 250 ms cancels the load before it starts. A dialog still open has
    // to be closed here too, or it would outlast the page; if the load has already dismissed it,
    // the call does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      model.dismissDialog();
      model.onDispose();
    };
    // The table loads once, when the page opens.
  }, [model]);

  const completed = load === LoadState.completed;
  const edit = mode === PreviewType.edit;
  // Colours come in two notations here: numbers with alpha first, and CSS strings. 0xccffffff has
  // alpha 0xcc = 204, and 204 / 255 = 0.8, so it matches the rgba(255,255,255,0.8) used for the
  // close icon below.
  const tint = dark ? 0xccffffff : 0xff5a6273;
  const back = buildDefaultBackWidget({
    leadingColor: tint,
    leftImage: edit ? (
      <AssetImage
        path="assets/images/ic_decide_wrong_grey.png"
        width={w(20)}
        color={dark ? 'rgba(255,255,255,0.8)' : undefined}
      />
    ) : undefined,
    // In edit mode the button asks the model directly and ignores the answer, because there the
    // model only leaves editing, after a confirmation if something changed. In preview it closes
    // this route, or ends the native screen when no route lies beneath.
    tapFunction: () => {
      if (edit) runLogged(model.onWillPop());
      else if (context.navigator.canPop()) context.navigator.pop();
      else void NativeBridgeUtil.finish();
    },
  });

  // Edit mode shows save for both sources, but the work differs: the app rewrites the stored file
  // under the guard, while the host save only copies the table in memory. In preview the app
  // offers sharing and the host offers the step to the save page.
  const right = edit ? (
    // Each button is a control of its own: a tap on "完成" right after "保存" is not throttled away.
    <TopButton
      key="保存"
      text="保存"
      onTap={() => (model.isAppCome ? once(() => model.appSaveFile(context)) : model.nativeSaveFile())}
    />
  ) : model.isAppCome ? (
    <CustomGestureDetector
      behavior="opaque"
      role="button"
      aria-label="分享"
      data-top-share
      onTap={() => model.appShare()}
      style={{ width: w(58), display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
    >
      <AssetImage
        path="assets/images/ic_share_black.png"
        width={w(24)}
        color={dark ? 'rgba(255,255,255,0.7)' : undefined}
      />
    </CustomGestureDetector>
  ) : (
    <TopButton key="完成" text="完成" onTap={() => once(() => model.jumpToSaveFilePage(context))} />
  );

  const center = completed ? (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div style={{ flex: 1 }} />
      <CustomGestureDetector
        behavior="opaque"
        role="button"
        data-table-title
        onTap={() => once(() => model.scanFileRename(context, rebuild))}
        style={{ width: w(191), height: h(44), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <SingleTextWithDecoration
          text={model.title}
          decoration="underline"
          textAlign="left"
          style={{ fontSize: sp(15), color: dark ? 0xb3ffffff : 0xff5a6273 }}
        />
      </CustomGestureDetector>
      <div style={{ flex: 1 }} />
      {right}
    </div>
  ) : null;

  // In edit mode the hint shows only while no cell is selected; selecting one removes the bar, and
  // clearing the selection brings it back. In preview the app gets four actions and the host two.
  const bottom = !completed ? null : edit ? (
    selected === null ? (
      <div
        data-edit-hint
        style={{ height: h(BAR_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetImage path="assets/images/ic_dir_detail_blue.png" width={w(24)} />
        <span style={{ marginLeft: 5, fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.7)' : '#000000' }}>
          点击表格可编辑
        </span>
      </div>
    ) : null
  ) : model.isAppCome ? (
    <div style={{ height: h(BAR_HEIGHT), display: 'flex', justifyContent: 'space-between' }}>
      <BarItem
        width={w(93)}
        icon="assets/images/ic_save_as_pdf.png"
        label="另存为PDF"
        onTap={() => once(() => model.appSaveToPdf(context))}
      />
      <BarItem
        width={w(93)}
        icon="assets/images/ic_rename_black.png"
        label="编辑"
        onTap={() => model.switchPreviewType()}
      />
      <BarItem
        width={w(93)}
        icon="assets/images/ic_more_circle.png"
        label="打开方式"
        onTap={() => model.appFileOpenMode()}
      />
      <BarItem width={w(93)} icon="assets/images/ic_more_black.png" label="更多" onTap={() => model.appMore(context)} />
    </div>
  ) : (
    <div data-host-bar style={{ height: h(BAR_HEIGHT), display: 'flex' }}>
      <div style={{ flex: 1 }} />
      <BarItem
        icon="assets/images/ic_share_black.png"
        label="分享"
        onTap={() => once(() => model.nativeShare(context))}
      />
      <div style={{ flex: 2 }} />
      <BarItem icon="assets/images/ic_rename_black.png" label="编辑" onTap={() => model.switchPreviewType()} />
      <div style={{ flex: 1 }} />
    </div>
  );

  // The device's bottom inset is added below both the table and the bar, so neither ends up under
  // the system area.
  const inset = ScreenUtil.instance.bottomBarHeight;
  // The widget gets the model's own notifiers, controllers and sheet array, not copies, so edits
  // land straight in editingStructure and the model can clear the selection from outside. The
  // bottom padding stays even when the bar is gone, so the table keeps its height when a cell is
  // selected.
  const table =
    completed && model.editingStructure !== null ? (
      <div style={{ flex: 1, minHeight: 0, paddingBottom: h(BAR_HEIGHT) + inset }}>
        <STableWidget
          previewTypeValue={model.previewTypeValue}
          selectedTableCellIndexValue={model.selectedTableCellIndexValue}
          tableSheetIndexValue={model.tableSheetIndexValue}
          pageController={model.pageController}
          tableSheetInfoList={model.editingStructure.tableSheetInfoList}
          textEditingController={model.textEditingController}
          focusNode={model.focusNode}
        />
      </div>
    ) : (
      <div style={{ flex: 1 }} />
    );

  // The bottom area lies over the title bar's body, not below it in the layout. With no bar it is
  // still painted when there is an inset, as a plain strip without shadow.
  return (
    <div
      data-screen="FilePreviewEditPage"
      data-load-state={load}
      data-mode={mode}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <TitleBar
        title=""
        customLeading={back}
        customTitle={center}
        expandTitle
        barColor={dark ? 0xff171719 : 0xffffffff}
        body={table}
      />
      {(bottom !== null || inset > 0) && (
        <div
          data-bottom-area
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            paddingBottom: inset,
            background: dark ? '#171719' : '#FFFFFF',
            boxShadow: bottom === null ? undefined : '0 -1px 4px rgba(0,0,0,0.06)',
          }}
        >
          {bottom}
        </div>
      )}
    </div>
  );
}
