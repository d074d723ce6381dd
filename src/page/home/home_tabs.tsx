/** The home frame's "文档" tab: the library's folder page. */
import { HomePage as FolderPage } from '../documents/folder/folder_page';

export function HomeDocumentsTab() {
  return <FolderPage />;
}
