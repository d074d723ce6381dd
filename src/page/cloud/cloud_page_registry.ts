// The cloud screens that the cloud models open without a route name.
import { cloudPageOpeners } from '../../model/cloud/cloud_page_openers';
import { showSelectDirOrDocPage } from '../documents/folder/select_dir_or_doc_page';
import { jumpToCloudSearchPage } from './cloud_search_page';
import { showSelectLocalFilePage } from './select_local_file_page';
import { jumpToSelectNetSavePathPage } from './select_net_save_path_page';
import { NetSelectDirOrDocPage } from './net_select_dir_or_doc_page';

/**
 * Fills the shared cloudPageOpeners object with the functions that open each screen, so a model
 * can open one through its slot. It has to run before a slot is used; running it again just
 * assigns the same targets.
 */
export function registerCloudPageOpeners(): void {
  cloudPageOpeners.search = jumpToCloudSearchPage;
  cloudPageOpeners.savePath = jumpToSelectNetSavePathPage;
  cloudPageOpeners.selectLocalFile = showSelectLocalFilePage;
  cloudPageOpeners.selectLocalDir = showSelectDirOrDocPage;
  // Wrapped in an arrow function so that showDialog is still called on its class and keeps its
  // this.
  cloudPageOpeners.netSelectDir = (context, picker) => NetSelectDirOrDocPage.showDialog(context, picker);
}
