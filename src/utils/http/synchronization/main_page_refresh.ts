// What a finished sync task asks of the home frame: the documents tab and the first page's
// recent list show the new cloud state.
import { homeShared } from '../../../model/home/home_shared';
import { Log } from '../../log';

export function refreshMainPage(): void {
  try {
    homeShared.hub?.refreshFilePage();
    void homeShared.hub
      ?.notifyLoadRecentList()
      .catch((error: unknown) => Log.e(`andHistoryOpen err ${String(error)}`));
  } catch (error) {
    Log.e(`_refreshMainPage err ${String(error)}`);
  }
}
