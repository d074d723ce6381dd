/** "存入通讯录": the contact group the cards go into. */
import { useState } from 'react';
import type { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { ContactsUtil } from '../../../utils/contacts_util';
import { closeScreen, useScreenContext } from '../../../utils/dialog/screen_context';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { coloursOf } from '../../../widget/card_form_widgets';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/**
 * The names serve as row labels, as React keys and as the group handed to the contact book, so
 * they must stay distinct.
 */
const GROUPS = ['所有联系人'];

/**
 * Confirm writes the cards passed as route arguments into the chosen group. Success closes the
 * screen with the result true; failure leaves it open, with the choice kept for another try.
 */
export function BusinessCardAddressPage(props: ScreenProps) {
  const dark = useIsDark();
  const c = coloursOf(dark);
  const context = useScreenContext();
  // An index into GROUPS. It starts at 0 and is set only from a row's own index, so GROUPS[chosen]
  // always names a group.
  const [chosen, setChosen] = useState(0);
  // Without arguments the list is empty, and confirm still passes it on. The cast checks nothing
  // at run time, so whoever opens the page must pass an array of cards.
  const cards = (props.arguments ?? []) as ScanCard[];
  // Shared by all taps on confirm: while one run is pending, another tap starts nothing. Without
  // it, a double tap would add the cards twice.
  const confirming = useOneRun();

  // A false answer ends in the failure toast here, whereas a thrown error leaves this function and
  // is left to runAction, which is given ACTION_FAILED.
  const confirm = async () => {
    if (await ContactsUtil.addToContact(cards, GROUPS[chosen])) {
      // Goes through this page's own context, since the user may have moved on during the write;
      // popping the navigator's top route could then close an unrelated page.
      closeScreen(context, true);
      // Not awaited, so confirm ends, and the guard with it, without waiting for the toast.
      void ToastUtil.showSuccessStatus('保存成功');
    } else {
      void ToastUtil.showFailStatus('保存失败');
    }
  };

  return (
    <div data-screen="BusinessCardAddressPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="存入通讯录"
        actions={[
          <button
            key="confirm"
            type="button"
            data-address-confirm
            onClick={() => runAction(() => confirm(), ACTION_FAILED, confirming)}
            style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(16)}px`, color: '#0581FF', fontSize: sp(15) }}
          >
            确定
          </button>,
        ]}
        body={
          <div style={{ height: '100%', background: c.band }}>
            <div style={{ padding: `${h(12)}px ${w(16)}px`, fontSize: sp(13), color: dark ? 'rgba(255,255,255,0.5)' : '#8D8F99' }}>
              手机通讯录
            </div>
            {GROUPS.map((name, i) => (
              <button
                key={name}
                type="button"
                data-contact-group={name}
                aria-pressed={i === chosen}
                onClick={() => setChosen(i)}
                style={{
                  width: '100%',
                  height: w(56),
                  display: 'flex',
                  alignItems: 'center',
                  padding: `0 ${w(16)}px`,
                  border: 'none',
                  background: c.row,
                  color: c.text,
                  fontSize: sp(15),
                  cursor: 'pointer',
                  fontFamily: 'inherit',
                }}
              >
                <span style={{ flex: 1, textAlign: 'start' }}>{name}</span>
                {i === chosen && <AssetImage path="assets/images/ic_selected.png" width={w(24)} />}
              </button>
            ))}
          </div>
        }
      />
    </div>
  );
}
