/** Outcome kinds of server and host work; compared and printed by name only. */
export enum HttpResult {
  success = 'success',
  fail = 'fail',
  notLogin = 'notLogin',
  checkTokenFail = 'checkTokenFail',
  noNetwork = 'noNetwork',
  noTimes = 'noTimes',
  noCloudSpace = 'noCloudSpace',
}

/** Host result codes: 0 done, 60001 and 66011 login expired, 60004 no uses left, anything else failed. */
export function httpResultOfCode(code: number | null): HttpResult {
  switch (code) {
    case 0:
      return HttpResult.success;
    case 60001:
    case 66011:
      return HttpResult.checkTokenFail;
    case 60004:
      return HttpResult.noTimes;
    default:
      return HttpResult.fail;
  }
}
