// Entry module of the web view's HTTP worker (a Web Worker of the bundle): its files go
// through the page, its connection is the worker's own online flag, its uploads tell their progress.
import { XhrUploads } from './platform/bridge/xhr_uploads';
import { RelayFiles } from './platform/worker_files_relay';
import { HttpManager } from './utils/http/http_manager';
import { HttpManagerIsolateHandler, type WorkerScope } from './utils/http/http_manager_isolate_handler';

const scope = self as unknown as WorkerScope;
const files = new RelayFiles((message) => scope.postMessage(message));
const uploads = new XhrUploads();
HttpManager.ports = {
  files: () => files,
  connectivity: async () => (navigator.onLine ? 'wifi' : 'none'),
  blobUploads: () => uploads,
};
HttpManagerIsolateHandler.entryPoint(scope, (message) => files.receive(message));
