// Starts the Node PIN worker. Node 20 cannot load TypeScript by itself, and hooks
// given to a worker through `execArgv: ['--import', 'tsx']` are not applied to the
// worker's entry there, so the worker registers tsx itself before loading it.
import { register } from 'tsx/esm/api';

register();
await import('./pin_hasher_node_worker.ts');
