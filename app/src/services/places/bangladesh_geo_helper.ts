import { toBengaliDigits } from 'core';

// The app's offline geography of Bangladesh: a map point becomes a thana and district
// name with no network, and a district name becomes its centre. The names are written in
// Unicode NFC (the nukta letters decomposed), and typed names are put in NFC before they
// are compared, so a name typed with the precomposed letters still finds its district.

/** A point in degrees; neither clamped nor wrapped. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** One district of the table: its name, its division and its centre. */
export interface DistrictRow {
  readonly district: string;
  readonly division: string;
  readonly lat: number;
  readonly lng: number;
}

/** One thana centroid; `district` is spelled as in the district table. */
export interface ThanaRow {
  readonly thana: string;
  readonly district: string;
  readonly lat: number;
  readonly lng: number;
}

/** The nearest place of a point, with its address line and its stored coordinate text. */
export class ResolvedGeoLocation {
  /** thana, ", ", district: what callers put into address fields. */
  readonly label: string;
  /** The coordinate with the place, its digits always Bengali: the record's map-coordinate text. */
  readonly coordinateLabel: string;

  constructor(
    readonly thana: string,
    readonly district: string,
    lat: number,
    lng: number,
  ) {
    this.label = `${thana}, ${district}`;
    const latText = toBengaliDigits(lat.toFixed(4));
    const lngText = toBengaliDigits(lng.toFixed(4));
    this.coordinateLabel = `${latText}° N, ${lngText}° E (${thana}, ${district})`;
  }
}

const UNKNOWN_THANA = 'অজ্ঞাত এলাকা';
const UNKNOWN_DISTRICT = 'বাংলাদেশ';
const SADAR = ' সদর';

const P = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

// Table order decides ties and the first match of a name: keep it as it is.
// [district, division, lat, lng]
const DISTRICT_ROWS: readonly (readonly [string, string, number, number])[] = [
  // ঢাকা
  ['ঢাকা', 'ঢাকা', 23.8103, 90.4125],
  ['গাজীপুর', 'ঢাকা', 23.9999, 90.4203],
  ['নারায়ণগঞ্জ', 'ঢাকা', 23.6238, 90.5],
  ['টাঙ্গাইল', 'ঢাকা', 24.2513, 89.9167],
  ['নরসিংদী', 'ঢাকা', 23.9322, 90.7154],
  ['মুন্সীগঞ্জ', 'ঢাকা', 23.5422, 90.5305],
  ['মানিকগঞ্জ', 'ঢাকা', 23.8617, 90.0003],
  ['কিশোরগঞ্জ', 'ঢাকা', 24.426, 90.9821],
  ['ফরিদপুর', 'ঢাকা', 23.6071, 89.8429],
  ['গোপালগঞ্জ', 'ঢাকা', 23.0051, 89.8266],
  ['মাদারীপুর', 'ঢাকা', 23.1641, 90.1897],
  ['রাজবাড়ী', 'ঢাকা', 23.7574, 89.6445],
  ['শরীয়তপুর', 'ঢাকা', 23.2423, 90.347],
  // চট্টগ্রাম
  ['চট্টগ্রাম', 'চট্টগ্রাম', 22.3569, 91.7832],
  ['কক্সবাজার', 'চট্টগ্রাম', 21.4272, 92.0058],
  ['কুমিল্লা', 'চট্টগ্রাম', 23.4682, 91.1788],
  ['নোয়াখালী', 'চট্টগ্রাম', 22.8696, 91.0998],
  ['ফেনী', 'চট্টগ্রাম', 23.0159, 91.3976],
  ['ব্রাহ্মণবাড়িয়া', 'চট্টগ্রাম', 23.9571, 91.1119],
  ['চাঁদপুর', 'চট্টগ্রাম', 23.2321, 90.6631],
  ['লক্ষ্মীপুর', 'চট্টগ্রাম', 22.9425, 90.8412],
  ['রাঙ্গামাটি', 'চট্টগ্রাম', 22.7324, 92.2985],
  ['খাগড়াছড়ি', 'চট্টগ্রাম', 23.1193, 91.9847],
  ['বান্দরবান', 'চট্টগ্রাম', 22.1953, 92.2184],
  // রাজশাহী
  ['রাজশাহী', 'রাজশাহী', 24.3745, 88.6042],
  ['বগুড়া', 'রাজশাহী', 24.8465, 89.377],
  ['পাবনা', 'রাজশাহী', 24.0064, 89.2372],
  ['সিরাজগঞ্জ', 'রাজশাহী', 24.4534, 89.7008],
  ['নওগাঁ', 'রাজশাহী', 24.8109, 88.9416],
  ['নাটোর', 'রাজশাহী', 24.4206, 88.932],
  ['চাঁপাইনবাবগঞ্জ', 'রাজশাহী', 24.5965, 88.2775],
  ['জয়পুরহাট', 'রাজশাহী', 25.1015, 89.0277],
  // খুলনা
  ['খুলনা', 'খুলনা', 22.8456, 89.5403],
  ['যশোর', 'খুলনা', 23.1664, 89.2182],
  ['কুষ্টিয়া', 'খুলনা', 23.9013, 89.1205],
  ['ঝিনাইদহ', 'খুলনা', 23.545, 89.1726],
  ['সাতক্ষীরা', 'খুলনা', 22.7185, 89.0705],
  ['বাগেরহাট', 'খুলনা', 22.6516, 89.7859],
  ['চুয়াডাঙ্গা', 'খুলনা', 23.6402, 88.8418],
  ['মেহেরপুর', 'খুলনা', 23.7749, 88.6318],
  ['নড়াইল', 'খুলনা', 23.1725, 89.5127],
  ['মাগুরা', 'খুলনা', 23.4873, 89.4199],
  // বরিশাল
  ['বরিশাল', 'বরিশাল', 22.701, 90.3535],
  ['পটুয়াখালী', 'বরিশাল', 22.3596, 90.3299],
  ['ভোলা', 'বরিশাল', 22.6859, 90.6481],
  ['পিরোজপুর', 'বরিশাল', 22.5841, 89.972],
  ['বরগুনা', 'বরিশাল', 22.0953, 90.0926],
  ['ঝালকাঠি', 'বরিশাল', 22.6406, 90.1987],
  // সিলেট
  ['সিলেট', 'সিলেট', 24.8949, 91.8687],
  ['মৌলভীবাজার', 'সিলেট', 24.4829, 91.7774],
  ['হবিগঞ্জ', 'সিলেট', 24.3749, 91.4155],
  ['সুনামগঞ্জ', 'সিলেট', 25.0658, 91.395],
  // রংপুর
  ['রংপুর', 'রংপুর', 25.7439, 89.2752],
  ['দিনাজপুর', 'রংপুর', 25.6217, 88.6355],
  ['কুড়িগ্রাম', 'রংপুর', 25.8054, 89.6362],
  ['গাইবান্ধা', 'রংপুর', 25.3288, 89.5281],
  ['নীলফামারী', 'রংপুর', 25.9318, 88.856],
  ['লালমনিরহাট', 'রংপুর', 25.9923, 89.2847],
  ['পঞ্চগড়', 'রংপুর', 26.3411, 88.5542],
  ['ঠাকুরগাঁও', 'রংপুর', 26.0337, 88.4617],
  // ময়মনসিংহ
  ['ময়মনসিংহ', 'ময়মনসিংহ', 24.7471, 90.4203],
  ['জামালপুর', 'ময়মনসিংহ', 24.9375, 89.9378],
  ['নেত্রকোণা', 'ময়মনসিংহ', 24.8709, 90.7279],
  ['শেরপুর', 'ময়মনসিংহ', 25.0205, 90.0153],
];

// The capital district in detail, then one to three rows for other district seats.
// [thana, district, lat, lng]
const THANA_ROWS: readonly (readonly [string, string, number, number])[] = [
  ['খিলক্ষেত', 'ঢাকা', 23.8296, 90.4215],
  ['নিকুঞ্জ', 'ঢাকা', 23.8248, 90.419],
  ['বিমানবন্দর', 'ঢাকা', 23.851, 90.407],
  ['উত্তরা পূর্ব', 'ঢাকা', 23.868, 90.402],
  ['উত্তরা পশ্চিম', 'ঢাকা', 23.8759, 90.3795],
  ['তুরাগ', 'ঢাকা', 23.895, 90.385],
  ['উত্তরখান', 'ঢাকা', 23.87, 90.43],
  ['দক্ষিণখান', 'ঢাকা', 23.855, 90.435],
  ['ক্যান্টনমেন্ট', 'ঢাকা', 23.822, 90.395],
  ['ভাষানটেক', 'ঢাকা', 23.805, 90.387],
  ['কাফরুল', 'ঢাকা', 23.795, 90.383],
  ['পল্লবী', 'ঢাকা', 23.825, 90.364],
  ['মিরপুর', 'ঢাকা', 23.8067, 90.3683],
  ['শাহ আলী', 'ঢাকা', 23.801, 90.352],
  ['দারুস সালাম', 'ঢাকা', 23.785, 90.355],
  ['গুলশান', 'ঢাকা', 23.7925, 90.4078],
  ['বনানী', 'ঢাকা', 23.7937, 90.404],
  ['বাড্ডা', 'ঢাকা', 23.7805, 90.4267],
  ['ভাটারা', 'ঢাকা', 23.805, 90.435],
  ['রামপুরা', 'ঢাকা', 23.762, 90.421],
  ['হাতিরঝিল', 'ঢাকা', 23.77, 90.408],
  ['তেজগাঁও', 'ঢাকা', 23.7639, 90.3889],
  ['তেজগাঁও শিল্পাঞ্চল', 'ঢাকা', 23.768, 90.402],
  ['ধানমন্ডি', 'ঢাকা', 23.7461, 90.3742],
  ['মোহাম্মদপুর', 'ঢাকা', 23.7658, 90.3585],
  ['আদাবর', 'ঢাকা', 23.774, 90.359],
  ['হাজারীবাগ', 'ঢাকা', 23.735, 90.368],
  ['কলাবাগান', 'ঢাকা', 23.75, 90.383],
  ['নিউমার্কেট', 'ঢাকা', 23.733, 90.385],
  ['শাহবাগ', 'ঢাকা', 23.738, 90.395],
  ['রমনা', 'ঢাকা', 23.742, 90.405],
  ['পল্টন', 'ঢাকা', 23.734, 90.412],
  ['মতিঝিল', 'ঢাকা', 23.733, 90.4172],
  ['খিলগাঁও', 'ঢাকা', 23.75, 90.43],
  ['সবুজবাগ', 'ঢাকা', 23.74, 90.435],
  ['মুগদা', 'ঢাকা', 23.73, 90.433],
  ['যাত্রাবাড়ী', 'ঢাকা', 23.7104, 90.4348],
  ['ডেমরা', 'ঢাকা', 23.715, 90.49],
  ['ওয়ারী', 'ঢাকা', 23.718, 90.419],
  ['গেন্ডারিয়া', 'ঢাকা', 23.708, 90.428],
  ['সূত্রাপুর', 'ঢাকা', 23.71, 90.416],
  ['কোতোয়ালি', 'ঢাকা', 23.712, 90.408],
  ['চকবাজার', 'ঢাকা', 23.716, 90.3956],
  ['বংশাল', 'ঢাকা', 23.719, 90.404],
  ['লালবাগ', 'ঢাকা', 23.718, 90.387],
  ['কামরাঙ্গীরচর', 'ঢাকা', 23.712, 90.375],
  ['সাভার', 'ঢাকা', 23.848, 90.26],
  ['আশুলিয়া', 'ঢাকা', 23.905, 90.32],
  ['কেরানীগঞ্জ', 'ঢাকা', 23.68, 90.35],
  ['ধামরাই', 'ঢাকা', 23.918, 90.208],
  ['টঙ্গী', 'গাজীপুর', 23.898, 90.403],
  ['জয়দেবপুর', 'গাজীপুর', 23.998, 90.42],
  ['নারায়ণগঞ্জ সদর', 'নারায়ণগঞ্জ', 23.6238, 90.5],
  ['সিদ্ধিরগঞ্জ', 'নারায়ণগঞ্জ', 23.67, 90.518],
  ['ফতুল্লা', 'নারায়ণগঞ্জ', 23.63, 90.485],
  ['কোতোয়ালি', 'চট্টগ্রাম', 22.3384, 91.8317],
  ['আগ্রাবাদ', 'চট্টগ্রাম', 22.3256, 91.8105],
  ['পাঁচলাইশ', 'চট্টগ্রাম', 22.367, 91.828],
  ['সিলেট সদর', 'সিলেট', 24.8949, 91.8687],
  ['বোয়ালিয়া', 'রাজশাহী', 24.3745, 88.6042],
  ['খুলনা সদর', 'খুলনা', 22.8456, 89.5403],
  ['কোতোয়ালি', 'বরিশাল', 22.701, 90.3535],
  ['রংপুর সদর', 'রংপুর', 25.7439, 89.2752],
  ['ময়মনসিংহ সদর', 'ময়মনসিংহ', 24.7471, 90.4203],
  ['কুমিল্লা আদর্শ সদর', 'কুমিল্লা', 23.4682, 91.1788],
  ['বগুড়া সদর', 'বগুড়া', 24.8465, 89.377],
];

let districts: readonly DistrictRow[] | null = null;
let thanas: readonly ThanaRow[] | null = null;

export class BangladeshGeoHelper {
  private constructor() {}

  /** The 64 districts in table order, grouped by division. */
  static get allDistricts(): readonly DistrictRow[] {
    return (districts ??= Object.freeze(
      DISTRICT_ROWS.map(([district, division, lat, lng]) =>
        Object.freeze({ district: district.normalize('NFC'), division: division.normalize('NFC'), lat, lng }),
      ),
    ));
  }

  private static get _thanaCentroids(): readonly ThanaRow[] {
    return (thanas ??= Object.freeze(
      THANA_ROWS.map(([thana, district, lat, lng]) =>
        Object.freeze({ thana: thana.normalize('NFC'), district: district.normalize('NFC'), lat, lng }),
      ),
    ));
  }

  /** The thana table; for tests. */
  static get thanaCentroidsForTests(): readonly ThanaRow[] {
    return BangladeshGeoHelper._thanaCentroids;
  }

  /**
   * The nearest thana centroid or, when a district centre is strictly nearer, that district
   * with " সদর". Ties keep the earlier row, so a thana wins over a district centre on the same
   * spot. Every point resolves; a point that is not a number keeps the unknown place.
   */
  static resolveLocation(lat: number, lng: number): ResolvedGeoLocation {
    let best = Number.POSITIVE_INFINITY;
    let thana = UNKNOWN_THANA;
    let district = UNKNOWN_DISTRICT;
    for (const row of BangladeshGeoHelper._thanaCentroids) {
      const distance = BangladeshGeoHelper.calculateDistanceKm(lat, lng, row.lat, row.lng);
      if (distance < best) {
        best = distance;
        thana = row.thana;
        district = row.district;
      }
    }
    for (const row of BangladeshGeoHelper.allDistricts) {
      const distance = BangladeshGeoHelper.calculateDistanceKm(lat, lng, row.lat, row.lng);
      if (distance < best) {
        best = distance;
        thana = row.district + SADAR;
        district = row.district;
      }
    }
    return new ResolvedGeoLocation(thana, district, lat, lng);
  }

  /**
   * The centre of the first district (in table order) whose name is the trimmed text or occurs
   * inside it; null when none does. Only Bengali district names match.
   */
  static getDistrictLocation(name: string): GeoPoint | null {
    const text = name.trim().normalize('NFC');
    if (text === '') return null;
    for (const row of BangladeshGeoHelper.allDistricts) {
      if (text.includes(row.district)) return { lat: row.lat, lng: row.lng };
    }
    return null;
  }

  /** Great-circle distance in kilometres (haversine on the mean earth sphere). */
  static calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * P) / 2 +
      (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lng2 - lng1) * P))) / 2;
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  }
}
