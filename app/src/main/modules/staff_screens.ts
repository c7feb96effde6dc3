// The staff list and its form load on first use: the menu drawer's staff row and the
// attendance hub's staff page open them through this chunk once they land.

import { chunk } from '../app/lazy_view';

export const staffScreens = chunk(() => import('../../ui/features/staff/views/staff_management_modal'));
