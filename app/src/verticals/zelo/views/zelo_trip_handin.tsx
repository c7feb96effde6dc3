import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { EggUnits } from '../egg_units';
import { recordHandin } from '../van_handin';
import type { VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { useVanTrip } from './zelo_trip_body';
import { _CountedCashBox, _EggLine, _OptionList, type TripOption } from './zelo_trip_counts';
import { _cashInHand, _handText, _pieces, _t, TripColors } from './zelo_trip_format';
import { _BottomBar, _Card, _Label, _PaperBackground, _say } from './zelo_trip_kit';
import { pushTripPage } from './zelo_trip_page';
import pageStyles from './zelo_trip_page.module.css';
import styles from './zelo_trip_handin.module.css';

// The driver's hand-in: the eggs that came back and the cash handed over, written as one
// "handin" event. The trip stays open until someone who may take over settles it. The egg
// lines and the reasons are the settle page's as well.

const tr = AppLocalization.tr;

/** The eggs that should come back: every egg on the van, in the load's order, below 0 as 0. */
export function _expectedOf(trip: VanTrip): Map<string, number> {
  return trip.expectedBack;
}

/** The four reasons eggs may not match, as (stored value, label); the stored value is Bengali. */
export function _diffReasons(): [stored: string, label: string][] {
  return [
    ['পথে ভেঙেছে', tr('পথে ভেঙেছে', 'Broke on the road')],
    ['গুনতে ভুল হয়েছিল', tr('গুনতে ভুল হয়েছিল', 'Miscounted')],
    ['কোনো বিক্রি লেখা হয়নি', tr('কোনো বিক্রি লেখা হয়নি', 'A sale was missed')],
    ['অন্য কারণ', tr('অন্য কারণ', 'Other reason')],
  ];
}

/** True when some expected egg has another figure in `counted` (a missing one reads 0). */
export function _eggsDiffer(
  expected: ReadonlyMap<string, number>,
  counted: ReadonlyMap<string, number>,
): boolean {
  for (const [egg, eggs] of expected) if ((counted.get(egg) ?? 0) !== eggs) return true;
  return false;
}

export interface BackLinesArgs {
  readonly expected: ReadonlyMap<string, number>;
  readonly counted: ReadonlyMap<string, number>;
  readonly onChange: (egg: string, pieces: number) => void;
  /** The driver's figures; the settle page's only. */
  readonly said?: ReadonlyMap<string, number>;
  /** Who said them. */
  readonly saidBy?: string;
}

/** The note under an egg's line: what should be there, then what the driver said when it differs. */
export function _backNote(expected: number, said: number | undefined, saidBy: string): string {
  const parts = [tr(`থাকার কথা ${_pieces(expected)}`, `Should be ${_pieces(expected)}`)];
  if (said !== undefined && said !== expected) {
    parts.push(tr(`${saidBy} বলেছে ${_pieces(said)}`, `${saidBy} said ${_pieces(said)}`));
  }
  return parts.join(' · ');
}

/** One line per expected egg, in its order, with the counted figure and its case stepper. */
export function _backLines({ expected, counted, onChange, said, saidBy = '' }: BackLinesArgs): ReactNode {
  if (expected.size === 0) {
    return (
      <_Card testId="backLinesEmpty">
        <PlainText style={{ color: TripColors.grey }}>
          {tr('সব ডিম বিক্রি হয়ে গেছে, ফেরার কিছু নেই।', 'Everything was sold.')}
        </PlainText>
      </_Card>
    );
  }
  return (
    <div className={styles.lines}>
      {[...expected].map(([egg, want]) => {
        const pieces = counted.get(egg) ?? 0;
        const told = said?.get(egg);
        return (
          <_EggLine
            key={egg}
            egg={egg}
            pieces={pieces}
            note={_backNote(want, told, saidBy)}
            // What the driver said is to be read whole beside the count: the line grows for it.
            noteLines={told !== undefined && told !== want ? null : undefined}
            warn={pieces !== want}
            onChanged={(next) => onChange(egg, next)}
          />
        );
      })}
    </div>
  );
}

/** The hand-in page of a trip, taking the trip's figures the first time it is read. */
function HandinPage({ tripId }: { readonly tripId: string }) {
  const read = useVanTrip(tripId);
  const [trip, setTrip] = useState<VanTrip | null>(null);
  if (trip === null && read.trip !== null) setTrip(read.trip);
  if (trip === null) {
    return (
      <div className={pageStyles.barPage} data-testid="handinPage">
        <HandinHeader />
      </div>
    );
  }
  return <HandinForm trip={trip} />;
}

function HandinHeader() {
  const context = useBuildContext();
  return (
    <LookPageHeader
      title={tr('জমা দিন', 'Hand in')}
      onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      testId="handinHeader"
    />
  );
}

/** The figures of the trip as the page opened. */
interface Opened {
  readonly expected: ReadonlyMap<string, number>;
  /** Unfloored; below 0 the driver paid road costs from his pocket. */
  readonly hand: number;
  readonly online: number;
  readonly cash: TextEditingController;
}

function openFigures(trip: VanTrip): Opened {
  const hand = _cashInHand(trip);
  return {
    expected: _expectedOf(trip),
    hand,
    online: trip.core.online + trip.core.collectedOnline,
    cash: new TextEditingController(AppLocalization.formatDigits(String(Math.max(0, hand)))),
  };
}

function HandinForm({ trip }: { readonly trip: VanTrip }) {
  const context = useBuildContext();
  const [opened] = useState(() => openFigures(trip));
  const { expected, hand, online, cash } = opened;
  const [back, setBack] = useState<ReadonlyMap<string, number>>(() => new Map(expected));
  const [reason, setReason] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const saving = useRef(false);
  useEffect(() => () => cash.dispose(), [cash]);
  useListenables([cash]);

  const differ = _eggsDiffer(expected, back);
  const counted = EggUnits.parseCount(cash.text) ?? 0;
  const floored = Math.max(0, hand);

  const save = async (eggsDiffer: boolean, amount: number): Promise<void> => {
    if (saving.current) return;
    if (EggUnits.parseCount(cash.text) === null) {
      setError(tr('কত টাকা জমা দিচ্ছেন লিখুন।', 'Enter how much cash you hand in.'));
      return;
    }
    if (eggsDiffer && reason === null) {
      setError(tr('ডিম না মিললে কারণ বেছে নিন।', 'Pick why the eggs do not match.'));
      return;
    }
    const session = ZeloSession.instance;
    if (session === null) return;
    saving.current = true;
    let refusal: string | null;
    try {
      refusal = await recordHandin(session, {
        tripId: trip.tripId,
        lines: [...trip.loaded.keys()].map((egg) => ({ product: egg, eggs: back.get(egg) ?? 0 })),
        counted: amount,
        reason: eggsDiffer ? reason : null,
      });
    } catch (failure) {
      // Nothing went in: the person may try again.
      saving.current = false;
      throw failure;
    }
    if (refusal !== null) {
      // Handed in or taken over on another phone: nothing was written and no try will be.
      if (context.mounted) setError(refusal);
      return;
    }
    _say(context, tr('জমা দেওয়া হলো। মালিক বা ক্যাশিয়ার বুঝে নিলে ভ্যান বন্ধ হবে।', 'Handed in.'));
    const route = context.route;
    if (route?.isActive) context.navigator.popRoute(route, undefined);
  };

  const changeEgg = (egg: string, pieces: number): void => {
    setBack((now) => new Map(now).set(egg, pieces));
  };

  return (
    <div className={pageStyles.barPage} data-testid="handinPage">
      <HandinHeader />
      <div className={pageStyles.barScroll}>
        <_PaperBackground>
          <div className={styles.body}>
            <_Label text={tr('যে ডিম ফেরত দিচ্ছেন · না মিললে ঠিক করুন', 'Eggs back · fix if different')} />
            {_backLines({ expected, counted: back, onChange: changeEgg })}
            {differ ? (
              <>
                <PlainText className={styles.why} style={{ color: TripColors.red }}>
                  {tr('ডিম মেলেনি কেন?', 'Why do the eggs not match?')}
                </PlainText>
                <_OptionList
                  options={_diffReasons().map(([value, label]): TripOption => [value, label, ''])}
                  selected={reason}
                  onChoose={(value) => {
                    setReason(value);
                    setError(null);
                  }}
                />
              </>
            ) : null}
            <_Label text={tr('টাকা', 'Cash')} />
            <_Card testId="handinCash">
              <div className={styles.cash}>
                <div className={styles.row}>
                  <PlainText className={styles.rowLabel}>{tr('হাতে থাকার কথা', 'Should have')}</PlainText>
                  <div data-testid="handinShouldHave">
                    <PlainText className={styles.rowValue}>{_handText(hand)}</PlainText>
                  </div>
                </div>
                {hand < 0 ? (
                  <div data-testid="handinPocket">
                    <PlainText className={styles.note} style={{ color: TripColors.red }}>
                      {tr(
                        `খরচ বেশি হয়েছে, ${_t(-hand)} আপনার পকেট থেকে গেছে। মালিক ক্যাশ থেকে ফেরত দেবেন।`,
                        `${_t(-hand)} came from your pocket; the owner pays it back.`,
                      )}
                    </PlainText>
                  </div>
                ) : null}
                {online > 0 ? (
                  <div data-testid="handinOnline">
                    <PlainText className={styles.note} style={{ color: TripColors.grey }}>
                      {tr(
                        `বিকাশে মালিকের কাছে গেছে ${_t(online)}, ওটা হাতে নয়`,
                        `${_t(online)} went by bKash, not in hand`,
                      )}
                    </PlainText>
                  </div>
                ) : null}
                <PlainText className={styles.prompt}>
                  {tr('কত টাকা জমা দিচ্ছেন', 'How much you hand in')}
                </PlainText>
                <_CountedCashBox
                  controller={cash}
                  matches={counted === floored}
                  onChanged={() => setError(null)}
                  testId="handinCounted"
                />
                {counted === floored ? null : (
                  <div data-testid="handinGap">
                    <PlainText className={styles.note} style={{ color: TripColors.red }}>
                      {counted > floored
                        ? tr(`${_t(counted - floored)} বেশি দিচ্ছেন`, `${_t(counted - floored)} more`)
                        : tr(`${_t(floored - counted)} কম দিচ্ছেন`, `${_t(floored - counted)} less`)}
                    </PlainText>
                  </div>
                )}
              </div>
            </_Card>
            {error === null ? null : (
              <div data-testid="handinError">
                <PlainText className={styles.error} style={{ color: TripColors.red }}>
                  {error}
                </PlainText>
              </div>
            )}
          </div>
        </_PaperBackground>
      </div>
      <_BottomBar>
        <LookMainButton
          label={tr('মালিককে জমা দিন', 'Hand in to the owner')}
          onTap={() => void save(differ, counted)}
          testId="handinSave"
        />
      </_BottomBar>
    </div>
  );
}

// Hooks need a component's name; the trip screen imports it under the underscore one.
export { HandinPage as _HandinPage };

/** Pushes the hand-in page of the trip; resolves when it closes. */
export function openHandinPage(context: BuildContext, tripId: string): Promise<void> {
  return pushTripPage(context, 'zeloHandinPage', () => <HandinPage tripId={tripId} />);
}
