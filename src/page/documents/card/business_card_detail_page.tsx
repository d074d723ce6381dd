/** The business-card detail ("名片详情"): view and edit one stored card, and its contacts choices. */
import { useEffect, useState } from 'react';
import { CardDetailModel } from '../../../model/documents/card_detail_model';
import { ImageRTitleFun } from '../../../model/documents/image_r_title_fun';
import type { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { useListenable } from '../../../provider/use_listenable';
import { BottomDialogUtil } from '../../../utils/dialog/bottom_dialog_util';
import { closeScreen, useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CardBand, CardForm, CardPicture, STORED_CARD_INPUTS } from '../../../widget/card/card_form';
import { coloursOf, rowStyle, labelStyle, type Colours } from '../../../widget/card_form_widgets';
import { sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';
import { runAction } from '../../../utils/user_action';

/**
 * For work started from a tap and not awaited: a rejection goes to the log, and the user sees
 * nothing of it.
 */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

/**
 * The model holds the card, the edit state and the contacts state; the page only renders them and
 * passes taps on. Tapping the title action switches from reading to editing, and from editing it
 * saves. The page never sets the edit state itself: it changes when the model reports it.
 */
export function BusinessCardDetailPage(props: ScreenProps) {
  const dark = useIsDark();
  const c = coloursOf(dark);
  const context = useScreenContext();
  // Built once per mount, and given its card before the first render reads showCard. Creating it
  // in the render body would drop unsaved input on each re-render.
  const [model] = useState(() => {
    const created = new CardDetailModel();
    created.init(props.arguments as ScanCard);
    return created;
  });
  // Can be built once because the handlers close over the model, which stays the same object while
  // the page is mounted.
  const [menu] = useState(() => [
    new ImageRTitleFun('assets/images/ic_update_to_contracts.png', '更新至通讯录', () => run(model.doUpdateToContacts())),
    new ImageRTitleFun('assets/images/ic_add_new_copy_to_contracts.png', '新建副本到通讯录', () =>
      run(model.doAddNewCopyToContacts()),
    ),
  ]);
  const editing = useListenable(model.editState).value;
  const inContacts = useListenable(model.contractsState).value;
  // The value is part of the body's key, together with the edit state and the modify time. When
  // one of them changes, React discards the old form with its input state and scroll position and
  // builds a new one from the current card. Without the key, inputs could go on showing earlier
  // text.
  const version = useListenable(model.cardChanged);
  const [firstArguments] = useState(props.arguments);
  // Other arguments on a later render are only logged; the model is not initialised again, so the
  // first card stays on screen.
  useEffect(() => {
    // The page keeps the card it was opened with.
    if (props.arguments !== firstArguments) Log.e('不应该出现这种情况');
  }, [props.arguments, firstArguments]);

  // The title bar's back arrow ends here. When willPop answers false the page stays open; the
  // model is asked first because it knows the edit state.
  const leave = async () => {
    if (await model.willPop(context)) closeScreen(context);
  };
  // The back key asks the model as the back arrow does.
  const route = context.route ?? null;
  // Installs the guard on the route object, which lives outside this component. With no route in
  // the context there is nothing to guard, and only the arrow asks the model.
  useEffect(() => {
    if (route === null) return;
    route.popGuard = () => model.willPop(context);
    return () => {
      // Clears the guard on unmount or when a dependency changes, so the route doesn't go on
      // asking a model whose page is gone.
      route.popGuard = null;
    };
  }, [route, model, context]);
  // Read anew on each render, so a change reported by the listenables above shows the model's
  // current card.
  const detail = model.showCard;
  Log.v('imgPath = ' + detail.imagePath);
  const picture = <CardPicture path={detail.imagePath} />;
  // Only the edit form gets the input set. The contacts row and the "更多" menu belong to the
  // reading form, so neither can be reached during an edit.
  const body = editing ? (
    <CardForm mode="edit" inputs={STORED_CARD_INPUTS} detail={detail} picture={picture} />
  ) : (
    <CardForm mode="readOnly" detail={detail} picture={picture}>
      <CardBand />
      <LinkRow c={c} title={inContacts ? '已存入通讯录' : '存入通讯录'} onTap={() => run(model.addOrJumpToContract())} />
      <LinkRow
        c={c}
        title="更多"
        onTap={() => runAction(() => BottomDialogUtil.showBottomSingleSelectTB(context, menu))}
      />
    </CardForm>
  );

  return (
    <div data-screen="BusinessCardDetailPage" data-edit={editing} style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="名片详情"
        backHandler={() => run(leave())}
        actions={[
          <button
            key="action"
            type="button"
            data-card-action
            onClick={() => (editing ? run(model.saveScanCard()) : model.enterEdit())}
            style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(16)}px`, color: '#0581FF', fontSize: sp(15) }}
          >
            {editing ? '保存' : '编辑'}
          </button>,
        ]}
        body={
          <div
            key={`${String(editing)}${version.value}${String(detail.card.modifyTime)}`}
            style={{ height: '100%', overflowY: 'auto', ...OverScrollBehavior.style, background: c.band }}
          >
            {body}
          </div>
        }
      />
    </div>
  );
}

/**
 * A full-width row with an arrow. The title is also the data-link-row value, so that attribute
 * changes with the text: the contacts row is found as "存入通讯录" before the card is stored there and
 * as "已存入通讯录" after.
 */
function LinkRow({ c, title, onTap }: { c: Colours; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-link-row={title}
      onClick={onTap}
      style={{ ...rowStyle(c), width: '100%', border: 'none', cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <span style={{ ...labelStyle(c), width: 'auto', flex: 1, textAlign: 'start' }}>{title}</span>
      <AssetImage path="assets/images/ic_arrow_right.png" width={w(16)} />
    </button>
  );
}
