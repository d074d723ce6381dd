/*
 * Lays out demo cases for three switch widgets and registers them as one gallery section. The
 * interactive switches are controlled: React state supplies their value, and their callback writes
 * the requested value back, which re-renders the component. The first case holds two fixed
 * switches whose callbacks do nothing. The theme flag goes to each case and also picks the track
 * and text colours.
 */
import { useState } from 'react';
import { CuperSwitch } from '../../widget/cuper_switch';
import { SettingSwitch } from '../../widget/setting_switch';
import { useIsDark } from '../../widget/use_is_dark';
import { WideToggleSwitch } from '../../widget/wide_toggle_switch';
import { GalleryCase, type GallerySection } from '../gallery_section';

const row = { display: 'flex', alignItems: 'center', gap: 16, padding: '0 12px' } as const;

function Switches() {
  const dark = useIsDark();
  const [cuper, setCuper] = useState(false);
  // Drives two toggles that stay opposite: the full-size one shows wide, the 0.7-scale one shows
  // !wide and negates what its callback receives. Switching the scaled one on while wide is true
  // passes true, stores false, and both flip together.
  const [wide, setWide] = useState(true);
  const [stored, setStored] = useState(true);
  // Records what the switch pinned to false asked for. Its callback stores String(v) here and
  // leaves the value prop alone, so the text changes while the switch is still told false.
  const [asked, setAsked] = useState<string>('—');
  return (
    <>
      <GalleryCase title="CuperSwitch 关 / 开" dark={dark}>
        <div style={row}>
          <CuperSwitch value={false} onChanged={() => {}} label="关" />
          <CuperSwitch value onChanged={() => {}} label="开" />
        </div>
      </GalleryCase>
      <GalleryCase title="CuperSwitch 点按或拖动" dark={dark}>
        <div style={row} data-gallery-switch="cuper">
          <CuperSwitch value={cuper} onChanged={setCuper} label="选项记忆" />
        </div>
      </GalleryCase>
      <GalleryCase title="CuperSwitch 忽略回调的主人" dark={dark}>
        <div style={row} data-gallery-switch="ignored">
          <CuperSwitch value={false} onChanged={(v) => setAsked(String(v))} label="不改变的开关" />
          <span data-asked style={{ color: dark ? '#fff' : '#262C38', fontSize: 13 }}>
            请求: {asked}
          </span>
        </div>
      </GalleryCase>
      <GalleryCase title="WideToggleSwitch 与 70% 缩放" dark={dark}>
        <div style={row} data-gallery-switch="wide">
          <WideToggleSwitch
            value={wide}
            onChanged={setWide}
            trackColor={dark ? 0xff242428 : 0xfff6f6f8}
            label="提取码"
          />
          <WideToggleSwitch
            value={!wide}
            onChanged={(v) => setWide(!v)}
            trackColor={dark ? 0xff242428 : 0xfff6f6f8}
            label="提取码 (缩放)"
            scale={0.7}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="SettingSwitch" dark={dark}>
        <div style={row}>
          <SettingSwitch valueGetter={() => stored} onChanged={setStored} label="跟随系统" />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'switches', title: '开关', order: 120, render: () => <Switches /> };
