/*
 * Runs the account, template, feedback and configuration calls against a local devserver and
 * checks both the request that arrived and the result the caller gets. Most calls are rows of one
 * table: a shared test logs in a new user, runs the row's preparation, clears the request log,
 * makes the call, then compares path, body type, fields and result. The later blocks cover
 * failures, the state the devserver keeps, and a reply with an unusual HTTP status. The
 * environment, the server and the request log are shared by the whole module, so the log has to be
 * cleared before a test counts requests.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { UserLoginInfoRepository } from '../../db/user_login_info_db';
import { HttpResult } from '../../model/native/http_result';
import { LoginState } from '../../provider/login_state';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import {
  answerDeviceCalls,
  loginUser,
  nextPhone,
  RequestLog,
  smsCodeOf,
  type Seen,
  type TestUser,
} from '../../../test/helpers/account_test_env';
import {
  bindThirdOauth,
  cancelBindThirdOauth,
  changeUserInfoHead,
  changeUserInfoName,
  destroyUser,
  getUserInfoBean,
  getUserRestTimes,
  getVerifyCodeByPhone,
  getVerifyCodeByUid,
  phoneBindWechat,
  phoneCancelBindWechat,
  setPassword,
  updatePasswordById,
  updatePasswordByOld,
  updatePasswordByPhone,
  verifyNewPhone,
  verifyOldPhone,
} from './account_api';
import { AppConfigSwitchApi } from './app_config_switch_api';
import type { CommonHttpResult } from './bean/common_http_result';
import type { CommonResBean } from './bean/common_res_bean';
import type { LoginResponse } from '../../provider/login_response';
import { HttpManager } from './http_manager';
import { OssDownloadApi } from './oss_download_api';
import { codeLogin } from './login_api';
import { feedBack, getQuestionList } from './other_http_api';
import { BUILT_IN_VALUE_TYPES, TemplateHttpUtil } from './template_http_util';
import { UserFeedbackDiscussApi } from './user_feedback_discuss_api';

const requests = new RequestLog();
const server = useDevServer({ smsPerPhone: 100, onRequest: requests.onRequest });

/** Expected field: its value, "enc" when devserver must decrypt it to that value, "file" for a file part. */
type Expected = readonly [name: string, how: 'plain' | 'enc' | 'file', value: string];

/**
 * State of one row's run. The preparation leaves codes, phone numbers or template ids in extra,
 * and the call, the expected fields and the check read them from there.
 */
interface Ctx {
  user: TestUser;
  extra: Record<string, string>;
}

/**
 * One tested call. Everything that depends on the user is a function of the context, because the
 * token, uid and SMS codes exist only after login and preparation.
 */
interface Row {
  name: string;
  /**
   * Handed to the login helper for rows whose call needs an existing password.
   */
  password?: string;
  /**
   * Runs before the request log is cleared, so its own requests do not count against the call
   * under test.
   */
  prepare?: (ctx: Ctx) => Promise<void>;
  call: (ctx: Ctx) => Promise<unknown>;
  path: string;
  /** The media type of the body devserver receives. */
  type: string;
  /**
   * Listed in the order they must be sent. The names are compared as a whole list, so an extra,
   * absent, repeated or moved field fails. The value "*" accepts one to six digits.
   */
  fields: (ctx: Ctx) => Expected[];
  /**
   * The parameter type never lets each row declare its own result type, since a function taking a
   * specific type is assignable to one taking never. The runner casts the result to match.
   */
  check: (result: never, ctx: Ctx) => void | Promise<void>;
}

/**
 * Puts the file name into the content, so a check can tell which picture the server returns. The
 * file lies in the current environment's root, so this may run only once env is set.
 */
function picture(env: LoginTestEnv, name: string): string {
  const file = path.join(env.fake.rootDir, name);
  fs.writeFileSync(file, Buffer.from(`picture ${name}`));
  return file;
}

/**
 * Builds a template with one key and value pair and one anchor. With a null id and a real picture
 * it serves the insert; with an id and no picture path it serves the update.
 */
function sampleTemplate(imagePath: string, recordId: string | null): ScanTemplate {
  const template = new ScanTemplate();
  template.recordId = recordId;
  template.name = '发票';
  template.imagePath = imagePath;
  // The fraction shows that sizes are cut, not rounded: 800.7 must arrive as 800, where rounding
  // would give 801.
  template.width = 800.7;
  template.height = 600.2;
  template.labelList = [];
  template.initialPointAndContentList = [
    new InitialPointAndContent([1, 2, 30, 2, 30, 40, 1, 40], '金额', 0),
    new InitialPointAndContent([50, 2, 90, 40], '100', 0),
  ];
  const pair = new SelectTypeEntry();
  pair.keyContent = '金额';
  pair.valueContent = '100';
  // The two indexes point into initialPointAndContentList: 0 is the key's box and 1 the value's.
  pair.keyIndex = 0;
  pair.valueIndex = 1;
  // Eight numbers give four corners, while the value's box has four numbers for two corners. The
  // request must carry both in the short form, so this list becomes [1,2,30,40], its first and
  // third corners.
  pair.keyPointList = [1, 2, 30, 2, 30, 40, 1, 40];
  pair.valuePointList = [50, 2, 90, 40];
  pair.fieldType = 'number';
  template.selectTypeEntryList = [pair];
  // The coordinate 5.9 must be sent as 5, so coordinates are cut like the sizes.
  template.anchorList = [new InitialPointAndContent([5.9, 6, 20, 30], '发票联', 1)];
  return template;
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * Compared for equality, so the logged type has to come without the boundary parameter that a
 * multipart header carries.
 */
const MULTIPART = 'multipart/form-data';
/** A JSON text sent as it is. */
const TEXT = 'text/plain';
const NO_BODY = '';

/**
 * The order matches the leading parameters of the calls it is spread into. The const assertion
 * keeps it a tuple, which TypeScript needs to spread it into fixed parameters.
 */
const session = ({ user }: Ctx) => [user.key, user.iv, user.token] as const;
/**
 * The token travels in plain form and the uid encrypted. A new array is built on each call, so a
 * row may reverse it or pick one entry without affecting others.
 */
const tokenUid = ({ user }: Ctx): Expected[] => [
  ['token', 'plain', user.token],
  ['uid', 'enc', String(user.uid)],
];
/**
 * Builds the check for calls that answer with a successful result, code 0 and exactly the given
 * data.
 */
const success = (data: unknown) => (result: CommonHttpResult<unknown>) =>
  expect([result.result, result.code, result.data]).toEqual([HttpResult.success, 0, data]);
/**
 * Set anew before each test. The rows are built when the module loads, before this has a value, so
 * they may read it only inside their functions.
 */
let env: LoginTestEnv;

const rows: Row[] = [
  {
    name: 'setPassword',
    // The row gives the login no password, because setting a first password is refused with -5504
    // when one exists, as the refused flag call further down shows.
    call: (c) => setPassword(...session(c), c.user.uid, 'first-pw'),
    path: '/login/lnitPwd',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['password', 'enc', 'first-pw']],
    check: success(true),
  },
  {
    name: 'updatePasswordByOld',
    password: 'old-pw',
    call: (c) => updatePasswordByOld(...session(c), c.user.uid, 'new-pw', 'old-pw'),
    path: '/login/setPwdByOldPwd',
    type: FORM,
    // The call takes the new password before the old one, but the request sends the old one first.
    fields: (c) => [...tokenUid(c), ['oldPassword', 'enc', 'old-pw'], ['newPassword', 'enc', 'new-pw']],
    check: (code: number) => expect(code).toBe(0),
  },
  {
    name: 'updatePasswordById',
    prepare: async (c) => {
      // The code is requested by uid but read back by phone number, since the devserver sends it
      // to the account's phone.
      await getVerifyCodeByUid(c.user.uid);
      c.extra.code = await smsCodeOf(server(), c.user.phone);
    },
    call: (c) => updatePasswordById(...session(c), 'sms-pw', c.user.uid, c.extra.code),
    path: '/login/setPwd',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['password', 'enc', 'sms-pw'], ['validCode', 'enc', c.extra.code]],
    check: (code: number) => expect(code).toBe(0),
  },
  {
    name: 'updatePasswordByPhone',
    prepare: async (c) => {
      await getVerifyCodeByPhone(c.user.phone);
      c.extra.code = await smsCodeOf(server(), c.user.phone);
    },
    call: (c) => updatePasswordByPhone(c.user.phone, c.extra.code, 'forgot-pw'),
    path: '/login/forgetPwd',
    type: FORM,
    // This call gets no session key or token, so its values are expected in plain form.
    fields: (c) => [
      ['cellphone', 'plain', c.user.phone],
      ['password', 'plain', 'forgot-pw'],
      ['validCode', 'plain', c.extra.code],
    ],
    check: (code: number) => expect(code).toBe(0),
  },
  {
    name: 'getVerifyCodeByUid',
    call: (c) => getVerifyCodeByUid(c.user.uid),
    path: '/login/getsmscode',
    type: FORM,
    // Both ways of asking for a code share one path and differ in the first field, here uid and in
    // the next row cellphone. The reqId varies from call to call, so only its shape is checked.
    fields: (c) => [
      ['uid', 'plain', String(c.user.uid)],
      ['reqId', 'plain', '*'],
    ],
    check: success(true),
  },
  {
    name: 'getVerifyCodeByPhone',
    call: (c) => getVerifyCodeByPhone(c.user.phone),
    path: '/login/getsmscode',
    type: FORM,
    fields: (c) => [
      ['cellphone', 'plain', c.user.phone],
      ['reqId', 'plain', '*'],
    ],
    check: success(true),
  },
  {
    name: 'verifyOldPhone',
    prepare: async (c) => {
      await getVerifyCodeByUid(c.user.uid);
      c.extra.code = await smsCodeOf(server(), c.user.phone);
    },
    call: (c) => verifyOldPhone(...session(c), c.user.uid, c.extra.code),
    path: '/login/oldPhoneValid',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['validCode', 'enc', c.extra.code]],
    check: success(true),
  },
  {
    name: 'verifyNewPhone',
    prepare: async (c) => {
      await getVerifyCodeByUid(c.user.uid);
      // The old phone has to be proved before a new one is accepted; without this step the call
      // under test would answer -5507.
      await verifyOldPhone(...session(c), c.user.uid, await smsCodeOf(server(), c.user.phone));
      // A phone number that no account uses, because one already taken is refused with -5506. Its
      // code is kept apart from the code that proved the old phone.
      c.extra.phone = nextPhone();
      await getVerifyCodeByPhone(c.extra.phone);
      c.extra.code = await smsCodeOf(server(), c.extra.phone);
    },
    call: (c) => verifyNewPhone(...session(c), c.user.uid, c.extra.phone, c.extra.code),
    path: '/login/newPhoneValid',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['validCode', 'enc', c.extra.code], ['cellphone', 'enc', c.extra.phone]],
    check: (code: number) => expect(code).toBe(0),
  },
  {
    name: 'bindThirdOauth',
    // The token comes first here, ahead of key and iv, so the session tuple cannot be spread into
    // this call.
    call: (c) => bindThirdOauth(c.user.token, c.user.key, c.user.iv, c.user.uid, `wx-${c.user.uid}`),
    path: '/login/bindThirdOauth',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['bindType', 'enc', '1'], ['bindKey', 'enc', `wx-${c.user.uid}`]],
    // The bind list holds 1, the same number that was sent as bindType, and the reply repeats the
    // uid, token and phone of the session.
    check: (record: LoginResponse, c) =>
      expect([record.code, record.uid, record.token, record.loginMode, record.bindList, record.phone]).toEqual([
        0,
        c.user.uid,
        c.user.token,
        1,
        [1],
        c.user.phone,
      ]),
  },
  {
    name: 'cancelBindThirdOauth',
    // The void operator drops the binding's response so that the function fits Promise<void>.
    // Without this binding the empty list expected below would prove nothing.
    prepare: async (c) => void (await bindThirdOauth(c.user.token, c.user.key, c.user.iv, c.user.uid, 'wx-x')),
    call: (c) => cancelBindThirdOauth(c.user.token, c.user.key, c.user.iv, c.user.uid),
    path: '/login/cancelBindThirdOauth',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['bindType', 'enc', '1']],
    check: (record: LoginResponse) => expect([record.code, record.bindList]).toEqual([0, []]),
  },
  {
    name: 'phoneBindWechat',
    // Takes the login state instead of separate session values and wraps the response in a result
    // object, yet must send the same path and fields as bindThirdOauth.
    call: (c) => phoneBindWechat(c.user.loginState, 'wx-code', c.user.uid),
    path: '/login/bindThirdOauth',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['bindType', 'enc', '1'], ['bindKey', 'enc', 'wx-code']],
    check: (result: CommonHttpResult<LoginResponse>) =>
      expect([result.result, result.code, result.data?.bindList]).toEqual([HttpResult.success, 0, [1]]),
  },
  {
    name: 'phoneCancelBindWechat',
    prepare: async (c) => void (await phoneBindWechat(c.user.loginState, 'wx-code-2', c.user.uid)),
    call: (c) => phoneCancelBindWechat(c.user.loginState, c.user.uid),
    path: '/login/cancelBindThirdOauth',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['bindType', 'enc', '1']],
    check: (result: CommonHttpResult<LoginResponse>) =>
      expect([result.result, result.data?.bindList]).toEqual([HttpResult.success, []]),
  },
  {
    name: 'getUserInfoBean',
    call: (c) => getUserInfoBean(c.user.loginState),
    path: '/mdclientinfo/queryuserinfo',
    type: FORM,
    // The arguments travel as one encrypted JSON text. The decrypted text is compared as a string,
    // so key order, spacing and the quotes around reqId but not around uid all count.
    fields: (c) => [
      ['arg', 'enc', `{"reqId":"1","uid":${c.user.uid}}`],
      ['token', 'plain', c.user.token],
    ],
    check: (result: CommonHttpResult<{ tel: string; totalSize: number; needAvatarRecover: boolean }>, c) =>
      expect([result.result, result.data?.tel, result.data?.totalSize, result.data?.needAvatarRecover]).toEqual([
        HttpResult.success,
        c.user.phone,
        1024 ** 3,
        false,
      ]),
  },
  {
    name: 'changeUserInfoName',
    call: (c) => changeUserInfoName(c.user.loginState, '新昵称'),
    path: '/login/setUserInfo',
    type: MULTIPART,
    fields: (c) => [...tokenUid(c), ['nickname', 'enc', '新昵称']],
    // A rename answers with data 0, not true, and must also change the name held in the login
    // state.
    check: (result: CommonHttpResult<number>, c) => {
      success(0)(result);
      expect(c.user.loginState.name).toBe('新昵称');
    },
  },
  {
    name: 'changeUserInfoHead',
    call: (c) => changeUserInfoHead(c.user.loginState, picture(env, 'head.png')),
    path: '/login/setUserInfo',
    type: MULTIPART,
    fields: (c) => [...tokenUid(c), ['avatar', 'file', 'head.png']],
    // Fetches the address now stored in the login state, which proves both that the state was
    // updated and that the uploaded bytes are served there.
    check: async (result: CommonHttpResult<number>, c) => {
      success(0)(result);
      const served = await fetch(c.user.loginState.header);
      expect(await served.text()).toBe('picture head.png');
    },
  },
  {
    name: 'changeUserInfoHead (needAvatarRecover)',
    call: (c) => changeUserInfoHead(c.user.loginState, picture(env, 'again.jpg'), { needAvatarRecover: true }),
    path: '/login/setUserInfo',
    type: MULTIPART,
    // The option adds one encrypted field after the picture; the row above, without the option,
    // expects no such field.
    fields: (c) => [...tokenUid(c), ['avatar', 'file', 'again.jpg'], ['needAvatarRecover', 'enc', '1']],
    check: success(0),
  },
  {
    name: 'getUserRestTimes',
    call: (c) => getUserRestTimes(c.user.loginState),
    path: '/Algorithm/TimesRemain',
    type: FORM,
    // No uid is sent, so the token alone identifies the user here.
    fields: (c) => [['token', 'plain', c.user.token]],
    check: (result: CommonHttpResult<{ modeOcrRemainTime: number; infinite: boolean }>) =>
      expect([result.result, result.data?.modeOcrRemainTime, result.data?.infinite]).toEqual([
        HttpResult.success,
        10,
        false,
      ]),
  },
  {
    name: 'destroyUser',
    prepare: async (c) => {
      await getVerifyCodeByUid(c.user.uid);
      c.extra.code = await smsCodeOf(server(), c.user.phone);
    },
    call: (c) => destroyUser(c.user.loginState, c.extra.code),
    path: '/login/acctLogout',
    type: FORM,
    fields: (c) => [...tokenUid(c), ['validCode', 'enc', c.extra.code]],
    check: success(true),
  },
  {
    name: 'getOssToken',
    call: (c) => new OssDownloadApi().getOssToken(c.user.uid, c.user.token, c.user.key, c.user.iv, true),
    path: '/tsfile/getosstoken',
    type: FORM,
    // Reversing the pair puts uid before token, which is the order this request uses.
    fields: (c) => [['reqId', 'enc', '1'], ...tokenUid(c).reverse()],
    check: (token: string | null) => expect(token).toMatch(/^\S{32}$/),
  },
  {
    name: 'getAppConfigSwitchData',
    call: (c) => new AppConfigSwitchApi().getAppConfigSwitchData(c.user.uid, c.user.key, c.user.iv, c.user.token),
    path: '/conf/getfuncconf',
    type: TEXT,
    // The body is JSON text, so this list is the order of its keys. The values are encrypted one
    // by one, with the token left in plain form, rather than the body as a whole.
    fields: (c) => [
      ['uid', 'enc', String(c.user.uid)],
      ['reqId', 'enc', '1'],
      ['token', 'plain', c.user.token],
      ['osType', 'enc', 'android'],
      ['osVersion', 'enc', '14'],
      ['scanVersion', 'enc', '2.4.0'],
      ['deviceModel', 'enc', 'Pixel 7'],
      ['deviceBrand', 'enc', 'Google'],
      ['channel', 'enc', 'dev'],
    ],
    // The switch value is the string "false" inside an object, so code that tests it for truth
    // would take it as on.
    check: (bean: CommonResBean) =>
      expect([bean.code, (bean.data as Record<string, unknown>).enable_homepage_grayscale]).toEqual([
        0,
        { value: 'false' },
      ]),
  },
  {
    name: 'getQuestionList',
    // Works without a session: the call takes no user, and no fields are expected.
    call: () => getQuestionList(),
    path: '/helper/getcommonquestions',
    type: NO_BODY,
    fields: () => [],
    check: (result: CommonHttpResult<{ questionInfo: unknown[] }>) =>
      expect([result.result, result.data?.questionInfo.length]).toEqual([HttpResult.success, 3]),
  },
  {
    name: 'feedBack',
    // Two pictures go out as two parts with the same name, so "file" appears twice at the end of
    // the expected list, and each file name is looked up among the parts of that name.
    call: (c) => feedBack('扫描很慢', 'qq 12345', [picture(env, 'a.png'), picture(env, 'b.jpg')], c.user.loginState),
    path: '/fbclient/addfeedbackbyweb',
    type: MULTIPART,
    fields: (c) => [
      ['reqId', 'enc', '1'],
      ['uid', 'enc', String(c.user.uid)],
      ['content', 'enc', '扫描很慢'],
      ['UA', 'enc', 'Pixel 7'],
      ['osVersion', 'enc', '14'],
      ['osType', 'enc', 'android'],
      ['scanVersion', 'enc', '2.4.0'],
      ['contact', 'enc', 'qq 12345'],
      ['token', 'plain', c.user.token],
      ['file', 'file', 'a.png'],
      ['file', 'file', 'b.jpg'],
    ],
    check: success(true),
  },
  {
    name: 'getFeedbackReply (public page)',
    // The arguments 2, false and true ask for page 2, not all rows, and the public list. They show
    // up in the request as pageNum 2 with a pageSize of 100, and public 1.
    call: (c) =>
      new UserFeedbackDiscussApi().getFeedbackReply(
        ...[c.user.token, c.user.key, c.user.iv],
        2,
        false,
        c.user.uid,
        true,
      ),
    path: '/mdfile/queryfeedbackreply',
    type: FORM,
    fields: (c) => [
      ['uid', 'enc', String(c.user.uid)],
      ['pageNum', 'enc', '2'],
      ['pageSize', 'enc', '100'],
      ['public', 'enc', '1'],
      ['token', 'plain', c.user.token],
    ],
    check: (page: { infoList: unknown[] } | null) => expect(page?.infoList).toEqual([]),
  },
  {
    name: 'getFeedbackReply (own, all rows)',
    // With all rows asked for and the public flag off, the paging fields and the public field are
    // left out altogether, even though a page number is passed.
    call: (c) =>
      new UserFeedbackDiscussApi().getFeedbackReply(c.user.token, c.user.key, c.user.iv, 1, true, c.user.uid, false),
    path: '/mdfile/queryfeedbackreply',
    type: FORM,
    fields: (c) => [
      ['uid', 'enc', String(c.user.uid)],
      ['token', 'plain', c.user.token],
    ],
    check: (page: { total: number } | null) => expect(page?.total).toBe(0),
  },
  {
    name: 'cancelTheRedDotPrompt',
    // The ids are joined into one encrypted value, so [7, 9] becomes "7,9".
    call: (c) =>
      new UserFeedbackDiscussApi().cancelTheRedDotPrompt(c.user.token, c.user.key, c.user.iv, c.user.uid, [7, 9]),
    path: '/mdfile/changefeedbackstate',
    type: FORM,
    fields: (c) => [
      ['uid', 'enc', String(c.user.uid)],
      ['id', 'enc', '7,9'],
      ['token', 'plain', c.user.token],
    ],
    check: (result: undefined) => expect(result).toBeUndefined(),
  },
  {
    name: 'getFieldTypeJson',
    call: (c) => new TemplateHttpUtil().getFieldTypeJson(c.user.loginState),
    path: '/Template/getvaluetype',
    type: MULTIPART,
    // Index 1 of the pair is the uid entry, because this request puts reqId between token and uid.
    fields: (c) => [['token', 'plain', c.user.token], ['reqId', 'enc', '*'], tokenUid(c)[1]],
    // Both sides are parsed first, so differences in spacing do not matter. The server's list must
    // equal the one built into the app.
    check: (json: string) => expect(JSON.parse(json)).toEqual(JSON.parse(BUILT_IN_VALUE_TYPES)),
  },
  {
    name: 'getOfficialTemplate',
    call: (c) => new TemplateHttpUtil().getOfficialTemplate(c.user.loginState, new Map()),
    path: '/Template/getofficialtemplate',
    type: MULTIPART,
    fields: (c) => [['token', 'plain', c.user.token], ['reqId', 'enc', '*'], tokenUid(c)[1]],
    check: (bean: CommonResBean) => expect([bean.code, bean.data]).toEqual([0, []]),
  },
  {
    name: 'insertScanTemplate',
    call: (c) =>
      new TemplateHttpUtil().insertScanTemplate(c.user.loginState, sampleTemplate(picture(env, 's.png'), null)),
    path: '/Template/addselftemplate',
    type: MULTIPART,
    // The JSON texts are compared character by character after decryption. They show the
    // template's indexes and boxes turned into names and short coordinates.
    fields: (c) => [
      ['reqId', 'enc', '*'],
      ['uid', 'enc', String(c.user.uid)],
      ['tag', 'plain', ''],
      ['templateName', 'enc', '发票'],
      [
        'regular',
        'enc',
        '[{"key":"金额","value":"100","value_type":"number","key_coor":[1,2,30,40],"coor":[50,2,90,40]}]',
      ],
      ['anchor', 'enc', '[{"name":"发票联","coor":[5,6,20,30]}]'],
      ['options', 'enc', '[]'],
      ['file', 'file', 's.png'],
      ['imageWidth', 'enc', '800'],
      ['imageHeight', 'enc', '600'],
      ['token', 'plain', c.user.token],
    ],
    // The server chooses the id, so only its type can be checked.
    check: (bean: CommonResBean) =>
      expect([bean.code, typeof (bean.data as { templateId: unknown }).templateId]).toEqual([0, 'string']),
  },
  {
    name: 'updateScanTemplate',
    // An update needs an id the server knows, so a template is added first and its id kept.
    prepare: async (c) => {
      const added = await new TemplateHttpUtil().insertScanTemplate(
        c.user.loginState,
        sampleTemplate(picture(env, 's.png'), null),
      );
      c.extra.id = (added.data as { templateId: string }).templateId;
    },
    // The picture path is empty, and the expected fields accordingly have no file part; otherwise
    // they match the insert plus the templateId.
    call: (c) => new TemplateHttpUtil().updateScanTemplate(c.user.loginState, sampleTemplate('', c.extra.id)),
    path: '/Template/changeselftemplate',
    type: MULTIPART,
    fields: (c) => [
      ['reqId', 'enc', '*'],
      ['uid', 'enc', String(c.user.uid)],
      ['templateId', 'enc', c.extra.id],
      ['tag', 'plain', ''],
      ['templateName', 'enc', '发票'],
      [
        'regular',
        'enc',
        '[{"key":"金额","value":"100","value_type":"number","key_coor":[1,2,30,40],"coor":[50,2,90,40]}]',
      ],
      ['anchor', 'enc', '[{"name":"发票联","coor":[5,6,20,30]}]'],
      ['options', 'enc', '[]'],
      ['imageWidth', 'enc', '800'],
      ['imageHeight', 'enc', '600'],
      ['token', 'plain', c.user.token],
    ],
    check: (bean: CommonResBean, c) => expect([bean.code, bean.data]).toEqual([0, { templateId: c.extra.id }]),
  },
];

describe('account and service calls against devserver', () => {
  // The environment has to exist before the device answers are installed in it, and both before a
  // row logs in.
  beforeEach(async () => {
    env = await setUpLoginEnv(server());
    answerDeviceCalls(env);
  });
  afterEach(async () => {
    await env.dispose();
  });

  // Pairs each row with its name so that the title's %s prints the name instead of the whole
  // object.
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s: path, encoding, field order, cipher and result',
    async (_n, row) => {
      // Each row gets its own login and an empty extra, so codes and ids cannot leak from one row
      // to another.
      const ctx: Ctx = { user: await loginUser(server(), { password: row.password }), extra: {} };
      await row.prepare?.(ctx);
      // Drops the requests of the login and the preparation, leaving those of the tested call.
      requests.clear();
      const result = await row.call(ctx);
      // Requests to other paths are ignored, but a second request to this path, such as a repeat,
      // fails the test.
      const seen = (await requests.all()).filter((s: Seen) => s.path === row.path);
      expect(seen).toHaveLength(1);
      expect(seen[0].type).toBe(row.type);
      const expected = row.fields(ctx);
      // Comparing the lists of names comes first, so the loop below can look up fields by name.
      expect(seen[0].names).toEqual(expected.map(([name]) => name));
      for (const [name, how, value] of expected) {
        if (how === 'file') {
          expect(seen[0].files[name]).toContain(value);
          continue;
        }
        const sent = seen[0].fields[name];
        // Encrypted fields are opened with the user's session key; a value sent in plain form by
        // mistake would not come out as the expected text.
        const shown = how === 'enc' ? ctx.user.open(sent) : sent;
        // The name goes into the comparison below only so that a failure tells which field
        // differed.
        if (value === '*') expect(shown).toMatch(/^\d{1,6}$/);
        else expect([name, shown]).toEqual([name, value]);
      }
      await row.check(result as never, ctx);
      const secretFields = ['token', 'password', 'oldPassword', 'newPassword', 'validCode', 'bindKey'];
      // Gathers the session key and iv and the expected values of the sensitive fields, none of
      // which may appear in a log line.
      const secrets = [
        ctx.user.key,
        ctx.user.iv,
        ...expected.filter(([n]) => secretFields.includes(n)).map(([, , v]) => v),
      ];
      // Runs after the row's check, so lines logged during the check are covered too. Comparing
      // the matching lines with an empty list makes a failure print them.
      for (const secret of secrets) expect(env.lines.filter((line) => line.includes(secret))).toEqual([]);
    },
  );
});

describe('account call failures', () => {
  let user: TestUser;
  beforeEach(async () => {
    env = await setUpLoginEnv(server());
    answerDeviceCalls(env);
    // The user has a password from the start, which the refused first-password call below depends
    // on.
    user = await loginUser(server(), { password: 'pw-1' });
  });
  afterEach(async () => {
    await env.dispose();
  });
  const toasts = () => env.fake.host.argsOf('show_toolbar_toast') as { toast_text: string; toast_status: number }[];
  // Sixteen characters, so it passes the key length check that "short" fails below, and the
  // failure comes only when the reply is decrypted.
  const WRONG = 'WRONGWRONGWRONG!';

  it.each([
    ['offline', 'none', (u: TestUser) => u.key, '网络异常，请稍后重试！', HttpResult.noNetwork],
    ['a reply that does not decrypt', 'wifi', () => WRONG, '服务错误,请稍后再试', HttpResult.fail],
  ] as const)(
    '%s: a code call toasts and gives -1, a flag call gives its result',
    async (_n, net, keyOf, toast, flag) => {
      env.fake.platform.connectivity.set(net);
      const key = keyOf(user);
      // Repeats the call until it gives -1, so the test does not depend on the connectivity change
      // taking effect before the first attempt.
      await vi.waitFor(async () =>
        expect(await updatePasswordByOld(key, user.iv, user.token, user.uid, 'x2', 'pw-1')).toBe(-1),
      );
      // Repeated attempts may have raised several toasts, so the last one is looked at.
      await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ toast_text: toast, toast_status: 1 }));
      const result = await verifyOldPhone(key, user.iv, user.token, user.uid, '123456');
      // Without a usable reply there is neither data nor a server code, so both are null and the
      // result alone tells the two failures apart.
      expect([result.result, result.data, result.code]).toEqual([flag, null, null]);
      env.fake.platform.connectivity.set('wifi');
    },
  );

  it('a refused flag call is a success with data false and the server code', async () => {
    // The result tells that the exchange worked, while data carries the server's verdict. A caller
    // that looks at the result alone would take this refusal for a password change.
    const result = await setPassword(user.key, user.iv, user.token, user.uid, 'again');
    expect([result.result, result.data, result.code]).toEqual([HttpResult.success, false, -5504]);
  });

  it('refuses a field cipher key of the wrong length before anything is sent', async () => {
    // The login has already sent requests; without clearing them the empty list below could not be
    // expected.
    requests.clear();
    await expect(setPassword('short', user.iv, user.token, user.uid, 'x')).rejects.toThrow(/key length/);
    expect(await requests.all()).toEqual([]);
  });

  it.each([
    ['no network', 'offline', HttpResult.noNetwork, null],
    ['a wrong SMS code', 'wrong', HttpResult.fail, -5503],
    ['a reply that does not decrypt', 'badKey', HttpResult.fail, null],
  ] as const)('destroyUser with %s gives %s', async (_n, how, result, code) => {
    if (how === 'offline') env.fake.platform.connectivity.set('none');
    // destroyUser takes its key from the login state, so the wrong key has to be planted in the
    // login info behind it.
    if (how === 'badKey') LoginState._loginInfo!.key = WRONG;
    await vi.waitFor(async () => {
      // No code was requested, so the server refuses this one with -5503. Unlike the flag calls
      // above, a refusal here gives fail, and the code is null when no reply could be read.
      const out = await destroyUser(user.loginState, '000000');
      expect([out.result, out.code]).toEqual([result, code]);
    });
    env.fake.platform.connectivity.set('wifi');
  });

  it('a rename whose login row cannot be stored is reported as failed', async () => {
    // The server accepts the rename, but this one attempt to store the login row reports false.
    vi.spyOn(UserLoginInfoRepository.prototype, 'setUserInfo').mockResolvedValueOnce(false);
    const result = await changeUserInfoName(user.loginState, '改名');
    expect([result.result, result.code]).toEqual([HttpResult.fail, -1]);
    expect(env.lines).toContain('###commerce### 保存到本地失败');
    // The name in memory has changed even though the call reports fail, so callers cannot read the
    // failure as "nothing changed".
    expect(user.loginState.name).toBe('改名');
  });

  it('asks no profile without a user login and gives checkTokenFail for an expired token', async () => {
    // With this login type the call stops before sending anything and logs an error.
    LoginState._loginInfo!.opType = 'anonymous';
    requests.clear();
    expect((await getUserInfoBean(user.loginState)).result).toBe(HttpResult.fail);
    expect(await requests.all()).toEqual([]);
    expect(env.lines).toContain('###commerce### getUserInfoBean err Error: 没登陆干嘛获取用户信息');
    LoginState._loginInfo!.opType = '';
    // Expires the token on the server alone; the client still holds it and learns of it from the
    // reply, which gives checkTokenFail instead of a plain fail.
    await server().control('expire_token', { token: user.token });
    expect((await getUserInfoBean(user.loginState)).result).toBe(HttpResult.checkTokenFail);
  });

  it('binding: uid 0 sends nothing, and a WeChat account bound elsewhere is refused', async () => {
    requests.clear();
    // A uid of 0 is answered locally with -1 by both binding calls, which the empty request log
    // confirms.
    expect((await bindThirdOauth(user.token, user.key, user.iv, 0, 'wx')).code).toBe(-1);
    const zero = await phoneBindWechat(user.loginState, 'wx', 0);
    expect([zero.result, zero.code]).toEqual([HttpResult.fail, -1]);
    expect(await requests.all()).toEqual([]);
    expect((await phoneBindWechat(user.loginState, 'wx-shared', user.uid)).result).toBe(HttpResult.success);
    // The second account tries the same WeChat key that the first has just bound, and gets -5508
    // with null data.
    const other = await loginUser(server());
    const refused = await phoneBindWechat(other.loginState, 'wx-shared', other.uid);
    expect([refused.result, refused.code, refused.data]).toEqual([HttpResult.fail, -5508, null]);
  });
});

describe('devserver account state', () => {
  beforeEach(async () => {
    env = await setUpLoginEnv(server());
    answerDeviceCalls(env);
  });
  afterEach(async () => {
    await env.dispose();
  });

  it('keeps passwords as salted hashes that the password login checks', async () => {
    const user = await loginUser(server(), { password: 'old-pass' });
    // A wrong old password gives -5502 and leaves the stored one valid, so the next call with the
    // right one succeeds.
    expect(await updatePasswordByOld(user.key, user.iv, user.token, user.uid, 'new-pass', 'wrong')).toBe(-5502);
    expect(await updatePasswordByOld(user.key, user.iv, user.token, user.uid, 'new-pass', 'old-pass')).toBe(0);
    // Reads the column straight from the devserver's database: 64 hex digits are stored, not the
    // password text.
    const row = server().server.ctx.db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(user.uid) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^[0-9a-f]{64}$/);
    // Despite its name, codeLogin is given a password here. The old one must stop working as soon
    // as the new one is accepted.
    expect((await codeLogin(user.phone, 'old-pass')).code).toBe(-5502);
    expect((await codeLogin(user.phone, 'new-pass')).result).toBe(HttpResult.success);
  });

  it('changes the phone only after the old phone was proved, and not to a phone in use', async () => {
    const taken = await loginUser(server());
    // The engine's login slot holds the account whose old phone is proved.
    const user = await loginUser(server());
    // Requests a code for the given phone and reads it back, so each attempt below has a matching
    // code and a refusal has another cause.
    const codeFor = async (phone: string) => {
      await getVerifyCodeByPhone(phone);
      return smsCodeOf(server(), phone);
    };
    const fresh = nextPhone();
    const args = [user.key, user.iv, user.token, user.uid] as const;
    // The code is right, but the old phone has not been proved yet, which gives -5507.
    expect(await verifyNewPhone(...args, fresh, await codeFor(fresh))).toBe(-5507);
    await getVerifyCodeByUid(user.uid);
    expect((await verifyOldPhone(...args, await smsCodeOf(server(), user.phone))).data).toBe(true);
    // With the old phone proved, the other account's number is still refused. That refusal does
    // not use up the proof, since the next call succeeds without a new one.
    expect(await verifyNewPhone(...args, taken.phone, await codeFor(taken.phone))).toBe(-5506);
    expect(await verifyNewPhone(...args, fresh, await codeFor(fresh))).toBe(0);
    const { account } = await server().control<{ account: { cellphone: string } }>('account', { uid: user.uid });
    expect(account.cellphone).toBe(fresh);
  });

  it('counts remaining uses per user down as features use them', async () => {
    const other = await loginUser(server());
    // Read before the second login, because the login slot holds one account at a time.
    expect((await getUserRestTimes(other.loginState)).data?.modeOcrRemainTime).toBe(10);
    // The engine's login slot now holds the second account.
    const user = await loginUser(server());
    // One use takes the counter from 10 to 9.
    expect(await server().control('remain_use', { uid: user.uid, kind: 'ocr' })).toEqual({ ok: true, left: 9 });
    await server().control('remain_set', { uid: user.uid, times: { docx: 0 } });
    // A counter at 0 refuses the use with code 60004 and does not go below zero, as the 0 read
    // back for otherToWordRemainTime shows.
    expect(await server().control('remain_use', { uid: user.uid, kind: 'docx' })).toEqual({ ok: false, code: 60004 });
    const mine = await getUserRestTimes(user.loginState);
    expect([mine.data?.modeOcrRemainTime, mine.data?.otherToWordRemainTime]).toEqual([9, 0]);
    // The first account still has its full 10 before this use, so its counter did not move with
    // the second account's.
    expect(await server().control('remain_use', { uid: other.uid, kind: 'ocr' })).toEqual({ ok: true, left: 9 });
  });

  it('deletes the account and its sessions after the SMS check', async () => {
    const user = await loginUser(server());
    await getVerifyCodeByUid(user.uid);
    expect((await destroyUser(user.loginState, await smsCodeOf(server(), user.phone))).data).toBe(true);
    // The account row is gone, and the next line shows that the old token is refused as well.
    expect((await server().control<{ account: unknown }>('account', { uid: user.uid })).account).toBeNull();
    expect((await getUserInfoBean(user.loginState)).result).toBe(HttpResult.checkTokenFail);
  });
});

describe('deletion answered with a status other than 200', () => {
  // Answers any request with 201 and no content, a status that counts as success in HTTP but not
  // for this call.
  const raw = http.createServer((_req, res) => {
    res.writeHead(201, { 'content-type': 'text/plain' });
    res.end('');
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  beforeAll(() => new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => raw.close(() => resolve())));

  it('gives fail with that status as its code', async () => {
    env = await setUpLoginEnv(server());
    const user = await loginUser(server());
    // Points the HTTP layer at the plain server. This has to follow the login, which needs the
    // devserver.
    new HttpManager().init(`http://127.0.0.1:${(raw.address() as AddressInfo).port}/api`, []);
    const result = await destroyUser(user.loginState, '123456');
    // Here the code is the HTTP status itself, not a code from a reply body.
    expect([result.result, result.code]).toEqual([HttpResult.fail, 201]);
    // This block has no afterEach, so the test disposes of its environment itself.
    await env.dispose();
  });
});
