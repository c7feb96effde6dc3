// The HR hub behind the home's HR tile, and the home's read of the shop's HR flags. Both
// come as their own chunks: the first screen carries nothing of HR.

import { logError, roundHalfAwayFromZero } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { showTabriToast } from '../../ui/core/navigation/tabri_toast';
import { HomeTargets } from '../../ui/features/home/views/home_context';
import type { DashboardViewModel } from '../../ui/features/home/view_models/dashboard_view_model';
import { chunk, withModule } from '../app/lazy_view';

const hub = chunk(() => import('../../ui/features/hrm/hrm_open'));
const flags = chunk(() => import('../../ui/features/hrm/hrm_flags'));
const staffForm = chunk(() => import('../../ui/features/hrm/hrm_staff_form'));
const payslipCard = chunk(() => import('../../ui/features/hrm/hrm_payslip_card'));
const payrollForm = chunk(() => import('../../ui/features/hrm/hrm_payroll_form'));

/** The shop's cloud service while it is signed in; none otherwise. */
function signedIn(): CloudSyncService | null {
  const service = CloudSyncService.current.value;
  if (!(service instanceof CloudSyncService)) return null;
  return service.token === null || service.token === '' ? null : service;
}

/** The store id the HR server is asked about: the service's, its merchant's, else the branch's. */
export function hrmStoreIdOf(service: CloudSyncService): string {
  const own = service.storeId;
  if (own !== null && own !== '') return own;
  const merchant = service.merchant?.['store_id'];
  if (typeof merchant === 'string' && merchant !== '') return merchant;
  return ActiveStoreService.currentStore.id;
}

/** The hub's cash-out: money an admin hands out, booked as a shop expense of "বেতন" under its id. */
export function hrmCashOut(viewModel: DashboardViewModel) {
  // The books hold whole taka and take no expense of 0 or less: such an amount books nothing.
  return async (amount: number, note: string, expenseId: string): Promise<void> => {
    const whole = roundHalfAwayFromZero(amount);
    if (!(whole > 0)) return;
    await viewModel.recordQuickExpense({ amount: whole, category: 'বেতন', expenseId, note });
  };
}

/** The HR tile: the hub for a shop linked to its account, else the reason it cannot open. */
export function _openHrm(context: BuildContext, viewModel: DashboardViewModel): void {
  const service = signedIn();
  const storeId = service === null ? '' : hrmStoreIdOf(service);
  if (service === null || storeId === '') {
    showTabriToast(context, 'সার্ভারে যুক্ত না থাকায় কর্মী ও হাজিরা খোলা যাচ্ছে না।', {
      tone: 'bad',
      duration: 4000,
    });
    return;
  }
  const role = StaffManagementService.instance.activeUser.value.role;
  const isAdmin = role === 'owner' || role === 'manager';
  const onPaidOut = hrmCashOut(viewModel);
  withModule(hub, 'hrm hub', ({ openHrmHub }) => {
    openHrmHub(context, { cloud: service, storeId, isAdmin, onPaidOut }).catch((error: unknown) =>
      logError('HRM_OPEN_FAILED', error),
    );
  });
}

/** `HrmFlags.refresh`, saying whether either flag changed. Unlinked and never read: both stay false. */
function refreshFlags(): Promise<boolean> {
  if (signedIn() === null && flags.loaded() === null) return Promise.resolve(false);
  return flags().then(({ HrmFlags }) => HrmFlags.refreshChanged());
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installHrm(): void {
  HomeTargets.hrmHub.set(_openHrm);
  HomeTargets.hrmFlagsRefresh.set(refreshFlags);
  staffForm.whenLoaded('hrm staff form', ({ fillStaffFormSlot }) => fillStaffFormSlot());
  payslipCard.whenLoaded('hrm payslip card', ({ fillPayslipCardSlot }) => fillPayslipCardSlot());
  payrollForm.whenLoaded('hrm payroll form', ({ fillPayrollFormSlot }) => fillPayrollFormSlot());
}

installHrm();
