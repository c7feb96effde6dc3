// The egg log in the browser (e2e/zelo_log_database.test.ts reads `window.__dbTest`): a new
// shop file opened in the worker on SQLite-wasm, then the same run over the egg log as the
// test makes in Node.

import { runOnNewShopFile } from './worker_shop_page';
import { runZeloLog } from './zelo_log_script';

runOnNewShopFile('zelo_log', 'zelo_log.db', runZeloLog);
