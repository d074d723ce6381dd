/*
 * Builds one provider object per table class and returns them as an array whose order is the order
 * of creation. Nothing is cached: a second call gives new objects, so per-object state such as the
 * insertingDefaultLabels flag of TemplateLabelDB is not shared between two lists.
 */
import { AppConfigInfoDB } from './app_config_info_db';
import { ConversionTaskInfoDB } from './conversion_task_info_db';
import type { DBProvider } from './db_provider';
import { DownloadTaskInfoDB } from './download_task_info_db';
import { LocalCardDB } from './local_card_db';
import { LocalDirDB } from './local_dir_db';
import { LocalDocDB } from './local_doc_db';
import { LocalFileDB } from './local_file_db';
import { LocalImgDB } from './local_img_db';
import { LocalOperateDB } from './local_operate_db';
import { NetDirDB } from './net_dir_db';
import { NetDocDB } from './net_doc_db';
import { NetFileDB } from './net_file_db';
import { NetSearchHistoryDB } from './net_search_history_db';
import { ScanLabelDB } from './scan_label_db';
import { ScanTemplateDB } from './scan_template_db';
import { SearchHistoryDB } from './search_history_db';
import { TemplateLabelDB } from './template_label_db';
import { UploadTaskInfoDB } from './upload_task_info_db';
import { UserLoginInfoDB } from './user_login_info_db';

/** A new object of every table class, in the order of creation. */
export function getAllTableProviderList(): DBProvider[] {
  // The position in this array carries meaning, so a new class belongs where its table should be
  // created, not in alphabetical order like the imports above.
  return [
    new LocalCardDB(),
    new LocalDirDB(),
    new LocalDocDB(),
    new LocalImgDB(),
    new LocalFileDB(),
    new ScanLabelDB(),
    new SearchHistoryDB(),
    new LocalOperateDB(),
    new NetSearchHistoryDB(),
    new NetDirDB(),
    new NetDocDB(),
    new NetFileDB(),
    new ConversionTaskInfoDB(),
    new TemplateLabelDB(),
    new ScanTemplateDB(),
    new UserLoginInfoDB(),
    new DownloadTaskInfoDB(),
    new UploadTaskInfoDB(),
    new AppConfigInfoDB(),
  ];
}
