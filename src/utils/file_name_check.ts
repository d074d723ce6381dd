import { ToastUtil } from './toast_util';

// Everything outside this set is special. Without the u flag each half of a
// surrogate pair is tested on its own, so emoji count as special too.
const specialChar = /[^\w\-.() ()[\]~!@#$%^&=+{};'·！￥…（）—、【】；：‘’“”《。》？\u4e00-\u9fa5]/;

/** True when the text holds a character that names may not contain. */
export function containSpecialChar(text: string): boolean {
  return specialChar.test(text);
}

export const StringExtension = { containSpecialChar };

export type TitleValidator = (text: string) => Promise<boolean>;

/** Checks of names typed by the user, and of names that come from outside before they reach a path. */
export class FileNameCheck {
  /** The path without its leading "/" characters. */
  static removePathFirst(path: string): string {
    return path.replace(/^\/+/, '');
  }

  static getRawInputCheck(emptyMessage: string, exceptTitle?: string | null): TitleValidator {
    return async (text: string) => {
      if (exceptTitle !== undefined && exceptTitle !== null && text === exceptTitle) return true;
      if (text.length === 0) {
        void ToastUtil.showWarningStatus(emptyMessage);
        return false;
      }
      if (containSpecialChar(text)) {
        void ToastUtil.showWarningStatus('存在非法字符');
        return false;
      }
      return true;
    };
  }

  static getFileTitleInputCheck(exceptTitle?: string | null): TitleValidator {
    return FileNameCheck.getRawInputCheck('文件名不能为空', exceptTitle);
  }

  static getDirTitleInputCheck({ exceptTitle }: { exceptTitle?: string | null } = {}): TitleValidator {
    return FileNameCheck.getRawInputCheck('文件夹名不能为空', exceptTitle);
  }

  static getDocTitleInputCheck({ exceptTitle }: { exceptTitle?: string | null } = {}): TitleValidator {
    return FileNameCheck.getRawInputCheck('文件名不能为空', exceptTitle);
  }

  /**
   * One path segment made from a name that came from outside (cloud names, share titles,
   * host names): separators and NUL become "_", and "", "." and ".." are not kept as such.
   */
  static safeSegment(name: string): string {
    // eslint-disable-next-line no-control-regex
    const cleaned = name.replace(/[/\\\u0000]/g, '_');
    if (cleaned === '' || cleaned === '.' || cleaned === '..') return cleaned.replace(/\./g, '_') || '_';
    return cleaned;
  }
}

export { isInsideDir, normalizePath } from './path_check';
