// Login and app-state mirroring of the development host: it keeps the login in memory
// (never logged), relays state changes to the other engines and plays the two sign-ins.
import crypto from 'node:crypto';
import { relayed } from './pdf_conversion';
import { argMap, fromOtherPage, later, sendEventQuietly, stateOf } from './host_state';
import type { HostMethodHandler } from './index';

function signIn(method: string, codeKey: string): HostMethodHandler {
  return (_args, ctx) => {
    ctx.record(method, null);
    later(ctx, () =>
      sendEventQuietly(ctx, ctx.engineId, method, { [codeKey]: `devhost-${crypto.randomBytes(8).toString('hex')}` }),
    );
    return null;
  };
}

export const loginMirroringMethods: Record<string, HostMethodHandler> = {
  set_login_response: (args, ctx) => {
    const login = argMap(args);
    if (fromOtherPage(ctx)) return null;
    stateOf(ctx).login = { ...login };
    ctx.record('login', { login_uid: login['login_uid'] ?? null, login_op_type: login['login_op_type'] ?? null });
    ctx.relay('login_info_change', login);
    return null;
  },
  set_app_config_info: (args, ctx) => {
    if (fromOtherPage(ctx)) return null;
    stateOf(ctx).appConfig = { ...argMap(args) };
    ctx.relay('set_app_config_info', args);
    return null;
  },
  wx_login: signIn('wx_login', 'wxCode'),
  apple_login: signIn('apple_login', 'appleCode'),
  local_file_system_change: relayed('local_file_system_change'),
  user_remain_times_change: relayed('user_remain_times_change'),
  send_synchronization_file_method: relayed('send_synchronization_file_method'),
  send_open_synchronization: relayed('send_open_synchronization'),
  // The method carries {"document_id"}; the event the main engine observes carries the bare id.
  open_document_detail: (args, ctx) => {
    ctx.relay('open_document_detail', argMap(args)['document_id'] ?? null);
    return null;
  },
  add_recently: (args, ctx) => {
    ctx.record('add_recently', argMap(args)['document_id'] ?? null);
    return null;
  },
};
