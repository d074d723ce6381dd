/**
 * The label page of local documents and files: the selected labels on top, every label
 * below, a chip that creates a label and "完成" that writes them. Also the first screen of
 * the host-started engine "route_set_labels".
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { LabelManagerModel } from '../../../model/show_data/label_manager_model';
import { useListenable } from '../../../provider/use_listenable';
import { readRouteArguments } from '../../../route/route_arguments';
import { AlertDialogUtil } from '../../../utils/dialog/alert_dialog_util';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { FileNameCheck } from '../../../utils/file_name_check';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { DefaultAddLabelItem, DefaultLabelItem } from '../../../widget/label_wrap_widget/default_label_item';
import type { Label } from '../../../widget/label_wrap_widget/label';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import { useFollowSystemTheme } from '../../camera/follow_system_theme';
import type { ScreenProps } from '../../../route/navigator';
import { screenSpecs } from '../../screen_specs';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

export const DOCUMENT_LABEL_ROUTE = '/documents/folder/detail/documentLabel';

/**
 * The shape expected from readRouteArguments. The cast further down is not checked by the
 * compiler, so these fields and the screen's spec have to change together.
 */
interface LabelPageArgs {
  scanDocList: ScanDoc[];
  scanFileList: ScanFile[];
  isFromNative: boolean;
}

/** Opens the label page for the items; true after a save, null when the user left otherwise. */
export function startLabelPage(
  context: ScreenContext,
  scanFileList: ScanFile[],
  { scanDocList = [] }: { scanDocList?: ScanDoc[] } = {},
): Promise<boolean | null> {
  // The promise settles through closeLabelPage, which gives its result to removeRoute. The flag is
  // false because the page is opened from within the app here.
  return context.navigator.push<boolean>(DOCUMENT_LABEL_ROUTE, { scanDocList, scanFileList, isFromNative: false });
}

/** Closes a label page: back to its opener, or, started by the host, the host's page. */
export function closeLabelPage(context: ScreenContext, result?: boolean): void {
  const route = context.route ?? null;
  // Removes this very route instead of popping the top one, so something lying above it is not
  // closed in its place. With no route beneath there is nothing to return to, so the host is asked
  // to finish; the result is not passed on in that case.
  if (route !== null && context.navigator.canPop()) context.navigator.removeRoute(route, result);
  else void NativeBridgeUtil.finish().catch((error: unknown) => Log.e(error));
}

/**
 * The few fields the chips read, so that each page can bring its own label type.
 */
type ChipLabel = Pick<Label, 'id' | 'name' | 'isSelected'>;

/** The chips of a label page: the selected labels after the add chip, then every label. */
export function LabelAreas<T extends ChipLabel>({
  selected,
  all,
  onToggle,
  onAdd,
}: {
  /**
   * Drawn as selected whatever their isSelected says; in the list of all labels that field
   * decides.
   */
  selected: readonly T[];
  all: readonly T[];
  onToggle: (label: T) => void;
  /**
   * May return a promise. The add chip ignores taps until it settles, so it has to settle when the
   * user cancels, too.
   */
  onAdd: () => unknown;
}) {
  const dark = useIsDark();
  // Separate from the run of the finish button, so an unfinished add does not block "完成".
  const adding = useOneRun();
  const header = dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16;
  const wrap: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: w(10), padding: `${w(12)}px 0 ${w(20)}px` };
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        ...OverScrollBehavior.style,
        padding: `${w(12)}px ${w(16)}px`,
      }}
    >
      <h2 style={{ margin: 0, ...cssOf(header), fontWeight: 600 }}>已选标签</h2>
      <div data-selected-labels style={wrap}>
        <DefaultAddLabelItem onTap={() => runAction(onAdd, ACTION_FAILED, adding)} />
        {selected.map((label) => (
          <DefaultLabelItem key={label.id} name={label.name} isSelected onTap={() => onToggle(label)} />
        ))}
      </div>
      <h2 style={{ margin: 0, ...cssOf(header), fontWeight: 600 }}>所有标签</h2>
      <div data-all-labels style={wrap}>
        {all.map((label) => (
          <DefaultLabelItem
            key={label.id}
            name={label.name}
            isSelected={label.isSelected}
            onTap={() => onToggle(label)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Connects a LabelManagerModel for local items to the shared frame. The model owns both label
 * lists and the selection; the page itself keeps only a counter for redrawing. Saving leaves the
 * page through the pop callback handed to setResult.
 */
export function FolderDetailDocumentLabelPage(props: ScreenProps) {
  const context = useScreenContext();
  useFollowSystemTheme();
  // The initialiser runs once per mount, so the arguments are read a single time and a redraw
  // keeps the selection made so far.
  const [model] = useState(() => {
    const args = readRouteArguments(screenSpecs.FolderDetailDocumentLabelPage!, props.arguments ?? {}) as LabelPageArgs;
    return new LabelManagerModel(args.isFromNative, args.scanDocList, args.scanFileList);
  });
  const [, redraw] = useState(0);
  useListenable(model.listChanged);
  useEffect(() => {
    // The page is drawn without waiting for the load, and listChanged redraws it later. A failed
    // load is logged and leaves the page open.
    model.init().catch((error: unknown) => Log.e(error));
  }, [model]);

  const toggle = (label: Label) => {
    model.toggleLabel(label);
    // The model stays the same object after a toggle, so React would see no new state; raising the
    // counter forces the redraw.
    redraw((n) => n + 1);
  };
  // Spans the dialog and the saving, so the add chip stays blocked from the opening of the dialog
  // until the label has been added.
  const add = async () => {
    const name = await askNewLabelName(context);
    // Without a name from the dialog nothing is created. A failure of addLabel rejects the whole
    // promise and so reaches the chip's runAction.
    if (name !== null && name !== undefined) await model.addLabel(name);
  };
  return (
    <LabelPageFrame
      screen="FolderDetailDocumentLabelPage"
      isFromNative={model.isFromNative}
      onBack={() => closeLabelPage(context)}
      selected={model.selectedLabels}
      all={model.allLabels}
      onToggle={toggle}
      onAdd={() => add()}
      onFinish={() => runAction(() => model.setResult({ pop: (result) => closeLabelPage(context, result) }))}
    />
  );
}

/** The name dialog of a label page's add chip. */
export function askNewLabelName(context: ScreenContext): Promise<string | null | undefined> {
  // It only asks: what becomes of the answer is up to the caller, and the local and cloud pages
  // differ in that.
  return AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '新建标签',
    '',
    FileNameCheck.getRawInputCheck('标签名不能为空'),
    8,
    { hintText: '请输入新标签名称', showCounterText: true },
  );
}

/** A label page: the title bar "标签", the chips and "完成". */
export function LabelPageFrame<T extends ChipLabel>({
  screen,
  isFromNative,
  onBack,
  onFinish,
  ...areas
}: {
  /**
   * Written to data-screen, which tells apart the pages that share this frame.
   */
  screen: string;
  /**
   * Only exposed as a data attribute; the frame behaves the same for both values.
   */
  isFromNative: boolean;
  onBack: () => void;
  /**
   * If it returns a promise, "完成" takes no further tap until that settles.
   */
  onFinish: () => unknown;
  /**
   * This and the next three props are gathered by the rest pattern and passed unchanged to
   * LabelAreas, so the two declarations have to stay in step.
   */
  selected: readonly T[];
  all: readonly T[];
  onToggle: (label: T) => void;
  onAdd: () => unknown;
}) {
  return (
    <div data-screen={screen} data-from-native={String(isFromNative)} style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="标签"
        backHandler={onBack}
        body={<LabelAreas {...areas} />}
        bottomSheet={<FinishButton onTap={onFinish} />}
      />
    </div>
  );
}

/** The full-width "完成" under a label page's chips; a tap while its work runs does nothing. */
export function FinishButton({ onTap }: { onTap: () => unknown }) {
  // Has to live across renders: were it created anew by a redraw during the work, a second tap
  // would start the work again.
  const finishing = useOneRun();
  return (
    <div style={{ padding: `${w(8)}px ${w(16)}px ${w(16)}px` }}>
      <button
        type="button"
        data-finish
        onClick={() => runAction(onTap, ACTION_FAILED, finishing)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          height: w(48),
          borderRadius: w(24),
          background: '#0581FF',
          color: '#FFFFFF',
          fontSize: w(16),
          textAlign: 'center',
          lineHeight: `${w(48)}px`,
          cursor: 'pointer',
        }}
      >
        完成
      </button>
    </div>
  );
}
