// Test drivers of the development host reach the home hub through these.
import { HomePageModel } from '../../model/home/home_page_model';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { appNavigator } from '../my_app';

export interface HomeDebugHooks {
  /** Makes the folder tab's browser stand in the folder (0 the root); false when it does not exist. */
  enterFolder(id: number): Promise<boolean>;
  /** The folder the folder tab's browser stands in (0 the root). */
  currentFolderId(): number;
  /** The main navigator's routes, bottom first: name and arguments as JSON. */
  routes(): { name: string | null; args: string }[];
  /** Opens a route of the main navigator by name, for screens that are reached only by name. */
  push(name: string, args?: unknown): void;
  /** What the home hub's 300-second timer does for the feedback mark, now. */
  refreshFeedbackMark(): Promise<void>;
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerHome?: HomeDebugHooks;
  }
}

export function homeDebugHooks(): HomeDebugHooks {
  const model = () => HomePageModel.instance.folderDetailModel;
  return {
    async enterFolder(id) {
      const dir = id === 0 ? null : await new LocalRepoManager().getDirById(id);
      if (id !== 0 && dir === null) return false;
      model().parent = dir;
      model().notifyLoadLocalData();
      return true;
    },
    currentFolderId: () => model().parent?.id ?? 0,
    routes: () =>
      (appNavigator.current?.routes ?? []).map((route) => ({
        name: route.settings.name,
        args: JSON.stringify(route.settings.arguments ?? null),
      })),
    push: (name, args) => void appNavigator.current?.push(name, args),
    refreshFeedbackMark: () => HomePageModel.instance.feedbackDiscussState.refreshShowRedDot(),
  };
}
