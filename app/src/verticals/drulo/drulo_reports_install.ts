// The poultry edition's reports home: the profit and loss with the poultry losses, the
// cash page's rounding and the dead birds and weight report.

import { DruloPlugin } from '../tabri_plugin';
import { druloReportsHome } from './views/drulo_reports_home';

/** Fills the reports home of the poultry plug-in; filling again gives the same. */
export function installDruloReports(): void {
  DruloPlugin.parts.reportsHome.set(druloReportsHome);
}
