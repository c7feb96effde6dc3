// The LPG report pages of later work that the reports home opens: empty until the page
// lands, and a tile whose page is not there is left out.

import { ProviderSlot } from 'core';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../ui/core/navigation/navigator';

export const QorReportTargets = {
  /** The delivery trip report's body, shown inside a report page (it has no header of its own). */
  tripReportPage: new ProviderSlot<[context: BuildContext], ReactNode>('qorTripReportPage'),
};
