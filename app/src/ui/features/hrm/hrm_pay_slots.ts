import type { ReactNode } from 'react';
import { ProviderSlot } from 'core';
import type { BuildContext } from '../../core/navigation/navigator';
import type { HrmApi } from './hrm_api';
import type { HrmJson } from './hrm_records';
import type { HrmPaidOut } from './hrm_today_page';

/** What a member's payroll form is given: the client, the row, the month and the paid-out callback. */
export interface PayrollFormArgs {
  readonly api: HrmApi;
  readonly row: HrmJson;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly onPaidOut: HrmPaidOut;
  /** The HR sheet holding the form: a stored change closes it with true. */
  readonly sheet: BuildContext;
  /**
   * The page's reload of the month it shows, for money paid or given whose reply came after
   * the sheet had closed (the sheet's own close with true reloads it otherwise).
   */
  readonly onSettled?: () => void;
}

/** What the payslip card is given: the month (its first day), the member's name when known, and the run. */
export interface PayslipCardArgs {
  readonly month: Date;
  readonly name: string | null;
  readonly run: HrmJson;
}

/**
 * The month's payroll form of one member, filled when the form's chunk loads; while the
 * slot is empty the payroll cards open nothing.
 */
export const _PayrollForm = new ProviderSlot<[args: PayrollFormArgs], ReactNode>('_PayrollForm');

/** The payslip card. Until it is filled the payslip section shows the take-home alone. */
export const _PayslipCard = new ProviderSlot<[args: PayslipCardArgs], ReactNode>('_PayslipCard');
