// The template editor screen: the sample image with its boxes, the tool rows, the pair and match-point lists
// and the confirm button; in the create flow two tabs, rules and match points.
import { useEffect, useState } from 'react';
import { FieldTypeHelper } from '../../model/template_data/field_type_helper';
import type { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { useRoute } from '../../route/navigator_view';
import { useBackKeyGuard } from '../../utils/back_key_guard';
import { Log } from '../../utils/log';
import { nativeServices } from '../../utils/native_services';
import { AssetImage } from '../../widget/assets/asset_image';
import { h, sp, w } from '../../widget/screen_util';
import { MTextStyle2 } from '../../widget/m_text_style';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import type { ScreenProps } from '../../route/navigator';
import { RoundUnderlineTabIndicator } from '../../widget/round_under_tab_indicator';
import { AnchorEditDialogPage } from './anchor_edit_dialog_page';
import { KeyValueEditDialogPage } from './key_value_edit_dialog_page';
import { TempResultSelectWidget } from './temp_result_select_widget';
import { KeyboardMonitor } from '../../widget/keyboard_monitor';
import { sheetMs } from './sheet_stages';
import { TemplateGuideDialog } from './template_guide_dialog';
import { AnchorValueItemWidget, KeyValueEntryWidget } from './template_list_items';
import { ReorderableGrid } from '../../widget/reorderable_grid_widget';
import { ScrollController } from '../../widget/scroll_controller';
import { runAction } from '../../utils/user_action';

/**
 * Shape expected of the untyped route arguments. Each field may be missing; the opening effect
 * then uses no template, page type 1 and not creating.
 */
interface EditArguments {
  scanTemplate?: ScanTemplate | null;
  pageModelType?: number;
  isCreateTemplate?: boolean;
}

// Errors of operations left running reach the top-level handler; the page goes on.
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => nativeServices.reportError(error));

/**
 * Re-renders its caller on each window resize. EditTab takes the canvas width and the image height
 * from it, so the layout follows rotation and resizing without measuring elements. The listener is
 * removed on unmount.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The model owns the editing state and the page is a view of it. The step picks the title row, and
 * the tab and the initialisation state pick the body. The two edit dialogs stay mounted beside the
 * body and get the same model, so they outlive tab switches.
 */
export function TemplateEditPage(props: ScreenProps) {
  const context = useScreenContext();
  const route = useRoute();
  const dark = useIsDark();
  // The lazy initialiser creates one model for the life of the page. Calling the constructor in
  // the plain body would lose all edits on the next render.
  const [model] = useState(() => new TemplateEditModel());
  const [helper, setHelper] = useState<FieldTypeHelper | null>(null);
  // These calls are for the subscription only. The code below reads the model directly, so any
  // further model value shown here needs a notifier in this list, or the page won't redraw when it
  // changes.
  useListenable(model.pageModelType);
  useListenable(model.templateSelectType);
  useListenable(model.initChangeNotifier);
  useListenable(model.tabIndex);
  useListenable(model.dialogState);
  useListenable(model.anchorDialogState);
  const keyboard = useListenable(KeyboardMonitor.instance.bottomInset).value;
  // Off Android the keyboard inset is copied into the model on each render. On Android this line
  // leaves the model's value alone, so it must get its height some other way.
  if (!model.isAndroid) model.softInputHeight.value = keyboard;

  // Runs once per mounted page, since the model never changes. The route arguments are read at
  // that moment, and later changes to them don't load another template.
  useEffect(() => {
    const args = (props.arguments ?? {}) as EditArguments;
    run(
      model.initTemplateEditModel(
        context,
        args.scanTemplate ?? null,
        args.pageModelType ?? 1,
        args.isCreateTemplate ?? false,
      ),
    );
    // Without a login state the helper stays null, and the pair dialog has to accept that.
    const login = context.states.find(LoginState);
    if (login !== null) {
      const fields = FieldTypeHelper._getInstance(login);
      setHelper(fields);
      void fields.loaded.then(() => setHelper(fields));
    }
    run(TemplateGuideDialog.showDetailTip(context, args.pageModelType ?? 1));
    // Fires on a change of tab, not on the first render, so the match-point guide is requested
    // only when the user switches to that tab.
    const onTab = () => {
      if (model.tabIndex.value === 1) run(TemplateGuideDialog.showAnchorPoint(context));
    };
    model.tabIndex.addListener(onTab);
    return () => {
      model.tabIndex.removeListener(onTab);
    };
  }, [model]);
  // The host opens the editor as its engine's first screen, where only this guard sees the back key.
  useBackKeyGuard(context.navigator, route, () => model.onWillPop(context));

  // This is the notifier object itself, not a copy of its value, so the edit button below can
  // change the step through it.
  const step = model.pageModelType;
  const create = step.isAnchorSelectType;
  // Tabs exist only in the create flow. Elsewhere the value is forced to 0, so a tab index of 1
  // can't bring up match points in the details or edit step.
  const tab = create ? model.tabIndex.value : 0;
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';

  // Three title rows, one per step: the two tabs with help when creating, the template name with
  // edit and settings in the details view, and help, labels and settings otherwise. The create
  // check comes first, so it wins over the details check.
  const centre = create ? (
    <div role="tablist" style={{ display: 'flex', alignItems: 'center', gap: w(24) }}>
      {['创建规则', '选择匹配点'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === i}
          onClick={() => (model.tabIndex.value = i)}
          style={{
            all: 'unset',
            position: 'relative',
            cursor: 'pointer',
            fontSize: sp(16),
            fontWeight: tab === i ? 700 : 400,
            color: tab === i ? text : dark ? 'rgba(255,255,255,0.4)' : '#A0A4AE',
            paddingBottom: w(6) + 2,
          }}
        >
          {label}
          {tab === i && (
            <RoundUnderlineTabIndicator color={dark ? 0xccffffff : 0xff000000} thickness={w(6)} width={w(20)} />
          )}
        </button>
      ))}
      <TopButton
        asset="assets/images/ic_template_query_black.png"
        label="帮助"
        enabled={model.canClickNoviceGuide}
        onTap={() => model.noviceGuide(context)}
      />
    </div>
  ) : step.isTemplateDetailsType ? (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      {/* Keeps the name centred against the button on its right. */}
      <span aria-hidden style={{ visibility: 'hidden', flex: 'none', fontSize: sp(15) }}>
        编辑
      </span>
      <span
        style={{
          maxWidth: w(200),
          flex: 'none',
          fontSize: sp(17),
          fontWeight: 700,
          color: text,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {((props.arguments ?? {}) as EditArguments).scanTemplate?.name ?? ''}
      </span>
      <button
        type="button"
        onClick={() => {
          // Switches from viewing to editing in place, without a new route. The full-screen flag
          // is what EditTab reads as collapsed, so the list folds and the image gets the room.
          // Then comes the same tip that page type 1 requests on opening.
          step.toTemplateEditType();
          model.setIsFullScreen(true);
          run(TemplateGuideDialog.showDetailTip(context, 1));
        }}
        style={{ all: 'unset', cursor: 'pointer', color: '#0581FF', fontSize: sp(15) }}
      >
        编辑
      </button>
      <TopButton
        asset="assets/images/ic_backup_setting_black.png"
        label="设置"
        enabled
        onTap={() => run(model.toSettingTemp(context))}
      />
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(16), marginLeft: 'auto', marginRight: w(12) }}>
      <TopButton
        asset="assets/images/ic_template_query_black.png"
        label="帮助"
        enabled={model.canClickNoviceGuide}
        onTap={() => model.noviceGuide(context)}
      />
      <TopButton
        asset="assets/images/ic_label_black.png"
        label="标签"
        enabled={model.canClickLabel}
        active={model.labelIds.length > 0}
        onTap={() => run(model.selectTempLabels(context))}
      />
      <TopButton
        asset="assets/images/ic_backup_setting_black.png"
        label="设置"
        enabled={model.canClickLabel}
        onTap={() => run(model.toSettingTemp(context))}
      />
    </div>
  );

  // EditTab is mounted only when initialisation is done and a controller exists, because it takes
  // both the controller and the template as non-null. Deleting from either dialog passes
  // showDialog false, unlike the delete buttons in the list rows. A match point without an index
  // is passed on as -1.
  return (
    <div
      data-screen="TemplateEditPage"
      data-step={step.type}
      data-tool={model.templateSelectType.type}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <TitleBar
        title=""
        customTitle={centre}
        resizeToAvoidBottomInset={false}
        backHandler={() => run(model.needPop(context))}
        body={
          model.initChangeNotifier.initOk && model.controller !== null ? (
            // One tab view for both tabs: the canvas and its decoded picture stay across switches.
            <EditTab model={model} context={context} isAnchorPage={tab === 1} />
          ) : tab === 0 ? (
            // The rules tab stays blank until the template is there; the match-point tab says so.
            <div data-rules-blank style={{ flex: 1 }} />
          ) : (
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: dark ? '#2A2A2E' : '#E8E9ED',
                color: text,
              }}
            >
              加载中
            </div>
          )
        }
      />
      <KeyValueEditDialogPage
        model={model}
        fieldTypeHelper={helper}
        context={context}
        onEdit={(oldEntry, newEntry) => model.editEntry(oldEntry, newEntry)}
        onDelete={(entry) => run(model.deleteEntry(entry.index, context, { showDialog: false }))}
      />
      <AnchorEditDialogPage
        model={model}
        context={context}
        onDelete={(anchor) =>
          run(model.deleteEntry(anchor.index ?? -1, context, { showDialog: false, isAnchorPage: true }))
        }
      />
    </div>
  );
}

/**
 * The enabled flag changes only the opacity and the accessibility state. A dimmed button still
 * calls onTap, so whatever a tap should do in that state belongs in the callback.
 */
function TopButton({
  asset,
  label,
  enabled,
  active = false,
  onTap,
}: {
  asset: string;
  label: string;
  enabled: boolean;
  /**
   * Tints the icon blue in place of the theme colour. The label button uses it to show that at
   * least one label is chosen.
   */
  active?: boolean;
  onTap: () => void;
}) {
  // Icon colours are integers with the alpha in the top byte, so 0xff0581ff is the opaque form of
  // the #0581FF used in the styles.
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', opacity: enabled ? 1 : dark ? 0.4 : 0.5 }}
    >
      <AssetImage path={asset} width={w(24)} color={active ? 0xff0581ff : dark ? 0xffffffff : 0xff262c38} />
    </button>
  );
}

/**
 * One instance serves both tabs, and isAnchorPage switches which notifiers, list and tools it
 * uses. The image area and the bottom panel share the window height, and their heights animate
 * over the same time, so the edge between them moves as one.
 */
function EditTab({
  model,
  context,
  isAnchorPage,
}: {
  model: TemplateEditModel;
  context: ScreenContext;
  isAnchorPage: boolean;
}) {
  const dark = useIsDark();
  // The non-null assertions here and on the next line rest on the page's check before mounting;
  // mounting this component earlier would fail on the first access.
  const controller = model.controller!;
  const template = model.scanTemplate!;
  // The canvas fires this after taps and drags. Without it the rows and the button below would
  // keep showing the old pairs, as the lists are changed in place.
  useListenable(controller.innerRefreshNotifier);
  // Each tab has its own fold state and hint, so folding one list leaves the other as it was. The
  // choice is made inside the argument, which keeps the number and order of hook calls the same
  // for both tabs.
  const collapsed = useListenable(isAnchorPage ? model.isAnchorFullScreen : model.isFullScreen).value;
  const hint = useListenable(isAnchorPage ? model.anchorHintText : model.hintText).value;
  const size = useWindowSize();
  // Kept in state so that the list holds its scroll position through the many re-renders a drag
  // causes.
  const [listScroll] = useState(() => new ScrollController());
  const bottom = controller._getBottomWidgetHeight(collapsed);
  // The image gets what the panel and the 56 pixel title bar leave over. A window 800 high with a
  // panel of 400 gives 344; a very low window gives 0 rather than a negative height. The 56 must
  // match the titleBarHeight that the canvas widget hands to the controller.
  const imageHeight = Math.max(size.height - bottom - 56, 0);
  const details = model.pageModelType.isTemplateDetailsType;
  const tool = model.templateSelectType.type;
  const panel = dark ? '#1E1E21' : '#FFFFFF';
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  // A missing list counts as empty. A row's position is its index in the model, for editing,
  // deleting and moving alike: dragging row 1 to 3 reports (1, 4), while dragging row 3 to 1
  // reports (3, 1).
  const pairs = template.selectTypeEntryList ?? [];
  // The row number is passed straight to deleteEntry, so the rows must stay in the controller's
  // order. Filtering or sorting them here would delete the wrong match point.
  const anchors = controller.anchorTemplatePointValueList;
  // Three selected match points, or a single pair on the rules tab, bring the button to full
  // strength. This affects only its opacity: saveTemplate is called in either case and has to deal
  // with an incomplete template itself.
  const ready = isAnchorPage ? controller.anchorSelectNum > 2 : pairs.length > 0;
  // Opacity shared by the panel header and the confirm button. Tool 5 dims both to 0.5 in either
  // theme, which takes precedence over the dark theme's 0.7.
  const base = tool === 5 ? 0.5 : dark ? 0.7 : 1;
  // A template without a width or height is passed on as 0, which makes the canvas widget fall
  // back to the picture's own size. The hint strip lies over the image but takes no pointer
  // events, so presses on it reach the boxes beneath. In the details view the tools are only faded
  // out, so their pointer events are switched off as well.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          position: 'relative',
          height: imageHeight,
          flex: 'none',
          overflow: 'hidden',
          transition: `height ${sheetMs}ms`,
        }}
      >
        <TempResultSelectWidget
          controller={controller}
          imagePath={template.imagePath}
          imageSize={{ width: template.width ?? 0, height: template.height ?? 0 }}
          isAnchorPage={isAnchorPage}
          width={size.width}
          viewHeight={imageHeight}
        />
        <div
          data-hint
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: h(36),
            background: '#0581FF',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(14),
            pointerEvents: 'none',
            opacity: hint === '' || details ? 0 : dark ? 0.9 : 1,
            transition: 'opacity 300ms',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {hint}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            opacity: details ? 0 : 1,
            transition: 'opacity 300ms',
            pointerEvents: details ? 'none' : 'auto',
          }}
        >
          {!isAnchorPage && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), padding: `0 ${w(16)}px ${h(8)}px` }}>
              <CircleButton
                asset="assets/images/ic_restore.png"
                label="还原"
                enabled={model.canClickReset}
                onTap={() => runAction(() => model.resetEdit(context))}
              />
              <CircleButton
                asset="assets/images/ic_temp_left_back_white.png"
                label="撤销"
                enabled={model.canClickReset}
                onTap={() => model.returnUpEdit()}
              />
              <CircleButton
                asset="assets/images/ic_temp_right_back_white.png"
                label="恢复"
                enabled={model.canClickReturnDownEdit}
                onTap={() => model.returnDownEdit()}
              />
            </div>
          )}
          <div role="toolbar" style={{ display: 'flex', height: h(68), background: 'rgba(0,0,0,0.6)' }}>
            {isAnchorPage ? (
              <>
                <ToolButton
                  active={tool === 5}
                  icon={['ic_template_add_def_blue', 'ic_template_add_def_white']}
                  label="添加选框"
                  colour="#0581FF"
                  enabled
                  onTap={() => model.addDefButtonClick()}
                />
                <ToolButton
                  active={false}
                  icon={['ic_import_key_white', 'ic_import_key_white']}
                  label="导入标题做匹配点"
                  colour="#FFFFFF"
                  enabled={model.canClickImportKey}
                  onTap={() => runAction(() => model.importKeyToAnchor(context))}
                />
                <ToolButton
                  active={false}
                  icon={['ic_trash_black', 'ic_trash_black']}
                  label="删除"
                  colour="#FFFFFF"
                  enabled={model.canClickDelete}
                  onTap={() => runAction(() => model.deleteButtonClick(context, { isAnchorPage: true }))}
                />
                <div data-tool-row-end style={{ width: w(20), flex: 'none' }} />
              </>
            ) : (
              <>
                <ToolButton
                  active={tool === 2}
                  icon={['ic_temp_key_blue', 'ic_temp_key_white']}
                  label="标题"
                  colour="#0581FF"
                  enabled={model.canClickKey}
                  onTap={() => model.keyButtonClick()}
                />
                <ToolButton
                  active={tool === 1}
                  icon={['ic_temp_value_red', 'ic_temp_value_white']}
                  label="正文"
                  colour="#FF6248"
                  enabled={model.canClickValue}
                  onTap={() => model.valueButtonClick()}
                />
                <ToolButton
                  active={tool === 5}
                  icon={['ic_template_add_def_blue', 'ic_template_add_def_white']}
                  label="添加选框"
                  colour="#0581FF"
                  enabled
                  onTap={() => model.addDefButtonClick()}
                />
                <ToolButton
                  active={tool === 3}
                  icon={['ic_temp_link_blue', 'ic_temp_link_white']}
                  label="校正"
                  colour="#0581FF"
                  enabled={model.canClickLink}
                  onTap={() => model.linkButtonClick()}
                />
                <ToolButton
                  active={false}
                  icon={['ic_trash_black', 'ic_trash_black']}
                  label="删除"
                  colour="#FFFFFF"
                  enabled={model.canClickDelete}
                  onTap={() => runAction(() => model.deleteButtonClick(context))}
                />
              </>
            )}
          </div>
        </div>
      </div>
      <div
        data-bottom-panel
        style={{
          height: bottom,
          flex: 'none',
          overflow: 'hidden',
          transition: `height ${sheetMs}ms`,
          background: panel,
          color: text,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <button
          type="button"
          aria-expanded={!collapsed}
          onClick={() => model.fullScreenSwitch(isAnchorPage)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            height: h(60),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(20)}px`,
            fontSize: sp(16),
            fontWeight: 700,
            opacity: base,
            flex: 'none',
          }}
        >
          <span style={{ flex: 1 }}>{isAnchorPage ? '匹配点规则（需3个及以上）' : '字段类型'}</span>
          <AssetImage
            path={collapsed ? 'assets/images/ic_arrow_up_black_16.png' : 'assets/images/ic_arrow_down_black_16.png'}
            width={w(16)}
            color={dark ? 0xffffffff : 0xff262c38}
          />
        </button>
        {isAnchorPage && (
          <div data-list aria-hidden={collapsed} style={listBlock(collapsed)}>
            <div
              data-column-header
              style={{ ...columnHeader(collapsed), padding: `0 ${w(16)}px`, ...headingStyle, color: '#A0A4AE' }}
            >
              识别内容
            </div>
            <div style={{ ...listView(collapsed), overflowY: 'auto' }}>
              {anchors.map((anchor, i) => (
                <AnchorValueItemWidget
                  key={i}
                  anchor={anchor}
                  onEdit={(point) => {
                    // Set before the dialog state changes, because that change redraws the dialog,
                    // which must find the point already there.
                    model.editingAnchor = point;
                    model.toOneAnchorDialogState();
                  }}
                  onDelete={() => runAction(() => model.deleteEntry(i, context, { isAnchorPage: true }))}
                />
              ))}
            </div>
          </div>
        )}
        {!isAnchorPage && (
          <div data-list aria-hidden={collapsed} style={listBlock(collapsed)}>
            <div
              data-column-header
              style={{
                ...columnHeader(collapsed),
                display: 'flex',
                gap: w(8),
                padding: `0 ${details ? w(16) : w(84)}px 0 ${w(76)}px`,
                ...headingStyle,
              }}
            >
              <span style={{ flex: 1, color: '#7FBFFF' }}>标题</span>
              <span style={{ flex: 1, color: '#FF9A9A' }}>正文</span>
            </div>
            <div style={listView(collapsed)}>
              <ReorderableGrid
                tileWidth={size.width}
                tileHeight={h(48)}
                crossAxisCount={1}
                mainAxisSpacing={0}
                crossAxisSpacing={0}
                itemCount={pairs.length}
                height={h(254)}
                controller={listScroll}
                // The grid reports the drop target; the list rule takes the slot after it when moving down.
                onReorder={(from, to) => model.onReorderListView(from, to > from ? to + 1 : to)}
                itemBuilder={(i) => (
                  <KeyValueEntryWidget
                    entry={model.selectTypeEntry(i)}
                    isDetails={details}
                    onEdit={(pair) => {
                      Log.v('=========entryEditMethod');
                      // Same order as for match points: the pair first, then the state that brings
                      // up the dialog.
                      model.editingEntry = pair;
                      model.toOneDialogState();
                    }}
                    onDelete={() => runAction(() => model.deleteEntry(i, context))}
                  />
                )}
              />
            </div>
          </div>
        )}
        <div style={{ height: h(64), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${w(24)}px` }}>
          <button
            type="button"
            data-template-next
            onClick={() => model.saveTemplate(context, { isAnchorPage })}
            style={{
              width: '100%',
              height: h(44),
              border: 'none',
              borderRadius: h(22),
              background: '#0581FF',
              color: '#FFFFFF',
              fontSize: sp(16),
              cursor: 'pointer',
              opacity: ready ? base : 0.5,
              transition: 'opacity 300ms',
            }}
          >
            {details ? '确定' : '下一步'}
          </button>
        </div>
        <div style={{ height: controller.bottomPadding, flex: 'none' }} />
      </div>
    </div>
  );
}

// The list block under a panel header: 278 units open, nothing collapsed; hidden once it has shrunk.
const listBlock = (collapsed: boolean) =>
  ({
    height: collapsed ? 0 : h(278),
    flex: 'none',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    visibility: collapsed ? 'hidden' : 'visible',
    transition: `height ${sheetMs}ms, visibility ${sheetMs}ms`,
  }) as const;
/** The bottom lists' column headings keep their design size on wide screens; each is recoloured. */
const headingStyle = { fontSize: MTextStyle2.styleFF0581FF_15.fontSize };

/**
 * The heading's 24 and the list's 254 add up to the 278 of the open block. Change one and the
 * others have to follow, or the block clips its last rows or leaves a gap.
 */
const columnHeader = (collapsed: boolean) =>
  ({ height: collapsed ? 0 : h(24), flex: 'none', overflow: 'hidden', transition: `height ${sheetMs}ms` }) as const;
/**
 * Shrinks along with the block. The grid inside keeps its full height of 254, so it is clipped
 * rather than laid out again while folding. At 48 a row, a little over five rows show at once.
 */
const listView = (collapsed: boolean) =>
  ({ height: collapsed ? 0 : h(254), flex: 'none', overflow: 'hidden', transition: `height ${sheetMs}ms` }) as const;

/**
 * One equal-width cell of the tool row. As with the other buttons here, enabled only dims it and
 * onTap still runs. The outer opacity fades a disabled button as a whole; the separate values for
 * icon and label apply only to an enabled one in the dark theme, so the two never multiply.
 */
function ToolButton({
  active,
  icon,
  label,
  colour,
  enabled,
  onTap,
}: {
  /**
   * Reported as the pressed state, and also picks the icon and the label colour. Actions such as
   * delete, which aren't modes, pass false.
   */
  active: boolean;
  /**
   * File names without folder or extension, the active one first. An action that is never active
   * gives the same name twice.
   */
  icon: [string, string];
  label: string;
  /**
   * Label colour while active; otherwise the label is white, so actions that are never active
   * don't show it.
   */
  colour: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const dark = useIsDark();
  // The active icon is drawn without a tint and keeps the colours of its file. The inactive one is
  // tinted white, which is why even a file named black can be used on the dark bar.
  return (
    <button
      type="button"
      aria-pressed={active}
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        all: 'unset',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(4),
        cursor: 'pointer',
        opacity: enabled ? 1 : dark ? 0.4 : 0.5,
        color: active ? colour : '#FFFFFF',
        fontSize: sp(12),
      }}
    >
      {/* The dark theme dims an enabled button's icon and label apart. */}
      <span style={{ display: 'flex', opacity: enabled && dark ? 0.8 : 1 }}>
        <AssetImage
          path={`assets/images/${active ? icon[0] : icon[1]}.png`}
          width={w(22)}
          color={active ? undefined : 0xffffffff}
        />
      </span>
      <span style={{ opacity: enabled && dark ? 0.7 : 1 }}>{label}</span>
    </button>
  );
}

/**
 * Round button for the undo row above the tools, shown on the rules tab only. It stays tappable
 * while dimmed, so the reset, undo and redo calls also arrive when there is nothing to act on.
 */
function CircleButton({
  asset,
  label,
  enabled,
  onTap,
}: {
  /**
   * Full asset path with folder and extension, unlike the bare names that ToolButton takes.
   */
  asset: string;
  /**
   * Not drawn anywhere; it is the button's only name for screen readers, as the face shows just an
   * icon.
   */
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  // The theme changes opacity alone, as the button lies on the image and keeps its dark disc and
  // white icon. Enabled gives 1 in light and 0.8 in dark; disabled gives 0.7 and 0.4.
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        width: w(32),
        height: w(32),
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? (dark ? 0.8 : 1) : dark ? 0.4 : 0.7,
      }}
    >
      <AssetImage path={asset} width={w(18)} color={0xffffffff} />
    </button>
  );
}
