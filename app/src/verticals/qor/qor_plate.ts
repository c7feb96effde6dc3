// A Bangladeshi number plate of a goods vehicle: area, series letter and six digits, read
// "ঢাকা মেট্রো-ঠ ১১-২৩৪৫". A number that does not fit stays the text the user wrote; the
// driver's mobile check lives here too, as both are what the vehicle form checks.

const METRO_AREAS = [
  'ঢাকা মেট্রো',
  'চট্টগ্রাম মেট্রো',
  'রাজশাহী মেট্রো',
  'খুলনা মেট্রো',
  'সিলেট মেট্রো',
  'বরিশাল মেট্রো',
  'রংপুর মেট্রো',
  'গাজীপুর মেট্রো',
  'নারায়ণগঞ্জ মেট্রো',
  'কুমিল্লা মেট্রো',
];

const DISTRICTS = [
  'ঢাকা',
  'গাজীপুর',
  'নারায়ণগঞ্জ',
  'নরসিংদী',
  'মানিকগঞ্জ',
  'মুন্সিগঞ্জ',
  'কিশোরগঞ্জ',
  'টাঙ্গাইল',
  'ময়মনসিংহ',
  'জামালপুর',
  'শেরপুর',
  'নেত্রকোণা',
  'ফরিদপুর',
  'গোপালগঞ্জ',
  'মাদারীপুর',
  'রাজবাড়ী',
  'শরীয়তপুর',
  'চট্টগ্রাম',
  'কক্সবাজার',
  'কুমিল্লা',
  'ব্রাহ্মণবাড়িয়া',
  'চাঁদপুর',
  'নোয়াখালী',
  'ফেনী',
  'লক্ষ্মীপুর',
  'রাঙ্গামাটি',
  'খাগড়াছড়ি',
  'বান্দরবান',
  'সিলেট',
  'হবিগঞ্জ',
  'মৌলভীবাজার',
  'সুনামগঞ্জ',
  'রাজশাহী',
  'নাটোর',
  'নওগাঁ',
  'চাঁপাইনবাবগঞ্জ',
  'পাবনা',
  'সিরাজগঞ্জ',
  'বগুড়া',
  'জয়পুরহাট',
  'খুলনা',
  'বাগেরহাট',
  'সাতক্ষীরা',
  'যশোর',
  'নড়াইল',
  'মাগুরা',
  'ঝিনাইদহ',
  'কুষ্টিয়া',
  'চুয়াডাঙ্গা',
  'মেহেরপুর',
  'বরিশাল',
  'ভোলা',
  'পটুয়াখালী',
  'পিরোজপুর',
  'বরগুনা',
  'ঝালকাঠি',
  'রংপুর',
  'দিনাজপুর',
  'কুড়িগ্রাম',
  'গাইবান্ধা',
  'লালমনিরহাট',
  'নীলফামারী',
  'পঞ্চগড়',
  'ঠাকুরগাঁও',
];

/** The series letters of goods vehicles (pickups, trucks, covered vans), in the form's order. */
export const QOR_PLATE_LETTERS: readonly string[] = Object.freeze(['ঠ', 'ম', 'ন', 'ড', 'ট', 'অ', 'উ', 'ঢ']);

const AREAS: readonly string[] = Object.freeze([...METRO_AREAS, ...DISTRICTS]);

const BN_ZERO = 0x09e6;
const PLATE = /^(.+)-(\S) ([০-৯]{2})-([০-৯]{4})$/u;
const MOBILE = /^01[3-9][0-9]{8}$/;

/** The value 0-9 of a Bengali or Latin digit; -1 for any other character. */
function digitValue(ch: string): number {
  const code = ch.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= BN_ZERO && code <= BN_ZERO + 9) return code - BN_ZERO;
  return -1;
}

function digitsOnly(text: string, asDigit: (value: number) => string): string {
  let out = '';
  for (const ch of text) {
    const value = digitValue(ch);
    if (value >= 0) out += asDigit(value);
  }
  return out;
}

/** The text's digits only, each as a Latin digit: a mobile number as it is stored. */
export function qorLatinDigits(text: string): string {
  return digitsOnly(text, String);
}

/** Whether the text's digits make a Bangladeshi mobile number (11 digits, 013-019). */
export function qorValidMobile(text: string): boolean {
  return MOBILE.test(qorLatinDigits(text));
}

export class QorPlate {
  constructor(
    readonly area: string | null,
    readonly letter: string | null,
    /** Six digits, Bengali or Latin; anything else in it (the form's dash) is ignored. */
    readonly digits: string,
  ) {}

  /** The 74 areas: the 10 metro areas, then the 64 districts. */
  static readonly areas: readonly string[] = AREAS;
  static readonly letters: readonly string[] = QOR_PLATE_LETTERS;

  /** The text's digits only, each as a Bengali digit. */
  static bnDigits(text: string): string {
    return digitsOnly(text, (value) => String.fromCharCode(BN_ZERO + value));
  }

  /** The digits grouped as on the plate: two, a dash, at most four; beyond six dropped. */
  static shown(text: string): string {
    const digits = [...QorPlate.bnDigits(text)];
    if (digits.length <= 2) return digits.join('');
    return digits.slice(0, 2).join('') + '-' + digits.slice(2, 6).join('');
  }

  /** The plate a text holds, or null when it is no well-formed plate (Latin digits are not). */
  static parse(text: string): QorPlate | null {
    const match = PLATE.exec(text.trim());
    if (match === null) return null;
    const [, area, letter, head, tail] = match;
    if (!AREAS.includes(area!) || !QOR_PLATE_LETTERS.includes(letter!)) return null;
    return new QorPlate(area!, letter!, head! + tail!);
  }

  get complete(): boolean {
    // An empty area or letter is the form's "not chosen yet".
    return !!this.area && !!this.letter && [...QorPlate.bnDigits(this.digits)].length === 6;
  }

  /** The plate's full text; empty until it is complete. */
  get text(): string {
    if (!this.complete) return '';
    return this.area! + '-' + this.letter! + ' ' + QorPlate.shown(this.digits);
  }
}
