// The cloud hooks of pictures: kept ones moved in, every picture queued once.

import { logDebug, type ProductItem } from 'core';
import { PartyMedia } from '../../services/stores/party_media_store';
import { KeptPictures } from '../../services/device/kept_pictures';
import { ActiveStoreService } from '../../branches/active_store_service';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { MediaQueueSlots, type CloudHookState } from './cloud_hook_parts';

/** Kept pictures moved into the app's folder, then every picture queued once. */
export async function movePicturesAndQueue(h: CloudHookState): Promise<void> {
  const database = h.host.database;
  // Runs before queuePictures reads PartyMedia.all() at the end, so the queue sees the party
  // pictures as this step leaves them.
  await PartyMedia.keepOldOnes();
  let changed = false;
  const products: readonly ProductItem[] = database === null ? [] : await database.getAllProducts();
  for (const product of products) {
    const path = database === null ? null : await database.productImagePath(product.id);
    if (database === null || path === null || path === '') continue;
    const moved = await KeptPictures.movedFrom(path);
    // No new path means the row stays as it is. The mount check follows the awaits, because the
    // shop may have closed meanwhile and must not be written to.
    if (moved === null || moved === undefined || !h.host.isMounted()) continue;
    await database.setProductImage(product.id, moved);
    // The product row already holds the new path here; the media sync gets both paths.
    await MediaQueueSlots.moved.run('product', product.id, 'image', path, moved);
    changed = true;
  }
  if (!h.host.isMounted()) return;
  // One refresh covers the whole loop: three moved pictures still refresh the products once.
  if (changed) await h.host.productRefresh();
  await h.queuePictures();
}

/**
 * Offers each picture with persist false and saves once at the end, so two changes among 200
 * products cost one save, and no change costs none. A missing picture is offered as null, not
 * skipped.
 */
export async function queuePictures(h: CloudHookState): Promise<void> {
  let changed = false;
  const queue = async (type: string, owner: string, kind: string, path: string | null) => {
    if ((await MediaQueueSlots.queueIfChanged.read(type, owner, kind, path, false)) === true) changed = true;
  };
  for (const [id, pictures] of PartyMedia.all()) {
    await queue('party', id, 'photo', pictures.photo ?? null);
    await queue('party', id, 'slip', pictures.slip ?? null);
  }
  const database = h.host.database;
  const products: readonly ProductItem[] = database === null ? [] : await database.getAllProducts();
  for (const product of products) {
    await queue(
      'product',
      product.id,
      'image',
      database === null ? null : await database.productImagePath(product.id),
    );
  }
  await queue('shop', 'main', 'logo', ActiveStoreService.currentStore.photoPath);
  if (changed) await MediaQueueSlots.save.run();
}

/**
 * Takes the logo path before any waiting, so a later branch switch cannot change it. Persist is
 * true because no save follows here.
 */
export function branchMediaListener(_h: CloudHookState): void {
  const path = ActiveStoreService.currentStore.photoPath;
  void (async () => {
    await MediaQueueSlots.queueIfChanged.read('shop', 'main', 'logo', path, true);
    await RemovedPurchaseStore.loadRemoved();
  })().catch((error: unknown) => logDebug('BRANCH_MEDIA_FAILED', error));
}
