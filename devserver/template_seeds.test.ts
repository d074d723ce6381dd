// A server started with its sample templates gives a new user an official template library:
// every sample survives the app's synchronisation, with its picture downloaded.
import fs from 'node:fs';
import { useDevServer } from '../test/helpers/devserver_harness';
import { setUpTemplateEnv, type TemplateTestEnv } from '../test/helpers/template_test_env';
import { TemplateManager } from '../src/model/template_data/template_manager';
import { TemplateModel } from '../src/model/template_data/template_model';
import { setTemplateFromServer } from '../src/model/template_data/template_sync';
import { SEED_TEMPLATES } from './template_seeds';

/**
 * useDevServer returns a getter rather than a server, which is why beforeEach calls server() each
 * time it builds an env.
 */
const server = useDevServer({ seedTemplates: true });
let env: TemplateTestEnv;

beforeEach(async () => {
  env = await setUpTemplateEnv(server());
});
afterEach(async () => {
  await env.dispose();
});

describe('the sample official templates', () => {
  it('reach a new user with their fields and pictures', async () => {
    // templateInit sits on the class, not on env, so it is emptied before the sync begins.
    TemplateModel.templateInit.clear();
    await setTemplateFromServer(env.user.loginState);
    const official = await TemplateManager._getInstance().queryNameOrLabel({ type: 1 });
    // Sorting both sides leaves order out of it, while a missing, extra or repeated name still
    // fails.
    expect(official.map((t) => t.name).sort()).toEqual(SEED_TEMPLATES.map((s) => s.templateName).sort());
    for (const template of official) {
      const seed = SEED_TEMPLATES.find((s) => s.templateId === template.recordId)!;
      // Keys are compared unsorted, so the fields must also keep the seed's order.
      expect(template.selectTypeEntryList?.map((p) => p.keyContent)).toEqual(seed.fields.map((f) => f.key));
      // A PNG has an 8-byte signature, then the header chunk's length and type (4 bytes each), so
      // width starts at byte 16 and height at 20, both big-endian. Template 9001 gives ['PNG',
      // 800, 520].
      const picture = fs.readFileSync(template.imagePath!);
      // A PNG of the template's own size.
      expect([picture.toString('latin1', 1, 4), picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([
        'PNG',
        seed.width,
        seed.height,
      ]);
    }
  });
});
