// Test drivers of the development host reach the login flows through these, the way the
// login page will call them: ask for an SMS code, log in with it and make the login current.
import { HttpResult } from '../../model/native/http_result';
import { engineStates } from '../../main';
import { LoginState } from '../../provider/login_state';
import { getVerifyCode, verifyCodeLogin } from '../../utils/http/login_api';

export interface LoginDebugHooks {
  requestSmsCode(phone: string): Promise<HttpResult>;
  smsLogin(phone: string, code: string): Promise<HttpResult>;
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerLogin?: LoginDebugHooks;
  }
}

export function loginDebugHooks(): LoginDebugHooks {
  return {
    async requestSmsCode(phone) {
      return (await getVerifyCode({ phone })).result;
    },
    async smsLogin(phone, code) {
      const result = await verifyCodeLogin(phone, code);
      const state = engineStates.current?.get(LoginState);
      if (result.result === HttpResult.success && result.data !== null && state !== undefined) {
        result.data.fromPhoneLogin();
        await state.changedLoginInfo(result.data);
      }
      return result.result;
    },
  };
}
