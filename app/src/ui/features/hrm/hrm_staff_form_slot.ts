import type { ReactNode } from 'react';
import { ProviderSlot } from 'core';
import type { BuildContext } from '../../core/navigation/navigator';
import type { HrmApi } from './hrm_api';
import type { HrmShiftDto, HrmStaffDto } from './hrm_records';

/** What the staff HR form is given: the client, the member, the shop's shifts and its sheet. */
export interface StaffFormArgs {
  readonly api: HrmApi;
  readonly staff: HrmStaffDto;
  readonly shifts: readonly HrmShiftDto[];
  /** The HR sheet holding the form: a save closes it with true. */
  readonly sheet: BuildContext;
}

/**
 * The staff member's HR form. It comes with a later piece of work; while the slot is empty
 * nothing that would open it is shown.
 */
export const _StaffForm = new ProviderSlot<[args: StaffFormArgs], ReactNode>('_StaffForm');
