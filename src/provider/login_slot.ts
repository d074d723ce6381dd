import type { LoginResponse } from '../utils/http/bean/login_response';

/** The engine's current login record; `LoginState._loginInfo` reads and writes it. */
export const loginSlot: { current: LoginResponse | null } = { current: null };
