// The repository lives beside the record it stores, which saves itself through it.
export { DownloadTaskInfoRepository } from './download_task_info';
