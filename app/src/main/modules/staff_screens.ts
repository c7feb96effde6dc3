// The staff list and its form load on first use: the menu drawer's staff row and the
// attendance hub's staff page open them through this chunk once they land.

import { chunk } from '../app/lazy_view';

export const staffScreens = chunk(() => import('../../ui/features/staff/views/staff_management_modal'));

// The form's body is a chunk of its own, in by the time the list opens its first form.
const staffForm = chunk(() => import('../../ui/features/staff/views/staff_form_view'));
// The form's branches row: the branch screens' page, line and picture.
const staffBranches = chunk(() => import('./staff_branches_fill'));

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installStaffScreens(): void {
  staffForm.whenLoaded('staff_form', ({ StaffFormSheet, StaffFormView }) =>
    StaffFormSheet.formView.set(StaffFormView),
  );
  staffBranches.whenLoaded('staff_branches', ({ fillStaffBranchesSlots }) => fillStaffBranchesSlots());
}

installStaffScreens();
