// The view model of the OCR template library in one engine: the lists the template screens
// show, the labels, the choices of the choice and category pages, the default, last chosen,
// recent and pinned templates, the synchronisation of the official templates with the server
// and the upload of own templates.
import { LoginState } from '../../provider/login_state';
import type { AppStates } from '../../provider/app_state_provider';
import type { NavigatorState, Route } from '../../route/navigator';
import { closeScreen, type ScreenContext } from '../../utils/dialog/screen_context';
import { ValueNotifier } from '../../provider/change_notifier';
import { platform } from '../../platform/platform';
import { SharedPreferences } from '../../utils/shared_preferences';
import { TemplateHttpUtil } from '../../utils/http/template_http_util';
import type { CommonResBean } from '../../utils/http/bean/common_res_bean';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { randomUuid, SavePathUtil } from '../../utils/save_path_util';
import { SpUtils } from '../../utils/sp_utils';
import { DataStatisticUtil } from '../../utils/data_statistics_util';
import { TextEditingController } from '../../widget/text_editing_controller';
import type { ScanTemplate } from '../scan_data/bean/scan_template';
import type { TemplateLabel } from '../scan_data/bean/template_label';
import { FieldTypeHelper } from './field_type_helper';
import {
  clearDefaultTemplate,
  clearSelectTemplate,
  keyDefaultTemplate,
  keySelectTemplate,
} from './template_preferences';
import {
  comparisonLocalAndServer,
  comparisonMapOf,
  enterLabels,
  setTemplateFromServer,
  templateInit,
} from './template_sync';
import { TemplateManager, isWebAddress } from './template_manager';
import { downloadTemplatePicture, templatePicturePath } from './template_picture';

/**
 * Only getHistorySetting and putHistorySetting use these two keys, so the settings are read and
 * written as a pair.
 */
const keyShowLately = 'templateShowLately';
const keyPersonTop = 'templatePersonTop';

/**
 * addTemplateHistory makes room before it inserts, so a list at this size does not grow.
 */
const RECENT_MAX = 20;
/**
 * The anchors demand that the whole text is one integer, with blanks around it allowed. parseInt
 * alone would accept "7x" as 7 and "1.5" as 1.
 */
const DECIMAL = /^\s*-?\d+\s*$/;

/** What the model needs of the calling screen: its navigator and the engine's state objects. */
export interface TemplateContext {
  readonly navigator: Pick<NavigatorState, 'push' | 'pop'>;
  readonly states: AppStates;
  /** The calling screen's route; with it the navigator is the whole `NavigatorState`. */
  readonly route?: Route | null;
}

/** Closes the calling screen by its route (nothing once the user left it). */
function closeCallingScreen(context: TemplateContext, result: unknown): void {
  // Without a route the context may hold just `push` and `pop`, so a plain pop is all that can be
  // done. With one, the navigator is the complete state and the cast holds.
  if ((context.route ?? null) === null) context.navigator.pop(result);
  else closeScreen(context as ScreenContext, result);
}

/** A counter that screens listen to; bumping raises it by one. */
export class Counter extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.value += 1;
  }
}

async function prefs(): Promise<SharedPreferences> {
  return SharedPreferences.getInstance();
}

/** The local ids of a stored recent list, in stored order; pieces that are no integer are left out. */
function historyIds(history: string): number[] {
  // "3, 7x, 12" gives 3 and 12. An empty text splits into one empty piece, which fails the
  // pattern, so the result is an empty list.
  return history
    .split(',')
    .filter((piece) => DECIMAL.test(piece))
    .map((piece) => Number.parseInt(piece.trim(), 10));
}

/**
 * Null, undefined and -1 all mean no filter. For a real label id, a template whose label list is
 * null does not match.
 */
const hasLabel = (template: ScanTemplate, labelId: number | null | undefined): boolean =>
  labelId === null || labelId === undefined || labelId === -1 || (template.labelList?.includes(labelId) ?? false);

/**
 * Creation starts initFirst, which reads the settings, fills the lists from the database and
 * leaves the labels, and after them the synchronisation, to run on behind it. Actions write to the
 * database or the preferences and then either query again or adjust a list in memory; the counters
 * tell screens to redraw from the public lists. Lists are often replaced instead of changed in
 * place, so code that waits for something must look up the current list again and not keep an old
 * reference.
 */
export class TemplateModel {
  private static _instance: TemplateModel | null = null;
  /** The uids whose login started the table-only synchronisation in this engine run. */
  static readonly templateInit = templateInit;

  readonly templateHttpUtil = new TemplateHttpUtil(TemplateManager._getInstance());
  readonly _templateManager = TemplateManager._getInstance();
  readonly templateListNotifier = new Counter();
  readonly tabNotifier = new Counter();
  readonly labelBarNotifier = new Counter();
  readonly loadFinished = new ValueNotifier(false);
  readonly moreListNotifier = new Counter();
  readonly labelListNotifier = new Counter();
  readonly searchListNotifier = new Counter();
  recentTemplateList: ScanTemplate[] = [];
  officialTemplateList: ScanTemplate[] = [];
  personalTemplateList: ScanTemplate[] = [];
  /**
   * A snapshot that doSelectSearch fills on its first use for the official or personal tab and
   * reuses afterwards. queryTemplate does not renew it.
   */
  allTemplateList: ScanTemplate[] = [];
  /** Record id of the template the host uses now. */
  selectTemplateId: number | null = null;
  searchTemplateList: ScanTemplate[] = [];
  templateLabelList: TemplateLabel[] = [];
  /** The label chosen on each tab: 0 recent, 1 official, 2 personal; -1 all. */
  readonly selectLabelIds = [-1, -1, -1];
  showLately = false;
  personTop = false;
  /**
   * Doubles as the lock of the save: false from the start of an upload until its `finally` block.
   */
  readonly canSaveTemplateNotifier = new ValueNotifier(true);
  searchController = new TextEditingController();
  private _morePageType: number | null = null;
  /**
   * Number of the latest search. doSearch and doMoreSearch share it because both write
   * `searchTemplateList`, so a newer search of either kind outdates an older one of the other.
   */
  private _searchRun = 0;
  labelType = 0;
  /** Settles when the first loading ended (also when it failed). */
  readonly initialised: Promise<void>;
  /** Settles when the labels of the first loading are in (the screens do not wait for them). */
  labelsLoaded: Promise<void> = Promise.resolve();

  private constructor(context: TemplateContext | null) {
    // The catch means that this promise does not reject. Waiting for it says only that loading
    // ended; `loadFinished` tells whether it succeeded.
    this.initialised = this.initFirst(context).catch((error: unknown) => {
      Log.e(`TemplateModel initFirst err ${String(error)}`);
    });
  }

  /** The one model of the engine; the first call's context, when given, starts a synchronisation. */
  static _getInstance(context: TemplateContext | null = null): TemplateModel {
    TemplateModel._instance ??= new TemplateModel(context);
    return TemplateModel._instance;
  }

  /** The model if one was made in this engine. */
  static get existing(): TemplateModel | null {
    return TemplateModel._instance;
  }

  static resetForTest(): void {
    TemplateModel._instance = null;
    TemplateModel.templateInit.clear();
  }

  get morePageType(): number | null {
    return this._morePageType;
  }

  get canSaveTemplateValue(): boolean {
    return this.canSaveTemplateNotifier.value;
  }

  set canSaveTemplateValue(value: boolean) {
    this.canSaveTemplateNotifier.value = value;
  }

  // ---- Loading and queries ----

  async initFirst(context: TemplateContext | null): Promise<void> {
    await this.initSettings();
    await this.initTemplate();
    // Set before the labels are read, so the screens can show templates without waiting for them.
    this.loadFinished.value = true;
    // Assigned before initFirst ends, so whoever has awaited `initialised` after a successful load
    // finds the real label promise here and not the resolved default.
    this.labelsLoaded = this.initLabel(context).catch((error: unknown) =>
      Log.e(`TemplateModel initLabel err ${String(error)}`),
    );
  }

  async initSettings(): Promise<void> {
    Log.v('初始化设置数据');
    await this.getHistorySetting();
  }

  async initTemplate(): Promise<void> {
    Log.v('初始化模板数据');
    await this.queryTemplate();
  }

  async initLabel(context: TemplateContext | null = null): Promise<void> {
    this.templateLabelList = await this._templateManager.queryLabelAll();
    // An empty table receives the default labels. They are read again because the list needs the
    // rows as the database now holds them.
    if (this.templateLabelList.length === 0) {
      await this._templateManager.initTemplateLabel();
      this.templateLabelList = await this._templateManager.queryLabelAll();
    }
    enterLabels(this.templateLabelList);
    this.labelBarNotifier.bump();
    // Started last and not awaited, so `labelsLoaded` settles without waiting for the server.
    // Without a context there is no login state to ask with.
    if (context !== null) {
      void this.getTemplateFromServer(context).catch((error: unknown) =>
        Log.e(`getTemplateFromServer err ${String(error)}`),
      );
    }
  }

  async queryTemplate(): Promise<void> {
    Log.v('==============queryTemplate');
    const all = await this._templateManager.queryAll();
    // The lists are emptied only after the query has answered, so a failing query leaves the
    // previous ones on show.
    this.personalTemplateList = [];
    this.officialTemplateList = [];
    // Type 0 is personal; any other type goes to the official list.
    for (const template of all)
      (template.type === 0 ? this.personalTemplateList : this.officialTemplateList).push(template);
    this.recentTemplateList = [];
    const history = await this.getHistoryOpen();
    if (history !== '') {
      const ids = historyIds(history);
      Log.v('历史数据为 ' + history);
      // The rows are looked up by id below, so their order in this answer does not matter. The
      // stored text alone sets the order.
      const found = await this._templateManager.queryHistory(history);
      let pinned = 0;
      for (const id of ids) {
        const template = found.find((t) => t.id === id);
        // The recent list may still name a template that has been deleted since; such an id is
        // passed over.
        if (template === undefined) continue;
        // With 3, 2, 1 stored and only 2 pinned, 3 is appended, 2 goes in at index 0 and 1 is
        // appended, giving 2, 3, 1. The growing index keeps several pinned templates in their
        // stored order.
        if (template.top === 1) this.recentTemplateList.splice(pinned++, 0, template);
        else this.recentTemplateList.push(template);
      }
    }
    // The host is asked only while no choice is known. Once another id is held, later queries
    // leave it alone.
    if (this.selectTemplateId === null || this.selectTemplateId === -1) {
      this.selectTemplateId = await NativeBridgeUtil.getSelectTemplateId();
    }
  }

  async refreshTemplate(): Promise<void> {
    await this.queryTemplate();
    Log.v('==============refreshTemplate');
    this.notifyWindow();
  }

  /**
   * Call this after the lists have been replaced: the counters carry no data, and refreshMorePage
   * searches the recent list in memory for one of its kinds.
   */
  notifyWindow(): void {
    this.tabNotifier.bump();
    this.labelBarNotifier.bump();
    this.templateListNotifier.bump();
    this.refreshMorePage();
  }

  /** Refilters one tab: 0 recent, 1 official, 2 personal. */
  async doSelectSearch(labelId: number, slot: number): Promise<void> {
    Log.v(`选择页面进行搜索 当前标签 ${labelId}, 当前类型 ${slot}`);
    if (slot === 0) {
      this.recentTemplateList = [];
      const history = await this.getHistoryOpen();
      if (history !== '') {
        const found = await this._templateManager.queryHistory(history);
        const list: ScanTemplate[] = [];
        // Unlike queryTemplate, this keeps the plain stored order and does not move pinned
        // templates to the front.
        for (const id of historyIds(history)) {
          const template = found.find((t) => t.id === id);
          if (template !== undefined && hasLabel(template, labelId)) list.push(template);
        }
        this.recentTemplateList = list;
      }
    } else {
      // Filtering the shown lists themselves would lose templates for good: after a filter by
      // label 5, choosing -1 could not bring the others back. The snapshot keeps them.
      if (this.allTemplateList.length === 0) {
        this.allTemplateList = [...this.personalTemplateList, ...this.officialTemplateList];
      }
      // Slot numbers are not types: slot 1 shows type 1, but slot 2 shows type 0.
      const type = slot === 1 ? 1 : 0;
      const result = this.allTemplateList.filter((t) => t.type === type && hasLabel(t, labelId));
      for (const t of result) Log.v(`ScanTemplate type == ${slot} name ${String(t.name)}`);
      if (slot === 2) this.personalTemplateList = result;
      else this.officialTemplateList = result;
    }
    this.templateListNotifier.bump();
  }

  async doSearch(word: string): Promise<void> {
    // The number is taken before the query starts, so it reflects the order of the calls and not
    // of the answers.
    const run = ++this._searchRun;
    const found = await this._templateManager.queryNameOrLabel({ name: word });
    // A search started later owns the list, whichever query ends first.
    if (run === this._searchRun) this.searchTemplateList = found;
  }

  /**
   * Kind 2 is the recent list, which has no type in the database; it is passed on as null so that
   * the search stays in memory.
   */
  initMoreByType(type: number): void {
    this._morePageType = type;
    this.searchTemplateList = [];
    void this.doMoreSearch(type === 2 ? null : type);
    void this.changeLabel();
  }

  setMorePageType(type: number): void {
    this._morePageType = type;
  }

  async doMoreSearch(
    type: number | null,
    { keyName = null, index = null }: { keyName?: string | null; index?: number | null } = {},
  ): Promise<void> {
    Log.v('更多页面进行搜索');
    const run = ++this._searchRun;
    let result: ScanTemplate[];
    if (type !== null) {
      result = await this._templateManager.queryNameOrLabel({ name: keyName, label: index, type });
    } else {
      // A template without a name can appear only while no key word is given.
      result = this.recentTemplateList.filter(
        (t) => hasLabel(t, index) && (keyName === null || (t.name !== null && t.name.includes(keyName))),
      );
    }
    // An outdated search leaves the list untouched and does not signal the page either.
    if (run !== this._searchRun) return;
    this.searchTemplateList = result;
    this.moreListNotifier.bump();
  }

  refreshMorePage(): void {
    Log.v(
      `==============refreshMorePage _morePageType ${String(this._morePageType)} labelType ${this.labelType} searchController.text ${this.searchController.text}`,
    );
    // Null means that no category page is open, as after disposeMorePage. notifyWindow calls this
    // every time, so the check prevents a pointless search.
    if (this._morePageType === null) return;
    this.searchTemplateList = [];
    const text = this.searchController.text;
    // An empty text and label type 0 both stand for no restriction and are turned into null, the
    // form in which doMoreSearch expects it.
    void this.doMoreSearch(this._morePageType === 2 ? null : this._morePageType, {
      keyName: text === '' ? null : text,
      index: this.labelType === 0 ? null : this.labelType,
    });
    void this.changeLabel();
  }

  disposeMorePage(): void {
    this.labelType = 0;
    this._morePageType = null;
    // A fresh controller keeps the search word of the closed page from reaching the next one.
    this.searchController = new TextEditingController();
    Log.v('=========disposeMorePage');
  }

  /**
   * Unlike initLabel, this does not create default labels when the table is empty, and it signals
   * the label list instead of the label bar.
   */
  async changeLabel(): Promise<void> {
    this.templateLabelList = await this._templateManager.queryLabelAll();
    enterLabels(this.templateLabelList);
    this.labelListNotifier.bump();
  }

  /** Opens the template's details in the editor; reloads when they report a change. */
  async turnDetailTemplate(context: TemplateContext, template: ScanTemplate): Promise<void> {
    // The boxes are rewritten in the caller's own template. Opening it twice does no harm, because
    // widened returns lists of eight values as they are.
    for (const word of template.initialPointAndContentList ?? []) word.pointList = widened(word.pointList);
    for (const anchor of template.anchorList ?? []) anchor.pointList = widened(anchor.pointList);
    for (const pair of template.selectTypeEntryList ?? []) {
      // Lists of one or two values are not boxes and must reach the editor unchanged.
      if (pair.keyPointList !== null && pair.keyPointList.length > 2) pair.keyPointList = widened(pair.keyPointList);
      if (pair.valuePointList !== null && pair.valuePointList.length > 2) {
        pair.valuePointList = widened(pair.valuePointList);
      }
    }
    const result = await context.navigator.push('/templateEdit/TemplateEditPage', {
      scanTemplate: template,
      pageModelType: 2,
    });
    // 200 is the result closeCallingScreen hands back after a successful save; any other result
    // means nothing has to be read again.
    if (result === 200) await this.refreshTemplate();
  }

  // ---- Default, selected, recent and pinned templates ----

  async putDefaultTemplate(template: ScanTemplate): Promise<void> {
    // The record id must come first, because defaultRecordId reads up to the first comma and the
    // name may contain commas itself.
    await (await prefs()).setString(keyDefaultTemplate, `${template.recordId ?? ''},${template.name ?? ''}`);
    // Runs in the background: the caller may go on as soon as the preference is written, and a
    // failing reload is only logged.
    void this.refreshTemplate().catch((error: unknown) => Log.e(`refreshTemplate err ${String(error)}`));
  }

  private static async defaultRecordId(): Promise<string | null> {
    // The editor of another engine may have changed it.
    const p = await prefs();
    await p.reload();
    const value = p.getString(keyDefaultTemplate) ?? '';
    if (value === '') return null;
    // "42,发票,甲" gives "42".
    return value.split(',')[0];
  }

  async isDefaultTemplate(recordId: string | null): Promise<boolean> {
    const stored = await TemplateModel.defaultRecordId();
    if (stored === null || recordId === null) return false;
    return stored === recordId;
  }

  /** True when a default exists and it is another template. */
  async getDefaultTemplate(recordId: string | null): Promise<boolean> {
    const stored = await TemplateModel.defaultRecordId();
    if (stored === null) return false;
    // A template without a record id cannot be the default, so any existing default is another
    // one.
    if (recordId === null) return true;
    return stored !== recordId;
  }

  static clearDefaultTemplate(): Promise<void> {
    return clearDefaultTemplate();
  }

  static clearSelectTemplate(): Promise<void> {
    return clearSelectTemplate();
  }

  async putSelectTemplate(title: string, id: number): Promise<void> {
    await (await prefs()).setString(keySelectTemplate, `${id},${title}`);
  }

  /** Reports the chosen template to the host and closes its container; a record id that is no number reports none. */
  returnLastWindow({ id = null, title = null }: { id?: string | null; title?: string | null } = {}): void {
    if (id !== null && title !== null) {
      // The pattern keeps parseInt from accepting "88x". The safe-integer check below then rejects
      // NaN and also ids such as "12345678901234567890", which would be rounded to a different
      // number.
      const number = DECIMAL.test(id) ? Number.parseInt(id, 10) : Number.NaN;
      if (Number.isSafeInteger(number)) {
        // Storing the choice and closing the container run independently, so a failed write does
        // not keep the container open.
        void this.putSelectTemplate(title, number).catch((error: unknown) =>
          Log.e(`putSelectTemplate err ${String(error)}`),
        );
        void NativeBridgeUtil.finish({ templateTitle: title, templateId: number }).catch((error: unknown) =>
          Log.e(`finish err ${String(error)}`),
        );
        return;
      }
      Log.e(`returnLastWindow: record id ${id} is not a number`);
    }
    void NativeBridgeUtil.finish().catch((error: unknown) => Log.e(`finish err ${String(error)}`));
  }

  addTemplateHistory(template: ScanTemplate): void {
    Log.v('添加最近模板');
    const list = this.recentTemplateList;
    const at = list.findIndex((t) => t.id === template.id);
    // The old entry goes before the size is checked. Choosing again one of 20 entries therefore
    // leaves 19 and pushes no other template out.
    if (at >= 0) list.splice(at, 1);
    if (list.length >= RECENT_MAX) list.pop();
    if (template.top === 1) list.unshift(template);
    else {
      // An unpinned template goes directly behind the pinned ones. If every entry is pinned or the
      // list is empty, the search gives -1 and the template is appended.
      const firstFree = list.findIndex((t) => t.top !== 1);
      list.splice(firstFree === -1 ? list.length : firstFree, 0, template);
    }
    void this.putHistoryOpen().catch((error: unknown) => Log.e(`putHistoryOpen err ${String(error)}`));
  }

  async putHistoryOpen(): Promise<void> {
    // The stored list consists of row ids, so a template that has none yet is left out.
    await SpUtils.setHistoryOpenTemplate(
      this.recentTemplateList.filter((t): t is ScanTemplate & { id: number } => t.id !== null),
    );
  }

  getHistoryOpen(): Promise<string> {
    return SpUtils.getHistoryOpenTemplate();
  }

  async getHistorySetting(): Promise<void> {
    const p = await prefs();
    this.showLately = p.getBool(keyShowLately) ?? false;
    this.personTop = p.getBool(keyPersonTop) ?? false;
  }

  async putHistorySetting(): Promise<void> {
    const p = await prefs();
    await p.setBool(keyShowLately, this.showLately);
    await p.setBool(keyPersonTop, this.personTop);
  }

  async changeTemplateTop(id: number, top: number): Promise<void> {
    const stored = await this._templateManager.updateTemplateTop(id, top);
    Log.v('插入数据库 ' + String(stored));
    // Started after the update was awaited, so the new read sees the changed pin. It rebuilds the
    // tab lists only; the search list is rearranged by hand below.
    void this.queryTemplate().catch((error: unknown) => Log.e(`queryTemplate err ${String(error)}`));
    const list = this.searchTemplateList;
    const at = list.findIndex((t) => t.id === id);
    if (at >= 0) {
      const [entry] = list.splice(at, 1);
      entry.top = top;
      if (top === 1) list.unshift(entry);
      else {
        // For 1, 2, 3 pinned and 4 unpinned, unpinning 2 removes it from index 1, steps over 3 and
        // stops at 4: 1, 3, 2, 4.
        let to = at;
        while (to < list.length && list[to].top === 1) to++;
        list.splice(to, 0, entry);
      }
    }
    // More than one page can show the search list, so both counters are raised.
    this.moreListNotifier.bump();
    this.searchListNotifier.bump();
  }

  // ---- Synchronisation with the server ----

  static setTemplateFromServer(loginState: LoginState): Promise<void> {
    return setTemplateFromServer(loginState);
  }

  static comparisonLocalAndServer(
    answer: CommonResBean,
    map: Map<string, string>,
    local: ScanTemplate[],
    loginState: LoginState,
  ): Promise<void> {
    return comparisonLocalAndServer(answer, map, local, loginState);
  }

  /** The synchronisation of the choice page's engine; it also updates the shown official list. */
  async getTemplateFromServer(context: TemplateContext): Promise<void> {
    Log.v('模板同步开始执行');
    const loginState = context.states.get(LoginState);
    FieldTypeHelper._getInstance(loginState);
    // Work happens on a copy, so entries can be removed or added during the run without disturbing
    // the shown list; mergeShown carries additions over.
    const list = [...this.officialTemplateList];
    const map = comparisonMapOf(list);
    const answer = await this.templateHttpUtil.getOfficialTemplate(loginState, map);
    await this.returnContainsId(answer, map, list, loginState);
  }

  async returnContainsId(
    answer: CommonResBean,
    map: Map<string, string>,
    list: ScanTemplate[],
    loginState: LoginState,
  ): Promise<void> {
    // A failed answer must not touch local data, since the loop below deletes every record whose
    // value is neither "1" nor "2".
    if (answer.code !== 0) {
      Log.v('模板同步失败 ' + String(answer.msg));
      return;
    }
    const inserts: Promise<unknown>[] = [];
    for (const [recordId, value] of map) {
      if (value === '1' || value === '2') continue;
      // Deletions start here without being awaited and are collected together with the inserts;
      // the end of the method waits for all of them.
      inserts.push(this._templateManager.deleteTemplateByRecordId(recordId));
      const at = list.findIndex((t) => t.recordId === recordId);
      if (at >= 0) {
        // The preference would otherwise go on naming a template that no longer exists locally.
        if (list[at].isDefault) inserts.push(clearDefaultTemplate());
        list.splice(at, 1);
      }
    }
    for (const template of answer.data as ScanTemplate[]) {
      const value = template.recordId === null ? undefined : map.get(template.recordId);
      // A record the map does not know is new. Its insert, including the download, runs alongside
      // the others, while updates of known records are awaited one at a time.
      if (value === undefined) {
        inserts.push(this.initInsertTemplate(template, list, loginState));
        continue;
      }
      const held = list.find((t) => t.recordId === template.recordId);
      if (held !== undefined) {
        // The row id and the pin belong to this device, so they are carried over from the held
        // template to the one the server sent.
        template.id = held.id;
        template.top = held.top;
      }
      Log.v(value === '1' ? '存储模板单字数据' : '存储模板全部数据');
      // With value "1" the held picture is kept. If that is a local path, updateTemplateLabel sees
      // no web address and downloads nothing.
      if (value === '1' && held !== undefined) template.imagePath = held.imagePath;
      // The pin is the user's: one set while the request ran is newer than the list read before it.
      await this._templateManager.updateTemplateLabel(template, loginState, { keepTop: true });
      template.isStored = true;
      if (value === '1' && held !== undefined) template.imagePath = held.imagePath;
      // Looked up after the update was awaited, because the shown list may have been replaced
      // meanwhile. The pin below is taken from that current entry for the same reason.
      const shown = this.officialTemplateList.findIndex((t) => t.recordId === template.recordId);
      if (shown >= 0) {
        template.top = this.officialTemplateList[shown].top;
        this.officialTemplateList[shown] = template;
      }
      this.templateListNotifier.bump();
      this.moreListNotifier.bump();
    }
    // Waits for every insert and deletion even when some fail, and each failure gets its own log
    // entry.
    const results = await Promise.allSettled(inserts);
    for (const result of results) {
      if (result.status === 'rejected') Log.e(`returnContainsId err ${String(result.reason)}`);
    }
  }

  private fitsOfficialTab(template: ScanTemplate): boolean {
    const label = this.selectLabelIds[1];
    return label === -1 || (template.labelList?.includes(label) ?? false);
  }

  async initInsertTemplate(template: ScanTemplate, list: ScanTemplate[], loginState: LoginState): Promise<void> {
    Log.v('新建模板全部数据');
    if (isWebAddress(template.imagePath)) {
      const url = template.imagePath;
      // The address is taken off during the download, so the screen can already show the entry,
      // just without a picture.
      template.imagePath = null;
      if (this.fitsOfficialTab(template)) list.push(template);
      this.mergeShown(list);
      this.templateListNotifier.bump();
      const path = templatePicturePath(template.recordId);
      Log.v('request template down start ' + String(path));
      let ok = false;
      try {
        ok = path !== null && (await downloadTemplatePicture(template, url, path, loginState));
      } finally {
        Log.v('request template down end ' + String(path));
        // In `finally`, so that a failed transfer also reaches the branch that puts the address
        // back. The error itself travels on to the caller afterwards.
        await this.insertTemplate(ok, loginState, template, url, path, list);
      }
      return;
    }
    // Without a web address there is nothing to wait for, so the template is shown from the
    // callback, which runs only once the row exists.
    await this._templateManager.insertScanTemplate(template, loginState, {
      callback: (stored) => {
        if (this.fitsOfficialTab(stored)) list.push(stored);
        this.mergeShown(list);
        this.templateListNotifier.bump();
        this.moreListNotifier.bump();
      },
    });
  }

  async insertTemplate(
    ok: boolean,
    loginState: LoginState,
    template: ScanTemplate,
    url: string,
    path: string | null,
    list: ScanTemplate[],
  ): Promise<void> {
    if (ok && path !== null) {
      template.imagePath = path;
      // Checked before the insert is awaited: another object for the same record already in the
      // working list means that this one must not be added beside it.
      const held = list.some((t) => t !== template && t.recordId === template.recordId);
      const id = await this._templateManager.insertScanTemplate(template, loginState);
      if (id > 0) {
        template.imagePath = path;
        template.id = id;
        if (!held && !list.includes(template) && this.fitsOfficialTab(template)) list.push(template);
      }
    } else {
      // Nothing is stored in this branch. The address returns to the template and to the entry of
      // the same record, since downloadAgainTemplate takes its address from `imagePath`.
      const source = this.allTemplateList.length > 0 ? this.allTemplateList : list;
      const found = source.find((t) => t.recordId === template.recordId);
      template.imagePath = url;
      if (found !== undefined) found.imagePath = url;
    }
    this.mergeShown(list);
    this.templateListNotifier.bump();
  }

  /** The working list's new templates join the shown official list. */
  private mergeShown(list: readonly ScanTemplate[]): void {
    for (const template of list) {
      // Compared by record id, so an entry already shown stays as it is and repeated calls add no
      // duplicates.
      if (!this.officialTemplateList.some((t) => t.recordId === template.recordId)) {
        this.officialTemplateList.push(template);
      }
    }
  }

  /** Downloads a template's picture again; stores the template once the picture is there. */
  async downloadAgainTemplate(template: ScanTemplate, _position: number, loginState: LoginState): Promise<void> {
    Log.v('重新下载对应的图片');
    // Decided anew at each call, because a query during the download may have replaced the list; a
    // reference kept from before would update one that is no longer shown.
    const listOf = (): ScanTemplate[] => (template.type === 0 ? this.personalTemplateList : this.officialTemplateList);
    const replace = () => {
      const list = listOf();
      const at = list.findIndex((t) => t.recordId === template.recordId);
      if (at >= 0) list[at] = template;
    };
    const url = template.imagePath ?? '';
    template.imagePath = null;
    replace();
    this.templateListNotifier.bump();
    const path = templatePicturePath(template.recordId);
    Log.v('request template down start ' + String(path));
    let ok = false;
    try {
      ok = path !== null && (await downloadTemplatePicture(template, url, path, loginState));
    } catch (error) {
      // A transfer error ends like a refused download: the address goes back below, so the user
      // can try again.
      Log.e(`downloadAgainTemplate err ${String(error)}`);
    }
    Log.v('request template down end ' + String(path));
    if (ok && path !== null) {
      template.imagePath = path;
      // The path is local by now, so neither call fetches the picture a second time. `isStored`
      // decides between changing the existing row and creating one.
      if (template.isStored) await this._templateManager.updateTemplateLabel(template, loginState);
      else await this._templateManager.insertScanTemplate(template, loginState);
    } else {
      template.imagePath = url;
    }
    replace();
    this.templateListNotifier.bump();
  }

  // ---- Uploading own templates ----

  /** Checks and starts the save; completes at once. */
  saveTemplate(context: TemplateContext, template: ScanTemplate, overwrite: number, finishHost: boolean): void {
    // Both save methods set this to false before their first await, so it is already closed when
    // saveTemplate returns, and a quick second tap ends here.
    if (!this.canSaveTemplateValue) {
      Log.v('正在上传中。。。');
      return;
    }
    if (template.name === null || template.name.trim() === '') {
      void NativeBridgeUtil.showToolbarToast('模板名称不能为空', { status: 2 });
      return;
    }
    // Any overwrite value other than 0 changes the existing record; 0 creates a new personal
    // template.
    const run =
      overwrite !== 0
        ? this.updateScanTemplate(context, template)
        : this.prepareAndInsert(context, template, finishHost);
    run.catch((error: unknown) => Log.e(`saveTemplate err ${String(error)}`));
  }

  private async prepareAndInsert(context: TemplateContext, template: ScanTemplate, finishHost: boolean): Promise<void> {
    // Remembered before clearing. Saving an official template as a copy sends it with no id, no
    // record id and type 0, and a failure gives it back all three.
    const { id, recordId, type } = template;
    template.id = null;
    template.recordId = null;
    template.type = 0;
    let stored = false;
    try {
      stored = await this.insertScanTemplate(context, template, finishHost);
    } finally {
      // Not created: the template stays the one it was, so a retry asks and closes as the first save did.
      if (!stored) Object.assign(template, { id, recordId, type });
    }
  }

  /** True once the new template is on the server and stored. */
  async insertScanTemplate(context: TemplateContext, template: ScanTemplate, finishHost: boolean): Promise<boolean> {
    this.canSaveTemplateValue = false;
    const loginState = context.states.get(LoginState);
    const sourcePath = template.imagePath;
    // The server makes the record for the user logged in now: the local row is that user's too.
    const owner = loginState.loginUid;
    try {
      const answer = await this.templateHttpUtil.insertScanTemplate(loginState, template);
      if (answer.code !== 0) {
        Log.v('同步失败 ' + String(answer.msg));
        void NativeBridgeUtil.showToolbarToast('模板创建失败，请重试', { status: 2 });
        return false;
      }
      this._sendTemplateEditCreateTemplateSuccess();
      const templateId = (answer.data as Record<string, unknown> | null)?.templateId;
      Log.v('同步成功 ' + String(templateId));
      template.recordId = String(templateId);
      // The template gets a picture file of its own under a random name, and it is copied before
      // the insert because the row stores this path.
      const copy = await this.getTemplateSavePath();
      await platform().files.copy(sourcePath!, copy);
      template.imagePath = copy;
      // The path is local, so nothing is downloaded. The owner is passed explicitly because the
      // manager would otherwise take whoever is logged in at this moment.
      const id = await this._templateManager.insertScanTemplate(template, loginState, { owner });
      if (id <= 0) {
        // Not stored: the template goes back to how it was, so that a new tap creates it afresh.
        Log.e('insertScanTemplate: the template row was not stored');
        // A failed deletion is ignored on purpose, so that the fields below are still put back and
        // the user is told.
        await platform()
          .files.delete(copy)
          .catch(() => undefined);
        template.recordId = null;
        template.imagePath = sourcePath;
        template.id = null;
        void NativeBridgeUtil.showToolbarToast('模板创建失败，请重试', { status: 2 });
        return false;
      }
      // Only possible here, since the preference holds the record id that the server has just
      // assigned.
      if (template.isDefault) void this.putDefaultTemplate(template);
      void NativeBridgeUtil.showToolbarToast('模板创建成功');
      // Either the host closes the whole editor, or the calling screen closes with 200, the result
      // on which turnDetailTemplate reloads.
      if (finishHost) NativeBridgeUtil.finishTemplateEditActivityAndSendFinishMsg();
      else closeCallingScreen(context, 200);
      return true;
    } finally {
      // Runs on success, refusal and error alike; without it one failed upload would block all
      // further saves.
      this.canSaveTemplateValue = true;
    }
  }

  async updateScanTemplate(context: TemplateContext, template: ScanTemplate): Promise<void> {
    const loginState = context.states.get(LoginState);
    // Set before the request, so that the server call and the local row both see the user logged
    // in now.
    template.loginUid = loginState.loginUid;
    Log.v('=== template' + String(template.loginUid));
    this.canSaveTemplateValue = false;
    try {
      const answer = await this.templateHttpUtil.updateScanTemplate(loginState, template);
      // The server comes first: a refused change leaves the local row as it was, and the screen
      // stays open for another try.
      if (answer.code !== 0) {
        Log.v('修改模板失败 ' + String(answer.msg));
        void NativeBridgeUtil.showToolbarToast('模板修改失败，请重试', { status: 2 });
        return;
      }
      Log.v('修改成功');
      if (await this._templateManager.updateTemplateLabel(template, loginState)) {
        void NativeBridgeUtil.showToolbarToast('模板修改成功');
        closeCallingScreen(context, 200);
      }
    } finally {
      this.canSaveTemplateValue = true;
    }
  }

  async getTemplateSavePath(): Promise<string> {
    const dir = SavePathUtil.getTemplateSaveDir();
    // The directory must exist before insertScanTemplate copies the picture to the returned path.
    await platform().files.createDirectory(dir, { recursive: true });
    return `${dir}/template_${randomUuid()}.jpg`;
  }

  _sendTemplateEditCreateTemplateSuccess(): void {
    DataStatisticUtil.onClickEvent('template_edit_create_template_success');
  }
}

/** Four values left, top, right, bottom become the eight corner values; eight stay. */
function widened(points: number[]): number[] {
  // 10, 20, 110, 60 becomes 10, 20, 110, 20, 110, 60, 10, 60, clockwise from the top left corner.
  // Fewer than four values describe no box and come back as the same array.
  if (points.length >= 8 || points.length < 4) return points;
  const [left, top, right, bottom] = points;
  return [left, top, right, top, right, bottom, left, bottom];
}
