/*
 * Shows the card's picture with a progress notice, then swaps in an editable form once there is a
 * result. One model, created on mount, holds the state: its two flags trigger the redraws and
 * choose the body, edits in the form mark it as edited, and the title bar's button hands over to
 * its save. The back button either pops or asks the host to close, so the screen also works as the
 * first one on the stack.
 */
import { useEffect, useState } from 'react';
import { CardResultModel } from '../../model/page/camera/card_result_model';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { CardForm, CardPicture, RESULT_CARD_INPUTS } from '../../widget/card/card_form';
import { coloursOf } from '../../widget/card_form_widgets';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { closeFirstScreen } from './close_first_screen';
import { useFollowSystemTheme } from './follow_system_theme';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';
import { runAction, useOneRun } from '../../utils/user_action';

export function CardOcrResultPage() {
  const [model] = useState(() => new CardResultModel());
  const context = useScreenContext();
  const dark = useIsDark();
  const c = coloursOf(dark);
  const saving = useOneRun();
  useListenable(model.showImage);
  useListenable(model.showResult);
  useFollowSystemTheme();
  useEffect(() => {
    // Without a LoginState among the screen's states, init is not called at all. A rejected init
    // is logged only, and the body stays at whatever the two flags last chose.
    const login = context.states.find(LoginState);
    if (login) model.init(login).catch((error: unknown) => Log.e(`CardResultModel init ${String(error)}`));
    return () => model.dispose();
  }, [model]);

  const detail = model.showCardDetail;
  // The callback lets the model take focus away from the field being typed in without touching the
  // DOM itself.
  const save = () => model.save(() => (document.activeElement as HTMLElement | null)?.blur());

  const edit = () => (model.edited = true);
  const card = () => {
    Log.v(`图片地址为：${detail.imagePath}`);
    return <CardPicture path={detail.imagePath} />;
  };
  let body = null;
  // The result wins when both flags are true, since the form carries the picture too. With neither
  // set, the body stays null and only the title bar shows.
  if (model.showResult.value) {
    // The key joins the image path and the card's string form; when that text changes, React
    // mounts a new form instead of reusing inputs filled from the earlier card.
    body = (
      <div
        style={{ height: '100%', overflowY: 'auto', ...OverScrollBehavior.style, background: c.band }}
        key={detail.imagePath + String(detail.card)}
      >
        <CardForm mode="edit" inputs={RESULT_CARD_INPUTS} detail={detail} picture={card()} onEdited={edit} />
      </div>
    );
  } else if (model.showImage.value) {
    body = (
      <div style={{ height: '100%', background: c.band }}>
        {card()}
        <div
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            padding: h(16),
            color: c.text,
            fontSize: sp(14),
          }}
        >
          <span
            style={{
              width: w(24),
              height: w(24),
              boxSizing: 'border-box',
              border: '2px solid #0581FF',
              borderTopColor: 'transparent',
              borderRadius: '50%',
              animation: 'spin 1s linear infinite',
            }}
          />
          正在识别中...
        </div>
      </div>
    );
  }
  return (
    <div data-screen="CardOcrResultPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="名片详情"
        backHandler={() => closeFirstScreen(context)}
        actions={[
          <button
            key="save"
            type="button"
            onClick={() => runAction(save, undefined, saving)}
            style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(16)}px`, color: '#0581FF', fontSize: sp(15) }}
          >
            保存
          </button>,
        ]}
        body={body}
      />
    </div>
  );
}
