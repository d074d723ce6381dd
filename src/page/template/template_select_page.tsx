/**
 * The template choice page: the library in tabs (recent, official, personal), each with its
 * category bar and grid; leads to search, settings, creating a template and a template's details.
 */
import { useEffect, useRef, useState } from 'react';
import { TemplateGuideDialog } from '../template_edit/template_guide_dialog';
import { Log } from '../../utils/log';
import { TemplateModel } from '../../model/template_data/template_model';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { CustomImageButton } from '../../widget/common_widget/custom_image_button';
import { LOADING_ANIMATION, LottieAnimation } from '../../widget/lottie_animation';
import { RoundUnderlineTabIndicator } from '../../widget/round_under_tab_indicator';
import { h, sp, w } from '../../widget/screen_util';
import { SearchBar } from '../../widget/search_bar';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { DocEmptySearch } from '../documents/search/doc_empty_search';
import { TemplateGrid } from './example_template';
import { HorizontalScrollTempTypeBar } from './horizontal_scroll_temp_type_bar';
import { onTemplateTap } from './template_tap';
import { runAction } from '../../utils/user_action';

/**
 * The order is a contract: a title's position here equals the list index that listIndexOf returns.
 * Hiding the recent list cuts off the first entry, leaving official and personal.
 */
const TAB_TITLES = ['最近使用', '官方模板', '个人模板'];

/** The tab controller: how many tabs and which one is selected. */
export interface TabState {
  /**
   * 3 with the recent tab shown, 2 without it.
   */
  length: number;
  /**
   * A position among the visible tabs, not a list index: with two tabs 0 means official, with
   * three it means recent.
   */
  index: number;
}

/**
 * The controller for the required number of tabs: kept while the number stays; else a new one
 * that keeps the same list selected (the first tab when there was none or the counter holds 1).
 */
export function nextTabState(old: TabState | null, showLately: boolean, tabCounter: number): TabState {
  const length = showLately ? 3 : 2;
  // Returns the very same object, not a copy. Body compares by identity to find out whether a new
  // controller was made, so a copy here would reset the pager on every render.
  if (old !== null && old.length === length) return old;
  if (old === null || tabCounter === 1) return { length, index: 0 };
  // Showing the recent tab moves everything one place right: official goes from 0 to 1. Hiding it
  // moves back: personal goes from 2 to 1. If recent itself was selected, 0 - 1 is clamped to 0
  // and official takes over.
  return { length, index: showLately ? old.index + 1 : Math.max(0, old.index - 1) };
}

/** The list index of a page: 0 recent, 1 official, 2 personal. */
export const listIndexOf = (page: number, showLately: boolean): number => (showLately ? page : page + 1);

/** Back: pops when there is a page below, else the host closes the container without a choice. */
function leave(context: ScreenContext, model: TemplateModel): void {
  if (context.navigator.canPop()) context.navigator.pop();
  else model.returnLastWindow();
}

export function TemplateSelectPage() {
  const context = useScreenContext();
  const dark = useIsDark();
  // Taken once per mount. The model is shared with the settings page, so a switch changed there
  // reaches this page through the same object.
  const [model] = useState(() => TemplateModel._getInstance(context));
  // The tabs are built only once this is true; until then the title bar stays usable above a
  // loading animation.
  const loadFinished = useListenable(model.loadFinished).value;

  useEffect(() => {
    // A user who is not logged in is sent straight back. Execution still goes on to the next
    // statement.
    if (!context.states.get(LoginState).isUserLogin) leave(context, model);
    // The tip is asked for also when the page has just closed itself.
    void TemplateGuideDialog.showSelectPageTip().catch((error: unknown) => Log.e(error));
    // Only once, when the page opens.
  }, []);

  // Makes the system back behave like the title bar's back button. The guard is tied to the route,
  // so it is installed anew if the route or navigator changes.
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    route.popGuard = () => {
      // With a page below, true lets the normal pop go ahead. Otherwise the model closes the
      // container and false stops the pop, as there is nothing to pop to.
      if (context.navigator.canPop()) return true;
      model.returnLastWindow();
      return false;
    };
    return () => {
      // Removes the guard on unmount so that the route doesn't keep calling into a page that is
      // gone.
      route.popGuard = null;
    };
  }, [context.route, context.navigator, model]);

  const iconColor = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  return (
    <div data-screen="TemplateSelectPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="模板"
        backHandler={() => leave(context, model)}
        actions={[
          <CustomImageButton
            key="add"
            asset="assets/images/ic_add_template_black.png"
            label="创建模板"
            diameter={w(24)}
            iconSize={w(24)}
            iconColor={iconColor}
            backgroundColor="transparent"
            onTap={() => NativeBridgeUtil.toCreateTemplate(() => model.refreshTemplate())}
          />,
          <CustomImageButton
            key="setting"
            asset="assets/images/ic_backup_setting_black.png"
            label="设置"
            diameter={w(24)}
            iconSize={w(24)}
            iconColor={iconColor}
            backgroundColor="transparent"
            margin={`0 ${w(16)}px 0 ${w(20)}px`}
            onTap={() => void context.navigator.push('/template/Setting')}
          />,
        ]}
        body={
          loadFinished ? (
            <Body model={model} context={context} dark={dark} />
          ) : (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LottieAnimation asset={LOADING_ANIMATION} width={w(30)} height={w(30)} label="加载中" />
            </div>
          )
        }
      />
    </div>
  );
}

/**
 * Couples a row of tabs with a sideways scrolling pager. A tab tap scrolls the pager through
 * selectTab, and a swipe selects the tab through onScroll. controller.current is the position both
 * compare against, and the index state exists to trigger the redraw.
 */
function Body({ model, context, dark }: { model: TemplateModel; context: ScreenContext; dark: boolean }) {
  const tabCounter = useListenable(model.tabNotifier).value;
  useListenable(model.templateListNotifier);
  const controller = useRef<TabState | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // Guards the coupling of tabs and pages: a change made by one side is not echoed by the other.
  const step = useRef(true);
  // Worked out during the render, not in an effect, so that the number of tabs and the selected
  // one fit together from the first frame after the recent tab is switched on or off.
  const next = nextTabState(controller.current, model.showLately, tabCounter);
  // True on the first render and whenever the tab count changes.
  const made = next !== controller.current;
  controller.current = next;
  const [index, setIndex] = useState(next.index);
  // In the render that makes a new controller, the index state still holds the old position. With
  // official selected at 0 and the recent tab just added, index is 0 but next.index is 1; using
  // index would flash the wrong tab.
  const shownIndex = made ? next.index : index;

  const jumpTo = (page: number) => {
    const view = pages.current;
    if (view === null) return;
    // Page 2 of a 375 px wide view starts at 750. The instant jump avoids passing through the
    // pages between, which onScroll would take for selections.
    view.scrollTo({ left: page * view.clientWidth, behavior: 'instant' as ScrollBehavior });
  };

  // Has no dependency list and runs after each render, but acts only when that render made a
  // controller. It must wait for the commit because the pager needs its new set of pages before it
  // can scroll to one. The redraw from setIndex gets the same controller back, so this doesn't
  // loop.
  useEffect(() => {
    if (!made) return;
    setIndex(next.index);
    step.current = false;
    try {
      jumpTo(next.index);
    } catch {
      // The page view is not attached yet.
    }
    step.current = true;
  });

  const selectTab = (page: number) => {
    if (!step.current) return;
    step.current = false;
    // Set before the jump: a scroll event arriving later then rounds to this same page and
    // onScroll ignores it. The spread makes a new object, which becomes the current controller and
    // so doesn't count as newly made.
    controller.current = { ...controller.current!, index: page };
    setIndex(page);
    jumpTo(page);
    step.current = true;
  };

  // Follows a swipe while it moves. Rounding switches the tab past the halfway point: at a width
  // of 375, a scrollLeft of 180 gives page 0 and 200 gives page 1. A width of zero is left out
  // because the division would give no usable page.
  const onScroll = () => {
    const view = pages.current;
    if (view === null || view.clientWidth === 0) return;
    const page = Math.round(view.scrollLeft / view.clientWidth);
    if (page === controller.current!.index || !step.current) return;
    controller.current = { ...controller.current!, index: page };
    setIndex(page);
  };

  const titles = model.showLately ? TAB_TITLES : TAB_TITLES.slice(1);
  const textColor = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  // Tabs and pages are keyed by title, not position, so adding or removing the recent tab keeps
  // the other pages mounted with their scroll offsets.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(10)}px)`,
      }}
    >
      <div
        role="tablist"
        data-template-tabs
        style={{ display: 'flex', justifyContent: 'center', gap: w(24), flex: 'none' }}
      >
        {titles.map((title, i) => {
          const selected = i === shownIndex;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              data-template-tab={title}
              onClick={() => selectTab(i)}
              style={{
                position: 'relative',
                border: 'none',
                background: 'none',
                padding: `${h(8)}px ${w(4)}px ${h(10)}px`,
                fontSize: sp(16),
                fontWeight: selected ? 700 : 400,
                color: selected ? textColor : dark ? 'rgba(255,255,255,0.5)' : '#8D8F99',
                cursor: 'pointer',
              }}
            >
              {title}
              {selected && <RoundUnderlineTabIndicator color={dark ? 0xccffffff : 0xff000000} thickness={w(6)} width={w(20)} />}
            </button>
          );
        })}
      </div>
      <div style={{ height: h(8), flex: 'none' }} />
      <div style={{ padding: `0 ${w(16)}px`, flex: 'none' }}>
        <SearchBar enabled={false} hintText="搜索模板" onTap={() => void context.navigator.push('/template/search')} />
      </div>
      <div
        ref={pages}
        data-template-pages
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {titles.map((title, page) => (
          <TemplatePage key={title} model={model} context={context} listIndex={listIndexOf(page, model.showLately)} />
        ))}
      </div>
    </div>
  );
}

/**
 * One page of the pager. listIndex is the fixed list number, independent of which tabs are
 * visible, and picks both the template list and its slot in selectLabelIds, so each list remembers
 * its own category. The type badge is shown only for the recent list.
 */
function TemplatePage({
  model,
  context,
  listIndex,
}: {
  model: TemplateModel;
  context: ScreenContext;
  listIndex: number;
}) {
  useListenable(model.labelBarNotifier);
  const list = [model.recentTemplateList, model.officialTemplateList, model.personalTemplateList][listIndex];
  return (
    <div
      data-template-page={listIndex}
      style={{
        flex: 'none',
        width: '100%',
        height: '100%',
        // Scrolls up and down only: a sideways swipe goes on to the pager.
        overflowX: 'hidden',
        overflowY: 'auto',
        scrollSnapAlign: 'start',
        overscrollBehaviorY: 'contain',
      }}
    >
      <div style={{ height: h(56), display: 'flex', alignItems: 'center' }}>
        <HorizontalScrollTempTypeBar
          initialSelection={model.selectLabelIds[listIndex]}
          onChanged={(labelId) => {
            // Choosing the current category again starts no new search. The new label is stored
            // before the search starts, so a repeated tap is already recognised while the search
            // is running.
            if (labelId === model.selectLabelIds[listIndex]) return;
            model.selectLabelIds[listIndex] = labelId;
            runAction(() => model.doSelectSearch(labelId, listIndex));
          }}
        />
      </div>
      {list.length === 0 ? (
        <DocEmptySearch
          imageAsset="assets/images/ic_document_search_empty.webp"
          title="暂无模板"
          imageWidth={w(270)}
          imageHeight={w(160)}
          textGap={0}
          topMargin={h(147)}
        />
      ) : (
        <TemplateGrid
          list={list}
          side={23 - 16}
          currentTemplateId={model.selectTemplateId ?? -1}
          showTypeBadge={listIndex === 0}
          onTap={(template, position) => onTemplateTap(model, context, template, position)}
        />
      )}
    </div>
  );
}
