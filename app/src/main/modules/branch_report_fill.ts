// The reports card's branch report entry: the count of open branches and the report's page,
// which loads on its first tap. A chunk of its own, filled when the reports tab's screen is in,
// so nothing of it rides the first screen.

import { logError } from 'core';
import { openBranches } from '../../branches/open_branches';
import { ReportsSlots } from '../../ui/features/reports/views/reports_screen';
import { chunk, withModule } from '../app/lazy_view';

const branchReport = chunk(() => import('../../ui/features/branches/branch_report_screen'));

export function fillBranchReportSlot(): void {
  ReportsSlots.branchReport.set({
    branchCount: () => openBranches().length,
    open: (context) =>
      withModule(branchReport, 'branch report', ({ BranchReportScreen }) => {
        BranchReportScreen.open(context).catch((error: unknown) => logError('BRANCH_REPORT_FAILED', error));
      }),
  });
}
