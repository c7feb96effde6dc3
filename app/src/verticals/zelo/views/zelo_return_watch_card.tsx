/*
 * Shows one party's broken-egg returns beside the shop's own rate, as a pressable card that opens
 * the events behind the figures. An effect asks ReturnWatch for a pair, the party's line and the
 * whole watch, and stores it with the party id it was read for; the render draws nothing until an
 * answer for the current party is there. Box, colours, percentages and the events sheet come from
 * the return watch screen, so a change there shows here too. The install function hands the card
 * to the plugin's ledger slot.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { ZeloPlugin } from '../../tabri_plugin';
import { ReturnWatch, type PartyWatch } from '../return_watch';
import { ZeloSession } from '../zelo_session';
import {
  _cardBox,
  _pct,
  _storeRate,
  kSwapPath,
  kWatchBlue,
  kWatchMuted,
  kWatchRed,
  showWatchEventsSheet,
} from './zelo_return_watch_screen';
import styles from './zelo_return_watch_card.module.css';

// A customer's broken-egg returns of the last 90 days on the profile, against the shop's
// rate. It keeps nothing: every build of the profile reads the watch again, and it does not
// listen to the egg session.

const tr = AppLocalization.tr;
const n = (count: number): string => AppLocalization.formatNumber(count);

export interface ZeloReturnWatchCardProps {
  readonly partyId: string;
}

/**
 * Null here is a finished read that gave no line for the party. A read that has not finished is
 * the outer null of the state below.
 */
type Found = readonly [PartyWatch, ReturnWatch] | null;

export function ZeloReturnWatchCard(props: ZeloReturnWatchCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const session = ZeloSession.instance;
  const sees = session !== null && ReturnWatch.canSee(session);
  const { partyId } = props;
  // The party id travels with the answer, so figures read for one party are not drawn under
  // another when the same card is handed a new id.
  const [found, setFound] = useState<{ partyId: string; answer: Found } | null>(null);
  // Keyed on the props object: the profile's every build hands the card new props, while the
  // card's own answer arriving keeps them, so each build reads once and nothing loops.
  useEffect(() => {
    if (session === null || !sees) return;
    let live = true;
    ReturnWatch.forParty(session, partyId).then(
      (answer) => {
        // An answer that lands after the cleanup belongs to an older build or a removed card, so
        // it is dropped. A failed read is logged and leaves the state as it was.
        if (live) setFound({ partyId, answer });
      },
      (error: unknown) => logError('ZELO_RETURN_WATCH_CARD_READ_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [props, session, sees, partyId]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // During a re-read for the same party the earlier answer stays on screen.
  if (!sees || found === null || found.partyId !== partyId || found.answer === null) return null;
  const [line, watch] = found.answer;
  // One flag drives the box, the icon, the compare line's colour and the badge, so they cannot
  // disagree.
  const high = watch.isHigh(line);
  const events = line.events.length;
  const open = () =>
    void showWatchEventsSheet(context, line.events, line.partyName + tr(': ভাঙা ফেরত', ': broken returns'));
  return (
    <LookPress
      onTap={open}
      testId="zeloReturnWatchCard"
      contentClassName={styles.card}
      contentStyle={_cardBox(high)}
    >
      <span className={styles.icon} data-testid="zeloReturnWatchIcon" data-tone={high ? 'red' : 'blue'}>
        <PathIcon path={kSwapPath} size={22} color={high ? kWatchRed : kWatchBlue} />
      </span>
      <span className={styles.texts} data-high={high ? 'yes' : 'no'}>
        <Text className={styles.title}>{tr('ভাঙা ফেরত · গত ৯০ দিন', 'Broken returns · last 90 days')}</Text>
        <span className={styles.line} data-testid="zeloReturnWatchLine">
          {tr(
            n(events) +
              ' বার · ' +
              n(line.eggs) +
              ' পিস (ফাটা ' +
              n(line.cracked) +
              ', নষ্ট ' +
              n(line.rotten) +
              ')',
            events +
              ' times · ' +
              line.eggs +
              ' pcs (cracked ' +
              line.cracked +
              ', rotten ' +
              line.rotten +
              ')',
          )}
        </span>
        <span
          className={styles.line}
          style={{ color: high ? kWatchRed : kWatchMuted }}
          data-testid="zeloReturnWatchCompare"
        >
          {tr(
            'কেনা ডিমের ' + _pct(line.rate) + ' · দোকানের গড় ' + _pct(_storeRate(watch)),
            _pct(line.rate) + ' of what they bought · shop average ' + _pct(_storeRate(watch)),
          )}
        </span>
      </span>
      {high ? (
        <span data-testid="zeloReturnWatchHigh">
          <LookStatus
            label={tr('গড়ের চেয়ে বেশি', 'Above average')}
            fill={0xfffdecea}
            border={0xfff2c4c0}
            text={0xffb93a32}
          />
        </span>
      ) : null}
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </LookPress>
  );
}

/** The egg cards above a party's ledger: the return watch for everyone but a supplier. */
export function zeloPartyLedgerCards(partyId: string, isSupplier: boolean): readonly ReactNode[] {
  // Each call makes a new element and so a new props object, which is what sets off the card's
  // read.
  return isSupplier ? [] : [<ZeloReturnWatchCard key="zeloReturnWatch" partyId={partyId} />];
}

export function installZeloReturnWatchCard(): void {
  // The function is registered, not a finished card: party id and supplier flag arrive when the
  // slot calls it.
  ZeloPlugin.parts.partyLedgerCards.set(zeloPartyLedgerCards);
}
