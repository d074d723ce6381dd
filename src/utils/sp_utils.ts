import { SharedPreferences } from './shared_preferences';

/** Typed accessors of the preferences store, one pair per key. */
export class SpUtils {
  static async getInsertDefaultLabel(): Promise<boolean> {
    return (await SharedPreferences.getInstance()).getBool('insertDefaultLabel') ?? true;
  }

  static async setInsertDefaultLabel(value: boolean): Promise<void> {
    await (await SharedPreferences.getInstance()).setBool('insertDefaultLabel', value);
  }

  static async getInsertDefaultTemplateLabel(): Promise<boolean> {
    return (await SharedPreferences.getInstance()).getBool('insertDefaultTemplateLabel') ?? true;
  }

  static async setInsertDefaultTemplateLabel(): Promise<void> {
    await (await SharedPreferences.getInstance()).setBool('insertDefaultTemplateLabel', false);
  }
}
