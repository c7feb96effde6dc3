import { ChangeNotifier } from 'core';
import type { StoreBranch } from '../../../../branches/store_branch';
import type { StoreJobs } from '../../../../models/staff_user_model';
import { AppLocalization } from '../../../core/localization/app_localization';

// One staff member's branches and jobs while the owner edits them. Nothing here is written:
// the staff form takes the result and saves it with the member.

export type StaffJobKey = keyof StoreJobs;

export interface StaffJob {
  readonly key: StaffJobKey;
  readonly bn: string;
  readonly en: string;
  readonly art: string;
}

/** The three jobs, in the order the screen shows them. */
export const kStaffJobs: readonly StaffJob[] = Object.freeze([
  { key: 'sell', bn: 'বিক্রি', en: 'Selling', art: 'assets/velko/reports/sales.svg' },
  { key: 'cash', bn: 'ক্যাশ ধরা', en: 'Holding cash', art: 'assets/velko/reports/cash.svg' },
  { key: 'close', bn: 'দিন শেষ', en: 'Closing the day', art: 'assets/velko/jobs/cashbox.svg' },
]);

/** What the page hands back: the chosen branches in branch order, and each one's jobs. */
export interface StaffBranchesChoice {
  readonly jobs: ReadonlyMap<string, StoreJobs>;
  readonly storeIds: readonly string[];
}

export interface StaffBranchesInput {
  /** `openBranches()` when the page is built: the page's order. */
  readonly branches: readonly StoreBranch[];
  /** The assigned branches; empty means every branch. */
  readonly storeIds: readonly string[];
  readonly jobs: ReadonlyMap<string, StoreJobs>;
  /** "close" for a branch without stored jobs: the form's day-close switch. */
  readonly closeDefault: boolean;
}

/** A branch's name in the app language. */
export function branchName(branch: StoreBranch): string {
  return AppLocalization.tr(branch.nameBn, branch.nameEn);
}

/** The branches in words: the chosen ones by name, or "all" when none or every one is chosen. */
export function placesText(branches: readonly StoreBranch[], storeIds: Iterable<string>): string {
  const ids = new Set(storeIds);
  const named = branches.filter((branch) => ids.has(branch.id));
  // Ids of closed branches alone would name nothing: the page opens such a member with every
  // branch on, and the line says so rather than stay empty.
  if (named.length > 0 && named.length < branches.length) return named.map(branchName).join(', ');
  return AppLocalization.tr('সব শাখায়', 'All branches');
}

type JobMap = Record<StaffJobKey, boolean>;

export class StaffBranchesState extends ChangeNotifier {
  readonly branches: readonly StoreBranch[];
  // The branches the member works in.
  private readonly _on = new Set<string>();
  // Kept for a branch while it is off too, so switching it on again brings its jobs back.
  private readonly _can = new Map<string, JobMap>();

  constructor({ branches, storeIds, jobs, closeDefault }: StaffBranchesInput) {
    super();
    this.branches = branches;
    const open = new Set(branches.map((branch) => branch.id));
    // Ids of branches no longer open drop out; none left means every branch.
    for (const id of storeIds) if (open.has(id)) this._on.add(id);
    if (this._on.size === 0) for (const branch of branches) this._on.add(branch.id);
    for (const branch of branches) {
      const stored = jobs.get(branch.id);
      this._can.set(branch.id, {
        sell: stored?.sell ?? true,
        cash: stored?.cash ?? true,
        close: stored?.close ?? closeDefault,
      });
    }
  }

  isOn(storeId: string): boolean {
    return this._on.has(storeId);
  }

  /** A job missing from the map reads as yes. */
  can(storeId: string, job: StaffJobKey): boolean {
    return this._can.get(storeId)?.[job] ?? true;
  }

  /** The chosen branches in words, as the head card shows them. */
  get places(): string {
    return placesText(this.branches, this._on);
  }

  get canSave(): boolean {
    return this._on.size > 0;
  }

  /** Switches the work in a branch; false, changing nothing, for the last branch left on. */
  flip(storeId: string): boolean {
    if (this._on.has(storeId)) {
      if (this._on.size < 2) return false;
      this._on.delete(storeId);
    } else {
      this._on.add(storeId);
    }
    this.notifyListeners();
    return true;
  }

  toggleJob(storeId: string, job: StaffJobKey): void {
    const jobs = this._can.get(storeId);
    if (jobs === undefined) return;
    jobs[job] = !(jobs[job] ?? true);
    this.notifyListeners();
  }

  /** The chosen branches in branch order, each with a copy of its jobs; branches off have none. */
  result(): StaffBranchesChoice {
    const storeIds = this.branches.filter((branch) => this._on.has(branch.id)).map((branch) => branch.id);
    const jobs = new Map<string, StoreJobs>();
    for (const id of storeIds) {
      const can = this._can.get(id)!;
      jobs.set(id, { sell: can.sell, cash: can.cash, close: can.close });
    }
    return { jobs, storeIds };
  }
}
