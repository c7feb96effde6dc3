/*
 * Holds what is typed into the product editor and turns it into a ProductItem to add or update.
 * The constructor fills the controllers from an existing product, a copied one or defaults, and
 * recasts them when a kit fixes the units. Typing notifies listeners, which can then draw the
 * derived getters and text lines, all worked out afresh from the controllers. build() checks the
 * form in a fixed order and converts prices and stock back to small units; save() hands the result
 * to the stock state. The stock text means packs or small units depending on stockInPack, so the
 * two must change together.
 */
import {
  cleanName,
  ChangeNotifier,
  Ids,
  parseTypedInt,
  parseTypedMoney,
  parseTypedNumber,
  ProductItem,
  toBengaliDigits,
  type Listenable,
} from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readAmount, readCount, type AmountTexts } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { plainError } from '../../../core/navigation/plain_error';
import type { ProductFormKit } from '../../../../verticals/plugin_parts';

// The product editor's form without its view: the typed fields, the lines drawn under
// them and the save, so the rules can be checked without a screen.

/** What the editor needs of the shop's stock state. */
export interface ProductEditorStock extends Listenable {
  /** Every product, inactive ones too. */
  readonly allProducts: readonly ProductItem[];
  /** Category key to label, in order. */
  readonly categories: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  categoryLabel(key: string): string;
  readonly units: readonly string[];
  readonly brands: readonly string[];
  addProduct(product: ProductItem): unknown;
  updateProduct(product: ProductItem): unknown;
  addUnit(name: string): boolean | Promise<boolean>;
  addBrand(name: string): boolean | Promise<boolean>;
  addCategory(label: string): string | Promise<string>;
}

/**
 * A 'copy' starts from another product's details but saves like 'new': a fresh id, a free code and
 * an empty stock field.
 */
export type ProductEditorMode = 'new' | 'edit' | 'copy';

/**
 * Each name stands for one controller in textControllers(); controllerOf() pairs them by position.
 */
export type EditorField =
  'name' | 'cost' | 'retail' | 'bulk' | 'stock' | 'alert' | 'code' | 'location' | 'note';

/**
 * 'field' carries a message for one typed field, 'refusal' one for the form as a whole, such as a
 * missing pack unit or a failed write. From build() alone, 'saved' means the product passed the
 * checks but has not been stored yet.
 */
export type SaveOutcome =
  | { readonly kind: 'field'; readonly field: EditorField; readonly message: string }
  | { readonly kind: 'refusal'; readonly message: string }
  | { readonly kind: 'saved'; readonly product: ProductItem };

/**
 * Fills the location of a new form and also replaces a blank one on save, so no product leaves
 * here without a place.
 */
export const kDefaultPlace = 'দোকানের তাক-১';
export const kPiece = 'পিস';
export const kLpgCategory = 'qor';
export const kStockRefusal = 'সঠিক প্রারম্ভিক স্টক লিখুন (০ বা তার বেশি)';
export const kBigUnitRefusal = 'বড় একক বেছে নিন (ছোট এককের থেকে আলাদা)';
export const kRetailAsk = 'খুচরা দাম লিখুন (০ এর বেশি)';
export const kCostAsk = 'কেনা দাম লিখুন (০ বা তার বেশি)';

/** The price fields' sentences; an empty or negative price asks for one. */
export const kPriceTexts: Readonly<Record<'cost' | 'retail' | 'bulk', AmountTexts>> = {
  retail: { aboveCeiling: 'খুচরা দাম ৳ ১০ কোটির বেশি হতে পারে না', empty: kRetailAsk, negative: kRetailAsk },
  cost: { aboveCeiling: 'কেনা দাম ৳ ১০ কোটির বেশি হতে পারে না', empty: kCostAsk, negative: kCostAsk },
  bulk: { aboveCeiling: 'পাইকারি দাম ৳ ১০ কোটির বেশি হতে পারে না' },
};

/**
 * Takes either shape of the categories. The order matters because the first key becomes a new
 * product's category. A plain object lists integer-like keys first, in ascending order, whatever
 * order they were added in; a Map keeps insertion order.
 */
export function categoryEntries(stock: ProductEditorStock): [string, string][] {
  const map = stock.categories;
  return map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, string>);
}

/** The smallest code from 1 to 9999 that no product's id or code reads as; "" when all are taken. */
export function generateFreeCode(products: readonly ProductItem[]): string {
  // Codes are compared as numbers, so "007" takes 7. With "1", "002" and "4" in use the result is
  // "3".
  const taken = new Set<number>();
  for (const p of products) {
    // Both id and code count, because build() refuses a new code that equals either.
    for (const text of [p.id, p.code]) {
      if (text != null && /^\d+$/.test(text)) taken.add(Number(text));
    }
  }
  for (let n = 1; n <= 9999; n++) if (!taken.has(n)) return String(n);
  // build() treats this blank as no code and stores null for a new product.
  return '';
}

/** A whole number without decimals, else two decimals without trailing zeros. */
export function plainNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // The first replace strips trailing zeros and the second a point left bare: 2.5 gives "2.50" and
  // then "2.5", while 2.999 gives "3.00", "3." and then "3".
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** A typed price the save would take, or null: the lines under the prices show only such. */
function typedPrice(text: string): number | null {
  const read = parseTypedMoney(text);
  return read.ok ? read.taka : null;
}

function wholeNumber(text: string): number | null {
  return parseTypedInt(text);
}

export type ProfitLook = 'up' | 'flat' | 'down';

/**
 * The mode, source and kit are fixed at construction. The plain fields can be assigned from
 * outside, but assignment alone tells nobody; update() wraps such a change with a notification.
 */
export class ProductEditorForm extends ChangeNotifier {
  readonly mode: ProductEditorMode;
  /**
   * The product as it was when the form opened, null for a new one. currentProduct() looks up its
   * present state.
   */
  readonly source: ProductItem | null;
  /**
   * When set, it dictates both units and the pack size, and prices are typed for kit.pricePer
   * pieces instead of one.
   */
  readonly kit: ProductFormKit | null;

  readonly nameController: TextEditingController;
  readonly costPriceController: TextEditingController;
  readonly retailPriceController: TextEditingController;
  readonly bulkPriceController: TextEditingController;
  readonly stockController: TextEditingController;
  readonly alertController: TextEditingController;
  readonly barcodeController: TextEditingController;
  readonly locationController: TextEditingController;
  readonly noteController: TextEditingController;
  /**
   * Not among textControllers(), so it has no EditorField; a bad pack size comes back from build()
   * as a refusal for the whole form.
   */
  readonly packSizeCtrl: TextEditingController;
  /**
   * With a kit, opening stock is typed as whole cases here plus loose pieces in the next
   * controller, and stockController is not read for it.
   */
  readonly kitCasesController = new TextEditingController();
  readonly kitPiecesController = new TextEditingController();

  imagePath: string | null;
  selectedCategory: string;
  brand: string | null;
  selectedUnit: string;
  supplierName: string | null;
  supplierPhone: string | null;
  expiryDate: Date | null;
  isEmiAvailable: boolean;
  isActive: boolean;
  paired: boolean;
  packUnit: string | null;
  /**
   * True while the stock text counts packs. Flip it through switchStockUnit(), which converts the
   * text as well.
   */
  stockInPack: boolean;
  /**
   * The type last chosen from the kit; chooseKitType() compares the name with it to tell a
   * filled-in name from a typed one.
   */
  kitType: string | null = null;
  /**
   * Written by setFieldError() and cleared by onTyped. build() and save() return their message
   * without putting it here.
   */
  readonly errors = new Map<EditorField, string>();
  /** Whether the limit field still holds what it showed at opening (the egg limit keeps its figure then). */
  private readonly openedAlertText: string;

  constructor(
    readonly stock: ProductEditorStock,
    { existing = null, copyFrom = null }: { existing?: ProductItem | null; copyFrom?: ProductItem | null },
    kit: ProductFormKit | null,
  ) {
    super();
    this.kit = kit;
    // An existing product wins if both are given.
    this.mode = existing ? 'edit' : copyFrom ? 'copy' : 'new';
    const src = existing ?? copyFrom ?? null;
    this.source = src;
    // Null becomes an empty field, while a price of zero still shows as a figure.
    const priceText = (v: number | null | undefined) => (v == null ? '' : AppLocalization.plainDecimal(v));
    const firstCategory = categoryEntries(stock)[0]?.[0] ?? 'general';
    this.nameController = new TextEditingController(
      src === null ? '' : this.mode === 'copy' ? `${src.name} (কপি)` : src.name,
    );
    this.costPriceController = new TextEditingController(src ? priceText(src.wholesalePrice) : '');
    this.retailPriceController = new TextEditingController(src ? priceText(src.retailPrice) : '');
    this.bulkPriceController = new TextEditingController(src ? priceText(src.bulkPrice) : '');
    this.alertController = new TextEditingController(src ? String(src.minStockAlert) : '5');
    // An edited product without a code shows its id, which is then saved as its code unless it is
    // changed.
    this.barcodeController = new TextEditingController(
      this.mode === 'edit' && src ? src.code || src.id : generateFreeCode(stock.allProducts),
    );
    this.locationController = new TextEditingController(src?.location || kDefaultPlace);
    this.noteController = new TextEditingController(src?.note ?? '');
    this.imagePath = src?.imageUrl ?? null;
    this.selectedCategory = src?.category || firstCategory;
    this.brand = src?.brand ?? null;
    this.selectedUnit = src?.unit || kPiece;
    this.supplierName = src?.supplierName ?? null;
    this.supplierPhone = src?.supplierPhone ?? null;
    this.expiryDate = src?.expiryDate ?? null;
    this.isEmiAvailable = src?.isEmiAvailable ?? false;
    this.isActive = src?.isActive ?? true;
    this.paired = src?.hasPack ?? false;
    this.packUnit = src?.packUnit ?? null;
    this.packSizeCtrl = new TextEditingController(src?.packSize != null ? String(src.packSize) : '');
    // The hasPack test matters for the division below, which takes packSize to be a number
    // whenever stockInPack is true.
    this.stockInPack = src !== null && src.stockInPack && src.hasPack;
    let stockText = '';
    // New and copied products start with an empty count, so a copy does not inherit stock. An edit
    // of 30 pieces held in packs of 12 shows "2.5".
    if (this.mode === 'edit' && src) {
      stockText = this.stockInPack ? plainNumber(src.stock / (src.packSize as number)) : String(src.stock);
    }
    this.stockController = new TextEditingController(stockText);
    // Must come after the controllers exist, because it rewrites several of their texts.
    if (kit) this.initKitFields(kit, src);
    // Taken after the kit has recast the limit into cases, since build() compares against this
    // text to see whether the limit was touched.
    this.openedAlertText = this.alertController.text;
    // Listeners go on last, so filling the form above does not notify.
    for (const c of this.textControllers()) c.addListener(this.onTyped);
    this.kitCasesController.addListener(this.redraw);
    this.kitPiecesController.addListener(this.redraw);
    this.packSizeCtrl.addListener(this.redraw);
  }

  /**
   * Switches the freshly filled form to the kit's units. Runs once, from the constructor.
   */
  private initKitFields(kit: ProductFormKit, src: ProductItem | null): void {
    // The stored limit is in small units but is typed in big ones, rounded up: with 30 to the big
    // unit, 45 shows as 2.
    this.alertController.text = src === null ? '1' : String(Math.ceil(src.minStockAlert / kit.perBig));
    this.selectedUnit = kit.smallUnit;
    this.paired = true;
    this.packUnit = kit.bigUnit;
    this.packSizeCtrl.text = String(kit.perBig);
    this.stockInPack = false;
    if (src) {
      // Stored prices are per small unit and typed ones per kit.pricePer. With pricePer 100, a
      // stored 12 shows as 1200, and build() divides it back. A text that does not read as a
      // number, such as a missing bulk price, stays as it is.
      for (const c of [this.costPriceController, this.retailPriceController, this.bulkPriceController]) {
        const v = parseTypedNumber(c.text);
        if (v !== null) c.text = AppLocalization.plainDecimal(v * kit.pricePer);
      }
      // The type is recognised by an exact match of the stored name; a product with any other name
      // opens with no type chosen.
      this.kitType = kit.types.includes(src.name) ? src.name : null;
    } else {
      // A product being edited or copied keeps its own category.
      this.selectedCategory = kit.category;
    }
  }

  /** The nine typed fields the unsaved-changes guard watches. */
  textControllers(): TextEditingController[] {
    // The order is part of the contract with controllerOf(); add or move a field in both places.
    return [
      this.nameController,
      this.costPriceController,
      this.retailPriceController,
      this.bulkPriceController,
      this.stockController,
      this.alertController,
      this.barcodeController,
      this.locationController,
      this.noteController,
    ];
  }

  /**
   * Finds the field's position in the list below and takes the controller at the same index:
   * 'stock' is at 4, as stockController is. A mismatch would tie an error to another field's text.
   */
  controllerOf(field: EditorField): TextEditingController {
    return this.textControllers()[
      (['name', 'cost', 'retail', 'bulk', 'stock', 'alert', 'code', 'location', 'note'] as const).indexOf(
        field,
      )
    ];
  }

  /**
   * A stored arrow function, so that dispose() can remove the same reference the constructor
   * added.
   */
  private readonly redraw = () => this.notifyListeners();

  // Typing into a field that shows an error removes it.
  private readonly onTyped = () => {
    // The listener is not told which controller changed, so each field in error is compared with
    // the text it was refused for. Typing in the name therefore leaves an error under the price
    // standing.
    for (const field of [...this.errors.keys()]) {
      if (this.controllerOf(field).text !== this.errorTexts.get(field)) {
        this.errors.delete(field);
        this.errorTexts.delete(field);
      }
    }
    this.notifyListeners();
  };
  /**
   * The text each field held when its error was set. Entries come and go together with those in
   * errors.
   */
  private readonly errorTexts = new Map<EditorField, string>();

  setFieldError(field: EditorField, message: string): void {
    this.errors.set(field, message);
    this.errorTexts.set(field, this.controllerOf(field).text);
    this.notifyListeners();
  }

  /**
   * Lets a caller change several plain fields with a single notification.
   */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * Takes off the listeners the constructor added before the notifier goes, so a later change to a
   * controller cannot notify a disposed form.
   */
  override dispose(): void {
    for (const c of this.textControllers()) c.removeListener(this.onTyped);
    this.kitCasesController.removeListener(this.redraw);
    this.kitPiecesController.removeListener(this.redraw);
    this.packSizeCtrl.removeListener(this.redraw);
    super.dispose();
  }

  // ---- derived values

  get priceDivisor(): number {
    // How many pieces a typed price covers. It is 1 without a kit, so build() can divide in either
    // case.
    return this.kit?.pricePer ?? 1;
  }

  /** The LPG category always has one unit, outside the editions with a kit. */
  get isQorCat(): boolean {
    return this.selectedCategory === kLpgCategory && this.kit === null;
  }

  /**
   * Anything below 2 counts as no size, which hides the pack lines and makes build() refuse a
   * paired product.
   */
  get packSize(): number | null {
    const n = wholeNumber(this.packSizeCtrl.text);
    return n !== null && n >= 2 ? n : null;
  }

  get typedStock(): number | null {
    // A fraction is accepted only while counting packs, since half a pack can be whole pieces.
    const read = readCount(this.stockController.text, { fraction: this.stockInPack });
    return read.ok ? read.value : null;
  }

  get stockInSmall(): number | null {
    const typed = this.typedStock;
    if (typed === null) return null;
    const size = this.packSize;
    // Rounding brings a shortened pack figure back to whole pieces: 0.58 packs of 12 is 6.96, so
    // 7. Without a readable pack size the typed number is taken as small units.
    return Math.round(this.stockInPack && size !== null ? typed * size : typed);
  }

  /**
   * Enough is filled in to draw the pack lines. That the two units differ is checked later, in
   * build().
   */
  get packComplete(): boolean {
    return this.paired && this.packUnit != null && this.packUnit !== '' && this.packSize !== null;
  }

  /** A product shaped like the one being typed, for its pack texts. */
  private packShape(): ProductItem {
    // The id, name, prices and stock are fillers; the count to describe is passed to
    // quantityText() by totalLine().
    return new ProductItem({
      id: '_',
      name: '_',
      retailPrice: 0,
      wholesalePrice: 0,
      stock: 0,
      unit: this.selectedUnit,
      packUnit: this.packUnit,
      packSize: this.packSize,
    });
  }

  /** Applies the LPG category's one-unit rule; true when it changed anything. */
  applyQorRule(): boolean {
    if (!this.isQorCat) return false;
    // A second call finds nothing to change and returns false without notifying.
    const changed = this.paired || this.selectedUnit !== kPiece || this.stockInPack;
    if (!changed) return false;
    // Converts a count typed in packs, so "2" with 12 to a pack becomes "24" once the pack is
    // dropped. The assignments that follow do not notify; the return value tells the caller about
    // them.
    this.switchStockUnit(false);
    this.paired = false;
    this.selectedUnit = kPiece;
    return true;
  }

  setPaired(paired: boolean): void {
    // Dropping the pack while the text still counted packs would turn 2 packs into 2 pieces.
    if (!paired) this.switchStockUnit(false);
    this.paired = paired;
    this.notifyListeners();
  }

  switchStockUnit(toPack: boolean): void {
    // Without this, repeating the call would convert the same figure twice.
    if (toPack === this.stockInPack) return;
    // Read before stockInPack flips, because typedStock parses the text by the present unit.
    const typed = this.typedStock;
    const size = this.packSize;
    // With 12 to a pack, "30" becomes "2.5" and goes back to "30". If either number is unreadable
    // the text stays and just the unit changes.
    if (typed !== null && size !== null) {
      this.stockController.text = toPack ? plainNumber(typed / size) : String(Math.round(typed * size));
    }
    this.stockInPack = toPack;
    // Needed even when no text was rewritten, as the unit itself has changed.
    this.notifyListeners();
  }

  /**
   * Shows the typed stock in small units beside its pack wording: 2.5 packs of 12 give a total of
   * 30. Null until the pack is complete and the stock reads.
   */
  totalLine(): string | null {
    if (!this.packComplete) return null;
    const total = this.stockInSmall;
    if (total === null) return null;
    return toBengaliDigits(`মোট ${total} ${this.selectedUnit} (${this.packShape().quantityText(total)})`);
  }

  packNote(): string | null {
    if (!this.packComplete) return null;
    const small = this.selectedUnit;
    return toBengaliDigits(
      `দাম আর স্টক সবসময় ${small} হিসাবে। ১ ${this.packUnit}-এর দাম = ${this.packSize} × এক ${small}-এর দাম।`,
    );
  }

  /**
   * Multiplies the typed prices by the pack size, so 10 with 12 to a pack shows 120. Either price
   * may stand alone; with neither there is no line.
   */
  packPriceLine(): string | null {
    if (!this.packComplete) return null;
    const size = this.packSize as number;
    const buy = typedPrice(this.costPriceController.text);
    const sell = typedPrice(this.retailPriceController.text);
    const parts: string[] = [];
    if (buy !== null) parts.push(`কেনা ৳ ${AppLocalization.plainDecimal(buy * size)}`);
    if (sell !== null) parts.push(`খুচরা ৳ ${AppLocalization.plainDecimal(sell * size)}`);
    if (parts.length === 0) return null;
    return toBengaliDigits(`১ ${this.packUnit} = ${parts.join(' • ')}`);
  }

  profitLine(): { text: string; look: ProfitLook } | null {
    const buy = typedPrice(this.costPriceController.text);
    const sell = typedPrice(this.retailPriceController.text);
    // The test for a selling price above zero also protects the division below.
    if (buy === null || sell === null || sell <= 0) return null;
    const diff = sell - buy;
    // The percentage is of the selling price, not the cost: buying at 80 and selling at 100 gives
    // 20.0.
    const percent = toBengaliDigits(((diff / sell) * 100).toFixed(1));
    // Egg prices are typed per hundred, so the profit is per hundred too.
    const unit = this.kit ? this.kit.pricePerLabel : this.selectedUnit;
    const text = `প্রতি ${unit} লাভ ${AppLocalization.formatCurrency(diff)} (${percent}%)`;
    // A gain of any size is 'up', because it is tested first. 'flat' is then zero or a loss
    // smaller than 0.005.
    const look: ProfitLook = diff > 0 ? 'up' : Math.abs(diff) < 0.005 ? 'flat' : 'down';
    return { text, look };
  }

  // ---- the egg kit's lines

  kitStockLine(): string | null {
    const kit = this.kit;
    if (!kit) return null;
    const cases = this.kitCasesController.text;
    const pieces = this.kitPiecesController.text;
    // A blank box is fine, as build() counts it as zero.
    const bad = (t: string) => t.trim() !== '' && kit.parseCount(t) === null;
    if (bad(cases) || bad(pieces)) return 'কেস আর পিস দুটোতেই পূর্ণ সংখ্যা লিখুন';
    const n = pieces.trim() === '' ? null : kit.parseCount(pieces);
    // With 30 to the big unit, 75 pieces are announced as 2 big and 15 small. Fewer than one big
    // unit needs no notice.
    if (n !== null && n >= kit.perBig) {
      return toBengaliDigits(
        `${Math.floor(n / kit.perBig)} ${kit.bigUnit} ${n % kit.perBig} ${kit.smallUnit} হিসেবে সংরক্ষিত হবে`,
      );
    }
    return null;
  }

  /** "কেনা: হালি ৳৪৮ · কেস ৳৩৬০ · ..." for a price typed per hundred, or null when it does not read. */
  ladderLine(which: 'cost' | 'retail'): string | null {
    const kit = this.kit;
    if (!kit) return null;
    const typed = typedPrice((which === 'cost' ? this.costPriceController : this.retailPriceController).text);
    if (typed === null) return null;
    // Scales the price to each rung's count: 1200 typed with pricePer 100 makes a rung of 4 pieces
    // 48.
    const rungs = kit
      .ladder()
      .map((r) => `${r.unit} ৳${AppLocalization.plainDecimal((typed * r.count) / kit.pricePer)}`);
    return toBengaliDigits(`${which === 'cost' ? 'কেনা' : 'খুচরা'}: ${rungs.join(' · ')}`);
  }

  /**
   * Passing null clears the type but leaves the name and category as they are.
   */
  chooseKitType(type: string | null): void {
    if (type === null) {
      this.kitType = null;
    } else {
      const name = this.nameController.text;
      // Fills the name only if it is blank or still the previous type, so a name typed by hand
      // survives. The comparison needs the old kitType, which is why that is assigned afterwards.
      if (name.trim() === '' || name === this.kitType) this.nameController.text = type;
      this.kitType = type;
      if (this.kit) this.selectedCategory = this.kit.category;
    }
    this.notifyListeners();
  }

  /** The product's stock now, as the stock state holds it. */
  currentProduct(): ProductItem | null {
    const src = this.source;
    if (!src) return null;
    // Looks the product up again because its stock may have moved since the form opened; if it is
    // no longer listed, the opening copy serves.
    return this.stock.allProducts.find((p) => p.id === src.id) ?? src;
  }

  // ---- saving

  /** Checks the form and builds the product; the first refusal stops it. */
  build(): SaveOutcome {
    // The checks run in the order name, retail, cost, bulk, pack, stock, limit, code, so with
    // several bad entries the first in that order is reported.
    const kit = this.kit;
    const name = cleanName(this.nameController.text);
    if (name === '') return { kind: 'field', field: 'name', message: 'পণ্যের নাম লিখুন' };
    const retailRead = readAmount(this.retailPriceController.text, kPriceTexts.retail);
    if (!retailRead.ok) return { kind: 'field', field: 'retail', message: retailRead.message };
    const retail = retailRead.taka;
    // readAmount() can let zero through, which is fine for the cost but not for the selling price.
    if (retail <= 0) return { kind: 'field', field: 'retail', message: kRetailAsk };
    const costRead = readAmount(this.costPriceController.text, kPriceTexts.cost);
    if (!costRead.ok) return { kind: 'field', field: 'cost', message: costRead.message };
    const cost = costRead.taka;
    const bulkRead = readAmount(this.bulkPriceController.text, kPriceTexts.bulk);
    // The bulk price is optional: empty is stored as null, any other unreadable text is refused.
    if (!bulkRead.ok && bulkRead.why !== 'empty') {
      return { kind: 'field', field: 'bulk', message: bulkRead.message };
    }
    const bulk = bulkRead.ok ? bulkRead.taka : null;
    // Must run before paired is read, as the rule may clear it. This means build() can change the
    // form itself.
    if (!kit) this.applyQorRule();
    const paired = kit !== null || this.paired;
    if (paired) {
      const big = (kit ? kit.bigUnit : this.packUnit)?.trim() ?? '';
      if (big === '' || big === this.selectedUnit) return { kind: 'refusal', message: kBigUnitRefusal };
      if ((kit ? kit.perBig : this.packSize) === null) {
        return {
          kind: 'refusal',
          message: `১ ${big}-এ কয়টা ${this.selectedUnit}, সেই সংখ্যা লিখুন (২ বা বেশি)`,
        };
      }
    }
    const current = this.mode === 'edit' ? this.currentProduct() : null;
    let stock: number | null;
    // An edit keeps the live count and ignores the stock text, so a sale made while the form was
    // open is not overwritten.
    if (current) {
      stock = current.stock;
    } else if (kit) {
      // Blank counts as zero and unreadable text as null. With 30 to a case, 2 cases and blank
      // pieces make 60.
      const read = (t: string) => (t.trim() === '' ? 0 : kit.parseCount(t));
      const cases = read(this.kitCasesController.text);
      const pieces = read(this.kitPiecesController.text);
      stock = cases === null || pieces === null ? null : cases * kit.perBig + pieces;
    } else {
      const typed = readCount(this.stockController.text, { fraction: paired && this.stockInPack });
      // An empty field passes here, but it leaves stock null and meets the general stock refusal
      // below.
      if (!typed.ok && typed.why !== 'empty')
        return { kind: 'field', field: 'stock', message: typed.message };
      stock = paired ? this.stockInSmall : typed.ok ? typed.value : null;
    }
    if (stock === null || stock < 0) return { kind: 'refusal', message: kStockRefusal };
    const alertRead = readCount(this.alertController.text);
    if (!alertRead.ok && alertRead.why !== 'empty') {
      return { kind: 'field', field: 'alert', message: alertRead.message };
    }
    let alert: number;
    // A kit's limit is typed in cases: with 30 to a case, 2 is stored as 60, and a blank field
    // counts as one case.
    if (kit) {
      // An untouched limit keeps the stored figure; rounding it up to cases would raise it.
      alert =
        this.mode !== 'new' && this.source && this.alertController.text === this.openedAlertText
          ? this.source.minStockAlert
          : (wholeNumber(this.alertController.text) ?? 1) * kit.perBig;
    } else {
      alert = wholeNumber(this.alertController.text) ?? 5;
    }
    const location = this.locationController.text.trim() || kDefaultPlace;
    const code = this.barcodeController.text.trim();
    // An edit skips this, since its own code or id would match itself.
    if (this.mode !== 'edit' && code !== '') {
      if (this.stock.allProducts.some((p) => p.code === code || p.id === code)) {
        return { kind: 'field', field: 'code', message: 'এই কোড আগে থেকেই আছে, অন্য কোড দিন' };
      }
    }
    const note = this.noteController.text.trim() || null;
    const id = this.mode === 'edit' && this.source ? this.source.id : Ids.uuid();
    // Clearing the code during an edit keeps the stored one; a new product is saved with none.
    const storedCode = code !== '' ? code : this.mode === 'edit' ? (this.source?.code ?? null) : null;
    // Prices are stored per small unit, so 1200 typed per 100 becomes 12.
    const divisor = this.priceDivisor;
    const kept = current;
    // The item is built from scratch. Fields the form does not show, such as totalSold and mrp,
    // are carried over from the current product, and start at zero or null for new and copied
    // ones. Another stored field must be listed here too, or an edit will not carry it over.
    const product = new ProductItem({
      id,
      name,
      retailPrice: retail / divisor,
      wholesalePrice: cost / divisor,
      stock,
      category: this.selectedCategory,
      location,
      imageUrl: this.imagePath,
      code: storedCode,
      isEmiAvailable: this.isEmiAvailable,
      brand: this.brand,
      unit: kit ? kit.smallUnit : this.selectedUnit,
      bulkPrice: bulk === null ? null : bulk / divisor,
      minStockAlert: alert,
      supplierName: this.supplierName,
      supplierPhone: this.supplierPhone,
      note,
      expiryDate: this.expiryDate,
      packUnit: kit ? kit.bigUnit : paired ? this.packUnit : null,
      packSize: kit ? kit.perBig : paired ? this.packSize : null,
      stockInPack: kit ? false : paired ? this.stockInPack : false,
      isActive: this.isActive,
      totalSold: kept?.totalSold ?? 0,
      mrp: kept?.mrp ?? null,
      warranty: kept?.warranty ?? null,
      batchNumber: kept?.batchNumber ?? null,
      lastRestockDate: kept?.lastRestockDate ?? null,
      lastSoldDate: kept?.lastSoldDate ?? null,
    });
    return { kind: 'saved', product };
  }

  /** Builds and hands the product to the stock state; a throw there becomes a refusal. */
  async save(): Promise<SaveOutcome> {
    const outcome = this.build();
    if (outcome.kind !== 'saved') return outcome;
    try {
      // The await puts a rejected promise on the same path as a direct throw, so both reach the
      // catch below.
      if (this.mode === 'edit') await this.stock.updateProduct(outcome.product);
      else await this.stock.addProduct(outcome.product);
    } catch (error) {
      return { kind: 'refusal', message: `সংরক্ষণ করা যায়নি। কারণ: ${plainError(error)}` };
    }
    return outcome;
  }
}
