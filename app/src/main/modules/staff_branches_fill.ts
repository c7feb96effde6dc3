// The staff form's branches row, from the branch screens: their page, its line of branch
// names and the branch picture. A chunk of its own, in before the staff form first opens.

import { BranchPic, StaffBranchesScreen } from '../../ui/features/branches/staff_branches_screen';
import {
  BranchPic as FormBranchPic,
  StaffBranchesScreen as FormBranches,
} from '../../ui/features/staff/view_models/staff_branches_slots';

export function fillStaffBranchesSlots(): void {
  FormBranches.open.set(StaffBranchesScreen.open);
  FormBranches.placesText.set(StaffBranchesScreen.placesText);
  FormBranchPic.set(BranchPic);
}
