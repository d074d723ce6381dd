/*
 * Runs the label repository against a database set up for each case and checks which login sees
 * which labels. The cases switch the login, add labels through `add` and read them back through
 * `names` as pairs of name and owner. A change of owner therefore shows in the same list a user
 * would get.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../../test/fixtures/db/db_test_platform';
import { setLogin } from '../../../test/helpers/logins';
import { DBManager } from '../../db/db_manager';
import { LoginState } from '../../provider/login_state';
import { TemplateLabel } from './bean/template_label';
import { TemplateLabelRepository } from './template_label_repository';

let env: DbTestPlatform;
const repo = () => new TemplateLabelRepository();

beforeEach(async () => {
  env = await setUpDbPlatform();
  // The table class's own default labels are left out, so each case starts empty.
  await (await DBManager.database()).delete('TemplateLabel');
});
afterEach(async () => {
  // The login is static state that outlives a case, so it is cleared here or the next case would
  // start under this one's user.
  LoginState._loginInfo = null;
  await env.dispose();
});

const names = async () => (await repo().queryAll()).map((l) => [l.labelName, l.loginUid]);
const add = (name: string) => repo().insertScanTemplate(new TemplateLabel({ labelName: name }));

describe('TemplateLabelRepository', () => {
  it('an empty table lists nothing; a new record maps all seven columns with ID null', async () => {
    expect(await repo().queryAll()).toEqual([]);
    expect(new TemplateLabel({ labelName: '发票' }).toMap()).toEqual({
      ID: null,
      LOGIN_UID: null,
      RECODE_ID: null,
      LABEL_NAME: '发票',
      CREATE_TIME: null,
      MODIFY_TIME: null,
      EXTRA_INFO1: null,
    });
    // `toEqual` ignores key order and keys that are undefined, so the key list is compared
    // separately to pin both.
    expect(Object.keys(new TemplateLabel().toMap())).toEqual([
      'ID',
      'LOGIN_UID',
      'RECODE_ID',
      'LABEL_NAME',
      'CREATE_TIME',
      'MODIFY_TIME',
      'EXTRA_INFO1',
    ]);
  });

  it("a label made under an anonymous login is everybody's until a user logs in, then only his", async () => {
    setLogin('anonymous');
    await add('合同');
    await add('证件');
    setLogin(9);
    expect(await names()).toEqual([
      ['合同', null],
      ['证件', null],
    ]);
    // The uid passed in decides the owner, not the login: 9 is still logged in while 7 takes the
    // labels. One of the two stays without owner, in line with the exception for default labels.
    await repo().noLoginUidTemplateLabelSetLoginUid(7);
    setLogin(7);
    expect(await names()).toEqual([
      ['合同', 7],
      ['证件', null],
    ]);
    setLogin(9);
    expect(await names()).toEqual([['证件', null]]);
  });

  it("a user's new labels are his; two of the same name are both listed; a null uid changes nothing", async () => {
    setLogin(7);
    await add('票据');
    await add('票据');
    // A null uid returns before the table is reached.
    await repo().noLoginUidTemplateLabelSetLoginUid(null);
    expect(await names()).toEqual([
      ['票据', 7],
      ['票据', 7],
    ]);
    setLogin('loggedOut');
    expect(await names()).toEqual([]);
  });

  it.each([
    ['LOGIN_UID', 'seven'],
    ['CREATE_TIME', 'yesterday'],
  ])('a row whose %s holds a value of another type fails the whole list', async (column, value) => {
    const db = await DBManager.database();
    await db.insert('TemplateLabel', { LABEL_NAME: 'ok' });
    // The insert bypasses the repository and succeeds, so the failure arises on reading; the good
    // row beside it is not returned either.
    await db.insert('TemplateLabel', { LABEL_NAME: 'bad', [column]: value });
    setLogin('none');
    await expect(repo().queryAll()).rejects.toThrow(TypeError);
  });
});
