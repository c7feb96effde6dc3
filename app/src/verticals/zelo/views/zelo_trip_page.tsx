import type { ReactNode } from 'react';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { _TripBody, useVanTrip } from './zelo_trip_body';
import { _PaperBackground } from './zelo_trip_kit';
import styles from './zelo_trip_page.module.css';

// The frame of the trip screen's pages: the sticky header over the paper, and the page of
// one trip that the overview's cards and the take-over open.

const tr = AppLocalization.tr;

/** Pushes a page of the trip screen; resolves when it closes. */
export async function pushTripPage(
  context: BuildContext,
  name: string,
  build: () => ReactNode,
): Promise<void> {
  await context.navigator.push(new TabriRoute<void>({ kind: 'page', name, build }));
}

/** Pushes the page of one trip; resolves when it closes. */
export function openTripPage(context: BuildContext, tripId: string): Promise<void> {
  return pushTripPage(context, 'zeloTripPage', () => <TripPage tripId={tripId} />);
}

/** The page header, with a back arrow only when the page can be popped. */
export function TripPageHeader({ title }: { readonly title: string }) {
  const context = useBuildContext();
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  return (
    <div className={styles.header}>
      <LookPageHeader title={title} onBack={onBack} testId="tripPageHeader" />
    </div>
  );
}

/** One trip on a page of its own, opened from the overview; titled with the driver its load names. */
function TripPage({ tripId }: { readonly tripId: string }) {
  // The newest load in the working set, else the trip read from the database.
  const name = useVanTrip(tripId).trip?.staffName ?? '';
  return (
    <div className={styles.frame} data-testid="zeloTripPage">
      <_PaperBackground>
        <TripPageHeader title={name.trim() === '' ? tr('ভ্যান', 'Van') : name} />
        <div className={styles.grow}>
          <_TripBody tripId={tripId} own={false} />
        </div>
      </_PaperBackground>
    </div>
  );
}

// Hooks need a component's name; the other trip files import it under the underscore one.
export { TripPage as _TripPage };
