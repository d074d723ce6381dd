// What a finished sync task asks of the home frame: the documents tab and the first page's
// recent list show the new cloud state.
import { FunctionModel, HomePageModel } from '../../startup_services';
import { Log } from '../../log';

export function refreshMainPage(): void {
  try {
    HomePageModel.folderDetailModel?.notifyLoadLocalData();
    void FunctionModel.notifyLoadLocalData().catch((error: unknown) => Log.e(`andHistoryOpen err ${String(error)}`));
  } catch (error) {
    Log.e(`_refreshMainPage err ${String(error)}`);
  }
}
