/** The default scan mode, sync mode, theme, picture-processing and save type screens of the common settings. */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ImageSaveTypeState,
  SettingDefaultScanModePageModel,
  SettingPageFilterSelectPageState,
  SettingSynchronizationModePageModel,
  SYNC_WIFI_ONLY,
  SYNC_WIFI_OR_MOBILE,
} from '../../../model/page/mine/settings/setting_mode_models';
import { useAppState, useReadAppState } from '../../../provider/app_state_provider';
import { pictureDefaultProcessingValues, SettingInfo } from '../../../provider/setting_info';
import { ThemeState } from '../../../provider/theme_state';
import { useListenable } from '../../../provider/use_listenable';
import { ApiAddress } from '../../../constant/api_address';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { SpUtils } from '../../../utils/sp_utils';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { CuperSwitch } from '../../../widget/cuper_switch';
import { SettingCorrectIcon, SettingDividerLine, SettingListTitle, SettingTitleText } from '../../../widget/setting_common_widget';
import { SettingSwitch } from '../../../widget/setting_switch';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import { systemIsDark } from '../../camera/follow_system_theme';
import { runAction } from '../../../utils/user_action';

/**
 * Used for the separating bands and also for the area below the switch when the choices are
 * hidden, so the two run together as one plain background.
 */
const bandColor = (dark: boolean) => (dark ? '#0F0F11' : '#F4F7FB');

/**
 * The pages that use it include flex columns; flex none keeps the band from being squeezed when
 * the content is taller than the screen.
 */
function Band() {
  const dark = useIsDark();
  return <div style={{ height: h(8), background: bandColor(dark), flex: 'none' }} />;
}

/** A title with its explanation and a switch at the end. */
function SwitchRow({ title, detail, children }: { title: string; detail: string; children: ReactNode }) {
  // The text column may shrink below its natural width thanks to minWidth 0, so a long explanation
  // wraps instead of pushing the switch off the row.
  const dark = useIsDark();
  return (
    <div
      data-switch-row={title}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(12)}px ${w(24)}px`, background: dark ? '#171719' : '#FFFFFF' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.7)' : '#262C38' }}>{title}</div>
        <div style={{ fontSize: sp(12), color: '#8D8F99', marginTop: h(4) }}>{detail}</div>
      </div>
      {children}
    </div>
  );
}

/** A caption over choice rows. */
function ChoiceSection({ caption, children }: { caption: string; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div style={{ background: dark ? '#171719' : '#FFFFFF' }}>
      <div style={{ padding: `${h(12)}px ${w(24)}px 0`, fontSize: sp(13), color: '#8D8F99' }}>{caption}</div>
      {children}
    </div>
  );
}

/** A 56-unit row with a check mark while chosen. */
function ChoiceRow({ title, chosen, onTap, throttled }: { title: string; chosen: boolean; onTap: () => void; throttled: boolean }) {
  // A row that is not chosen gets an empty span of the full row height in place of the check mark,
  // so rows do not change height when the mark moves.
  const row = (
    <SettingListTitle
      title={<SettingTitleText text={title} />}
      trailing={chosen ? <SettingCorrectIcon /> : <span style={{ height: h(56), flex: 'none' }} />}
    />
  );
  // Throttled rows pass 1000 milliseconds to the detector and the others 0. The saving choices are
  // throttled; the two theme rows are not, so a user can flip between light and dark without
  // waiting.
  return (
    <CustomGestureDetector behavior="opaque" role="radio" aria-checked={chosen} data-choice={title} onTap={onTap} milliseconds={throttled ? 1000 : 0}>
      {row}
    </CustomGestureDetector>
  );
}

/**
 * Shows nothing below the switch until the model has read its settings, so a wrong default does
 * not flash up. After that, either the remembered-choice option is on and a plain area fills the
 * space, or the list of modes appears.
 */
export function SettingDefaultScanModePage() {
  const [model] = useState(() => new SettingDefaultScanModePageModel());
  const state = useListenable(model.scanModePageState);
  const dark = useIsDark();
  let list: ReactNode = null;
  if (state.isInit && state.isAutoSetLastScanMode) {
    list = <div style={{ flex: 1, background: bandColor(dark) }} />;
  } else if (state.isInit) {
    list = (
      <div role="radiogroup" aria-label="默认扫描功能" style={{ flex: 1 }}>
        {state.showScanModeList.map((mode, position) => {
          // The row's position is turned into a mode id by the manager, and title, check mark and
          // tap all use that id. The list entry itself serves only as the key, so showScanModeList
          // and the manager must keep the same order, or a row would stand for another mode.
          const id = state.scanModeManager.getScanModeByPosition(position);
          const selected = id === state.selectedScanMode;
          return (
            <div key={mode}>
              <ChoiceRow
                title={state.scanModeManager.getTitleByScanMode(id)}
                chosen={selected}
                throttled
                onTap={() => {
                  // A tap on the mode that is already chosen is dropped, so it causes no second
                  // save.
                  if (!selected) model.selectScanMode(id);
                }}
              />
              <SettingDividerLine />
            </div>
          );
        })}
      </div>
    );
  }
  const body = (
    <div data-screen="SettingDefaultScanModePage" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: dark ? '#171719' : '#FFFFFF' }}>
      <Band />
      <SwitchRow title="选项记忆" detail="开启后，默认选项与上一次同类型操作使用选项一致">
        <CuperSwitch
          value={state.isAutoSetLastScanMode}
          label="选项记忆"
          onChanged={(value) => runAction(() => model.setIsAutoSetLastScanMode(value))}
        />
      </SwitchRow>
      <Band />
      {list}
    </div>
  );
  return <TitleBar title="扫描功能" body={body} />;
}

/**
 * Two separate listenables feed this page: the automatic sync switch and the network type. The
 * type rows appear only while automatic sync is on, since they merely say over which network it
 * runs.
 */
export function SettingSynchronizationModePage() {
  const [model] = useState(() => new SettingSynchronizationModePageModel());
  const auto = useListenable(model.autoSynchronization).value;
  const type = useListenable(model.synchronizationType).value;
  const dark = useIsDark();
  // Shared by both type rows. Here a tap on the row already chosen saves the same value again. A
  // failing save is left to runAction, as it is for the switch.
  const save = (next: number) => runAction(() => model.saveSynchronizationType(next));
  const body = (
    <div data-screen="SettingSynchronizationModePage" style={{ minHeight: '100%', background: bandColor(dark) }}>
      <Band />
      <SwitchRow title="全自动同步" detail="应用内所有文件将自动同步至云盘">
        <SettingSwitch
          valueGetter={() => model.autoSynchronization.value}
          label="全自动同步"
          onChanged={(value) => runAction(() => model.saveAutoSynchronization(value))}
        />
      </SwitchRow>
      <Band />
      {auto && (
        <ChoiceSection caption="同步方式">
          <div role="radiogroup" aria-label="同步方式">
            <ChoiceRow title="仅WiFi上传" chosen={type === SYNC_WIFI_ONLY} throttled onTap={() => save(SYNC_WIFI_ONLY)} />
            <SettingDividerLine />
            <ChoiceRow title="WiFi或流量上传" chosen={type === SYNC_WIFI_OR_MOBILE} throttled onTap={() => save(SYNC_WIFI_OR_MOBILE)} />
          </div>
        </ChoiceSection>
      )}
      <Band />
      <div style={{ padding: `${h(4)}px ${w(24)}px`, fontSize: sp(12), lineHeight: 1.6, color: '#8D8F99' }}>
        <div>云同步文件后，多台设备可同时查看文档，更换手机或重装青禾快拍app后，也可直接打开已同步文档。</div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          查看青禾快拍
          <CustomGestureDetector
            behavior="opaque"
            onTap={() => NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userPrivacyUrl, '隐私政策')}
            style={{ color: dark ? '#0868C9' : '#0581FF', cursor: 'pointer' }}
          >
            隐私政策
          </CustomGestureDetector>
        </div>
      </div>
    </div>
  );
  return <TitleBar title="同步机制" body={body} />;
}

/**
 * Applies a change to the theme in memory first and then stores it without waiting, so the colours
 * change at once and a slow write does not hold up the tap.
 */
export function SettingThemeModePage() {
  const theme = useAppState(ThemeState);
  const dark = useIsDark();
  // The number itself is not used. Raising it makes this page draw again after the theme's fields
  // have changed, so the switch, the check marks and the manual section match them.
  const [, redraw] = useState(0);
  const follow = (value: boolean) => {
    theme.changeIsFollowSystem(value);
    void SpUtils.setThemeModeIsFollowSystem(value);
    // Switching on copies the system's present brightness into the mode, 1 for dark and 0 for
    // light. Switching off leaves the mode alone, so the manual choice starts from what was on
    // screen: with a dark system, switching on and then off leaves 深色模式 checked.
    if (theme.isFollowSystem) {
      const systemDark = systemIsDark();
      Log.v(`跟随系统:${systemDark ? 'Brightness.dark' : 'Brightness.light'}`);
      const mode = systemDark ? 1 : 0;
      theme.changeMode(mode);
      void SpUtils.setThemeMode(mode);
    }
    redraw((n) => n + 1);
  };
  // Reachable only while following the system is off, because the rows that call it are not drawn
  // otherwise; for that reason it does not touch the follow flag.
  const choose = (mode: number) => {
    theme.changeMode(mode);
    void SpUtils.setThemeMode(mode);
    redraw((n) => n + 1);
  };
  const body = (
    <div data-screen="SettingThemeModePage" style={{ minHeight: '100%', background: bandColor(dark) }}>
      <Band />
      <SwitchRow title="跟随系统" detail="开启后，将跟随系统打开或关闭深色模式">
        <SettingSwitch valueGetter={() => theme.isFollowSystem} label="跟随系统" onChanged={follow} />
      </SwitchRow>
      <Band />
      {!theme.isFollowSystem && (
        <ChoiceSection caption="手动选择">
          <div role="radiogroup" aria-label="手动选择">
            <ChoiceRow title="浅色模式" chosen={theme.themeMode === 0} throttled={false} onTap={() => choose(0)} />
            <SettingDividerLine />
            <ChoiceRow title="深色模式" chosen={theme.themeMode === 1} throttled={false} onTap={() => choose(1)} />
          </div>
        </ChoiceSection>
      )}
    </div>
  );
  return <TitleBar title="深色模式" body={body} />;
}

/**
 * Titles are matched by position to pictureDefaultProcessingValues, so both lists need the same
 * order and length. The lookup below asserts that a title exists, so the compiler would not notice
 * a missing one.
 */
const FILTER_TITLES: readonly string[] = ['去阴影', '原图', '增亮', '增强并锐化', '灰度模式', '黑白', '省墨'];

export function SettingPictureProcessingPage() {
  const settingInfo = useReadAppState(SettingInfo);
  // The state object is built once around the settings record. The record holds the chosen filter,
  // while the notices that redraw this page come from the state object through the useListenable
  // call below.
  const [state] = useState(() => new SettingPageFilterSelectPageState(settingInfo));
  useListenable(state);
  const dark = useIsDark();
  let content: ReactNode = null;
  if (state.isInit) {
    // Looked up again on every render, so the check mark follows the record after a change. A
    // stored value that is not in the list gives -1, which equals no row index, and then no row is
    // marked.
    const current = pictureDefaultProcessingValues.indexOf(settingInfo.pictureDefaultProcessing);
    content = (
      <>
        <Band />
        <SwitchRow title="选项记忆" detail="开启后，默认选项与上一次同类型操作使用选项一致">
          <CuperSwitch
            value={state.isAutoSetLastImageFilterType}
            label="选项记忆"
            onChanged={(value) => runAction(() => state._setIsAutoSetLastImageFilterType(value))}
          />
        </SwitchRow>
        <Band />
        {state.isAutoSetLastImageFilterType ? (
          <div style={{ flex: 1, background: bandColor(dark) }} />
        ) : (
          <div style={{ flex: 1 }}>
            <div style={{ height: h(44), display: 'flex', alignItems: 'center', padding: `0 ${w(24)}px`, fontSize: sp(13), color: '#8D8F99' }}>
              支持的滤镜
            </div>
            <div role="radiogroup" aria-label="支持的滤镜">
              {pictureDefaultProcessingValues.map((value, index) => (
                <div key={value}>
                  <ChoiceRow
                    title={FILTER_TITLES[index]!}
                    chosen={index === current}
                    throttled
                    onTap={() => runAction(() => state._changePictureDefaultProcessing(value))}
                  />
                  <SettingDividerLine />
                </div>
              ))}
            </div>
          </div>
        )}
      </>
    );
  }
  const body = (
    <div data-screen="SettingPictureProcessingPage" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: dark ? '#171719' : '#FFFFFF' }}>
      {content}
    </div>
  );
  return <TitleBar title="默认图像处理方式" body={body} />;
}

/**
 * Holds two groups of choices, one for single shots and one for multiple shots, in one state
 * object. With the remember option on, both groups give way to a plain area.
 */
export function SettingImageSaveTypePage() {
  const [state] = useState(() => new ImageSaveTypeState());
  useListenable(state);
  const dark = useIsDark();
  // Loading starts after the first render rather than in the constructor call above. Until isInit
  // turns true the page shows its title over an empty body, so no unloaded choice can be tapped.
  useEffect(() => {
    void state.initImageSaveTypeState();
  }, [state]);
  const caption = (text: string) => (
    <div style={{ paddingTop: h(24), paddingLeft: w(24), fontSize: sp(13), color: '#8D8F99' }}>{text}</div>
  );
  // Builds the rows of either group. The position counts within its own group, so isMultiple has
  // to go with it: the second row under 多拍模式 calls selectedSaveTypeLabel(1, true), the second
  // under 单拍模式 the same with false. Each label carries its own selected flag, hence checkboxes
  // instead of the radio rows used on the other pages, and a tap interval of 500 milliseconds
  // instead of 1000.
  const rows = (labels: readonly { id: number; name: string; isSelected: boolean }[], isMultiple: boolean) =>
    labels.map((label, position) => (
      <div key={label.id}>
        <CustomGestureDetector
          behavior="opaque"
          role="checkbox"
          aria-checked={label.isSelected}
          data-save-type={`${isMultiple ? 'multiple' : 'single'}:${label.name}`}
          milliseconds={500}
          onTap={() => runAction(() => state.selectedSaveTypeLabel(position, isMultiple))}
        >
          <SettingListTitle
            title={<SettingTitleText text={label.name} />}
            trailing={label.isSelected ? <SettingCorrectIcon /> : <span style={{ height: h(56), flex: 'none' }} />}
          />
        </CustomGestureDetector>
        <SettingDividerLine />
      </div>
    ));
  const body = (
    <div data-screen="SettingImageSaveTypePage" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: dark ? '#171719' : '#FFFFFF' }}>
      {state.isInit && (
        <>
          <Band />
          <SwitchRow title="选项记忆" detail="开启后，默认选项与上一次同类型操作使用选项一致">
            <CuperSwitch
              value={state.isAutoSetDefaultImageSaveMode}
              label="选项记忆"
              onChanged={(value) => runAction(() => state.setIsAutoSetDefaultImageSaveMode(value))}
            />
          </SwitchRow>
          <Band />
          {state.isAutoSetDefaultImageSaveMode ? (
            <div style={{ flex: 1, background: bandColor(dark) }} />
          ) : (
            <div>
              {caption('单拍模式')}
              {rows(state.singleLabels, false)}
              {caption('多拍模式')}
              {rows(state.multipleLabels, true)}
            </div>
          )}
        </>
      )}
    </div>
  );
  return <TitleBar title="默认图像保存方式" body={body} />;
}
