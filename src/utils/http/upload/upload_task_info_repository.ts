// The repository lives beside the record it stores, which saves itself through it.
export { UploadTaskInfoRepository } from './upload_task_info';
