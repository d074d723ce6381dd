/** "我的名片" of the cloud disk: the cards grouped by initial, the search, select mode with download and delete. */
import { useEffect, useMemo, useState } from 'react';
import { CloudCardLibModel } from '../../model/cloud_detail/cloud_card_lib_model';
import type { NetCard } from '../../model/net_disc_data/net_card';
import { ExitSelectIntent } from '../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../model/recycle_bin/toggle_all_intent';
import { useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { nativeServices } from '../../utils/native_services';
import { Actions, bind } from '../../widget/actions/actions';
import { AnimatedSystemUiOverlay } from '../../widget/animated_system_ui_overlay';
import { AssetImage } from '../../widget/assets/asset_image';
import { BottomDelete, BottomDownload } from '../../widget/bottom_function_item/bottom_buttons';
import { BottomDeleteIntent, BottomDownLoadIntent } from '../../widget/bottom_function_item/bottom_intents';
import { CommonSearchWidget } from '../../widget/common_widget/common_search_widget';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { h, sp, w, ScreenUtil } from '../../widget/screen_util';
import {
  BackAndCancelSwitchWidget,
  RightTopBlankAndToggleAllSwitchWidget,
} from '../../widget/show_seletable_item_page_common_widget';
import { FocusNode } from '../../widget/text_editing_controller';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import {
  CardCheckChangedIntent,
  EnterCardSelectModeIntent,
  JumpToCardDetailIntent,
  NetBusinessCardListViewItemWidget,
} from '../documents/card/business_card_list_items';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';

/**
 * Starts work that nobody awaits. The catch turns a rejection into a log entry, where it would
 * otherwise surface as an unhandled rejection; an error thrown before the promise exists is not
 * covered.
 */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

/**
 * The child widgets send intents, the Actions table below turns them into calls on the model, and
 * the model's notifiers bring the result back by rendering the page again. The page itself holds
 * no card or selection state, so a change in behaviour belongs in the model or in the table.
 */
export function CloudCardLibPage(_props: { arguments?: unknown }) {
  const context = useScreenContext();
  const loginState = useReadAppState(LoginState);
  // One model lives as long as the mounted page, made with the login state of the first render.
  // The effects and the action table below depend on it staying the same object.
  const [model] = useState(() => new CloudCardLibModel(loginState));
  const [focusNode] = useState(() => new FocusNode());
  // Title, select mode and emptiness are three separate notifiers, and a change in one of them is
  // enough to render the page again.
  const title = useListenable(model.title).value;
  const selecting = useListenable(model.inSelectMode).value;
  const empty = useListenable(model.showEmpty).value;
  const route = context.route ?? null;

  useEffect(() => {
    // A failed listing keeps the rows shown; the error goes to the error report.
    model.init().catch((error: unknown) => nativeServices.reportError(error));
    // Since the model never changes while the page is mounted, this runs at unmount, paired with
    // the one init above.
    return () => model.dispose();
  }, [model]);

  // The back key leaves select mode before the screen may close.
  useEffect(() => {
    if (route === null) return;
    // The guard asks the model at the moment of the pop, so it sees the current select mode
    // without the effect having to run again when the mode changes. The cleanup frees the slot for
    // whoever uses the route next.
    route.popGuard = () => model.needPop();
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  // The table is kept until the model or the context changes, so Actions isn't handed a new list
  // on each render. Its handlers therefore must read changing values from the model when they run,
  // not from variables of the render.
  const actions = useMemo(
    () => [
      bind(ExitSelectIntent, () => model.cancelButton()),
      bind(ToggleAllIntent, () => model.toggleAll()),
      bind(JumpToCardDetailIntent, (intent: JumpToCardDetailIntent) =>
        model.jumpToCardDetailIntent({ showCard: intent.showCard, netCard: intent.netCard, context }),
      ),
      bind(EnterCardSelectModeIntent, (intent: EnterCardSelectModeIntent) => model.enterCardSelectModeIntent(intent)),
      bind(CardCheckChangedIntent, () => model.cardCheckChangedIntent()),
      // The bar's buttons only dim without a selection; they must not act then.
      bind(BottomDownLoadIntent, () => {
        // The value is read at the tap. A value captured during render would go stale here,
        // because the memoized handler isn't rebuilt when the selection changes.
        if (model.bottomBarEnabled.value) run(model.downLoad({ context }));
      }),
      bind(BottomDeleteIntent, () => {
        // Delete takes the same check as download: with the bar disabled the intent ends here and
        // the model isn't called.
        if (model.bottomBarEnabled.value) run(model.delete({ context }));
      }),
    ],
    [model, context],
  );

  // An empty library replaces the whole column, so the search field and the bottom bar go too,
  // even in select mode; the title bar with its leading and toggle widgets stays.
  return (
    <Actions actions={actions}>
      <AnimatedSystemUiOverlay notifier={model.inSelectMode}>
        <div data-screen="CloudCardLibPage" data-select-mode={selecting} data-empty={empty} style={{ width: '100%', height: '100%' }}>
          <TitleBar
            title={title}
            customLeading={<BackAndCancelSwitchWidget selectMode={model.inSelectMode} />}
            actions={[
              <RightTopBlankAndToggleAllSwitchWidget key="toggle" selectMode={model.inSelectMode} selection={model.toggleAllState} />,
            ]}
            body={
              empty ? (
                <CardLibEmpty />
              ) : (
                <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
                  <div style={{ padding: `${h(8)}px ${w(16)}px`, flex: 'none' }}>
                    <CommonSearchWidget searchText={model.searchText} focusNode={focusNode} selectMode={model.inSelectMode} />
                  </div>
                  <CardGroups model={model} />
                  {selecting && <CardLibBottomBar model={model} />}
                </div>
              )
            }
          />
        </div>
      </AnimatedSystemUiOverlay>
    </Actions>
  );
}

function CardLibEmpty() {
  const dark = useIsDark();
  // The dark variant below spreads this into a new object before changing the colour, so the
  // shared style constant stays as it is for its other users.
  const style = MTextStyle.styleFF8D8F99_14;
  return (
    <div
      data-empty-widget
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8), marginBottom: w(44) }}>
        <AssetImage path="assets/images/ic_no_business_card.webp" width={w(125)} height={w(134)} opacity={dark ? 0.8 : 1} />
        <span style={cssOf(dark ? { ...style, color: 0xb39da5b3 } : style)}>我的名片暂无文件</span>
      </div>
    </div>
  );
}

/** Each group under its initial; a shown row finds its cloud card by id, which a search does not regroup. */
function CardGroups({ model }: { model: CloudCardLibModel }) {
  const dark = useIsDark();
  // Listening to the manager is what renders the list again when groups or the search result
  // change; the model prop stays the same object and would not trigger it.
  const manager = useListenable(model.showCardListManager);
  // The lookup is rebuilt on each render from the ungrouped cloud cards. Cards without an id are
  // left out, as no row could be matched to them, and if two cards carry the same id the later one
  // wins.
  const netCards = new Map<number, NetCard>();
  for (const card of manager.netCardGroups.flat()) if (card.id !== null) netCards.set(card.id, card);
  // Each group must hold at least one row, because its heading and key come from the first one.
  // The key puts the index before the initial, so groups 0 and 3 that both start with "A" become
  // "0A" and "3A" and don't collide.
  return (
    <div data-card-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}>
      {manager.showCardGroups.map((group, g) => (
        <section key={`${g}${group[0]!.initial}`} data-card-group={group[0]!.initial}>
          <div
            data-card-initial
            style={{
              height: w(32),
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${w(16)}px`,
              fontSize: sp(15),
              fontWeight: 700,
              color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
              background: dark ? '#171719' : '#F5F5F7',
            }}
          >
            {group[0]!.initial}
          </div>
          {group.map((row) => {
            // A row whose id has no cloud card renders nothing, since the item widget needs both
            // objects for its intents. The group's heading is drawn all the same.
            const netCard = netCards.get(row.id);
            return netCard === undefined ? null : (
              <NetBusinessCardListViewItemWidget key={row.id} showCard={row} netCard={netCard} />
            );
          })}
        </section>
      ))}
    </div>
  );
}

/**
 * Shown in select mode while the library has cards. The buttons get the enabled notifier to show
 * their state; the check that stops a disabled one from acting sits in the page's action table.
 */
function CardLibBottomBar({ model }: { model: CloudCardLibModel }) {
  const dark = useIsDark();
  // With content-box the bottom inset is added to the height: the bar takes w(59) plus
  // bottomBarHeight, and the buttons keep their full w(59). The negative shadow offset draws the
  // dividing line on the upper edge, against the list.
  return (
    <nav
      aria-label="操作"
      data-bottom-bar
      style={{
        boxSizing: 'content-box',
        flex: 'none',
        height: w(59),
        paddingBottom: ScreenUtil.instance.bottomBarHeight,
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        background: dark ? '#171719' : '#FFFFFF',
        boxShadow: `0 ${-h(1)}px 0 ${dark ? 'rgba(0,0,0,0.7)' : '#F4F8FF'}`,
      }}
    >
      <div style={{ width: w(100), display: 'flex' }}>
        <BottomDownload enabledNotifier={model.bottomBarEnabled} />
      </div>
      <div style={{ width: w(100), display: 'flex' }}>
        <BottomDelete enabledNotifier={model.bottomBarEnabled} />
      </div>
    </nav>
  );
}
