// The support copy of a shop of 10,000 memos from the test cloud server over loopback:
// redeeming a code and `importInto` a new support database through its handle, against
// `importSnapshotPage` of the same pages (fetched once beforehand) called directly on a
// new database in the same order. Prints medians and the ratio.

import { Clock } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { openVelkoTabriDatabaseFile } from '../app/src/database/velko_tabri_database_node';
import { JsonHttpClient } from '../app/src/platform/http';
import { Platform } from '../app/src/platform/platform';
import { importInto, redeem, SUPPORT_SECTIONS } from '../app/src/support/support_importer';
import { startCloudServer } from '../app/test/support/cloud_server';
import { seedSupportShop } from '../app/test/support/support_copy_fixture';
import { median, ms, ratio } from './support/stats';

const MEMOS = 10_000;
/**
 * Each round yields one sample per list, so the medians at the end are taken over three values; a
 * single slow round cannot set the figure.
 */
const ROUNDS = 3;
const CODE = 'BNCH-0001';

const memoCount = (database: VelkoTabriDatabase): number =>
  Number(database.select('SELECT COUNT(*) AS n FROM memos')[0]?.n);

export default async function main(): Promise<void> {
  Clock.reset();
  const server = await startCloudServer();
  // Neither `redeem` nor `importInto` is given an address, so the client factory must be installed
  // before the first `redeem`, and after the server has started, because it reads `server.url`.
  Platform.install({ http: () => new JsonHttpClient(server.url) });
  const imported: number[] = [];
  const direct: number[] = [];
  const fetches: number[] = [];
  try {
    server.createShop('shop-support');
    const counts = seedSupportShop(server.records('shop-support'), {
      products: 12,
      parties: 200,
      memos: MEMOS,
    });
    // The same code is redeemed once for the page fetches and once in each round, four times with
    // three rounds, so it has to stay redeemable.
    server.supportCopy.addCode(CODE, 'shop-support');

    // The pages, as the importer asks for them; fetched again each round, for reading the ratio.
    const session = await redeem(CODE);
    const client = new JsonHttpClient(server.url);
    const fetchPages = async (): Promise<{ section: string; rows: Record<string, unknown>[] }[]> => {
      const fetched: { section: string; rows: Record<string, unknown>[] }[] = [];
      for (const { section } of SUPPORT_SECTIONS) {
        // Pages count from 1 with no upper limit; anything but a literal `true` in `has_more` ends
        // the section, so a reply without JSON cannot keep the loop going.
        for (let page = 1; ; page++) {
          const reply = await client.send({
            method: 'GET',
            path: `/support/snapshot?section=${section}&page=${page}`,
            headers: { Authorization: 'Bearer ' + session.token },
          });
          fetched.push({ section, rows: reply.json?.['rows'] as Record<string, unknown>[] });
          if (reply.json?.['has_more'] !== true) break;
        }
      }
      return fetched;
    };
    // These arrays are reused by every direct import, which therefore holds no network time.
    const pages = await fetchPages();
    const rows = pages.reduce((sum, page) => sum + page.rows.length, 0);

    for (let round = 0; round < ROUNDS; round++) {
      const copy = openVelkoTabriDatabaseFile(':memory:');
      let t0 = performance.now();
      // `redeem` is awaited inside the timed span, while opening the database before it and
      // counting and closing after it stay outside.
      await importInto(copy, await redeem(CODE), () => {});
      imported.push(performance.now() - t0);
      const written = Number((await copy.select('SELECT COUNT(*) AS n FROM memos'))[0]?.['n']);
      await copy.close();
      // An import that lost rows would look fast, so a wrong count throws, and no figures are
      // printed.
      if (written !== MEMOS) throw new Error(`the import wrote ${written} memos`);

      const alone = new VelkoTabriDatabase(new NodeConnection(':memory:'));
      t0 = performance.now();
      // The order matters to the comparison: sections as in `SUPPORT_SECTIONS`, pages rising
      // within each.
      for (const page of pages) alone.importSnapshotPage(page.section, page.rows);
      direct.push(performance.now() - t0);
      if (memoCount(alone) !== MEMOS) throw new Error(`the direct import wrote ${memoCount(alone)} memos`);
      alone.close();

      t0 = performance.now();
      // This reuses the first session's token, so the sample includes no redeeming.
      await fetchPages();
      fetches.push(performance.now() - t0);
    }
    console.log(
      `shop: ${counts.memos.toLocaleString('en')} memos, ${rows.toLocaleString('en')} rows in ${pages.length} pages`,
    );
  } finally {
    // Runs after a failed round too, so neither the server nor the installed platform outlives the
    // benchmark.
    await server.close();
    Platform.resetForTests();
  }
  const [i, d, f] = [median(imported), median(direct), median(fetches)];
  console.log(`support import over loopback (redeem included): ${ms(i)}`);
  console.log(`importSnapshotPage of the same pages, called directly: ${ms(d)}`);
  console.log(`fetching the same pages alone: ${ms(f)}`);
  console.log(`support import against the direct import: ${ratio(i, d)}`);
  // With medians of 900 ms imported, 600 direct and 200 fetching, the import takes 900 / 600 = 1.5
  // times the direct one, but 900 / 800 = 1.125 times both together; the remaining 100 ms includes
  // redeeming.
  console.log(`support import against fetch and direct import together: ${ratio(i, f + d)}`);
}
