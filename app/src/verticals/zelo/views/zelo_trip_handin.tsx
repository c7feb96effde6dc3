import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { _TripPage, pushTripPage } from './zelo_trip_page';

// The driver's hand-in. The counting page joins later; until then it shows the trip's own page.

/** Pushes the hand-in page of the trip; resolves when it closes. */
export function openHandinPage(context: BuildContext, tripId: string): Promise<void> {
  return pushTripPage(context, 'zeloHandinPage', () => <_TripPage tripId={tripId} />);
}
