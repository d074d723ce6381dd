// The skipped update version, under the key the app's preferences share.
import { SpUtils as AppSpUtils } from '../utils/sp_utils';

export class SpUtils {
  static getNeglect(): Promise<string | null> {
    return AppSpUtils.getNeglect();
  }

  static setNeglect(text: string): Promise<void> {
    return AppSpUtils.setNeglect(text);
  }
}
