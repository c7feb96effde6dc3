import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import type { TripOption } from './zelo_trip_counts';
import { _TripPage } from './zelo_trip_page';

// Taking a van over, and who carries a cash shortfall. The decisions are the stored values
// every reader labels with `_decisionLabel`; the counting page itself joins later.

const tr = AppLocalization.tr;

export type ShortfallDecision = 'owner' | 'salary' | 'staff_pays' | 'later';

/** The four decisions as (value, title, subtitle), in the order they are offered; "later" has no subtitle. */
export function _decisionOptions(): TripOption<ShortfallDecision>[] {
  return [
    [
      'owner',
      tr('দোকানের লস, মালিক বহন করবেন', 'Shop loss'),
      tr('কর্মীর কাছে কিছু পাওনা থাকবে না', 'Nothing owed by the staff'),
    ],
    [
      'salary',
      tr('কর্মীর বেতন থেকে কাটা হবে', 'From the salary'),
      tr('বেতনের দিন কেটে রাখবেন', 'Cut on pay day'),
    ],
    [
      'staff_pays',
      tr('কর্মী পরে টাকা দেবে', 'Staff pays later'),
      tr('দিলে "কর্মী টাকা দিল" চাপুন, টাকা ক্যাশবক্সে যাবে', 'The money joins the cashbox'),
    ],
    ['later', tr('পরে ঠিক করব', 'Decide later'), ''],
  ];
}

/** The short label of a decision; "later", an empty value and any unknown one read "to decide". */
export function _decisionLabel(decision: string): string {
  switch (decision) {
    case 'owner':
      return tr('দোকানের লস', 'Shop loss');
    case 'salary':
      return tr('বেতন থেকে কাটা', 'From salary');
    case 'staff_pays':
      return tr('কর্মী দেবে', 'Staff pays');
    default:
      return tr('সিদ্ধান্ত বাকি', 'To decide');
  }
}

// Until the counting page lands, taking over shows the trip's own page.
export function _SettlePage({ tripId }: { readonly tripId: string }) {
  return <_TripPage tripId={tripId} />;
}

/** Pushes the settle page of the trip; resolves when it closes. */
export async function openSettlePage(context: BuildContext, tripId: string): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'zeloSettlePage',
      build: () => <_SettlePage tripId={tripId} />,
    }),
  );
}
