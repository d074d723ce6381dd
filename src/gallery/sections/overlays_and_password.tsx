/*
 * Shows a scan bar, a watermark, a pair of password fields and the button that sits above a
 * keyboard. The first two are laid over a mock page. The password fields use controllers and
 * validity flags made once per mount, and the keyboard case relies on a shared keyboard inset that
 * is raised while the section is mounted. A sample login is set up through the section's states
 * hook.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../provider/change_notifier';
import { IOSKeyboardBtn } from '../../widget/common_widget/ios_keyboard_btn';
import { KeyboardMonitor } from '../../widget/keyboard_monitor';
import { containerPassword } from '../../widget/password_container';
import { ScanBarWidget } from '../../widget/scan_bar_widget';
import { w } from '../../widget/screen_util';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { WaterWidget } from '../../widget/water_widget';
import { showSampleLogin } from '../sample_state';
import { GalleryCase, type GallerySection } from '../gallery_section';

function Page({ children }: { children?: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      style={{
        position: 'relative',
        margin: '0 12px',
        height: w(220),
        borderRadius: 8,
        overflow: 'hidden',
        background: dark ? '#242428' : '#F6F6F8',
      }}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {[90, 70, 85, 60, 80].map((p, i) => (
          <div
            key={i}
            style={{ width: `${p}%`, height: 10, borderRadius: 5, background: dark ? '#3a3a40' : '#CFD1DB' }}
          />
        ))}
      </div>
      {children}
    </div>
  );
}

function Overlays() {
  const dark = useIsDark();
  // Kept in state so typed text and flags survive a re-render. The texts differ by the final
  // character and the flags are set by hand to match: the first field starts valid, the
  // confirmation invalid.
  const [fields] = useState(() => ({
    first: new TextEditingController('abc12345'),
    second: new TextEditingController('abc1234'),
    firstValid: new ValueNotifier(true),
    secondValid: new ValueNotifier(false),
  }));
  useEffect(() => {
    // The same 48 as the height of the strip that plays the keyboard in the last case; change the
    // two together.
    KeyboardMonitor.instance.bottomInset.value = 48;
    // The monitor is a single shared instance, so without this reset other screens would go on
    // seeing a raised keyboard after the section is left.
    return () => {
      KeyboardMonitor.instance.bottomInset.value = 0;
    };
  }, []);
  return (
    <>
      <GalleryCase title="ScanBarWidget 扫描光带" dark={dark}>
        <Page>
          <ScanBarWidget />
        </Page>
      </GalleryCase>
      <GalleryCase title="WaterWidget 用户 ID 水印" dark={dark}>
        <Page>
          <WaterWidget />
        </Page>
      </GalleryCase>
      <GalleryCase title="containerPassword 新密码与确认 (隐藏)" dark={dark}>
        {containerPassword({
          controller: fields.first,
          focusNode: new FocusNode(),
          valid: fields.firstValid,
          hintText: '请输入6~16位的新密码',
          newController: fields.second,
          asValue: fields.secondValid,
        })}
        {containerPassword({
          controller: fields.second,
          focusNode: new FocusNode(),
          valid: fields.secondValid,
          hintText: '请确认新密码',
          newController: fields.first,
        })}
      </GalleryCase>
      <GalleryCase title="IOSKeyboardBtn 键盘上沿的收起键" dark={dark}>
        <div style={{ position: 'relative', height: 110 }}>
          <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <IOSKeyboardBtn onTap={() => {}} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 48,
              background: dark ? '#2c2c2e' : '#E4E6EB',
            }}
          />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * Called for its effect on the login; the empty array only satisfies the states hook, as the
 * section adds no state objects. It is handed over uncalled, so importing the module signs nobody
 * in.
 */
function signIn(): [] {
  showSampleLogin();
  return [];
}

export const section: GallerySection = {
  id: 'overlays_and_password',
  title: '扫描光带、水印与密码框',
  order: 134,
  states: signIn,
  render: () => <Overlays />,
};
