import { vi } from 'vitest';
import type { LoginState } from '../../../../provider/login_state';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { setNativeServices } from '../../../../utils/native_services';
import { UserInfoPageModel } from './user_info_page_model';

afterEach(() => vi.restoreAllMocks());

describe('the profile page model', () => {
  it.each([
    ['unbinding', true, () => vi.spyOn(AlertDialogUtil, 'showAlertTextContentDialogAsync')],
    ['binding', false, () => vi.spyOn(NativeBridgeUtil, 'startWxLogin')],
  ])('hands a failure of WeChat %s to the top-level error handler', async (_name, bound, step) => {
    const failure = new Error('host gone');
    step().mockRejectedValue(failure);
    const reported: unknown[] = [];
    const undo = setNativeServices({ reportError: (error) => reported.push(error) });
    try {
      const login = { hasBeenBoundWechat: bound, uid: 5 } as unknown as LoginState;
      new UserInfoPageModel().bindOrCancelBindWechat({} as ScreenContext, login);
      await vi.waitFor(() => expect(reported).toEqual([failure]));
    } finally {
      undo();
    }
  });
});
