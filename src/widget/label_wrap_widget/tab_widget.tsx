/**
 * Label pickers: `TabWidget`, the single-choice label filter with a header, and
 * `TabWidget2` / `TabWidget3`, the multiple-choice pickers of labels and template labels
 * (at most 5 selected, one label can be fixed, new labels can be added). Labels that do
 * not fit three rows fold behind a "more" chip until it is tapped.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { FileNameCheck } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { LabelManager } from '../../model/scan_data/label_manager';
import { TemplateManager } from '../../model/template_data/template_manager';
import { TemplateModel } from '../../model/template_data/template_model';
import { ToastUtil } from '../../utils/toast_util';
import { useBuildContext, type BuildContext } from '../actions/actions';
import { AnimatedSize } from '../animated_size';
import { AssetImage } from '../assets/asset_image';
import { cssColor } from '../color';
import { CustomGestureDetector } from '../common_widget/custom_gesture_detector';
import { cssOf, MTextStyle } from '../m_text_style';
import { h, ScreenUtil, sp, w } from '../screen_util';
import { textMeasurer } from '../text_measurer';
import { useIsDark } from '../use_is_dark';
import { DefaultAddLabelItem, DefaultLabelItem, LABEL_CHIP_FONT_SIZE } from './default_label_item';
import { getLabelShowName, getMoreLabelIndex } from './get_more_label_index';
import { Label } from './label';
import { runAction } from '../../utils/user_action';

/**
 * Gives the number of labels to show before the more chip. Callers fold only when the result is
 * above 0. `moreWidth` and `withAddChip` describe the other chips that share the rows with the
 * labels.
 */
const foldOf = (labels: readonly Label[], moreWidth: number, withAddChip: boolean) =>
  getMoreLabelIndex(labels, {
    screenWidth: ScreenUtil.instance.screenWidth,
    moreWidth,
    withAddChip,
    measurer: textMeasurer(),
  });

/** The box of a "more" chip. */
function moreChipStyle(width: number, dark: boolean): CSSProperties {
  return {
    all: 'unset',
    boxSizing: 'border-box',
    width,
    height: h(38),
    borderRadius: h(20),
    background: cssColor(dark ? 0xff242428 : 0xfff6f6f8),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
}

function Wrap({ children, rowGap }: { children: ReactNode; rowGap: number }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(12), rowGap }}>{children}</div>;
}

/**
 * The caller owns `labels`: a tap rewrites the isSelected flags of those very objects, so the
 * caller can read the choice from its own array.
 */
export function TabWidget({ labels, onTap }: { labels: Label[]; onTap: (label: Label) => unknown }) {
  const dark = useIsDark();
  const [context] = useBuildContext();
  // Computed once per mount, so a later change of labels or screen size does not move the fold.
  const [foldIndex] = useState(() => foldOf(labels, 38, false));
  const [expanded, setExpanded] = useState(false);
  // The labels are changed in place, which React cannot notice; bumping this counter is what
  // redraws the chips.
  const [, rebuild] = useState(0);
  const scroll = useRef<HTMLDivElement | null>(null);
  // With 12 labels and a fold index of 8, the first 8 show until expanded is set. Nothing sets it
  // back, so the list stays open while mounted.
  const folded = foldIndex > 0 && !expanded;
  const shown = folded ? labels.slice(0, foldIndex) : labels;
  const tapLabel = (index: number) => {
    // The index comes from `shown`, which is a prefix of `labels`, so it points at the same label
    // in both. One pass sets the tapped label and clears the others, so tapping a selected label
    // keeps it selected.
    labels.forEach((label, i) => {
      label.isSelected = i === index;
    });
    rebuild((n) => n + 1);
    // Reported last, so the callback already sees the new flags.
    onTap(labels[index]);
  };
  const manage = () => {
    // Without a navigator in the context the tap does nothing.
    if (context.hasNavigator) void context.navigator.pushReplacementNamed('/mine/documents/label_manager');
  };
  const title = MTextStyle.styleFF262C38_16;
  return (
    <div data-tab-widget>
      <div style={{ display: 'flex', alignItems: 'stretch', height: h(48) }}>
        <span
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: w(24),
            ...cssOf(dark ? { ...title, color: 0xb3ffffff } : title),
            fontWeight: 700,
          }}
        >
          标签类型
        </span>
        <CustomGestureDetector
          onTap={manage}
          behavior="opaque"
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(24)}px`,
            color: cssColor(dark ? 0xff0868c9 : 0xff0581ff),
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          管理
        </CustomGestureDetector>
      </div>
      <AnimatedSize
        durationMs={250}
        minHeight={h(100)}
        maxHeight={h(350)}
        scrollable={!folded}
        scrollRef={scroll}
        style={{ margin: `0 ${w(1)}px` }}
      >
        <div style={{ padding: `${w(6)}px ${w(23)}px` }}>
          <Wrap rowGap={w(12)}>
            {shown.map((label, i) => (
              <DefaultLabelItem
                key={label.id}
                name={getLabelShowName(label)}
                isSelected={label.isSelected}
                onTap={() => tapLabel(i)}
              />
            ))}
            {folded ? (
              <button
                type="button"
                aria-label="展开全部标签"
                onClick={() => {
                  // Scrolls to the top before unfolding. The second optional call covers hosts
                  // whose elements have no scrollTo, such as jsdom.
                  scroll.current?.scrollTo?.({ top: 0 });
                  setExpanded(true);
                }}
                style={moreChipStyle(w(52), dark)}
              >
                <AssetImage path="assets/images/ic_arrow_down_grey_16.png" width={w(16)} />
              </button>
            ) : null}
          </Wrap>
        </div>
      </AnimatedSize>
      <div style={{ height: w(15) }} />
    </div>
  );
}

/** Where a multiple-choice picker loads and stores its labels. */
interface LabelSource {
  /**
   * Labels must arrive with isSelected already set, because the picker takes its starting count
   * from these flags.
   */
  load(): Promise<Label[]>;
  /** The stored label's id (below 1: failed) and name. */
  insert(name: string): Promise<{ id: number; name: string }>;
  /**
   * Runs after the new label is in the list and before the success toast.
   */
  afterInsert?(): Promise<void>;
  /**
   * Null means that no label is fixed.
   */
  fixedId: number | null;
}

/**
 * The width of 113 here is also what the picker passes to foldOf. Keep the two equal, or the fold
 * is worked out for a chip of another size.
 */
function MoreChip({ onTap }: { onTap: () => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...moreChipStyle(w(113), dark),
        gap: w(3),
        color: cssColor(dark ? 0xccffffff : 0xff262c38),
        fontSize: sp(LABEL_CHIP_FONT_SIZE),
        cursor: 'pointer',
      }}
    >
      查看更多
      <AssetImage path="assets/images/ic_coner_mark_black.png" width={w(16)} color={dark ? 0xccffffff : 0xff262c38} />
    </button>
  );
}

/** The selection rule: the fixed label cannot be cleared; at most 5 labels are selected. */
export function checkCanSelect(label: Label, selectedCount: number, fixedId: number | null): 'fixed' | 'full' | 'ok' {
  // Tested before the limit, so the fixed label gives 'fixed' even when 5 are selected.
  if (fixedId !== null && label.id === fixedId) return 'fixed';
  // Only selecting is limited. With 5 selected, a tap on one of them still gives 'ok' and frees a
  // place, while a tap on a sixth gives 'full'.
  if (!label.isSelected && selectedCount >= 5) return 'full';
  return 'ok';
}

/** Asks for a new label's name and stores it; null when cancelled or failed. */
async function addLabel(context: BuildContext, source: LabelSource): Promise<Label | null> {
  const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '新建标签',
    '',
    FileNameCheck.getRawInputCheck('标签名不能为空'),
    8,
    { hintText: '请输入新标签名称', showCounterText: true },
  );
  // Cancelling ends here without a toast; only a failed insert shows one.
  if (name === null || name === undefined) return null;
  const stored = await source.insert(name);
  Log.v(`add labelId：${stored.id}`);
  if (stored.id < 1) {
    void ToastUtil.showFailStatus('添加标签失败');
    return null;
  }
  // Takes the stored name, which can differ from the typed one: a second 白板 comes back as 白板(1).
  // The label starts unselected, so the caller's count stays right.
  return new Label(stored.id, stored.name);
}

/**
 * Shared body of the two multiple-choice pickers. It fills and changes the caller's `labels` array
 * in place, which is how the parent screen learns the selection, so the parent should pass the
 * same array on every render.
 */
function MultiLabelPicker({ labels, source }: { labels: Label[]; source: LabelSource }) {
  const [context] = useBuildContext();
  const [foldIndex, setFoldIndex] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [, rebuild] = useState(0);
  // Kept in a ref so that a tap coming before the next render still sees the current count. It
  // must equal the number of selected labels; load sets it and tap adjusts it.
  const selected = useRef(0);
  useEffect(() => {
    let alive = true;
    void source.load().then((loaded) => {
      // If the picker is gone before the load ends, the caller's array is left untouched.
      if (!alive) return;
      // Emptied and refilled rather than replaced, because the caller holds this very array.
      labels.length = 0;
      labels.push(...loaded);
      selected.current = loaded.filter((l) => l.isSelected).length;
      setFoldIndex(foldOf(labels, 113, true));
      // Needed even after setFoldIndex: when the index stays 0, React sees no change there and
      // would not show the loaded labels.
      rebuild((n) => n + 1);
    }).catch((error: unknown) => Log.e(`label picker load err ${String(error)}`));
    return () => {
      alive = false;
    };
    // Loads once when first shown; later parameters are not picked up.
  }, []);
  // Covers both the time before loading and an empty table. It has to stay below the hooks, which
  // must run on every render.
  if (labels.length === 0) return null;
  const folded = foldIndex > 0 && !expanded;
  const shown = folded ? labels.slice(0, foldIndex) : labels;
  const tap = (label: Label) => {
    // The verdict comes before any change, so a refused tap leaves both flag and count as they
    // were.
    const verdict = checkCanSelect(label, selected.current, source.fixedId);
    if (verdict === 'fixed') return void ToastUtil.showWarningStatus('无法取消当前分类标签');
    if (verdict === 'full') return void ToastUtil.showWarningStatus('最多选中5个标签');
    label.isSelected = !label.isSelected;
    // Reads the flag after the flip: newly selected adds one, newly cleared takes one away.
    selected.current += label.isSelected ? 1 : -1;
    rebuild((n) => n + 1);
  };
  const add = async () => {
    const label = await addLabel(context, source);
    if (label === null) return;
    // Added at the end while the fold index stays as loaded, so in a folded list the new label
    // sits behind the more chip.
    labels.push(label);
    rebuild((n) => n + 1);
    // Awaited before the toast, so an error here skips the success message although the label is
    // already listed.
    await source.afterInsert?.();
    void ToastUtil.showSuccessStatus('添加标签成功');
  };
  return (
    <AnimatedSize durationMs={200}>
      <div style={{ padding: `0 ${w(24)}px` }}>
        <Wrap rowGap={h(16)}>
          <DefaultAddLabelItem onTap={() => runAction(() => add())} />
          {shown.map((label) => (
            <DefaultLabelItem
              key={label.id}
              name={getLabelShowName(label)}
              isSelected={label.isSelected}
              onTap={() => tap(label)}
            />
          ))}
          {folded ? <MoreChip onTap={() => setExpanded(true)} /> : null}
        </Wrap>
      </div>
    </AnimatedSize>
  );
}

/** The label picker of the save screens; `currentLabelId` is fixed and starts selected. */
export function TabWidget2({ currentLabelId = null, labels }: { currentLabelId?: number | null; labels: Label[] }) {
  // The initializer runs once, so one manager and the first `currentLabelId` serve the picker for
  // as long as it is mounted.
  const [source] = useState<LabelSource>(() => {
    const manager = new LabelManager();
    return {
      fixedId: currentLabelId,
      async load() {
        const all = await manager.queryAllLabel();
        return all.map((l) => new Label(l.id, l.name, null, currentLabelId !== null && l.id === currentLabelId));
      },
      async insert(name) {
        const stored = await manager.insertLabel(name);
        // A missing id becomes -1, which addLabel's check for ids below 1 treats as a failure.
        return { id: stored.id ?? -1, name: stored.labelName ?? name };
      },
    };
  });
  return <MultiLabelPicker labels={labels} source={source} />;
}

/** The template-label picker of the template finish screen. */
export function TabWidget3({
  selectedLabelIds = null,
  labels,
}: {
  selectedLabelIds?: readonly number[] | null;
  labels: Label[];
}) {
  const [source] = useState<LabelSource>(() => ({
    fixedId: null,
    async load() {
      const all = await TemplateManager.instance.queryLabelAll();
      // Rows without an id are dropped, since the id is both the React key and what the
      // preselection compares. The preselection itself is not capped: with six matching ids all
      // six start selected, and further ones are refused.
      return all
        .filter((l): l is typeof l & { id: number } => l.id !== null)
        .map((l) => new Label(l.id, l.labelName ?? '', null, selectedLabelIds?.includes(l.id) ?? false));
    },
    async insert(name) {
      return { id: await TemplateManager.instance.insertTemplateLabel(name), name };
    },
    // Notifies the template model only if one exists; otherwise nothing is called.
    afterInsert: async () => TemplateModel.existing?.changeLabel(),
  }));
  return <MultiLabelPicker labels={labels} source={source} />;
}
