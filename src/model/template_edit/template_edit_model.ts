// The view model of the template editor page: step, tool, dialog states, hints, chosen labels, the two tabs,
// the canvas controller and the template; what each button may do, its confirmations, and the ways out.
import { ValueNotifier } from '../../provider/change_notifier';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { closeScreen, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { DataStatisticUtil } from '../../utils/data_statistics_util';
import { frameTicker, type Ticker } from '../../widget/animation/animation_controller';
import { platform } from '../../platform/platform';
import { FocusNode } from '../../widget/text_editing_controller';
import { MTextStyle } from '../../widget/m_text_style';
import { InitialPointAndContent, type ScanTemplate, type SelectTypeEntry } from '../scan_data/bean/scan_template';
import { TemplateModel } from '../template_data/template_model';
import { InitChangeNotifier, PageModelType, TemplateSelectType } from './page_model_type';
import { TempResultSelectWidgetController } from './temp_result_select_widget_controller';
import type { TemplatePointValue } from './template_point_value';
import { OneRun } from '../../utils/user_action';

/**
 * The results of these routes matter to the editor: 200 from the finish page closes the editor
 * too, the settings page returns the default and top flags, and the label page returns an array of
 * ids. The help page's result is ignored.
 */
export const TEMPLATE_FINISH_ROUTE = '/templateEdit/TemplateEditPage/templateFinish';
export const TEMPLATE_SETTING_ROUTE = '/templateEdit/TemplateEditPage/templateSetting';
export const TEMPLATE_LABEL_ROUTE = '/templateEdit/TemplateEditPage/templateLabel';
export const TEMPLATE_HELP_ROUTE = '/templateEdit/TemplateEditPage/TemplateEditHelp';

/**
 * Create one model per page and run initTemplateEditModel before using it; scanTemplate and
 * controller are null until then. The step in pageModelType decides which actions exist, and the
 * tool in templateSelectType narrows them further: tool 5, the add-box tool, blocks saving,
 * labels, settings and the full-screen switch. The notifiers handed to the controller are the same
 * objects the page listens to, so either side can change them.
 */
export class TemplateEditModel {
  /**
   * Must stay outside the sheet numbers, which start at 0.
   */
  static readonly stateNoDialog = -1;

  isAndroid = false;
  /** Height of the on-screen keyboard; the edit sheets lift their content by it. */
  readonly softInputHeight = new ValueNotifier(0);
  readonly keyFocusNode = new FocusNode();
  readonly valueFocusNode = new FocusNode();
  readonly anchorFocusNode = new FocusNode();
  /**
   * Holds -1 for no sheet, 0 for the first pair sheet and 1 for the second, from which back
   * returns to 0.
   */
  readonly dialogState = new AlwaysNotifyValueNotifier({ value: TemplateEditModel.stateNoDialog });
  /**
   * The match-point sheet has a single level, so only -1 and 0 are set here.
   */
  readonly anchorDialogState = new AlwaysNotifyValueNotifier({ value: TemplateEditModel.stateNoDialog });
  editingEntry: SelectTypeEntry | null = null;
  editingAnchor: TemplatePointValue | null = null;
  readonly isFullScreen = new ValueNotifier(true);
  readonly isAnchorFullScreen = new ValueNotifier(true);
  readonly toolBarVisible = new ValueNotifier(true);
  readonly pageModelType = new PageModelType();
  readonly templateSelectType = new TemplateSelectType();
  readonly hintText = new ValueNotifier('');
  readonly anchorHintText = new ValueNotifier('');
  readonly initChangeNotifier = new InitChangeNotifier();
  /**
   * Working copy of the chosen labels. It reaches a template only in toSavePage, so leaving the
   * editor without saving drops the changes.
   */
  labelIds: number[] = [];
  /** The shown tab: 0 title/value pairs, 1 match points. */
  readonly tabIndex = new ValueNotifier(0);
  /**
   * Stays null when initialisation fails; the enabling rules that need it then answer false, which
   * is why the code behind those guards can use it without a further check.
   */
  controller: TempResultSelectWidgetController | null = null;
  scanTemplate: ScanTemplate | null = null;
  /**
   * Kept from initialisation because the full-screen switch and restoring an edit both hand it to
   * the controller.
   */
  private vsync: Ticker = frameTicker;

  /**
   * Loads or takes over the template, prepares its match points, builds the controller and only
   * then reports the editor as ready. It rejects when there is no template or the controller
   * cannot be built, and initOk is then not set.
   */
  async initTemplateEditModel(
    context: ScreenContext,
    scanTemplate: ScanTemplate | null,
    pageModelType: number,
    isCreateTemplate: boolean,
    vsync: Ticker = frameTicker,
  ): Promise<void> {
    this.vsync = vsync;
    this.isAndroid = platform().paths.os === 'android';
    // Every call adds another listener, so a model must be initialised only once; otherwise each
    // tab change would be handled repeatedly.
    this.tabIndex.addListener(() => this.onTab());
    this.pageModelType.setType(pageModelType);
    let template = scanTemplate;
    if (isCreateTemplate) {
      // A failed host call is turned into null, so a failure and an empty answer end in the same
      // error. In the create flow the template passed in is ignored.
      template = await NativeBridgeUtil.getCreateTemplateOcrResult().catch(() => null);
      if (template === null) throw new Error('怎么会这样 没获取到activity的信息?');
    }
    if (template === null) throw new Error('怎么会这样 没获取到activity的信息?');
    this.scanTemplate = template;
    this.setComeOnHintTextByPageModelType();
    // Only an empty list is seeded, so match points already on the template survive. Each
    // recognised word becomes an entry of type 0 with its own copy of the corner list, so the
    // entry and the word do not share an array. This has to precede the controller, which is built
    // from the template.
    if (this.pageModelType.isAnchorSelectType && (template.anchorList === null || template.anchorList.length === 0)) {
      template.anchorList = (template.initialPointAndContentList ?? []).map(
        (word) => new InitialPointAndContent([...word.pointList], word.content, 0),
      );
    } else Log.v('===========锚点已选择好');
    this.controller = new TempResultSelectWidgetController(
      {
        hintText: this.hintText,
        anchorHintText: this.anchorHintText,
        isFullScreen: this.isFullScreen,
        isAnchorFullScreen: this.isAnchorFullScreen,
        pageModelType: this.pageModelType,
        templateSelectType: this.templateSelectType,
      },
      template,
    );
    this.initChangeNotifier.setNeedTakePic();
    // Set after the controller exists, so a listener that reacts to readiness can already use it.
    this.initChangeNotifier.setInitOk(true);
    if (this.pageModelType.isTemplateDetailsType) this.isFullScreen.value = false;
    // Copied, so that choosing labels does not change the list on the loaded template; a missing
    // list becomes an empty one.
    this.labelIds = [...(template.labelList ?? [])];
    // Elsewhere the page writes the window's keyboard inset on every build.
    if (this.isAndroid)
      await NativeBridgeUtil.createSoftInputHeightListener((height) => (this.softInputHeight.value = height));
  }

  /**
   * Drops the selection on the tab now shown and resets the tool, so a tool picked on one tab does
   * not carry over to the other. It also runs when saveTemplate switches tabs, because it listens
   * to tabIndex.
   */
  private onTab(): void {
    Log.v(`_tabController 切换切换:${this.tabIndex.value}`);
    if (this.tabIndex.value === 1) {
      this.controller?.setClickPointValue(null, { isAnchorPage: true });
      this.setComeOnHintTextByPageModelType();
    } else this.controller?.setClickPointValue(null);
    this.templateSelectType.toDefType();
  }

  // ---- Dialog states ----

  get dialogStateValue(): number {
    return this.dialogState.value;
  }
  get isOneDialogState(): boolean {
    return this.dialogState.value === 0;
  }
  get isTwoDialogState(): boolean {
    return this.dialogState.value === 1;
  }
  /**
   * Called before each change of the pair sheet, so neither text field keeps the focus when its
   * sheet is replaced or closed.
   */
  private releaseDialogFocus(): void {
    this.keyFocusNode.unfocus();
    this.valueFocusNode.unfocus();
  }
  toOneDialogState(): void {
    this.releaseDialogFocus();
    this.dialogState.value = 0;
  }
  toTwoDialogState(): void {
    this.releaseDialogFocus();
    this.dialogState.value = 1;
  }
  toNoDialogState(): void {
    this.releaseDialogFocus();
    this.dialogState.value = TemplateEditModel.stateNoDialog;
  }
  get anchorDialogStateValue(): number {
    return this.anchorDialogState.value;
  }
  get isOneAnchorDialogState(): boolean {
    return this.anchorDialogState.value === 0;
  }
  toOneAnchorDialogState(): void {
    this.anchorFocusNode.unfocus();
    this.anchorDialogState.value = 0;
  }
  toNoAnchorDialogState(): void {
    this.anchorFocusNode.unfocus();
    this.anchorDialogState.value = TemplateEditModel.stateNoDialog;
  }

  // ---- Hints and screen ----

  setAnchorHintText(): void {
    this.anchorHintText.value = '请选择匹配点(尽量分散且最少3个)';
  }

  setHintText(): void {
    this.hintText.value = '';
  }

  /**
   * Writes only the hint of the current step: the match-point step fills anchorHintText, the other
   * steps empty hintText.
   */
  setComeOnHintTextByPageModelType(): void {
    if (this.pageModelType.isAnchorSelectType) this.setAnchorHintText();
    else this.setHintText();
  }

  setIsFullScreen(value: boolean): void {
    this.isFullScreen.value = value;
  }

  /**
   * Flips the flag of the given tab. Going from false to true also starts updateMultiple on the
   * controller, which is not awaited; going from true to false only changes the flag.
   */
  fullScreenSwitch(isAnchorPage: boolean): void {
    if (!this.initChangeNotifier.initOk || this.templateSelectType.type === 5) return;
    const flag = isAnchorPage ? this.isAnchorFullScreen : this.isFullScreen;
    flag.value = !flag.value;
    if (flag.value) void this.controller?.updateMultiple(this.vsync, isAnchorPage);
  }

  // ---- Enabling rules ----

  get canClickLabel(): boolean {
    return this.templateSelectType.type !== 5;
  }
  /**
   * In the match-point step the guide stays available even while boxes are being added.
   */
  get canClickNoviceGuide(): boolean {
    return this.pageModelType.isAnchorSelectType || this.templateSelectType.type !== 5;
  }
  get canClickKey(): boolean {
    const c = this.controller;
    // True when some value still lacks a title or when at least one title exists. With 0 titles
    // and 1 value it is true, with 0 and 0 false, and with 2 and 2 true, so existing titles can
    // still be changed.
    return c !== null && (c.keyNum < c.valueNum || c.keyNum > 0);
  }
  get canClickValue(): boolean {
    return this.controller !== null && this.controller.templatePointValueList.length > 0;
  }
  get canClickLink(): boolean {
    const c = this.controller;
    // A link needs an existing value and at least one box on the picture.
    return c !== null && c.valueNum > 0 && c.templatePointValueList.length > 0;
  }
  get canClickImportKey(): boolean {
    return (this.controller?.keyNum ?? 0) > 0;
  }
  get canClickDelete(): boolean {
    const tool = this.templateSelectType.type;
    // Deleting is possible only with tools 0, 4 and 5, so the value (1), title (2) and link (3)
    // tools rule it out. An index of -1 means that nothing is selected.
    return (
      (tool === 0 || tool === 4 || tool === 5) && this.controller !== null && this.controller.getHintIndex() !== -1
    );
  }
  /**
   * Also serves as the test for unsaved edits when leaving: an undo step means there is something
   * to restore. It is false during linking (tool 3) even if undo steps exist.
   */
  get canClickReset(): boolean {
    const c = this.controller;
    return c !== null && c.returnUpList.length > 0 && this.templateSelectType.type !== 3;
  }
  get canClickReturnDownEdit(): boolean {
    const c = this.controller;
    return c !== null && c.returnDownList.length > 0 && this.templateSelectType.type !== 3;
  }

  // ---- Box tools ----

  private clearLink(): void {
    if (this.controller === null) return;
    this.controller.selectTypeEntry = null;
    this.controller.isSelectValue = false;
  }

  /**
   * Clicking the active tool switches it off, clicking another switches to it: with tool 2 active,
   * the title button leads to 0 and the value button to 1. The selection is dropped in both cases,
   * so a box picked under the old tool is not carried into the new one.
   */
  private toggleTool(tool: number, on: () => void): void {
    if (this.templateSelectType.type === tool) {
      this.clearLink();
      this.templateSelectType.toDefType();
    } else on();
    this.controller?.setClickPointValue(null);
  }

  keyButtonClick(): void {
    // The details step is read-only, so the editing buttons do nothing there, whatever the
    // enabling rules say.
    if (this.pageModelType.isTemplateDetailsType || !this.canClickKey) return;
    this.toggleTool(2, () => this.templateSelectType.toKeyType());
  }

  valueButtonClick(): void {
    if (this.pageModelType.isTemplateDetailsType || !this.canClickValue) return;
    this.toggleTool(1, () => this.templateSelectType.toValueType());
  }

  linkButtonClick(): void {
    if (this.pageModelType.isTemplateDetailsType || !this.canClickLink) return;
    this.toggleTool(3, () => this.templateSelectType.toLinkType());
  }

  /**
   * Unlike the other tools this one depends on no existing boxes or pairs, so a picture without
   * recognised words can still get its first box.
   */
  addDefButtonClick(): void {
    if (this.pageModelType.isTemplateDetailsType) return;
    if (this.templateSelectType.type === 5) this.templateSelectType.toDefType();
    else this.templateSelectType.toAddDefType();
    this.controller?.setClickPointValue(null);
  }

  async importKeyToAnchor(context: ScreenContext): Promise<void> {
    if (!this.pageModelType.isAnchorSelectType || !this.canClickImportKey) return;
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '提示', '是否导入标题作为匹配点', {
      positiveBtnStyle: MTextStyle.styleFF0581FF_16,
    });
    // Only an explicit true goes on; cancelling, or closing the dialog without an answer, leaves
    // the match points as they are.
    if (ok !== true) return;
    // The controller is known to exist, because canClickImportKey is false without one.
    this.controller!.importKeyToAnchor();
    this.templateSelectType.toDefType();
  }

  async deleteButtonClick(
    context: ScreenContext,
    { isAnchorPage = false }: { isAnchorPage?: boolean } = {},
  ): Promise<void> {
    if (this.pageModelType.isTemplateDetailsType || !this.canClickDelete) return;
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除吗', {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    });
    if (ok !== true) return;
    // The flag tells the controller which tab's selection is meant.
    this.controller!.deleteSelectPointList(isAnchorPage);
    this.templateSelectType.toDefType();
  }

  returnUpEdit(): void {
    if (this.pageModelType.isTemplateDetailsType) return;
    Log.v('=============撤回');
    const c = this.controller;
    // Undo is refused during linking (tool 3), and so is redo below. After a step the tool goes
    // back to 0, so the user does not continue with a tool chosen for the earlier state.
    if (c !== null && c.returnUpList.length > 0 && this.templateSelectType.type !== 3) {
      c.returnUpEdit();
      this.templateSelectType.toDefType();
    }
  }

  returnDownEdit(): void {
    if (this.pageModelType.isTemplateDetailsType) return;
    Log.v('=============反撤回');
    const c = this.controller;
    if (c !== null && c.returnDownList.length > 0 && this.templateSelectType.type !== 3) {
      c.returnDownEdit();
      this.templateSelectType.toDefType();
    }
  }

  async resetEdit(context: ScreenContext): Promise<void> {
    if (this.pageModelType.isTemplateDetailsType || !this.canClickReset) return;
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '还原', '确认还原吗', {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    });
    if (ok !== true) return;
    Log.v('=============还原');
    // Checked again because the dialog was awaited: the undo list or the tool may have changed in
    // the meantime.
    if (this.canClickReset) {
      await this.controller!.restoreEdit(this.vsync);
      this.templateSelectType.toDefType();
    }
  }

  // ---- Pair and match-point lists ----

  selectTypeEntry(index: number): SelectTypeEntry {
    const pair = this.scanTemplate!.selectTypeEntryList![index];
    pair.index = index;
    return pair;
  }

  editEntry(oldEntry: SelectTypeEntry, newEntry: SelectTypeEntry): void {
    this.controller?.editEntry(oldEntry, newEntry);
  }

  /**
   * Deletes one row of the pair list or the match-point list, asking first unless showDialog is
   * false. The index is the row's position in the list belonging to the given tab.
   */
  async deleteEntry(
    index: number,
    context: ScreenContext,
    { isAnchorPage = false, showDialog = true }: { isAnchorPage?: boolean; showDialog?: boolean } = {},
  ): Promise<void> {
    if (showDialog) {
      const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除吗', {
        positiveBtnStyle: MTextStyle.styleFFF44F65_16,
      });
      if (ok !== true) return;
    }
    const c = this.controller!;
    if (isAnchorPage) c.deleteAnchorPointList(index);
    else {
      // The controller removes a pair by its value word, not by its row, so the row is translated
      // first: if row 0 holds value word 1, then 1 is passed on.
      const pair = this.scanTemplate!.selectTypeEntryList![index];
      Log.v(`开始删除entry ${pair.valueIndex}`);
      c.addOrDeleteValueEntry(pair.valueIndex, true, { record: true });
    }
    c.notifyInnerRefresh();
  }

  onReorderListView(oldIndex: number, newIndex: number): void {
    Log.v(`onReorderListView ${oldIndex} ${newIndex}`);
    // The new slot is counted with the dragged row still in place, so a move down lands one
    // position earlier. From 0 to slot 3 gives 2, from 2 to slot 0 stays 0, and from 2 to slot 3
    // gives 2, which is no move.
    const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
    if (to !== oldIndex) this.controller?.exchangeEntry(oldIndex, to);
  }

  // ---- Navigation ----

  private readonly toFinish = new OneRun();
  /** The template was applied and the host container is closing: nothing more to apply. */
  private applied = false;

  /**
   * One button with two meanings: in details it applies the template and closes the host, in the
   * other steps it leads to the finish page. It does nothing while boxes are being added, before a
   * template is loaded, or once the template has been applied.
   */
  saveTemplate(context: ScreenContext, { isAnchorPage = false }: { isAnchorPage?: boolean } = {}): void {
    if (this.templateSelectType.type === 5 || this.scanTemplate === null || this.applied) return;
    if (this.pageModelType.isTemplateDetailsType) {
      // Set before the host is called, so a second tap that arrives while the window is closing
      // returns at the guard above.
      this.applied = true;
      Log.v('应用当前模板');
      const model = TemplateModel._getInstance();
      model.addTemplateHistory(this.scanTemplate);
      model.returnLastWindow({ title: this.scanTemplate.name, id: this.scanTemplate.recordId });
      return;
    }
    // The finish screen opens once, and the run holds until it closes.
    void this.toFinish.run(() => this._toSaveTemplatePage(context, isAnchorPage));
  }

  /**
   * Decides whether saving may go on. In the match-point step the shown tab is checked first: if
   * it is incomplete nothing more happens, and if only the other tab is incomplete that tab is
   * shown. With 3 match points and no pair, saving from the match-point tab sets tabIndex to 0.
   * The edit step needs only the pairs and shows a toast when they are missing.
   */
  async _toSaveTemplatePage(context: ScreenContext, isAnchorPage: boolean): Promise<void> {
    const c = this.controller!;
    const pairsReady = c.keyValueSelectOk;
    if (this.pageModelType.isAnchorSelectType) {
      if (isAnchorPage) {
        if (!c.anchorSelectOk) return;
        if (!pairsReady) {
          Log.v('跳转到key、value选择页');
          this.tabIndex.value = 0;
          return;
        }
      } else {
        if (!pairsReady) return;
        if (!c.anchorSelectOk) {
          Log.v('跳转到锚点选择页');
          this.tabIndex.value = 1;
          return;
        }
      }
    } else if (!pairsReady) {
      void NativeBridgeUtil.showToolbarToast('标题、正文还未选择', { status: 2 });
      return;
    }
    // Awaited so that the surrounding run lasts until the finish page closes; without it a second
    // tap could push the page twice.
    await this.toSavePage(context);
  }

  async toSavePage(context: ScreenContext): Promise<void> {
    const template = this.controller!.getSaveScanTemplate();
    // The chosen labels are put on the template to be saved, as a copy, so later changes to
    // labelIds do not reach it.
    template.labelList = [...this.labelIds];
    const result = await context.navigator.push(TEMPLATE_FINISH_ROUTE, { template });
    // A result of 200 is passed on by closing the editor with 200 as well; after anything else the
    // editor stays open for further changes.
    if (result === 200) closeScreen(context, 200);
  }

  async toSettingTemp(context: ScreenContext): Promise<void> {
    const template = this.scanTemplate;
    if (!this.initChangeNotifier.initOk || !this.canClickLabel || template === null) return;
    Log.v('点我，设置模板信息');
    const model = TemplateModel._getInstance();
    // The default flag is looked up afresh, since the page should start from the current state and
    // the comparison further down depends on it.
    template.isDefault = await model.isDefaultTemplate(template.recordId);
    const result = (await context.navigator.push(TEMPLATE_SETTING_ROUTE, {
      recordId: template.recordId,
      default: template.isDefault,
      top: template.top,
    })) as { default?: boolean; top?: boolean } | null | undefined;
    // No result means that the settings page was left without a choice, so nothing is stored.
    if (result === null || result === undefined) return;
    const isDefault = result.default === true;
    // Only a template with isCreate set is written through at once; for the others the choice
    // stays on the object. Turning the flag on stores the template as the default, turning it off
    // clears the default only if this template held it.
    if (template.isCreate) {
      if (isDefault) await model.putDefaultTemplate(template);
      else if (template.isDefault) await TemplateModel.clearDefaultTemplate();
    }
    // Assigned after the branch above, which still needs the old value to notice that the flag was
    // switched off.
    template.isDefault = isDefault;
    // The page answers with a boolean while the template keeps 1 or 0, so it is converted before
    // comparing; an unchanged value causes no write.
    const top = result.top === true ? 1 : 0;
    if (top !== template.top) {
      template.top = top;
      if (template.isCreate && template.id !== null) await model.changeTemplateTop(template.id, top);
    }
  }

  async selectTempLabels(context: ScreenContext): Promise<void> {
    if (!this.initChangeNotifier.initOk || !this.canClickLabel) return;
    Log.v('点我，选择模板标签');
    // The page receives a copy, so ticking labels there changes nothing here until it returns an
    // array. Any other result keeps the current choice.
    const result = await context.navigator.push(TEMPLATE_LABEL_ROUTE, { scanLabels: [...this.labelIds] });
    if (Array.isArray(result)) this.labelIds = result as number[];
  }

  noviceGuide(context: ScreenContext): void {
    if (!this.initChangeNotifier.initOk || !this.canClickNoviceGuide) return;
    DataStatisticUtil.onClickEvent('template_edit_detail_introduce');
    void context.navigator.push(TEMPLATE_HELP_ROUTE);
  }

  /** The system back: closes what is open first; the page never pops by itself. */
  async onWillPop(context: ScreenContext): Promise<boolean> {
    // A focused field alone is not enough for back to hide the keyboard: with a height of 0 the
    // sheet closes instead.
    const keyboard = this.softInputHeight.value !== 0;
    if (this.isOneAnchorDialogState) {
      // With the keyboard up only the keyboard goes.
      if (this.anchorFocusNode.hasFocus && keyboard) this.anchorFocusNode.unfocus();
      else this.toNoAnchorDialogState();
    } else if (this.isOneDialogState) {
      // Either of the two fields may hold the focus; the sheet closes only when no focused field
      // has the keyboard up.
      if (this.keyFocusNode.hasFocus && keyboard) this.keyFocusNode.unfocus();
      else if (this.valueFocusNode.hasFocus && keyboard) this.valueFocusNode.unfocus();
      else this.toNoDialogState();
    } else if (this.isTwoDialogState) this.toOneDialogState();
    else if (this.templateSelectType.type === 5) this.templateSelectType.toDefType();
    else if (this.pageModelType.isTemplateEditType && this.scanTemplate?.isCreate === true) {
      // An undo step means there are edits to lose, so the user is asked first; without one the
      // editor goes straight to details.
      if (this.canClickReset) await this._dialogAndToDetails(context);
      else this._toDetails();
    } else if (this.pageModelType.isAnchorSelectType) await this._popCreateTemplatePage(context);
    else if (this.pageModelType.isTemplateEditType) context.navigator.pop();
    else context.navigator.pop(200);
    // The navigation has already been done above, so the caller must not pop the route a second
    // time.
    return false;
  }

  /** The title bar's back. */
  async needPop(context: ScreenContext): Promise<void> {
    if (this.templateSelectType.type === 5) this.templateSelectType.toDefType();
    else if (this.pageModelType.isAnchorSelectType) await this._popCreateTemplatePage(context);
    else if (this.pageModelType.isTemplateDetailsType) context.navigator.pop(200);
    else if (this.pageModelType.isTemplateEditType) {
      if (this.scanTemplate?.isCreate !== true) context.navigator.pop();
      else if (this.canClickReset) await this._dialogAndToDetails(context);
      else this._toDetails();
    } else throw new Error('暂时没这个状态');
  }

  /**
   * Returns from editing to the read-only view. The tool, the selection and the full-screen flag
   * are reset before the step changes, so listeners of the step find them settled.
   */
  _toDetails(): void {
    this.templateSelectType.toDefType();
    this.controller?.setClickPointValue(null);
    this.isFullScreen.value = false;
    this.pageModelType.toTemplateDetailsType();
  }

  async _dialogAndToDetails(context: ScreenContext): Promise<void> {
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '确定', '确认取消编辑吗', {
      positiveBtnStyle: MTextStyle.styleFF0581FF_16,
    });
    if (ok !== true) return;
    // Awaited before switching, so that details shows the restored template and not the abandoned
    // edit.
    await this.controller!.restoreEdit(this.vsync);
    this._toDetails();
  }

  async _popCreateTemplatePage(context: ScreenContext): Promise<void> {
    const c = this.controller;
    // Match points are checked as well as undo steps, so a chosen point is enough to make leaving
    // ask. A template without either closes at once.
    if (c !== null && (c.returnUpList.length > 0 || c.anchorTemplatePointValueList.length > 0)) {
      const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(
        context,
        '提示',
        '当前操作未保存是否确定离开当前页面？',
        { closeWithoutSelect: true, rightText: '确定' },
      );
      if (ok !== true) return;
    }
    // This step ends by having the host close its container; no route is popped here.
    NativeBridgeUtil.onlyFinishTemplateEditActivity();
  }
}
