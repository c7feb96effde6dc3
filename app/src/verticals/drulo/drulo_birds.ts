// The twelve birds a poultry shop trades. Each bird is one stock product named with the
// bird's Bengali name; every poultry screen asks here, by product name, whether a product
// is a bird, how it is priced and how many birds make one palla.

import { Ids, logError, ProductItem } from 'core';
import { druloBirdPicture } from './drulo_bird_pictures';
import { DruloSettings } from './drulo_settings';

/** How a bird is priced and sold: by the kilogram or by the piece. */
export type DruloPriceBy = 'kg' | 'piece';

export class DruloBird {
  constructor(
    readonly id: string,
    readonly bn: string,
    readonly en: string,
    /** Birds per palla; null when the bird is not weighed in pallas. */
    readonly palla: number | null,
    readonly priceBy: DruloPriceBy,
  ) {}
}

const kAll: readonly DruloBird[] = Object.freeze([
  new DruloBird('broiler', 'ব্রয়লার', 'Broiler', 10, 'kg'),
  new DruloBird('sonali', 'সোনালী', 'Sonali', 20, 'kg'),
  new DruloBird('pakistani', 'পাকিস্তানি', 'Pakistani', 20, 'kg'),
  new DruloBird('color', 'কালার বার্ড', 'Color bird', 20, 'kg'),
  new DruloBird('layer_white', 'সাদা লেয়ার', 'White layer', null, 'kg'),
  new DruloBird('layer_red', 'লাল লেয়ার', 'Red layer', null, 'kg'),
  new DruloBird('deshi', 'দেশি মুরগি', 'Deshi chicken', null, 'kg'),
  new DruloBird('deshi_duck', 'দেশি হাঁস', 'Deshi duck', null, 'piece'),
  new DruloBird('china_duck', 'চীনা হাঁস', 'Chinese duck', null, 'piece'),
  new DruloBird('pigeon', 'কবুতর', 'Pigeon', null, 'piece'),
  new DruloBird('quail', 'কোয়েল পাখি', 'Quail', null, 'piece'),
  new DruloBird('processed', 'প্রসেস মুরগি', 'Processed chicken', null, 'kg'),
]);

const kAliases = new Map<string, string>([
  ['লেয়ার সাদা', 'layer_white'],
  ['লেয়ার লাল', 'layer_red'],
  ['layer (white)', 'layer_white'],
  ['layer (red)', 'layer_red'],
  ['কোয়েল', 'quail'],
]);

const kBirdFiles = new Map<string, string>([
  ['broiler', 'broiler'],
  ['sonali', 'sonali'],
  ['pakistani', 'pakistani'],
  ['color', 'color_bird'],
  ['layer_white', 'layer_white'],
  ['layer_red', 'layer_red'],
  ['deshi', 'deshi'],
  ['deshi_duck', 'deshi_duck'],
  ['china_duck', 'china_duck'],
  ['pigeon', 'pigeon'],
  ['quail', 'quail'],
  ['processed', 'processed'],
]);

// Order decides: "কালো হাঁস" before "হাঁস", "লেয়ার সাদা" before "লেয়ার".
const kKeywords: readonly (readonly [readonly string[], string])[] = [
  [['প্রসেস', 'process'], 'processed'],
  [['ব্রয়লার', 'broiler'], 'broiler'],
  [['সোনালী', 'sonali'], 'sonali'],
  [['পাকিস্তানি', 'pakistani'], 'pakistani'],
  [['কালার', 'color'], 'color_bird'],
  [['লেয়ার সাদা', 'সাদা লেয়ার', 'white layer'], 'layer_white'],
  [['লেয়ার', 'layer'], 'layer_red'],
  [['রাজ হাঁস', 'রাজহাঁস', 'goose'], 'raj_duck'],
  [['চীনা', 'china', 'chinese'], 'china_duck'],
  [['কালো হাঁস'], 'deshi_duck_black'],
  [['দেশি হাঁস', 'হাঁস', 'duck'], 'deshi_duck'],
  [['দেশি', 'deshi', 'desi'], 'deshi'],
  [['কবুতর', 'pigeon'], 'pigeon'],
  [['কোয়েল', 'quail', 'koel'], 'quail'],
];

// Lower-cased once: names are looked up wherever products are listed.
const kLowerEn: readonly string[] = kAll.map((bird) => bird.en.toLowerCase());

/** The table's bird of a name, before the shop's overrides. */
function tableBird(name: string): DruloBird | null {
  const trimmed = name.trim();
  const lower = trimmed.toLowerCase();
  const alias = kAliases.get(lower) ?? kAliases.get(trimmed) ?? null;
  for (let i = 0; i < kAll.length; i++) {
    const bird = kAll[i];
    if (bird.id === alias || bird.bn === trimmed || kLowerEn[i] === lower) return bird;
  }
  return null;
}

/** What the bird-product keeper needs of the stock view model. */
export interface DruloStock {
  readonly allProducts: readonly ProductItem[];
  addProduct(product: ProductItem): Promise<void>;
  updateProduct(product: ProductItem): Promise<void>;
  deleteProduct(productId: string): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function newBirdProduct(bird: DruloBird): ProductItem {
  return new ProductItem({
    id: Ids.uuid(),
    name: bird.bn,
    retailPrice: 0,
    wholesalePrice: 0,
    stock: 0,
    category: 'drulo',
    location: 'তাক-১',
    isEmiAvailable: false,
    unit: 'পিস',
    minStockAlert: 5,
    totalSold: 0,
    stockInPack: false,
    isActive: true,
  });
}

/** The product under another name, every other field kept. */
function renamed(product: ProductItem, name: string): ProductItem {
  return product.copyWith({ name });
}

export const DruloBirds = {
  /** The twelve birds in the order of every bird list of the edition. */
  all: kAll,

  /** The bird a product name stands for, with the shop's palla and price-by applied. */
  ofName(name: string): DruloBird | null {
    const bird = tableBird(name);
    return bird === null ? null : DruloSettings.apply(bird);
  },

  /** Whether the product is a bird sold by weight. */
  weighed(product: { readonly name: string }): boolean {
    return DruloBirds.ofName(product.name)?.priceBy === 'kg';
  },

  /** The picture of a product name: its bird's, else the first keyword's, else null. */
  assetFor(name: string): string | null {
    const lower = name.trim().toLowerCase();
    if (lower === '') return null;
    const bird = tableBird(name);
    if (bird !== null) return druloBirdPicture(kBirdFiles.get(bird.id) ?? bird.id);
    for (const [words, file] of kKeywords) {
      if (words.some((word) => lower.includes(word))) return druloBirdPicture(file);
    }
    return null;
  },

  /**
   * Keeps one product per bird: adds a missing bird, gives the keeper the bird's name and
   * drops the group's other products that hold no stock. Products that are no birds stay.
   */
  async ensureProducts(stock: DruloStock): Promise<void> {
    const groups = new Map<string, ProductItem[]>();
    for (const product of stock.allProducts) {
      const bird = tableBird(product.name);
      if (bird === null) continue;
      const group = groups.get(bird.id);
      if (group === undefined) groups.set(bird.id, [product]);
      else group.push(product);
    }
    for (const bird of kAll) {
      const group = groups.get(bird.id);
      if (group === undefined) {
        await stock.addProduct(newBirdProduct(bird));
        continue;
      }
      const keeper = group.find((p) => p.stock !== 0) ?? group[0];
      if (keeper.name.trim() !== bird.bn) await stock.updateProduct(renamed(keeper, bird.bn));
      for (const other of group) {
        if (other !== keeper && other.stock === 0) await stock.deleteProduct(other.id);
      }
    }
  },
};

/** When the watcher may write: the shop wholly downloaded, and the cloud's notices to try again on. */
export interface DruloBirdGate {
  readonly ready: () => Promise<boolean>;
  readonly cloud: {
    readonly restoreRunning?: boolean;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  } | null;
}

/**
 * Keeps the bird products in the stock: runs once now and after every stock notification.
 * Its own changes notify again; the flag makes those calls return at once. Each run goes to
 * `track` (the wiring's, which waits for it and logs a failure); without one a failure is
 * logged as the notifier logs a listener's. With a gate, a run while the signed-in shop is
 * still coming down writes nothing (birds made then would double the shop's own) and is
 * tried again when the cloud is quiet. Answers the removal of the listeners.
 */
export function watchBirdProducts(
  stock: DruloStock,
  track: (run: Promise<void>) => void = (run) => {
    run.catch((error: unknown) => logError('DRULO_BIRD_PRODUCTS_FAILED', error));
  },
  gate: DruloBirdGate | null = null,
): () => void {
  let running = false;
  // A run the gate held back, to try once the shop is down.
  let held = false;
  const run = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      held = gate !== null && !(await gate.ready());
      if (!held) await DruloBirds.ensureProducts(stock);
    } finally {
      running = false;
    }
  };
  const listener = (): void => track(run());
  stock.addListener(listener);
  // Not on the notice that ends a restore: the screens' reload follows, and its stock notice
  // runs against the products the restore brought.
  const cloud = gate?.cloud ?? null;
  let restoring = cloud?.restoreRunning === true;
  const onCloud = (): void => {
    const restoreEnded = restoring;
    restoring = cloud?.restoreRunning === true;
    if (held && !restoring && !restoreEnded) listener();
  };
  cloud?.addListener(onCloud);
  listener();
  return () => {
    stock.removeListener(listener);
    cloud?.removeListener(onCloud);
  };
}
