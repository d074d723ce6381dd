// The login a transfer run works under. A run belongs to the user who was logged in when it
// began: while that user stays logged in it follows the engine's login (a renewed token
// included); once another login has taken over, the run's remaining requests, the clean-up
// of a stop among them, still go out as its own user, never as the next one.
import type { CloudLogin } from './cloud_envelope';

/** What a transfer job reads of the engine's login. */
export interface TransferLogin extends CloudLogin {
  readonly isLogin: boolean;
  readonly isAnonymousLogin: boolean;
  readonly loginUid: number | null;
}

type Values = { [K in keyof TransferLogin]: TransferLogin[K] };

const valuesOf = (login: TransferLogin): Values => ({
  uid: login.uid,
  token: login.token,
  key: login.key,
  iv: login.iv,
  isLogin: login.isLogin,
  isAnonymousLogin: login.isAnonymousLogin,
  loginUid: login.loginUid,
});

export class RunLogin implements TransferLogin {
  private owner: number | null = null;
  private last: Values;

  constructor(readonly live: TransferLogin) {
    this.last = valuesOf(live);
  }

  /** A run begins: it is the run of the user logged in now. */
  begin(): void {
    this.owner = this.live.uid;
    this.last = valuesOf(this.live);
  }

  /** Whether the engine is still logged in as the user the run began under. */
  get isOwnersLogin(): boolean {
    return this.owner === null || this.live.uid === this.owner;
  }

  private get values(): Values {
    if (this.isOwnersLogin) this.last = valuesOf(this.live);
    return this.last;
  }

  get uid(): number {
    return this.values.uid;
  }

  get token(): string {
    return this.values.token;
  }

  get key(): string {
    return this.values.key;
  }

  get iv(): string {
    return this.values.iv;
  }

  get isLogin(): boolean {
    return this.values.isLogin;
  }

  get isAnonymousLogin(): boolean {
    return this.values.isAnonymousLogin;
  }

  get loginUid(): number | null {
    return this.values.loginUid;
  }
}
