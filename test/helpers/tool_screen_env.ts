// Helpers of the conversion tool model tests: a navigator that records its routes, library
// documents of fixture pages, and the toasts the fake host was asked for.
import fs from 'node:fs';
import path from 'node:path';
import { AppStates } from '../../src/provider/app_state_provider';
import type { ChangeNotifier } from '../../src/provider/change_notifier';
import { NavigatorState, Route } from '../../src/route/navigator';
import type { ScreenContext } from '../../src/utils/dialog/screen_context';
import type { ScanDir } from '../../src/model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../src/model/scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { SavePathUtil } from '../../src/utils/save_path_util';
import type { LoginTestEnv } from './login_test_env';
import { FIXTURE_PAGES } from './conversion_test_env';

export function toolContext(states: readonly ChangeNotifier[]): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates(states) };
}

export const routeNames = (context: ScreenContext) => context.navigator.routes.map((r) => r.settings.name);

let n = 0;
/** A library document of `pages` copies of the fixture pictures. */
export async function storedDoc(title: string, pages: number, parent: ScanDir | null = null): Promise<ScanDoc> {
  const paths = Array.from({ length: pages }, (_, i) => {
    const target = path.join(SavePathUtil._saveFileDir, `doc_page_${++n}.png`);
    fs.copyFileSync(FIXTURE_PAGES[i % FIXTURE_PAGES.length]!, target);
    return target;
  });
  const doc = await new LocalRepoManager().createNewDocWithImages(title, parent, paths);
  if (doc === null) throw new Error('no document');
  return doc;
}

/** The texts of the status toasts so far. */
export function statusToasts(env: LoginTestEnv): string[] {
  return env.fake.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
}

export function answerToasts(env: LoginTestEnv): void {
  env.fake.host.on('show_toolbar_toast', null);
  env.fake.host.on('show_toast', null);
}
