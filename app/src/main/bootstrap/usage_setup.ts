import { DemoMode } from '../../demo/demo_mode';
import type { UsageEditionSetup } from '../usage_slots';
import { SupportMode } from '../../support/support_mode';

// What each edition adds to the usage counter: its own screens that count as tracked
// screens, and its own outbox event types with the action each stands for.

const kNoScreens: ReadonlySet<string> = new Set();
const kNoEvents: ReadonlyMap<string, string> = new Map();

const kScreensByEdition: Readonly<Record<string, readonly string[]>> = {
  velko: [],
  drulo: ['drulo_count', 'drulo_orders', 'drulo_settings', 'drulo_buy'],
  qor: [
    'qor_empties',
    'qor_day_close',
    'qor_audit',
    'qor_company_trip',
    'qor_cylinder_settings',
    'qor_opening_stock',
    'qor_delivery_trip',
    'qor_delivery_settings',
  ],
  zelo: [
    'zelo_breakage',
    'zelo_breakage_report',
    'zelo_cases',
    'zelo_day_close',
    'zelo_handover',
    'zelo_owner_fund',
    'zelo_expense',
    'zelo_preorders',
    'zelo_customer_price',
    'zelo_trip',
    'zelo_supply_trip',
    'zelo_transfer',
    'zelo_egg_types',
    'zelo_unit_settings',
  ],
};

const kEventsByEdition: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  zelo: [['ZELO_DAY_CLOSED', 'day_closed']],
};

/** The usage counter's extras of an edition (by its id); none for an unknown id. */
export function usageSetupOf(edition: string): UsageEditionSetup {
  const screens = kScreensByEdition[edition];
  const events = kEventsByEdition[edition];
  return {
    screens: screens && screens.length > 0 ? new Set(screens) : kNoScreens,
    events: events ? new Map(events) : kNoEvents,
  };
}

/** The usage counter's test before every count: nothing of a demo or support shop is counted. */
export function countsUsage(): boolean {
  return !DemoMode.active.value && !SupportMode.active;
}
