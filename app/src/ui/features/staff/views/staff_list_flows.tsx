import { Clock, toAsciiDigits } from 'core';
import { StaffUserModel, type StaffPermissions } from '../../../../models/staff_user_model';
import type { StaffManagementService } from '../../../../services/account/staff_management_service';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { Loc } from '../../../core/localization/loc';
import { showAppError } from '../../../core/navigation/app_error';
import type { BuildContext } from '../../../core/navigation/navigator';
import {
  kFailureSnackBackground,
  kSuccessSnackBackground,
  showTabriToast,
} from '../../../core/navigation/tabri_toast';
import {
  loadStaffDetails,
  pushStaffDetails,
  StaffDetailsDraft,
  type StaffDetailsCloud,
} from '../view_models/staff_details';
import { StaffFormSheet } from './staff_form_sheet';

// The staff list's flows: add, edit, remove and the PIN check of a switch. The service's
// work is done whether or not the sheet is still open; its messages are shown only while
// it is.

export const kAddTitle = 'নতুন কর্মচারী যোগ করুন';
export const kEditTitle = 'কর্মচারীর তথ্য সম্পাদনা';
export const kDuplicatePhone = 'এই মোবাইল নম্বরে ইতিমধ্যে একজন কর্মী নিবন্ধিত আছে।';
export const kMemberGone = 'এই কর্মীকে আর তালিকায় পাওয়া যায়নি।';
export const kOwnAccount = 'নিজের অ্যাকাউন্ট এখান থেকে মোছা যাবে না।';
export const kWrongSwitchPin = 'ভুল পিন নম্বর। অনুগ্রহ করে সঠিক পিন দিন।';
const kTenant = 'tenant-default-01';
const kSnackMs = 4000;

/** The open shop's cloud client; none in demo mode. */
export function staffCloud(): StaffDetailsCloud | null {
  const sync = CloudSyncService.current.value;
  return sync instanceof CloudSyncService ? sync : null;
}

/**
 * A message in the sheet's snackbar, pale green for a success and pale red for a removal or
 * a failed server step. One snackbar shows at a time, so a details failure rides under the
 * flow's own line rather than being replaced by it at once.
 */
export function staffSnack(
  context: BuildContext,
  lines: readonly string[],
  kind: 'done' | 'removed' | 'failed',
): void {
  if (!context.mounted) return;
  showTabriToast(context, lines.map((line) => Loc.t(line)).join('\n'), {
    tone: kind === 'done' ? 'good' : kind === 'failed' ? 'bad' : 'info',
    background: kind === 'done' ? kSuccessSnackBackground : kFailureSnackBackground,
    duration: kSnackMs,
    maxLines: 4,
  });
}

/** The account with the PIN as typed in its PIN field: the service hashes it in the worker. */
function withTypedPin(account: StaffUserModel, pin: string): StaffUserModel {
  return new StaffUserModel({
    id: account.id,
    tenantId: account.tenantId,
    name: account.name,
    phone: account.phone,
    role: account.role,
    pinHash: pin,
    isActive: account.isActive,
    permissions: account.permissions,
    createdAt: account.createdAt,
  });
}

/**
 * "u-staff-" and the time in milliseconds; a later millisecond when that id is taken, so two
 * adds within one millisecond never share an id that the edit and the removal go by.
 */
export function freshStaffId(service: StaffManagementService): string {
  let ms = Math.trunc(Clock.nowMs());
  const taken = new Set(service.staffList.value.map((user) => user.id));
  while (taken.has('u-staff-' + ms)) ms += 1;
  return 'u-staff-' + ms;
}

async function pushIfAny(draft: StaffDetailsDraft, phone: string): Promise<string | null> {
  return draft.hasAnything ? pushStaffDetails(staffCloud(), draft, phone) : null;
}

function outcome(context: BuildContext, message: string, pushError: string | null): void {
  staffSnack(
    context,
    pushError === null ? [message] : [message, pushError],
    pushError === null ? 'done' : 'failed',
  );
}

export async function showAddStaff(context: BuildContext, service: StaffManagementService): Promise<void> {
  const draft = new StaffDetailsDraft();
  await StaffFormSheet.show(
    context,
    draft,
    null,
    async (name: string, phone: string, role: string, pin: string, permissions: StaffPermissions) => {
      const account = new StaffUserModel({
        id: freshStaffId(service),
        tenantId: kTenant,
        name,
        phone,
        role,
        pinHash: pin,
        isActive: true,
        permissions,
        createdAt: Clock.now(),
      });
      const added = await service.addStaff(account);
      const pushError = added ? await pushIfAny(draft, phone) : null;
      if (!context.mounted) return;
      if (!added) {
        void showAppError(context, kDuplicatePhone);
        return;
      }
      outcome(context, "কর্মচারী '" + name + "' সফলভাবে যোগ করা হয়েছে!", pushError);
    },
    kAddTitle,
  );
}

export async function showEditStaff(
  context: BuildContext,
  service: StaffManagementService,
  member: StaffUserModel,
): Promise<void> {
  const draft = await loadStaffDetails(staffCloud(), member.phone);
  if (!context.mounted) return;
  await StaffFormSheet.show(
    context,
    draft,
    member,
    async (name: string, phone: string, role: string, pin: string, permissions: StaffPermissions) => {
      // Another account's phone would make two accounts of one number, and the details
      // would go to whichever member the server lists first under it.
      if (service.staffList.value.some((user) => user.phone === phone && user.id !== member.id)) {
        if (context.mounted) void showAppError(context, kDuplicatePhone);
        return;
      }
      const changed = member.copyWith({ name, phone, role, permissions });
      // An empty PIN keeps the stored hash; a typed one is hashed by the service.
      const updated = withTypedPin(changed, pin === '' ? member.pinHash : pin);
      if (!(await service.updateStaff(updated))) {
        // The account went meanwhile (removed on another screen): nothing to attach details to.
        if (context.mounted) void showAppError(context, kMemberGone);
        return;
      }
      const pushError = await pushIfAny(draft, phone);
      if (!context.mounted) return;
      outcome(context, "কর্মচারী '" + name + "' এর তথ্য আপডেট করা হয়েছে!", pushError);
    },
    kEditTitle,
  );
}

/**
 * Removing the account signed in now would hand the counter to the owner without the
 * owner's PIN, so only other accounts are removed here.
 */
export function isOwnActiveAccount(service: StaffManagementService, member: StaffUserModel): boolean {
  return service.activeUser.value.id === member.id && !member.isOwner;
}

export async function removeStaff(
  context: BuildContext,
  service: StaffManagementService,
  member: StaffUserModel,
): Promise<void> {
  if (isOwnActiveAccount(service, member)) {
    void showAppError(context, kOwnAccount);
    return;
  }
  await service.deleteStaff(member.id);
  staffSnack(context, ["'" + member.name + "' কে অপসারণ করা হয়েছে।"], 'removed');
}

/** The switch's PIN check: true when the account is now the active one. */
export function switchTo(service: StaffManagementService, phone: string, typedPin: string): Promise<boolean> {
  return service.switchActiveUserAsync(phone, toAsciiDigits(typedPin.trim()));
}
