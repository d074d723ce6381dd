// Entry module of the HTTP worker in Node (tests and benches): a worker thread with the
// Node files adapter, Node's http client for its requests and its sockets for downloads (a fresh
// worker starts no fetch); it has no connectivity monitor of its own.
import { NodeFiles } from '../../../src/platform/node/files';
import { NodeStreamedDownloads } from '../../../src/platform/node/streamed_downloads';
import { NodeStreamedRequests } from '../../../src/platform/node/streamed_requests';
import { HttpManager } from '../../../src/utils/http/http_manager';
import { HttpManagerIsolateHandler, type WorkerScope } from '../../../src/utils/http/http_manager_isolate_handler';

const files = new NodeFiles();
const streamed = new NodeStreamedRequests();
const downloads = new NodeStreamedDownloads();
HttpManager.ports = {
  files: () => files,
  connectivity: async () => 'wifi',
  streamedRequests: () => streamed,
  streamedDownloads: () => downloads,
};
HttpManagerIsolateHandler.entryPoint(self as unknown as WorkerScope);
