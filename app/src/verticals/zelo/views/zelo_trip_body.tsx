import { useEffect, useState } from 'react';
import type { ZeloRecord } from '../../../models/zelo_record';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { VanBook } from '../van_book';
import type { VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { _cashInHand, _handText, _hhmm, _personName, _pieces, TripColors } from './zelo_trip_format';
import { _Avatar, _Card, _StatTile } from './zelo_trip_kit';
import { useTripRebuild } from './zelo_trip_rebuild';
import styles from './zelo_trip_body.module.css';

// One van trip as the trip screen shows it. For now the trip's head: the driver, when the
// van was loaded, the eggs on it and the cash in hand; the working page of the road and the
// record of a closed trip fill in below it later.

const tr = AppLocalization.tr;

/** The newest load of the trip among the session's records, or null. */
function loadOf(tripId: string): ZeloRecord | null {
  const loads = ZeloSession.instance?.recordsOf('TRIP_LOADED') ?? [];
  for (let i = loads.length - 1; i >= 0; i -= 1) if (loads[i]!.ref === tripId) return loads[i]!;
  return null;
}

export interface TripRead {
  readonly trip: VanTrip | null;
  /** True while a trip past the working set is read from the database. */
  readonly loading: boolean;
}

/**
 * The trip of the id, built afresh on every change of the egg log; a trip older than the
 * session's working set is read from the database once per version of the log.
 */
export function useVanTrip(tripId: string): TripRead {
  const version = useTripRebuild();
  const load = loadOf(tripId);
  const [read, setRead] = useState<{ key: string; trip: VanTrip | null } | null>(null);
  const key = `${tripId}|${version}`;
  useEffect(() => {
    if (load !== null) return;
    let live = true;
    void VanBook.trip(tripId).then(
      (trip) => {
        if (live) setRead({ key, trip });
      },
      () => {
        if (live) setRead({ key, trip: null });
      },
    );
    return () => {
      live = false;
    };
  }, [key, load, tripId]);
  if (load !== null) return { trip: VanBook.view(load), loading: false };
  // Until this version's read lands, the last one read stands (a change elsewhere in the log).
  if (read === null || !read.key.startsWith(tripId + '|')) return { trip: null, loading: true };
  return { trip: read.trip, loading: false };
}

export interface TripBodyProps {
  readonly tripId: string;
  /** Set when the trip is the signed-in person's own van. */
  readonly own: boolean;
}

function TripBody({ tripId, own }: TripBodyProps) {
  const { trip, loading } = useVanTrip(tripId);
  if (trip === null) {
    return (
      <div className={styles.body} data-testid="tripBody" data-own={own ? 'true' : 'false'}>
        <span className={styles.note} data-testid={loading ? 'tripLoading' : 'tripMissing'}>
          {loading ? tr('লোড হচ্ছে…', 'Loading…') : tr('ট্রিপটি পাওয়া যায়নি', 'Trip not found')}
        </span>
      </div>
    );
  }
  const cash = _cashInHand(trip);
  return (
    <div className={styles.body} data-testid="tripBody" data-own={own ? 'true' : 'false'}>
      <_Card padding={14} testId={'tripHead_' + trip.tripId}>
        <div className={styles.head}>
          <_Avatar name={_personName(trip)} size={42} />
          <div className={styles.texts}>
            <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
              {_personName(trip)}
            </PlainText>
            <span className={styles.sub} data-testid="tripLoadedAt">
              {_hhmm(trip.load.at)}
            </span>
          </div>
        </div>
        <div className={styles.tiles}>
          <_StatTile
            label={tr('ভ্যানে আছে', 'On the van')}
            value={_pieces(trip.eggsOnVan)}
            fill="#E8F0FA"
            color={TripColors.blue}
          />
          <_StatTile
            label={tr('হাতে নগদ', 'Cash in hand')}
            value={_handText(cash)}
            fill={cash < 0 ? '#FBEAE8' : '#E8F0FA'}
            color={cash < 0 ? TripColors.red : TripColors.blue}
          />
        </div>
      </_Card>
    </div>
  );
}

// Hooks need a component's name; the other trip files import it under the underscore one.
export { TripBody as _TripBody };
