import type { DeviceItemModel } from '../../../../models/device_item_model';
import { AppLocalization } from '../../../core/localization/app_localization';

// How the phones pages name, order and describe the account's phones. Pure: the time
// "now" is always handed in, so every rule holds on any day and at any hour.

const tr = AppLocalization.tr;

const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/** Stands before a short phone id wherever one is shown. */
export const kShortIdMarker = '····';

export function isLoggedOut(device: DeviceItemModel): boolean {
  return device.status === 'revoked';
}

/** The phone's display name: its model, else its name. */
export function _model(device: DeviceItemModel): string {
  const model = device.deviceModel.trim();
  return model !== '' ? model : device.deviceName.trim();
}

/** The phone in hand first, then the open phones, then the logged-out ones. */
export function _rank(device: DeviceItemModel): number {
  if (device.isCurrentDevice) return 0;
  return isLoggedOut(device) ? 2 : 1;
}

/** A copy of the list by rank; phones of one rank keep the list's order (the sort is stable). */
export function sortedByRank(devices: readonly DeviceItemModel[]): DeviceItemModel[] {
  return [...devices].sort((a, b) => _rank(a) - _rank(b));
}

/** Another open phone not seen for a whole week or more. */
export function _stale(device: DeviceItemModel, now: Date): boolean {
  if (device.isCurrentDevice || isLoggedOut(device)) return false;
  return Math.trunc((now.getTime() - device.lastSyncAt.getTime()) / kDayMs) >= 7;
}

/** How long ago, in the largest whole unit; a time in the future reads as just now. */
export function _ago(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < kMinuteMs) return tr('এইমাত্র', 'Just now');
  if (elapsed < kHourMs) {
    const minutes = Math.trunc(elapsed / kMinuteMs);
    return tr(AppLocalization.formatNumber(minutes) + ' মিনিট আগে', `${minutes} min ago`);
  }
  if (elapsed < kDayMs) {
    const hours = Math.trunc(elapsed / kHourMs);
    return tr(AppLocalization.formatNumber(hours) + ' ঘণ্টা আগে', `${hours} h ago`);
  }
  const days = Math.trunc(elapsed / kDayMs);
  return tr(AppLocalization.formatNumber(days) + ' দিন আগে', `${days} days ago`);
}

/** Local day/month/year · hour:minute, the minute always of two digits. */
export function _stamp(time: Date): string {
  const text =
    `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()} · ` +
    `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  return AppLocalization.formatDigits(text);
}

/** The id without dashes: its last four in upper case, or all of it when shorter. */
export function _shortId(id: string): string {
  const bare = id.replaceAll('-', '');
  return bare.length >= 4 ? bare.slice(-4).toUpperCase() : bare;
}

/** The address with its host part hidden; empty for none. */
export function _maskIp(address: string | null | undefined): string {
  if (address == null || address.trim() === '') return '';
  const trimmed = address.trim();
  const dotted = trimmed.split('.');
  if (dotted.length === 4) return `${dotted[0]}.${dotted[1]}.•.•`;
  const parts = trimmed.split(':');
  return `${parts[0]}:${parts[1] ?? ''}:•••`;
}

export function _version(version: string): string {
  const trimmed = version.trim();
  if (trimmed === '') return '';
  return AppLocalization.formatDigits('v' + trimmed.replace(/^[vV]/, ''));
}

export function _os(version: string): string {
  const trimmed = version.trim();
  return trimmed === '' ? 'Android' : AppLocalization.formatDigits(trimmed);
}

/** The role in brackets after a name; none for a role the pages do not name. */
export function _roleBn(role: string | null | undefined): string {
  switch (role) {
    case 'owner':
      return tr(' (মালিক)', ' (owner)');
    case 'manager':
      return tr(' (ম্যানেজার)', ' (manager)');
    case 'cashier':
      return tr(' (ক্যাশিয়ার)', ' (cashier)');
    case 'sales_staff':
      return tr(' (বিক্রয়কর্মী)', ' (sales)');
    default:
      return '';
  }
}

/** The Bengali possessive "X's phone", its ending chosen by the name's last character. */
export function ownedByBn(name: string): string {
  // The Bengali block lies in the first plane: a name ending in a surrogate is outside it.
  const end = name.charCodeAt(name.length - 1);
  if (end < 0x0980 || end > 0x09ff) return name + '-এর ফোন';
  if ((end >= 0x0985 && end <= 0x0994) || (end >= 0x09be && end <= 0x09cc)) return name + 'র ফোন';
  return name + 'ের ফোন';
}

export function _ownedBy(name: string): string {
  return tr(ownedByBn(name), `${name}'s phone`);
}

/** How many phones, open and logged out, share each display name. */
export function sameNameCounts(devices: readonly DeviceItemModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const device of devices) {
    const name = _model(device);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** The list row's second line. */
export function rowSubtitle(device: DeviceItemModel, sharedName: boolean, now: Date): string {
  const parts: string[] = [];
  if (isLoggedOut(device)) {
    parts.push(tr('লগআউট করা', 'Logged out'), _ago(device.lastSyncAt, now));
  } else if (device.isCurrentDevice) {
    parts.push(device.isPrimary ? tr('প্রধান কাউন্টার', 'Main counter') : tr('এখন চালু', 'Open now'));
  } else {
    const user = (device.lastUserName ?? '').trim();
    if (device.isPrimary) parts.push(tr('প্রধান কাউন্টার', 'Main counter'));
    else if (user !== '') parts.push(user);
    parts.push(_ago(device.lastSyncAt, now));
  }
  if (sharedName) parts.push(kShortIdMarker + _shortId(device.deviceUuid));
  return parts.join(', ');
}

/** The open count of the list page's headline: at least one, this phone. */
export function openCount(devices: readonly DeviceItemModel[]): number {
  const open = devices.filter((d) => !isLoggedOut(d)).length;
  return open === 0 ? 1 : open;
}

export function phonesTitle(n: number): string {
  if (n === 1) return tr('শুধু এই ফোনে খাতা খোলা', 'Open on this phone only');
  return tr(AppLocalization.formatNumber(n) + 'টা ফোনে খাতা খোলা', `Open on ${n} phones`);
}

/** The footer a phone page shows, by the kind of phone. */
export type PhoneFooter = 'mainNote' | 'makeMain' | 'delete' | 'logout';

export function phoneFooter(device: DeviceItemModel): PhoneFooter {
  if (device.isCurrentDevice) return device.isPrimary ? 'mainNote' : 'makeMain';
  return isLoggedOut(device) ? 'delete' : 'logout';
}

/** One line of the details card: its key for tests, label and value. */
export interface DetailLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The details card's lines in order, those with nothing to show left out. */
export function detailLines(device: DeviceItemModel): DetailLine[] {
  const lines: DetailLine[] = [];
  const model = device.deviceModel.trim();
  lines.push({ key: 'model', label: tr('ফোনের মডেল', 'Phone model'), value: model === '' ? '—' : model });
  lines.push({ key: 'os', label: tr('অ্যান্ড্রয়েড', 'Android'), value: _os(device.osVersion) });
  const version = _version(device.appVersion);
  if (version !== '') lines.push({ key: 'app', label: tr('অ্যাপ সংস্করণ', 'App version'), value: version });
  lines.push({
    key: 'id',
    label: tr('ফোন আইডি', 'Phone ID'),
    value: kShortIdMarker + _shortId(device.deviceUuid),
  });
  if (device.createdAt !== null)
    lines.push({
      key: 'created',
      label: tr('প্রথম যুক্ত হয়েছে', 'First connected'),
      value: _stamp(device.createdAt),
    });
  if (device.lastLoginAt !== null)
    lines.push({ key: 'login', label: tr('শেষ লগইন', 'Last login'), value: _stamp(device.lastLoginAt) });
  if (!device.isCurrentDevice)
    lines.push({ key: 'active', label: tr('শেষ সক্রিয়', 'Last active'), value: _stamp(device.lastSyncAt) });
  const network = _maskIp(device.lastIp);
  if (network !== '')
    lines.push({ key: 'network', label: tr('শেষ নেটওয়ার্ক', 'Last network'), value: network });
  return lines;
}

/** The phone page's small headline title. */
export function phoneOwnerLabel(device: DeviceItemModel): string {
  if (device.isCurrentDevice) return tr('এই ফোন', 'This phone');
  const user = (device.lastUserName ?? '').trim();
  return user !== '' ? _ownedBy(user) : tr('দোকানের ফোন', 'A shop phone');
}

export function phoneNote(device: DeviceItemModel): string {
  if (isLoggedOut(device)) return tr('এই ফোন লগআউট করা, আর তথ্য পায় না', 'Logged out, it gets no data');
  if (device.isCurrentDevice) return tr('এটাই আপনার হাতের ফোন', 'The phone in your hand');
  return tr('এই ফোনে আপনার খাতা খোলা আছে', 'Your tabri is open on this phone');
}

export function whoUses(device: DeviceItemModel): string {
  const user = (device.lastUserName ?? '').trim();
  return user === '' ? tr('জানা নেই', 'Not known') : user + _roleBn(device.lastUserRole);
}

export function lastSeen(device: DeviceItemModel, now: Date): string {
  return device.isCurrentDevice ? tr('এখন চালু', 'Open now') : _ago(device.lastSyncAt, now);
}
