// One instance of every registered record class, for the browser test that sends each
// through the worker and back. A record class registered without a sample here fails
// that test, so a new record class brings its sample along.

import '../../src/database/record_registry';
import { StartNote } from '../../src/database/start_note';

export const recordSamples: Record<string, () => object> = {
  StartNote: () => new StartNote(7, 'নমুনা নোট', new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120))),
};
