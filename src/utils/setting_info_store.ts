// The preference entries of the settings record, written by the record itself and read by SpUtils.
import { SharedPreferences } from './shared_preferences';

/**
 * These strings are the names the values are stored under. Changing one leaves values saved under
 * the old name unread.
 */
export const keySettingInfo1 = '_settingInfo1';
export const keySettingInfo7 = '_settingInfo7';
export const keySettingInfo8 = '_settingInfo8';
export const keySettingInfo9 = '_settingInfo9';

export const settingInfoStore = {
  // The preferences are reloaded before this write, while the list setters below write straight
  // away. The boolean is whatever the preferences report for the write.
  async setPictureDefaultProcessing(index: number): Promise<boolean> {
    const p = await SharedPreferences.getInstance();
    await p.reload();
    return p.setInt(keySettingInfo1, index);
  },
  // The three list setters differ only in their key.
  async setQuestionList(list: readonly string[]): Promise<boolean> {
    return (await SharedPreferences.getInstance()).setStringList(keySettingInfo7, list);
  },
  async setAnswerList(list: readonly string[]): Promise<boolean> {
    return (await SharedPreferences.getInstance()).setStringList(keySettingInfo8, list);
  },
  async setUrlList(list: readonly string[]): Promise<boolean> {
    return (await SharedPreferences.getInstance()).setStringList(keySettingInfo9, list);
  },
};
