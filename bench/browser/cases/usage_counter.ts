// The usage counter's counts against plain preference writes of the same size, on the
// browser's own preferences (localStorage), as the Node benchmark measures them in memory.

import { BrowserPreferences } from '../../../app/src/platform/preferences_browser';
import { measureUsageCounts } from '../../support/usage_counts';
import { browserCase } from '../case';

export default browserCase({
  name: 'usage_counter',
  title: '1,000 usage counts queued at once against 1,000 plain preference writes of the same size',
  async run(context) {
    await measureUsageCounts(new BrowserPreferences(localStorage, 'usage_bench.'), (line) =>
      context.print(line),
    );
  },
});
