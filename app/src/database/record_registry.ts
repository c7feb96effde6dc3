// Imports every module that registers a record class with the codec, so that a side
// of the worker boundary that imports this knows every tag. A record module that is
// added must be added here too; the browser test sends one instance of every tag
// registered here through the worker (app/test/pages/record_samples.ts gives them).
// The worker and Node import this; the page imports page_records, and each edition's
// own records register when its code loads.

import './page_records';
import './egg_records';
import './drulo_records';
