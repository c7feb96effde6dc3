import { ChangeNotifier, toAsciiDigits, toWhole } from 'core';
import { SaleCodeSettings } from '../../../../services/stores/sale_code_settings';
import { TextEditingController } from '../../../core/controls/text_editing_controller';

// The sale-code page's own copies of the three settings. Nothing reaches `SaleCodeSettings`
// before the save, so leaving by the back action drops every change.

export const kSaleCodeLengths = [1, 2, 3, 4] as const;
export const kShopCodeMaxLength = 4;

const kNotDigit = /[^0-9]/g;

/**
 * The shop code as stored: Bengali digits read as their ASCII digits first (a code typed on
 * a Bengali keyboard is still a code), every other character dropped, at most four kept.
 */
export function cleanShopCode(text: string): string {
  return toAsciiDigits(text).replace(kNotDigit, '').slice(0, kShopCodeMaxLength);
}

function nearestLength(length: number): number {
  const first = kSaleCodeLengths[0];
  const last = kSaleCodeLengths[kSaleCodeLengths.length - 1];
  return Number.isFinite(length) ? Math.min(last, Math.max(first, toWhole(length))) : first;
}

export class SaleCodeSettingsState extends ChangeNotifier {
  autoAdd: boolean;
  length: number;
  readonly shopCode: TextEditingController;
  private saving = false;
  private views = 0;

  constructor() {
    super();
    this.autoAdd = SaleCodeSettings.autoAdd;
    this.length = nearestLength(SaleCodeSettings.autoAddLength);
    this.shopCode = new TextEditingController(SaleCodeSettings.shopCode);
  }

  get isSaving(): boolean {
    return this.saving;
  }

  setAutoAdd(on: boolean): void {
    if (on === this.autoAdd) return;
    this.autoAdd = on;
    this.notifyListeners();
  }

  setLength(length: number): void {
    const next = nearestLength(length);
    if (next === this.length) return;
    this.length = next;
    this.notifyListeners();
  }

  /**
   * Stores the three values and tells the shop-preference sync (through `SaleCodeSettings`).
   * False when a save is already running: a second tap must not close the page twice. A
   * store failure reaches the caller.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      await SaleCodeSettings.save(this.autoAdd, this.length, cleanShopCode(this.shopCode.text));
      return true;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  viewMounted(): void {
    this.views++;
  }

  /** The page let go; unless it mounts again at once (StrictMode), its field is freed. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    this.shopCode.dispose();
    super.dispose();
  }
}
