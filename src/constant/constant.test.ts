/*
 * Pins the constants that screens and services rely on: addresses, channel ids, labels, folder
 * texts, asset names and enumeration texts. Many of them are read from the settings at each
 * access, so the real settings file is installed before every test, and a test may replace it
 * freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import settingsJson from '../../config/settings.json';
import { ApiAddress } from './api_address';
import { AppConfig } from './app_config';
import { Constant } from './constant';
import { FileType, fileTypeText } from './file_type';
import { HomeTabPage, homeTabIndex, homeTabLabels } from './home_tab_page';
import { R, assetMemberName } from './r';
import { SelectMode, selectModeFor, selectModeText } from './select_mode';
import { setSettings, settings, type Settings } from './settings';

// Settings are shared by the whole module, and one test below swaps in a bad address; without this
// the later tests would read it.
beforeEach(() => setSettings(settingsJson as Settings));

describe('release configuration', () => {
  it('is a release build talking to the API base ending in /api', () => {
    expect([AppConfig.isDebug, AppConfig.isRelease, AppConfig.isServerEnvironmentDebug]).toEqual([false, true, false]);
    expect(ApiAddress.serverUrl).toBe(settingsJson.apiBaseUrl);
    expect(ApiAddress.serverUrl.endsWith('/api')).toBe(true);
    expect(ApiAddress.userPrivacyUrl).toBe(settingsJson.policyBaseUrl + '/policy/privacy.html');
    expect(ApiAddress.userAgreementUrl).toBe(settingsJson.policyBaseUrl + '/policy/service.html');
  });

  it('refuses an API base that does not end in /api', () => {
    setSettings({ ...settingsJson, apiBaseUrl: 'http://x' } as Settings);
    // The getter must sit inside the function: setSettings accepts the address, and the error
    // comes only when serverUrl is read.
    expect(() => ApiAddress.serverUrl).toThrow(/\/api/);
  });
});

describe('Constant', () => {
  it('maps every channel key in order and falls back for an unknown channel', () => {
    const map = Constant.releaseGXinChannelIdMap;
    // A Map keeps insertion order, so this list also fixes the order of Constant.channelKeys.
    expect([...map.keys()]).toEqual([
      'guanwang',
      'huawei',
      'xiaomi',
      'oppo',
      'vivo',
      'meizu',
      'baidu',
      'tengxun',
      'kuan',
      'zhihu',
      'tieba',
      'fenxiang',
      'shequ',
    ]);
    for (const id of map.values()) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(Constant.gXinChannelIdOf('huawei')).toBe(map.get('huawei'));
    // 'elsewhere' is not among the keys, so the lookup yields undefined and falls back to the
    // default id.
    expect(Constant.gXinChannelIdOf('elsewhere')).toBe(Constant.releaseDefGXinChannelId);
  });

  it.each<[string, string]>([
    ['GuanWang', 'guanwang'],
    ['HuaWei', 'huawei'],
    ['XiaoMi', 'xiaomi'],
    ['Oppo', 'oppo'],
    ['Vivo', 'vivo'],
    ['MeiZu', 'meizu'],
    ['BaiDu', 'baidu'],
    ['TengXun', 'tengxun'],
    ['KuAn', 'kuan'],
    ['ZhiHu', 'zhihu'],
    ['TieBa', 'tieba'],
    ['FenXiang', 'fenxiang'],
    ['SheQu', 'shequ'],
  ])('channel %s has the key %s and its own release id', (member, key) => {
    // Member names are put together from the table, as 'HuaWei' gives channelIdHuaWei and
    // releaseGXinXChannelIdHuaWei; the cast allows reading statics by such a name.
    const statics = Constant as unknown as Record<string, string>;
    expect(statics[`channelId${member}`]).toBe(key);
    const id = statics[`releaseGXinXChannelId${member}`];
    // The id is compared with the setting and then with the map, so a getter wired to another
    // channel's key fails here.
    expect(id).toBe((settings().releaseGXinChannelIds as Record<string, string>)[key]);
    expect(Constant.releaseGXinChannelIdMap.get(key)).toBe(id);
  });

  it('offers one page two save types and several pages three', () => {
    expect(Constant.singleImageLabelList.map((l) => [l.id, l.name, l.isSelected])).toEqual([
      [0, '图片', false],
      [1, 'PDF', false],
    ]);
    expect(Constant.multipleImageLabelList.map((l) => l.name)).toEqual(['图片', 'PDF', '每页单独导出PDF']);
  });

  it('describes the three cloud system folders', () => {
    // The keys are written out rather than taken from ScanDir, so renaming a system folder there
    // fails this test.
    expect(Constant.netDirIntroductionMap).toEqual({
      文件格式转换结果: '存储格式转换结果',
      同步文件夹: '存储同步云盘的文件',
      文件接收夹: '存储接收的分享文件',
    });
    expect(Constant.netDirIconResourceMap['同步文件夹']).toBe('assets/images/ic_synchronized_folder.png');
  });
});

describe('names and enumerations', () => {
  it('asset member names follow the path', () => {
    // Static fields are listed by Object.entries, so each new path added to R is checked without a
    // change here.
    for (const [member, path] of Object.entries(R)) expect(assetMemberName(path)).toBe(member);
  });

  it('enumerations keep their text forms and tab order', () => {
    expect(fileTypeText(FileType.word)).toBe('FileType.word');
    expect(Object.values(FileType)).toEqual(['all', 'pdf', 'word', 'txt', 'other', 'ppt', 'excel', 'image']);
    // The index counts from 0, so the third tab gives 2.
    expect(homeTabIndex(HomeTabPage.toolPage)).toBe(2);
    expect(homeTabLabels[HomeTabPage.minePage]).toBe('我的');
    // The mode names the action on offer, not the present state: equal numbers give selectNotAll,
    // shown as 取消全选, while 2 and 3 give selectAll.
    expect(selectModeFor(3, 3)).toBe(SelectMode.selectNotAll);
    expect(selectModeFor(2, 3)).toBe(SelectMode.selectAll);
    expect(selectModeText(SelectMode.selectAll)).toBe('    全选');
    expect(selectModeText(SelectMode.selectNotAll)).toBe('取消全选');
  });
});
