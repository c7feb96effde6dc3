import { MediaQueueSlots } from '../wiring/cloud_hooks';
import { MediaSyncSlots } from '../wiring/restore_runner';
import { MediaLoadSlots } from '../wiring/wiring_slots';
import { isMediaCloud, MediaSync } from '../../sync/media_sync';
import { ProductPhotoSlots } from '../../services/device/product_pictures';

// The media sync, joined to the stores that queue pictures (party media, product writes,
// the wiring's start-up queue), the after-round flush, the bootstrap's load, the restore's
// "media" rows and the product picture. Its maps are process-wide, so the slots are
// filled at load; the event operation is the open shop's and the wiring hands it over.

/** Fills the slots; the entry's modules call it once, tests again after emptying them. */
export function installMedia(): void {
  // The product writes and the party media store read this one slot.
  MediaQueueSlots.queueIfChanged.set((ownerType, ownerId, kind, path, persist) =>
    MediaSync.queueIfChanged(ownerType, ownerId, kind, path, { persist }),
  );
  MediaQueueSlots.save.set(() => MediaSync.save());
  MediaQueueSlots.moved.set((ownerType, ownerId, kind, oldPath, newPath) =>
    MediaSync.moved(ownerType, ownerId, kind, oldPath, newPath),
  );
  MediaQueueSlots.flush.set((sync) => (isMediaCloud(sync) ? MediaSync.flush(sync) : undefined));
  MediaLoadSlots.load.set(() => MediaSync.load());

  MediaSyncSlots.setRestoring.set((restoring) => {
    MediaSync.muted = restoring;
  });
  MediaSyncSlots.alreadyHere.set((ownerType, ownerId, kind, fileId, path) =>
    MediaSync.alreadyHere(ownerType, ownerId, kind, fileId, path),
  );
  MediaSyncSlots.recordSynced.set((ownerType, ownerId, kind, path, fileId) =>
    MediaSync.recordSynced(ownerType, ownerId, kind, path, fileId),
  );
  // The restore and the product picture both hand over the open shop's client.
  ProductPhotoSlots.download.set((cloud, fileId) =>
    isMediaCloud(cloud) ? MediaSync.download(cloud, fileId) : Promise.resolve(null),
  );
  ProductPhotoSlots.syncedPath.set((ownerType, ownerId, kind) =>
    MediaSync.syncedPath(ownerType, ownerId, kind),
  );
  ProductPhotoSlots.isImageBytes.set((bytes) => MediaSync.isImageBytes(bytes));
}

installMedia();
