// The text printed on a product's barcode sticker.

export class BarcodeSticker {
  static readonly codecTag = 'BarcodeSticker';

  readonly code: string;

  constructor(fields: { code: string }) {
    this.code = fields.code;
  }
}

/** Whole when it has no fraction, else the shortest text that reads back to the same number. */
function priceText(price: number): string {
  // String() already gives the shortest round-trip form; -0 prints as "0".
  return String(price === 0 ? 0 : price);
}

export const BarcodeEngine = {
  /** "QV-", the code upper-cased with everything but A-Z and 0-9 removed, "-", the price. */
  formatCode(code: string, price: number): string {
    const cleaned = code.toUpperCase().replace(/[^A-Z0-9]/g, '');
    return 'QV-' + cleaned + '-' + priceText(price);
  },

  /** One sticker for the product (the screens pass its id and retail price). */
  generateStickers(productId: string, price: number): BarcodeSticker[] {
    return [new BarcodeSticker({ code: BarcodeEngine.formatCode(productId, price) })];
  },
};
