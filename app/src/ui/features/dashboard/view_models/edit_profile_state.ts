import { ChangeNotifier, logDebug, toAsciiDigits, toBengaliDigits } from 'core';
import { DeviceLocationHelper } from '../../../../services/device/device_location_helper';
import {
  BangladeshGeoHelper,
  type GeoPoint,
  type ResolvedGeoLocation,
} from '../../../../services/places/bangladesh_geo_helper';
import { Platform } from '../../../../platform/platform';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { plainError } from '../../../core/navigation/plain_error';
import { kAreaCoordinates } from '../../ledger/view_models/customer_due_map_state';

// The shop profile editor's values for one opening. It works on copies and stores nothing:
// the save hands every value to the caller. Whatever a wait brings back (a GPS fix, a map
// pin, a photo) after the sheet has closed is dropped with its message.

/** The nine values the editor starts from and hands to the save. */
export interface EditProfileValues {
  readonly shopName: string;
  readonly businessType: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly altPhone: string;
  readonly address: string;
  readonly mapLocation: string;
  readonly shopPhotoPath: string | null;
  readonly tradeLicense: string;
}

export type EditProfileSave = (saved: EditProfileValues) => Promise<void> | void;

/** Where a map text that cannot be read puts the shop. */
export const kDefaultShopPoint: GeoPoint = Object.freeze({ lat: 23.8334, lng: 90.4228 });
/** Where an area chip missing from the area table puts the shop. */
export const kAreaChipFallback: GeoPoint = Object.freeze({ lat: 23.8296, lng: 90.4215 });

export const kAreaChips: readonly string[] = Object.freeze([
  'খিলক্ষেত',
  'মিরপুর-১০',
  'উত্তরা',
  'ধানমন্ডি',
  'গুলশান',
  'মতিঝিল',
  'চকবাজার',
]);

export const kNoGpsFix = 'ডিভাইসের জিপিএস পাওয়া যায়নি। অনুগ্রহ করে লোকেশন সক্রিয় রাখুন।';
export const kProfileSaved = 'দোকানের সমস্ত প্রোফাইল তথ্য ও লোকেশন আপডেট সম্পন্ন হয়েছে!';
export const kCameraPhotoAdded = 'ক্যামেরা দিয়ে দোকানের ছবি যুক্ত হয়েছে';
export const kGalleryPhotoAdded = 'গ্যালারি থেকে লোগো যুক্ত হয়েছে';
export const kSaveFailedLead = 'সংরক্ষণ হয়নি: ';

const kLocateFromMs = 2000;
const COORDS = /([0-9]+\.[0-9]+)[^\d]+([0-9]+\.[0-9]+)/;

/** The located message: where the fix was found. */
export function locatedMessage(place: ResolvedGeoLocation): string {
  return 'আপনার বর্তমান অবস্থান থেকে ' + place.thana + ' থানা (' + place.district + ') চিহ্নিত হয়েছে!';
}

/**
 * The point a map text names: the first two decimal numbers, latitude first, in either
 * digit script; the default point when there are none or they do not read.
 */
export function parseLocationCoords(text: string): GeoPoint {
  try {
    const ascii = toAsciiDigits(toBengaliDigits(text));
    const match = COORDS.exec(ascii);
    if (match === null) return kDefaultShopPoint;
    const lat = Number(match[1]);
    const lng = Number(match[2]);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return kDefaultShopPoint;
    return { lat, lng };
  } catch {
    return kDefaultShopPoint;
  }
}

/** The point of an area chip: its name without "-১০" in the area table, else the fallback. */
export function areaChipPoint(chip: string): GeoPoint {
  return kAreaCoordinates[chip.split('-১০').join('')] ?? kAreaChipFallback;
}

/** A message for the editor's snack bar; `failed` has the default look, the rest light green. */
export interface EditProfileNotice {
  readonly text: string;
  readonly durationMs?: number;
  readonly failed?: boolean;
}

export type PhotoSource = 'camera' | 'gallery' | 'remove';

export class EditProfileState extends ChangeNotifier {
  readonly shopName: TextEditingController;
  readonly businessType: TextEditingController;
  readonly ownerName: TextEditingController;
  readonly phone: PhoneGhostController;
  readonly altPhone: PhoneGhostController;
  readonly address: TextEditingController;
  readonly tradeLicense: TextEditingController;
  mapText: string;
  point: GeoPoint;
  photoPath: string | null;
  locating = false;
  saving = false;
  /** Whether the photo path names a file that is there; null until the check has answered. */
  photoFound: boolean | null = null;

  private shown = true;
  private photoCheck = 0;
  /** The editor's snack bar; once the sheet has closed it shows a failed save only. */
  notify: (notice: EditProfileNotice) => void = () => {};

  constructor(values: EditProfileValues) {
    super();
    this.shopName = new TextEditingController(values.shopName);
    this.businessType = new TextEditingController(values.businessType);
    this.ownerName = new TextEditingController(values.ownerName);
    this.phone = new PhoneGhostController(values.phone, false);
    this.altPhone = new PhoneGhostController(values.altPhone, false);
    this.address = new TextEditingController(values.address);
    this.tradeLicense = new TextEditingController(values.tradeLicense);
    this.mapText = values.mapLocation;
    this.point = parseLocationCoords(values.mapLocation);
    this.photoPath = values.shopPhotoPath;
    // A typed letter changes the photo square's letter, a chosen type the select.
    this.shopName.addListener(this.redraw);
    this.businessType.addListener(this.redraw);
    void this.checkPhoto();
  }

  private readonly redraw = () => this.notifyListeners();

  get isShown(): boolean {
    return this.shown;
  }

  /** The place of the map point, resolved again at each drawing. */
  get place(): ResolvedGeoLocation {
    return BangladeshGeoHelper.resolveLocation(this.point.lat, this.point.lng);
  }

  /** The edition's business types, with a stored type that is not among them added last. */
  get businessOptions(): readonly string[] {
    const types = TabriPlugin.current.nicheExamples().businessTypes;
    const typed = this.businessType.text.trim();
    return typed !== '' && !types.includes(typed) ? [...types, typed] : types;
  }

  /** The option shown chosen, or none. */
  get selectedBusinessType(): string | null {
    const typed = this.businessType.text.trim();
    return this.businessOptions.includes(typed) ? typed : null;
  }

  chooseBusinessType(option: string | null): void {
    this.businessType.text = option ?? '';
  }

  /** The photo square's letter: the name's first character, or "ন" (a name of blanks is none). */
  get letter(): string {
    const first = Array.from(this.shopName.text.trim())[0];
    return first === undefined ? 'ন' : first;
  }

  /** The photo is drawn only for a path whose file is there. */
  get showsPhoto(): boolean {
    return this.photoPath !== null && this.photoPath !== '' && this.photoFound === true;
  }

  isAreaSelected(chip: string): boolean {
    return this.mapText.includes(chip) || this.place.thana.includes(chip);
  }

  /** The map moves to the point, its text to the point's place, and an empty address takes `address`. */
  private moveTo(point: GeoPoint, place: ResolvedGeoLocation, address: string): void {
    this.point = point;
    this.mapText = place.coordinateLabel;
    if (this.address.text.trim() === '') this.address.text = address;
    this.notifyListeners();
  }

  tapArea(chip: string): void {
    const point = areaChipPoint(chip);
    const place = BangladeshGeoHelper.resolveLocation(point.lat, point.lng);
    this.moveTo(point, place, `${chip}, ঢাকা`);
  }

  /** A pin confirmed on the map picker; dropped when the sheet has closed meanwhile. */
  applyPin(lat: number, lng: number): void {
    if (!this.shown) return;
    const place = BangladeshGeoHelper.resolveLocation(lat, lng);
    this.moveTo({ lat, lng }, place, place.label);
  }

  /** The phone's position onto the map; the button does nothing while a wait runs. */
  async locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.notifyListeners();
    try {
      const fix = await DeviceLocationHelper.getCurrentLocation();
      if (!this.shown) return;
      this.locating = false;
      this.notifyListeners();
      if (fix === null) {
        this.notify({ text: kNoGpsFix, durationMs: kLocateFromMs });
        return;
      }
      const place = BangladeshGeoHelper.resolveLocation(fix.latitude, fix.longitude);
      this.moveTo({ lat: fix.latitude, lng: fix.longitude }, place, place.label);
      this.notify({ text: locatedMessage(place), durationMs: kLocateFromMs });
    } catch (error) {
      logDebug('EDIT_PROFILE_LOCATE_FAILED', error);
      if (!this.shown) return;
      this.locating = false;
      this.notifyListeners();
    }
  }

  /** A photo option's result; a removal clears the path, an empty path changes nothing. */
  applyPhoto(path: string | null, from: PhotoSource): void {
    if (!this.shown) return;
    if (from === 'remove') {
      this.setPhoto(null);
      return;
    }
    if (path === null || path === '') return;
    this.setPhoto(path);
    this.notify({ text: from === 'camera' ? kCameraPhotoAdded : kGalleryPhotoAdded });
  }

  private setPhoto(path: string | null): void {
    this.photoPath = path;
    this.photoFound = null;
    this.notifyListeners();
    void this.checkPhoto();
  }

  private async checkPhoto(): Promise<void> {
    const path = this.photoPath;
    const check = ++this.photoCheck;
    let found = false;
    if (path !== null && path !== '') {
      try {
        found = await Platform.files.exists(path);
      } catch {
        // A path the app's folders refuse names no file of ours.
        found = false;
      }
    }
    if (!this.shown || check !== this.photoCheck) return;
    this.photoFound = found;
    this.notifyListeners();
  }

  /** What the save hands on: the seven texts trimmed (phones in ASCII digits), the map text as it is. */
  get values(): EditProfileValues {
    return {
      shopName: this.shopName.text.trim(),
      businessType: this.businessType.text.trim(),
      ownerName: this.ownerName.text.trim(),
      // A number typed on a Bengali keyboard is stored as every other phone number is.
      phone: toAsciiDigits(this.phone.text.trim()),
      altPhone: toAsciiDigits(this.altPhone.text.trim()),
      address: this.address.text.trim(),
      mapLocation: this.mapText,
      shopPhotoPath: this.photoPath,
      tradeLicense: this.tradeLicense.text.trim(),
    };
  }

  /**
   * Hands the values to the caller's save. True when it went: the sheet then closes. A
   * failure is said and every value stays as typed. A second tap while one runs does nothing.
   */
  async save(onSave: EditProfileSave): Promise<boolean> {
    if (this.saving || !this.shown) return false;
    this.saving = true;
    try {
      await onSave(this.values);
    } catch (error) {
      this.saving = false;
      // Said even when the sheet was closed meanwhile: the owner must not take it as saved.
      this.notify({ text: kSaveFailedLead + plainError(error), failed: true });
      this.notifyListeners();
      return false;
    }
    this.saving = false;
    return true;
  }

  /** The sheet has closed: later answers are dropped. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.shopName.removeListener(this.redraw);
    this.businessType.removeListener(this.redraw);
  }
}
