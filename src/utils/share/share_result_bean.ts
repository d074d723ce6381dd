export { ShareResultBean } from '../http/synchronization/share_result_bean';
