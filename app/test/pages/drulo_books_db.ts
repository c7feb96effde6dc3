// The poultry books in the browser (e2e/drulo_books_database.test.ts reads `window.__dbTest`):
// a new shop file opened in the worker on SQLite-wasm, then the same run over the books'
// database methods as the test makes in Node.

import '../../src/database/drulo_records';
import { runDruloBooks } from './drulo_books_script';
import { runOnNewShopFile } from './worker_shop_page';

runOnNewShopFile('drulo_books', 'drulo_books.db', runDruloBooks);
