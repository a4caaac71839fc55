// The entry of a worker thread that runs a TypeScript module, whose address comes as
// workerData.module: Node 20 does not hand a worker the loader its parent runs with.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
