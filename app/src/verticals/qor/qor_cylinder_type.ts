// One LPG cylinder type: a brand, a weight of gas and a valve size. Types compare by
// key only; the label is the name of the type's stock product, in Bengali digits
// whatever the app language.

export interface QorBrand {
  readonly id: string;
  readonly name: string;
}

/** The LPG companies every shop can pick, in their fixed order. */
export const QOR_BUILT_IN_BRANDS: readonly QorBrand[] = Object.freeze([
  { id: 'bashundhara', name: 'বসুন্ধরা' },
  { id: 'beximco', name: 'বেক্সিমকো' },
  { id: 'petromax', name: 'পেট্রোম্যাক্স' },
  { id: 'navana', name: 'নাভানা' },
  { id: 'totalgaz', name: 'টোটাল' },
  { id: 'laugfs', name: 'লাফস' },
  { id: 'delta', name: 'ডেল্টা' },
  { id: 'united-aygaz', name: 'আইগ্যাজ' },
  { id: 'meghna-fresh', name: 'ফ্রেশ' },
  { id: 'g-gas', name: 'জি-গ্যাস' },
  { id: 'tmss', name: 'টিএমএসএস' },
  { id: 'omera', name: 'ওমেরা' },
  { id: 'jamuna', name: 'যমুনা' },
  { id: 'bm', name: 'বিএম' },
  { id: 'orion', name: 'ওরিয়ন' },
  { id: 'jmi', name: 'জেএমআই' },
  { id: 'sena', name: 'সেনা' },
  { id: 'unigas', name: 'ইউনিগ্যাস' },
]);

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
const USUAL_VALVE_MM = 22;

export class QorCylinderType {
  private _key: string | null = null;
  private _label: string | null = null;
  private _longLabel: string | null = null;

  constructor(
    readonly brandId: string,
    readonly brandName: string,
    readonly kg: number,
    readonly valveMm: number,
  ) {}

  static typeKey(brandId: string, kg: number, valveMm: number): string {
    return brandId + '-' + QorCylinderType._plain(kg) + '-' + QorCylinderType._plain(valveMm);
  }

  /** 12 and 12.0 give "12"; a fraction its shortest decimal text. */
  static _plain(n: number): string {
    return Object.is(n, -0) ? '0' : String(n);
  }

  static _bn(n: number): string {
    let out = '';
    for (const ch of QorCylinderType._plain(n)) {
      const digit = ch.charCodeAt(0) - 48;
      out += digit >= 0 && digit <= 9 ? BENGALI_DIGITS[digit] : ch;
    }
    return out;
  }

  get key(): string {
    return (this._key ??= QorCylinderType.typeKey(this.brandId, this.kg, this.valveMm));
  }

  get labelBn(): string {
    return (this._label ??=
      this.valveMm === USUAL_VALVE_MM ? this.shortLabel() : this.longLabelBn);
  }

  /** The label with the valve also for 22 mm: an older product name. */
  get longLabelBn(): string {
    return (this._longLabel ??= this.shortLabel() + ' (' + QorCylinderType._bn(this.valveMm) + ' মি.মি.)');
  }

  private shortLabel(): string {
    return this.brandName + ' ' + QorCylinderType._bn(this.kg) + ' কেজি';
  }
}
