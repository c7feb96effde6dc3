// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { ProductPhoto } from '../../../../src/ui/core/device/product_photo';
import {
  ProductPhotoIndex,
  ProductPhotoSlots,
  resetProductPhotoForTests,
  resolveProductPicture,
  type PhotoCloud,
} from '../../../../src/services/device/product_pictures';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { until } from '../../../support/until';
import { expectLog } from '../../../support/log_capture';

/**
 * The start time from which the tests measure the age of the index, moved only by clock.advance.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0);
/**
 * Accepted as a picture when a file's content is checked; TEXT below is rejected even under a .png
 * name.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72]);
const TEXT = new TextEncoder().encode('<html>not a picture</html>');

type Reply = Record<string, unknown>;

/** A cloud client whose GET answers pages from a script and keeps every path asked. */
class ScriptedCloud implements PhotoCloud {
  /**
   * Repeated requests are listed again, so its length counts the requests made.
   */
  readonly asked: string[] = [];
  /**
   * Entry 0 answers page 1. An Error in the list is thrown instead of returned, which plays a
   * broken connection.
   */
  pages: (Reply | Error)[] = [];
  /** Holds every reply until released, to make callers overlap. */
  gate: Promise<void> | null = null;

  /**
   * The path is recorded before the gate, so a held request already counts. A page beyond the
   * script gives an empty SUCCESS reply with has_more false, which ends the walk normally.
   */
  async getJson(path: string): Promise<Reply> {
    this.asked.push(path);
    if (this.gate) await this.gate;
    // The host is there only so that URL can parse a relative path; nothing is sent to it.
    const page = Number(new URL(path, 'http://x').searchParams.get('page'));
    const reply = this.pages[page - 1] ?? { status: 'SUCCESS', rows: [], has_more: false };
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

/**
 * The defaults describe a row the index accepts, so each test spells out only what makes its row
 * different. fileId is unknown so that wrong types can be passed.
 */
const row = (owner: string | number, fileId: unknown, kind = 'photo', type = 'product') => ({
  owner_type: type,
  owner_id: owner,
  kind,
  file_id: fileId,
});
const page = (rows: unknown[], hasMore: boolean): Reply => ({ status: 'SUCCESS', rows, has_more: hasMore });

let clock: FakeClock;
let files: MemoryFileSystem;

// The last call clears what product lookups remember between calls; without it an index loaded by
// an earlier test could answer for this one.
beforeEach(() => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  files = new MemoryFileSystem();
  Platform.install({ files });
  resetProductPhotoForTests();
});

// Views are unmounted before the slots and the file system they read from are taken away.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  resetProductPhotoForTests();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  Clock.reset();
});

describe('ProductPhotoIndex.fileFor', () => {
  // In the first case p1 ends as f-new, and owner 7, a number, is found under '7' with kind image.
  // The slip kind, the numeric file id 3, the party owner and the plain string are all skipped.
  // Page 2 says has_more false, so p9 on page 3 is never reached.
  it.each([
    {
      walk: 'pages until has_more is false; a later row of a product replaces an earlier one',
      pages: [
        page([row('p1', 'f-old'), row(7, 'f7', 'image'), row('p2', 'slip', 'slip'), row('p3', 3)], true),
        page([row('p1', 'f-new'), row('c1', 'fc', 'photo', 'party'), 'not a row'], false),
        page([row('p9', 'never read')], false),
      ],
      asked: 2,
      found: { p1: 'f-new', '7': 'f7', p2: null, p3: null, c1: null, p9: null },
    },
    {
      walk: 'a reply that is not SUCCESS ends the walk',
      pages: [page([row('p1', 'f1')], true), { status: 'ERROR', rows: [row('p2', 'f2')] }],
      asked: 2,
      found: { p1: 'f1', p2: null },
    },
    {
      walk: 'rows that are no list end the walk',
      pages: [page([row('p1', 'f1')], true), { status: 'SUCCESS', rows: 'x', has_more: true }],
      asked: 2,
      found: { p1: 'f1' },
    },
    {
      walk: 'page 50 is the last one asked',
      pages: Array.from({ length: 60 }, (_, i) => page([row(`p${i + 1}`, `f${i + 1}`)], true)),
      asked: 50,
      found: { p50: 'f50', p51: null },
    },
  ])('$walk', async ({ pages, asked, found }) => {
    const cloud = new ScriptedCloud();
    cloud.pages = pages;
    // The first lookup loads the index and the others answer from it, misses included. The paths
    // asked are therefore those of a single walk, in page order from 1, even where a bad reply cut
    // it short.
    for (const [id, fileId] of Object.entries(found))
      expect(await ProductPhotoIndex.fileFor(cloud, id)).toBe(fileId);
    expect(cloud.asked).toEqual(
      Array.from({ length: asked }, (_, i) => `/sync/snapshot?section=media&page=${i + 1}`),
    );
  });

  // The limit is exact: at 299,999 ms the old index still says that p2 has no file although the
  // server now has one, and one millisecond later, at 300,000, the pages are read again.
  it('answers misses from memory for 300 s, then loads again', async () => {
    const cloud = new ScriptedCloud();
    cloud.pages = [page([row('p1', 'f1')], false)];
    expect(await ProductPhotoIndex.fileFor(cloud, 'p2')).toBeNull();
    cloud.pages = [page([row('p1', 'f1'), row('p2', 'f2')], false)];
    clock.advance(299_999);
    expect(await ProductPhotoIndex.fileFor(cloud, 'p2')).toBeNull();
    expect(await ProductPhotoIndex.fileFor(cloud, 'p1')).toBe('f1');
    expect(cloud.asked).toHaveLength(1);
    clock.advance(1);
    expect(await ProductPhotoIndex.fileFor(cloud, 'p2')).toBe('f2');
    expect(cloud.asked).toHaveLength(2);
  });

  it('lets concurrent callers share one load', async () => {
    const cloud = new ScriptedCloud();
    cloud.pages = [page([row('p1', 'f1')], true), page([row('p2', 'f2')], false)];
    let release = () => {};
    // The executor runs at once, so release already points to the real resolver when it is called
    // below.
    cloud.gate = new Promise((resolve) => (release = resolve));
    // All three lookups start while the first page is held. Sharing gives two requests for the two
    // pages, where separate walks would need six.
    const answers = Promise.all(['p1', 'p2', 'p3'].map((id) => ProductPhotoIndex.fileFor(cloud, id)));
    release();
    expect(await answers).toEqual(['f1', 'f2', null]);
    expect(cloud.asked).toHaveLength(2);
  });

  // Four requests in all: one for the first load, two for the walk that breaks on page 2, and one
  // for the reload.
  it('keeps the old index after an exception and loads again at the next call', async () => {
    expectLog('PRODUCT_PHOTO_INDEX_FAILED');
    const cloud = new ScriptedCloud();
    cloud.pages = [page([row('p1', 'f1')], false)];
    expect(await ProductPhotoIndex.fileFor(cloud, 'p1')).toBe('f1');
    clock.advance(300_000);
    cloud.pages = [page([row('p1', 'f-new')], true), new Error('socket hang up')];
    // Page 1 had already delivered f-new, yet the answer is still f1: an exception throws away the
    // whole partial walk. A reply that is not SUCCESS differs, as there the rows read so far are
    // kept.
    expect(await ProductPhotoIndex.fileFor(cloud, 'p1')).toBe('f1');
    cloud.pages = [page([row('p1', 'f-new')], false)];
    // The clock has not moved since the failure, so a failed load does not start a new 300 s
    // period.
    expect(await ProductPhotoIndex.fileFor(cloud, 'p1')).toBe('f-new');
    expect(cloud.asked).toHaveLength(4);
  });

  it('takes an unreachable server as an empty index for 300 s', async () => {
    const cloud = new ScriptedCloud();
    // A reply without a SUCCESS status ends the walk at page 1 with no rows. Because it is not an
    // exception it counts as a finished load, and the empty index is held like a full one.
    cloud.pages = [{ _http: 0 }];
    expect(await ProductPhotoIndex.fileFor(cloud, 'p1')).toBeNull();
    cloud.pages = [page([row('p1', 'f1')], false)];
    clock.advance(299_000);
    expect(await ProductPhotoIndex.fileFor(cloud, 'p1')).toBeNull();
    expect(cloud.asked).toHaveLength(1);
  });
});

describe('resolving a product picture', () => {
  let synced: Map<string, string>;
  let downloads: string[];
  let cloud: ScriptedCloud;

  // Fills the three slots that a lookup goes through: the synced path, the cloud client and the
  // download. The closures read the variables when called, so a test can change the synced paths
  // or the script afterwards.
  beforeEach(() => {
    synced = new Map();
    downloads = [];
    cloud = new ScriptedCloud();
    ProductPhotoSlots.syncedPath.set((type, id, kind) => synced.get(`${type}/${id}/${kind}`) ?? null);
    ProductPhotoSlots.cloud.set(() => cloud);
    // Writes real picture bytes, so the downloaded file passes the same content check as a synced
    // one, and notes each id so that repeated downloads are seen.
    ProductPhotoSlots.download.set(async (_cloud, fileId) => {
      downloads.push(fileId);
      const path = `documents/media/${fileId}.png`;
      await files.writeBytes(path, PNG);
      return path;
    });
  });

  // What is remembered is tied to the synced path. Adding an image changes that path from
  // photo.png to img.png and forces a new lookup, while deleting img.png changes no path, so the
  // remembered answer stands.
  it('takes the synced image first, else the synced photo, and answers a verified path from memory', async () => {
    await files.writeBytes('documents/media/img.png', PNG);
    await files.writeBytes('documents/media/photo.png', PNG);
    synced.set('product/p1/photo', 'documents/media/photo.png');
    expect(await resolveProductPicture('p1')).toBe('documents/media/photo.png');
    synced.set('product/p1/image', 'documents/media/img.png');
    // A new synced path is resolved again.
    expect(await resolveProductPicture('p1')).toBe('documents/media/img.png');
    await files.delete('documents/media/img.png');
    // Verified once: not looked up on disk again.
    expect(await resolveProductPicture('p1')).toBe('documents/media/img.png');
    // A usable synced file settles the lookup, so the index is not loaded at all.
    expect(cloud.asked).toEqual([]);
  });

  // The content decides, not the .png name. The broken file is deleted, the index then names f1,
  // and its download supplies the answer.
  it('deletes a synced file that is no picture and downloads the uploaded one again', async () => {
    await files.writeBytes('documents/media/broken.png', TEXT);
    synced.set('product/p1/image', 'documents/media/broken.png');
    cloud.pages = [page([row('p1', 'f1')], false)];
    expect(await resolveProductPicture('p1')).toBe('documents/media/f1.png');
    expect(await files.exists('documents/media/broken.png')).toBe(false);
    expect(downloads).toEqual(['f1']);
  });

  it('answers none without a cloud client, and none when the index has no file', async () => {
    ProductPhotoSlots.cloud.set(() => null);
    // The synced path points to a file that does not exist, so the lookup has to go on to the
    // cloud.
    synced.set('product/p1/image', 'documents/media/gone.png');
    expect(await resolveProductPicture('p1')).toBeNull();
    // Now there is a client, but its script is empty: the default reply has no rows, so the index
    // knows no file for p1 and nothing is downloaded.
    ProductPhotoSlots.cloud.set(() => cloud);
    expect(await resolveProductPicture('p1')).toBeNull();
    expect(downloads).toEqual([]);
  });

  it('shares one pending lookup among the views of one product', async () => {
    cloud.pages = [page([row('p1', 'f1')], false)];
    // The second call starts while the first is still pending and joins it, so f1 is downloaded
    // once. The third call, made after both have finished, is answered without another download.
    const [a, b] = await Promise.all([resolveProductPicture('p1'), resolveProductPicture('p1')]);
    expect([a, b]).toEqual(['documents/media/f1.png', 'documents/media/f1.png']);
    expect(downloads).toEqual(['f1']);
    expect(await resolveProductPicture('p1')).toBe('documents/media/f1.png');
    expect(downloads).toEqual(['f1']);
  });
});

describe('ProductPhoto', () => {
  const fallback = <span data-testid="fallback">ছবি নেই</span>;

  // p1 has no stored picture in these rows, so the edition's own picture or the fallback is shown.
  // An edition without its slot filled falls back, as drulo does in the second row. The last row
  // fills all slots, but velko uses none of them.
  it.each([
    { edition: 'velko', slot: null, name: 'চাল', shows: 'fallback' },
    { edition: 'drulo', slot: null, name: 'ব্রয়লার', shows: 'fallback' },
    { edition: 'drulo', slot: 'druloBirdAsset', name: 'ব্রয়লার', shows: 'assets/birds/broiler.png' },
    { edition: 'zelo', slot: 'zeloEggAsset', name: 'লাল ডিম', shows: 'assets/eggs/red.png' },
    { edition: 'qor', slot: 'qor', name: 'বসুন্ধরা ১২ কেজি', shows: 'assets/brands/bashundhara.png' },
    { edition: 'qor', slot: 'qor', name: 'no such cylinder', shows: 'fallback' },
    { edition: 'velko', slot: 'all', name: 'লাল ডিম', shows: 'fallback' },
  ])('$edition with $slot for "$name" shows $shows', async ({ edition, slot, name, shows }) => {
    VerticalConfig.setCurrentForTests(edition);
    const fill = (which: string) => slot === which || slot === 'all';
    // In the velko row shows is the word fallback, so this stub would return it as a path. If
    // velko asked the slot, an edition image would appear and the row would fail.
    if (fill('druloBirdAsset')) ProductPhotoSlots.druloBirdAsset.set((n) => (n === name ? shows : null));
    if (fill('zeloEggAsset')) ProductPhotoSlots.zeloEggAsset.set((n) => (n.includes('ডিম') ? shows : null));
    // Qor takes two steps, from product name to brand and from brand to asset. A name without a
    // known brand gives null at the first step and ends at the fallback.
    if (fill('qor')) {
      ProductPhotoSlots.qorBrandOfProduct.set((n) => (n.startsWith('বসুন্ধরা') ? 'bashundhara' : null));
      ProductPhotoSlots.qorBrandAsset.set((brand) => `assets/brands/${brand}.png`);
    }
    render(<ProductPhoto productId="p1" productName={name} fallback={fallback} />);
    await until(() => expect(screen.getByTestId('productPhoto')).toBeTruthy());
    if (shows === 'fallback') {
      expect(screen.getByTestId('fallback').textContent).toBe('ছবি নেই');
      expect(screen.queryByTestId('productPhotoEdition')).toBeNull();
    } else {
      const img = screen.getByTestId('productPhotoEdition') as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(shows);
      // The edition picture has a fixed size of 192 by 192, whichever asset is shown.
      expect([img.width, img.height]).toEqual([192, 192]);
      expect(screen.queryByTestId('fallback')).toBeNull();
    }
  });

  it('shows the resolved picture decoded at 140, with the placeholder until it arrives', async () => {
    VerticalConfig.setCurrentForTests('velko');
    await files.writeBytes('documents/media/p1.png', PNG);
    ProductPhotoSlots.syncedPath.set((_type, id, kind) =>
      id === 'p1' && kind === 'image' ? 'documents/media/p1.png' : null,
    );
    // The page's image loading would fail the picture a moment later: decode through a bitmap instead.
    const sizes: (ImageBitmapOptions | undefined)[] = [];
    // Plays a picture of 700 by 350 when no resize is asked for, and otherwise reports the
    // requested size. Each call's options are stored, so the test can see how the decode was
    // requested.
    const stub = (_blob: Blob, options?: ImageBitmapOptions) => {
      sizes.push(options);
      const bitmap = { width: options?.resizeWidth ?? 700, height: options?.resizeHeight ?? 350, close() {} };
      return Promise.resolve(bitmap as ImageBitmap);
    };
    globalThis.createImageBitmap = stub as typeof createImageBitmap;
    try {
      render(<ProductPhoto productId="p1" fallback={fallback} fit="contain" />);
      // Finding the picture is asynchronous, so the first render can only show the placeholder.
      expect(screen.getByTestId('fallback')).toBeTruthy();
      const picture = await screen.findByTestId('productPhotoFile');
      expect(picture.getAttribute('data-path')).toBe('documents/media/p1.png');
      expect(picture.getAttribute('data-decode-size')).toBe('140');
      // The picture element exists before its image is decoded, so the placeholder is checked only
      // once the state says shown.
      await until(() => expect(picture.getAttribute('data-state')).toBe('shown'));
      expect(screen.queryByTestId('fallback')).toBeNull();
      // Decoded straight to 140 on the long side for "contain".
      expect(sizes[1]).toMatchObject({ resizeWidth: 140, resizeHeight: 70 });
    } finally {
      // The clean-up after each test does not undo this global, so it is removed here even when an
      // expectation fails. The check just above follows from the stub's size: 700 scaled to 140 is
      // a factor of 0.2, and 350 * 0.2 = 70.
      Reflect.deleteProperty(globalThis, 'createImageBitmap');
    }
  });
});
