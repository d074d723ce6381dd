// Entry module of the HTTP worker in Node (tests and benches): a worker thread with the
// Node files adapter and Node's http client for streamed bodies; it has no connectivity monitor
// of its own.
import { NodeFiles } from '../../../src/platform/node/files';
import { NodeStreamedRequests } from '../../../src/platform/node/streamed_requests';
import { HttpManager } from '../../../src/utils/http/http_manager';
import { HttpManagerIsolateHandler, type WorkerScope } from '../../../src/utils/http/http_manager_isolate_handler';

const files = new NodeFiles();
const streamed = new NodeStreamedRequests();
HttpManager.ports = { files: () => files, connectivity: async () => 'wifi', streamedRequests: () => streamed };
HttpManagerIsolateHandler.entryPoint(self as unknown as WorkerScope);
