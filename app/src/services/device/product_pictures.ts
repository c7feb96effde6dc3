import { Clock, isJsonObject, logDebug, ProviderSlot } from 'core';
import { Platform } from '../../platform/platform';
import { DruloPlugin, QorPlugin, TabriPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';

// A product's picture wherever products are listed. The picture synced on this phone
// comes first; else the uploaded one is found through the shop's media index and
// downloaded. Until then the edition's built-in picture for the name stands in.

/** What the picture lookup needs of the open shop's cloud client. */
export interface PhotoCloud {
  /** GET of a path with its query; the reply map with "_http". A transport failure raises. */
  getJson(path: string): Promise<Record<string, unknown>>;
}

/** The later services this view reaches; each is empty until its service lands. */
export class ProductPhotoSlots {
  /** The open shop's cloud client; null in demo mode or before it is built. */
  static readonly cloud = new ProviderSlot<[], PhotoCloud | null>('ProductPhoto.cloud');
  /** The media sync's local path of a picture. */
  static readonly syncedPath = new ProviderSlot<
    [ownerType: string, ownerId: string, kind: string],
    string | null
  >('MediaSync.syncedPath');
  /** The media sync's image signature test of a file's first bytes. */
  static readonly isImageBytes = new ProviderSlot<[bytes: Uint8Array], boolean>('MediaSync.isImageBytes');
  /** The media sync's download of an uploaded file into the media folder. */
  static readonly download = new ProviderSlot<[cloud: PhotoCloud, fileId: string], Promise<string | null>>(
    'MediaSync.download',
  );
  /** The LPG edition: the brand id of the cylinder type whose label is the name. */
  static readonly qorBrandOfProduct = new ProviderSlot<[name: string], string | null>(
    'QorCatalog.typeOfProduct',
  );
  /** The LPG edition: the picture of a brand. */
  static readonly qorBrandAsset = new ProviderSlot<[brandId: string], string | null>('qorBrandAsset');
  /** The egg edition: the picture of the egg kind in the name. */
  static readonly zeloEggAsset = new ProviderSlot<[name: string], string | null>('zeloEggAsset');
  /** The poultry edition: the picture of the bird in the name. */
  static readonly druloBirdAsset = new ProviderSlot<[name: string], string | null>('DruloBirds.assetFor');
}

const kFreshMs = 300_000;
const kMaxPages = 50;
const kHeadBytes = 12;

/** The signature test used while the media sync's own is not wired: PNG, JPEG or WebP. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  if (bytes.length < kHeadBytes) return false;
  if (bytes[0] === 137 && bytes[1] === 80 && bytes[2] === 78 && bytes[3] === 71) return true;
  if (bytes[0] === 255 && bytes[1] === 216 && bytes[2] === 255) return true;
  const ascii = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  return ascii(0) === 'RIFF' && ascii(8) === 'WEBP';
}

/** The uploaded picture of each product, from the shop's media snapshot, fetched at most once per 5 minutes. */
export class ProductPhotoIndex {
  private constructor() {}

  private static index = new Map<string, string>();
  private static misses = new Set<string>();
  private static loadedAt: number | null = null;
  private static loading: Promise<void> | null = null;

  /** The file id of the product's uploaded picture, or null. */
  static async fileFor(cloud: PhotoCloud, productId: string): Promise<string | null> {
    if (!ProductPhotoIndex.fresh()) {
      ProductPhotoIndex.loading ??= ProductPhotoIndex.load(cloud).finally(() => {
        ProductPhotoIndex.loading = null;
      });
      try {
        await ProductPhotoIndex.loading;
      } catch (error) {
        logDebug('PRODUCT_PHOTO_INDEX_FAILED', error);
      }
    } else if (ProductPhotoIndex.misses.has(productId)) {
      return null;
    }
    const fileId = ProductPhotoIndex.index.get(productId);
    if (fileId !== undefined) return fileId;
    ProductPhotoIndex.misses.add(productId);
    return null;
  }

  static resetForTests(): void {
    ProductPhotoIndex.index = new Map();
    ProductPhotoIndex.misses = new Set();
    ProductPhotoIndex.loadedAt = null;
    ProductPhotoIndex.loading = null;
  }

  private static fresh(): boolean {
    const at = ProductPhotoIndex.loadedAt;
    return at !== null && Clock.nowMs() - at < kFreshMs;
  }

  /** Walks the pages; an exception leaves the old index and the old load time. */
  private static async load(cloud: PhotoCloud): Promise<void> {
    const next = new Map<string, string>();
    for (let page = 1; page <= kMaxPages; page++) {
      const reply = await cloud.getJson(`/sync/snapshot?section=media&page=${page}`);
      if (reply.status !== 'SUCCESS' || !Array.isArray(reply.rows)) break;
      for (const row of reply.rows as unknown[]) {
        if (!isJsonObject(row)) continue;
        const {
          owner_type: ownerType,
          kind,
          file_id: fileId,
          owner_id: ownerId,
        } = row as Record<string, unknown>;
        if (ownerType !== 'product' || (kind !== 'photo' && kind !== 'image') || typeof fileId !== 'string')
          continue;
        next.set(String(ownerId), fileId);
      }
      if (reply.has_more !== true) break;
    }
    ProductPhotoIndex.index = next;
    ProductPhotoIndex.misses = new Set();
    ProductPhotoIndex.loadedAt = Clock.nowMs();
  }
}

// Product id → a local path already found to be a picture; product id → the one lookup running.
const verifiedPaths = new Map<string, string>();
const pending = new Map<string, Promise<string | null>>();

function syncedPathOf(productId: string): string | null {
  const slot = ProductPhotoSlots.syncedPath;
  const path = slot.read('product', productId, 'image') || slot.read('product', productId, 'photo');
  return path === null || path === '' ? null : path;
}

/** Whether the file exists and begins with an image signature; a file that exists but fails is deleted. */
async function isPictureFile(path: string): Promise<boolean> {
  const files = Platform.files;
  let bytes: Uint8Array;
  try {
    if (!(await files.exists(path))) return false;
    bytes = await files.readBytes(path);
  } catch {
    return false;
  }
  const head = bytes.subarray(0, kHeadBytes);
  const isImage = ProductPhotoSlots.isImageBytes.read(head) ?? looksLikeImage(head);
  if (isImage) return true;
  try {
    await files.delete(path);
  } catch (error) {
    logDebug('PRODUCT_PHOTO_DELETE_FAILED', path, error);
  }
  return false;
}

async function lookUp(productId: string, synced: string | null): Promise<string | null> {
  if (synced !== null && (await isPictureFile(synced))) {
    verifiedPaths.set(productId, synced);
    return synced;
  }
  verifiedPaths.delete(productId);
  const cloud = ProductPhotoSlots.cloud.read();
  if (!cloud) return null;
  const fileId = await ProductPhotoIndex.fileFor(cloud, productId);
  if (fileId === null) return null;
  const downloaded = (await ProductPhotoSlots.download.read(cloud, fileId)) ?? null;
  if (downloaded !== null && downloaded !== '') verifiedPaths.set(productId, downloaded);
  return downloaded === '' ? null : downloaded;
}

/** The local path of the product's picture, or null; concurrent callers of one product share one lookup. */
export function resolveProductPicture(productId: string): Promise<string | null> {
  const synced = syncedPathOf(productId);
  const cached = verifiedPaths.get(productId);
  if (cached !== undefined && (synced === null || synced === cached)) return Promise.resolve(cached);
  const running = pending.get(productId);
  if (running) return running;
  const lookup = lookUp(productId, synced)
    .catch((error: unknown) => {
      logDebug('PRODUCT_PHOTO_LOOKUP_FAILED', productId, error);
      return null;
    })
    .finally(() => pending.delete(productId));
  pending.set(productId, lookup);
  return lookup;
}

/** Forgets the view's caches; for tests. */
export function resetProductPhotoForTests(): void {
  verifiedPaths.clear();
  pending.clear();
  ProductPhotoIndex.resetForTests();
}

/** The edition's built-in picture for a product name, or null. */
export function editionPictureOf(productName: string): string | null {
  const plugin = TabriPlugin.current;
  if (plugin instanceof DruloPlugin) return ProductPhotoSlots.druloBirdAsset.read(productName);
  if (plugin instanceof ZeloPlugin) return ProductPhotoSlots.zeloEggAsset.read(productName);
  if (plugin instanceof QorPlugin) {
    const brand = ProductPhotoSlots.qorBrandOfProduct.read(productName);
    return brand === null ? null : ProductPhotoSlots.qorBrandAsset.read(brand);
  }
  return null;
}
