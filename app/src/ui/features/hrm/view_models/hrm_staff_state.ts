import { ChangeNotifier, Clock, logDebug, tryParseIsoDateTime } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { HrmApi } from '../hrm_api';
import type { HrmGeofenceDto, HrmShiftDto, HrmStaffDto } from '../hrm_records';

// The Staff page's lists. The three reads go one after another; each load takes a number,
// and a load that is no longer the newest stops at its next await, so a slow earlier pull
// never writes its older lists over a newer load's.

const kDayMs = 86_400_000;

/** The sections under the tiles. */
export const StaffSection = { staff: 0, shifts: 1, area: 2, rules: 3 } as const;
export type StaffSection = (typeof StaffSection)[keyof typeof StaffSection];

export function loadFailedText(): string {
  return AppLocalization.tr(
    'তথ্য আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
    'Could not load. Check the internet and try again.',
  );
}

export class HrmStaffState extends ChangeNotifier {
  shifts: readonly HrmShiftDto[] = [];
  staff: readonly HrmStaffDto[] = [];
  geofence: HrmGeofenceDto | null = null;
  /** Set at creation only: later loads keep the lists on screen until the new ones arrive. */
  loading = true;
  error: string | null = null;
  section: StaffSection = StaffSection.staff;
  private serial = 0;
  private closed = true;

  constructor(
    private readonly api: HrmApi,
    private readonly storeId: string,
  ) {
    super();
  }

  open(): void {
    this.closed = false;
    void this.load();
  }

  close(): void {
    this.closed = true;
  }

  private stale(mine: number): boolean {
    return this.closed || mine !== this.serial;
  }

  async load(): Promise<void> {
    const mine = ++this.serial;
    const storeId = this.storeId;
    try {
      const shifts = await this.api.shifts(storeId);
      if (this.stale(mine)) return;
      const staff = await this.api.staff();
      if (this.stale(mine)) return;
      const geofence = await this.api.geofence(storeId);
      if (this.stale(mine)) return;
      this.shifts = shifts;
      this.staff = staff;
      this.geofence = geofence;
      this.error = null;
    } catch (error) {
      if (this.stale(mine)) return;
      logDebug('HRM_STAFF_LOAD', error);
      this.error = loadFailedText();
    }
    this.loading = false;
    this.notifyListeners();
  }

  show(section: StaffSection): void {
    if (section === this.section) return;
    this.section = section;
    this.notifyListeners();
  }

  /** The shift a member works, by id among the loaded shifts; none when it is gone or unset. */
  shiftNameOf(member: HrmStaffDto): string {
    const shift = member.shiftId === null ? undefined : this.shifts.find((s) => s.id === member.shiftId);
    return shift?.name ?? AppLocalization.tr('ডিফল্ট শিফট', 'Default shift');
  }
}

/** The staff tile's line: the head count, and how many have no salary set when any. */
export function staffTileSubtitle(staff: readonly HrmStaffDto[]): string {
  const n = AppLocalization.formatNumber;
  const missing = staff.filter((s) => s.monthlySalaryTaka === null).length;
  if (missing === 0) return AppLocalization.tr(`${n(staff.length)} জন`, `${staff.length} people`);
  return AppLocalization.tr(
    `${n(staff.length)} জন · ${n(missing)} বেতন বাকি`,
    `${staff.length} staff · ${missing} no salary`,
  );
}

/** The last-seen text of a staff row: none, an unreadable date, today (or later), or days ago. */
export function _lastSeenShort(date: string | null): string {
  if (date === null) return AppLocalization.tr('হাজিরা নেই', 'No check-in');
  const seen = tryParseIsoDateTime(date);
  if (seen === null) return '';
  const days = Math.trunc((Clock.now().getTime() - seen.getTime()) / kDayMs);
  if (days > 0)
    return AppLocalization.tr(`${AppLocalization.formatNumber(days)} দিন আগে`, `${days} days ago`);
  return AppLocalization.tr('আজ এসেছেন', 'Here today');
}
