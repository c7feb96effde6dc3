import { ChangeNotifier, Clock, type ClockSource } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { StoreBranch } from '../../../../branches/store_branch';
import type { StaffPermissions, StaffUserModel, StoreJobs } from '../../../../models/staff_user_model';
import { AppLocalization } from '../../../../ui/core/localization/app_localization';
import type { BuildContext } from '../../../../ui/core/navigation/navigator';
import { showDatePicker } from '../../../../ui/core/controls/date_pickers';
import { StaffBranchesScreen } from './staff_branches_slots';
import type { StaffDetailsDraft } from './staff_details';

// The values of the staff form: what it starts with, the roles it offers and the preset of
// rights each role fills in. The form's view reads and writes them; they outlive its builds.

export type StaffRoleKey = 'cashier' | 'manager' | 'sales_staff' | 'delivery';

export interface StaffRole {
  readonly key: StaffRoleKey;
  readonly nameBn: string;
  readonly nameEn: string;
  readonly descriptionBn: string;
  readonly descriptionEn: string;
  /** The icon's name in the app's icon set. */
  readonly icon: string;
}

export const kStaffRoles: readonly StaffRole[] = [
  {
    key: 'cashier',
    nameBn: 'ক্যাশিয়ার',
    nameEn: 'Cashier',
    descriptionBn: 'মেমো কাটে, টাকা নেয়',
    descriptionEn: 'Makes memos, takes cash',
    icon: 'pointOfSale',
  },
  {
    key: 'manager',
    nameBn: 'ম্যানেজার',
    nameEn: 'Manager',
    descriptionBn: 'স্টক ও লাভ-লোকসান দেখে',
    descriptionEn: 'Runs stock, sees profit',
    icon: 'manageAccounts',
  },
  {
    key: 'sales_staff',
    nameBn: 'বিক্রয়কর্মী',
    nameEn: 'Salesperson',
    descriptionBn: 'শুধু বিক্রি করে',
    descriptionEn: 'Only sells',
    icon: 'storefront',
  },
  {
    key: 'delivery',
    nameBn: 'ডেলিভারি ও কমিশন',
    nameEn: 'Delivery & commission',
    descriptionBn: 'পৌঁছে দেয়, কমিশন পায়',
    descriptionEn: 'Delivers, earns commission',
    icon: 'localShipping',
  },
];

/** The rights the form edits, by their form names. */
export interface StaffFormRights {
  profit: boolean;
  purchase: boolean;
  dayClose: boolean;
  discount: boolean;
  products: boolean;
  deleteInvoice: boolean;
  editPrice: boolean;
  credit: boolean;
  recordPurchase: boolean;
  editParty: boolean;
  addVehicleInfo: boolean;
  viewVehicleInfo: boolean;
  processReturn: boolean;
  maxDiscount: number;
  commission: number;
}

// Every right off, no discount and no commission: each preset names only what it turns on.
const kNoRights: Readonly<StaffFormRights> = {
  profit: false,
  purchase: false,
  dayClose: false,
  discount: false,
  products: false,
  deleteInvoice: false,
  editPrice: false,
  credit: false,
  recordPurchase: false,
  editParty: false,
  addVehicleInfo: false,
  viewVehicleInfo: false,
  processReturn: false,
  maxDiscount: 0,
  commission: 0,
};

export const kRolePresets: Readonly<Record<StaffRoleKey, Readonly<StaffFormRights>>> = {
  manager: {
    ...kNoRights,
    profit: true,
    purchase: true,
    dayClose: true,
    discount: true,
    products: true,
    editPrice: true,
    credit: true,
    recordPurchase: true,
    editParty: true,
    addVehicleInfo: true,
    viewVehicleInfo: true,
    processReturn: true,
    maxDiscount: 15,
  },
  cashier: { ...kNoRights, discount: true, credit: true, processReturn: true, maxDiscount: 5 },
  sales_staff: { ...kNoRights },
  delivery: { ...kNoRights, commission: 1.5 },
};

function roleOf(key: string): StaffRole | undefined {
  return kStaffRoles.find((role) => role.key === key);
}

/** The role the form shows for an account's role: the agent is delivery, anything unknown the cashier. */
export function formRoleOf(role: string): StaffRoleKey {
  if (role === 'commission_agent') return 'delivery';
  return roleOf(role)?.key ?? 'cashier';
}

function rightsOf(p: StaffPermissions): StaffFormRights {
  return {
    profit: p.canViewProfit,
    purchase: p.canViewPurchasePrice,
    dayClose: p.canDayClose,
    discount: p.canGiveDiscount,
    products: p.canManageProducts,
    deleteInvoice: p.canDeleteInvoice,
    editPrice: p.canEditPrice,
    credit: p.canSellCredit,
    recordPurchase: p.canRecordPurchase,
    editParty: p.canEditParty,
    addVehicleInfo: p.canAddVehicleInfo,
    viewVehicleInfo: p.canViewVehicleInfo,
    processReturn: p.canProcessReturn,
    maxDiscount: p.maxDiscountPercent,
    commission: p.commissionPercent,
  };
}

function copyJobs(jobs: ReadonlyMap<string, StoreJobs>): Map<string, StoreJobs> {
  return new Map([...jobs].map(([id, job]) => [id, { ...job }]));
}

/** The joining date may not be before this day. */
export const kFirstJoiningDate = new Date(2000, 0, 1);
const kLatestJoiningDays = 3650;

export class StaffFormValues extends ChangeNotifier {
  name: string;
  phone: string;
  nid: string;
  salary: string;
  notes: string;
  joined: Date | null;
  role: StaffRoleKey;
  /** Empty means every branch. */
  storeIds: string[];
  storeJobs: Map<string, StoreJobs>;
  readonly rights: StaffFormRights;

  constructor(
    readonly initialStaff: StaffUserModel | null,
    details: StaffDetailsDraft,
    private readonly clock: ClockSource = Clock,
  ) {
    super();
    this.name = initialStaff?.name ?? '';
    this.phone = initialStaff?.phone ?? '';
    this.nid = details.idNumber;
    this.salary = details.salaryText;
    this.notes = details.noteText;
    this.joined = details.joiningDate;
    this.role = formRoleOf(initialStaff?.role ?? 'cashier');
    if (initialStaff === null) {
      this.storeIds = [];
      this.storeJobs = new Map();
      this.rights = { ...kRolePresets.cashier };
      this.applyRole(this.role);
    } else {
      const permissions = initialStaff.permissions;
      this.storeIds = [...permissions.assignedStoreIds];
      this.storeJobs = copyJobs(permissions.storeJobs);
      this.rights = rightsOf(permissions);
    }
  }

  /** The role and its preset; nothing else changes. */
  applyRole(key: StaffRoleKey): void {
    this.role = key;
    Object.assign(this.rights, kRolePresets[key]);
    this.notifyListeners();
  }

  /** The current role's entry of the list. */
  get roleEntry(): StaffRole {
    return roleOf(this.role) ?? kStaffRoles[0]!;
  }

  /** The role's name in the app language. */
  get roleLabel(): string {
    const role = this.roleEntry;
    return AppLocalization.tr(role.nameBn, role.nameEn);
  }

  /** The branches row's line, or none while the branches screens are not there. */
  branchesText(branches: readonly StoreBranch[] = ActiveStoreService.stores): string | null {
    return StaffBranchesScreen.placesText.read(branches, this.storeIds);
  }

  /** Opens the branches screen; its result replaces the ids and jobs while the form is shown. */
  async pickBranches(context: BuildContext): Promise<void> {
    const open = StaffBranchesScreen.open.value;
    if (open === null) return;
    const result = await open(
      context,
      this.rights.dayClose,
      copyJobs(this.storeJobs),
      this.name,
      this.roleLabel,
      [...this.storeIds],
    );
    if (result === null || !context.mounted) return;
    this.storeIds = [...result.storeIds];
    this.storeJobs = copyJobs(result.jobs);
    this.notifyListeners();
  }

  /** The span the joining-date picker offers, from the injectable clock. */
  joiningDateBounds(): { first: Date; last: Date; initial: Date } {
    const now = this.clock.now();
    const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + kLatestJoiningDays);
    return { first: kFirstJoiningDate, last, initial: this.joined ?? now };
  }

  async pickJoinedDate(context: BuildContext): Promise<void> {
    const picked = await showDatePicker(context, this.joiningDateBounds());
    if (picked === null || !context.mounted) return;
    this.joined = picked;
    this.notifyListeners();
  }
}
