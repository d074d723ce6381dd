// The folder page's ways back on the Android host (the suite is shared with the other platform's file).
import { folderPageBackSuite } from '../helpers/folder_page_back_suite';

folderPageBackSuite('android');
