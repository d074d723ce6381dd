// A template library environment for Node tests: a logged-in devserver user, the real encrypted
// database, the directory layout, a fake host that answers the template calls, and the server
// form of official templates put on devserver with a real picture.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppStates } from '../../src/provider/app_state_provider';
import { TemplateModel, type TemplateContext } from '../../src/model/template_data/template_model';
import { FieldTypeHelper } from '../../src/model/template_data/field_type_helper';
import { TemplateHttpUtil } from '../../src/utils/http/template_http_util';
import { SavePathUtil } from '../../src/utils/save_path_util';
import { IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import { loginUser, type TestUser } from './account_test_env';
import type { DevServerHarness } from './devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from './login_test_env';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PICTURE = fs.readFileSync(path.join(ROOT, 'test/fixtures/images/page1.png'));

export interface TemplateTestEnv extends LoginTestEnv {
  user: TestUser;
  /** The screen context the template model takes: a navigator that records its pushes and pops. */
  context: TemplateContext;
  pushes: { name: string; args: unknown }[];
  pops: unknown[];
  /** What the next push resolves to. */
  pushResult: unknown;
  /** Host calls of one method, their arguments in order. */
  hostCalls(method: string): unknown[];
}

export async function setUpTemplateEnv(server: DevServerHarness): Promise<TemplateTestEnv> {
  const env = await setUpLoginEnv(server);
  for (const method of ['get_template_id', 'show_toolbar_toast', 'finish', 'set_save_file_info', 'navigate']) {
    env.fake.host.on(method, null);
  }
  await IsolateHttpManager.start();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  TemplateModel.resetForTest();
  FieldTypeHelper.resetForTest();
  TemplateHttpUtil.labelMap = new Map();
  const user = await loginUser(server);
  const pushes: { name: string; args: unknown }[] = [];
  const pops: unknown[] = [];
  const result: TemplateTestEnv = {
    ...env,
    user,
    pushes,
    pops,
    pushResult: null,
    context: {
      navigator: {
        push: <T>(name: string, args?: unknown) => {
          pushes.push({ name, args });
          return Promise.resolve(result.pushResult as T | null);
        },
        pop: (value?: unknown) => {
          pops.push(value);
          return true;
        },
      },
      states: new AppStates([user.loginState]),
    },
    hostCalls: (method) => env.fake.host.calls.filter((c) => c.method === method).map((c) => c.arguments),
    async dispose() {
      const model = TemplateModel.existing;
      if (model !== null) await Promise.all([model.initialised, model.labelsLoaded]);
      TemplateModel.resetForTest();
      SavePathUtil.resetForTest();
      await env.dispose();
    },
  };
  return result;
}

/** An official template in the server's form; `extra` overrides members. */
export function serverTemplate(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    templateId: id,
    createTime: 100,
    singleWordListTime: 5,
    templateName: `模板${id}`,
    tag: '发票',
    imageWidth: 800,
    imageHeight: 600,
    singleWordList: [[{ char: '发', points: [1, 2, 3, 2, 3, 4, 1, 4] }]],
    regular: [{ key: '金额', value: '100', value_type: 'number', key_coor: [1, 1, 9, 9], coor: [10, 1, 20, 9] }],
    anchor: [{ name: '发票联', coor: [0, 0, 5, 5] }],
    options: [],
    ...extra,
  };
}

/** Puts the official template on devserver with the fixture picture (or the given picUrl); its picture address. */
export async function putOfficial(server: DevServerHarness, template: Record<string, unknown>): Promise<string> {
  const withPicture = template.picUrl === undefined ? { picture: PICTURE.toString('base64') } : {};
  return (await server.control<{ picUrl: string }>('template_official_put', { template, ...withPicture })).picUrl;
}
