/** Pieces the conversion tool pages share: the back guard, the tab bar, the record list and its bars. */
import { useMemo, type ReactNode } from 'react';
import type { ConversionRecordModel } from '../../../model/firstpage/conversion_record_model';
import { ExitSelectIntent } from '../../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../../model/recycle_bin/toggle_all_intent';
import { platform } from '../../../platform/platform';
import { useListenable } from '../../../provider/use_listenable';
import type { Route } from '../../../route/navigator';
import { useNavigator } from '../../../route/navigator_view';
import { useBackKeyGuard } from '../../../utils/back_key_guard';
import { runLogged } from '../../../utils/log';
import { bind, type ActionBinding } from '../../../widget/actions/actions';
import { BottomDelete } from '../../../widget/bottom_function_item/bottom_buttons';
import { BottomDeleteIntent } from '../../../widget/bottom_function_item/bottom_intents';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import {
  DocCheckChangedIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
} from '../../../widget/documents/document_intents';
import { DocumentLibraryListViewItemWidget2, DocumentListViewItemWidget } from '../../../widget/documents/document_list_items';
import { RoundUnderlineTabIndicator } from '../../../widget/round_under_tab_indicator';
import { h, sp, w } from '../../../widget/screen_util';
import { SelectModeTopWidget } from '../../../widget/show_seletable_item_page_common_widget';
import { useIsDark } from '../../../widget/use_is_dark';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';

/** The back key asks the guard first, also on an engine's first screen; false keeps the page. */
export function usePopGuard(route: Route | null, guard: () => Promise<boolean> | boolean): void {
  // The navigator comes from the surrounding view, so this must be called inside one. The guard
  // may answer at once or with a promise.
  useBackKeyGuard(useNavigator(), route, guard);
}

/** On Android back leaves the record list's select mode first; iOS closes the page. */
export function useRecordBackGuard(route: Route | null, model: ConversionRecordModel): void {
  // The platform is asked on each back request, not when the hook runs. On iOS the answer is true
  // even in select mode, so the model isn't consulted there.
  usePopGuard(route, () => (platform().paths.os === 'ios' ? true : model.needPop()));
}

/** The intents of the record rows and bars, bound to the record model. */
export function useRecordActions(model: ConversionRecordModel): ActionBinding[] {
  // The array is rebuilt only for another model, so re-renders of the page hand the same bindings
  // on. Opening a file, opening a document and deleting go through runLogged; the selection
  // changes call the model directly.
  return useMemo(
    () => [
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent) => runLogged(model.jumpToFile(intent))),
      bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent) => runLogged(model.jumpToDoc(intent))),
      bind(FileCheckChangedIntent, (intent: FileCheckChangedIntent) => model.fileCheckedChanged(intent)),
      bind(DocCheckChangedIntent, (intent: DocCheckChangedIntent) => model.docCheckedChanged(intent)),
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) => model.enterSelectMode(intent)),
      bind(ExitSelectIntent, () => model.exitSelect()),
      bind(BottomDeleteIntent, (intent: BottomDeleteIntent) => runLogged(model.deleteSelected(intent))),
      bind(ToggleAllIntent, () => model.toggleAll()),
    ],
    [model],
  );
}

/**
 * Listens to the mode and the count. Whether everything is selected is a plain read during render,
 * so it is refreshed when one of those two changes. A count of 3 gives the title 已选中3个文件.
 */
export function RecordSelectTop({ model }: { model: ConversionRecordModel }) {
  const selecting = useListenable(model.isSelectMode).value;
  const count = useListenable(model.selectedNum).value;
  return <SelectModeTopWidget title={'已选中' + count + '个文件'} isAllSelected={model.isSelectedAll} hidden={!selecting} />;
}

/**
 * A plain function, not a component: it uses no hooks and gets the theme from its caller, so it
 * can be called inside a condition.
 */
const emptyRecords = (dark: boolean) => (
  <div data-records-empty style={{ textAlign: 'center', color: dark ? 'rgba(255,255,255,0.4)' : '#9DA5B3', fontSize: sp(14), padding: `${h(60)}px 0` }}>
    - 转换列表为空 -
  </div>
);

/** The records tab: file rows (or document rows for the image kinds), then the delete bar in select mode. */
export function RecordList({ model, bottomSpace = 0 }: { model: ConversionRecordModel; bottomSpace?: number }) {
  const dark = useIsDark();
  // Only the subscription matters; the value is dropped. The row lists are read straight from the
  // model below, so a change to them shows up once this notifier fires or something else redraws
  // the list.
  useListenable(model.listChangedNotifier);
  const selecting = useListenable(model.isSelectMode).value;
  // Picks which of the model's two lists counts. The empty check and the rows must follow the same
  // choice, or a filled list could show the empty text.
  const docs = model.isDocKind;
  const empty = docs ? model.showDocList.length === 0 : model.showFileList.length === 0;
  // The zero minimum height lets the list shrink below its content, so the rows scroll and the
  // delete bar stays visible under them. The extra space at the end appears only with rows present
  // and outside select mode, where no bar takes up the bottom.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div data-record-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}>
        {empty
          ? emptyRecords(dark)
          : docs
            ? model.showDocList.map((row) => <DocumentListViewItemWidget key={row.id} showDoc={row} />)
            : model.showFileList.map((row) => (
                <DocumentLibraryListViewItemWidget2 key={row.id} showFile={row} hideRightWidget={false} hideModifyTime={false} flipCheckOnTap={false} />
              ))}
        {!selecting && !empty && <div style={{ height: bottomSpace }} />}
      </div>
      {selecting && (
        <CustomBottomSheet shadow>
          <BottomDelete />
        </CustomBottomSheet>
      )}
    </div>
  );
}

/** Two or more tabs over their bodies; the bodies do not follow swipes. */
export function ToolTabs({
  tabs,
  index,
  onTab,
  bodies,
}: {
  /**
   * The labels serve as React keys, so they must differ from one another.
   */
  tabs: readonly string[];
  /**
   * Held by the parent; nothing is stored here. An index outside the tabs would highlight none and
   * hide every body.
   */
  index: number;
  /**
   * Reports the tapped tab, even the one already open. The view changes only if the parent passes
   * a new index, so the parent can refuse a change.
   */
  onTab: (index: number) => void;
  /**
   * Matched to the tabs by position, so both arrays need the same order and length.
   */
  bodies: readonly ReactNode[];
}) {
  const dark = useIsDark();
  // Hidden bodies stay mounted and keep their React state across tab changes. The display style is
  // switched together with the hidden attribute because an inline flex would override the
  // attribute and leave the body visible. In the button style, the reset has to come first, since
  // it would wipe out the properties set before it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', height: h(46), flex: 'none' }}>
        {tabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => onTab(i)}
            style={{
              all: 'unset',
              position: 'relative',
              flex: 1,
              textAlign: 'center',
              cursor: 'pointer',
              fontSize: sp(16),
              fontWeight: i === index ? 600 : 400,
              color: i === index ? (dark ? 'rgba(255,255,255,0.8)' : '#262C38') : dark ? 'rgba(255,255,255,0.4)' : '#9DA5B3',
            }}
          >
            {tab}
            {i === index && <RoundUnderlineTabIndicator color={dark ? 0xccffffff : 0xff000000} thickness={w(6)} width={w(24)} />}
          </button>
        ))}
      </div>
      {bodies.map((body, i) => (
        <div key={i} role="tabpanel" hidden={i !== index} style={{ display: i === index ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {body}
        </div>
      ))}
    </div>
  );
}

/** A full-width rounded button of the tool pages. */
export function ToolButton({ text, color, onTap, height = h(48) }: { text: string; color: string; onTap: () => unknown; height?: number }) {
  // The default height is worked out on each call, so it follows the current screen scale rather
  // than the one at load time. The label is also written to a data attribute, by which the button
  // can be found.
  const dark = useIsDark();
  return (
    <CustomGestureDetector behavior="opaque"
      role="button"
      data-tool-button={text}
      onTap={onTap}
      style={{
        height,
        margin: `0 ${w(28)}px`,
        borderRadius: w(8),
        background: color,
        color: dark ? 'rgba(255,255,255,0.7)' : '#FFFFFF',
        fontSize: sp(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {text}
    </CustomGestureDetector>
  );
}
