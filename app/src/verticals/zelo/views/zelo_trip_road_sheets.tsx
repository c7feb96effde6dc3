import { useEffect, useState } from 'react';
import { logError, roundHalfAwayFromZero, type Party } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { EggUnits } from '../egg_units';
import { VanBook } from '../van_book';
import { recordCasesBack, recordRoadCollect, recordSwap, type SwapCondition } from '../van_road';
import { brokenPricePerPiece } from '../zelo_breakage';
import { ZeloSession } from '../zelo_session';
import { _AmountBox, _StepButton } from './zelo_trip_counts';
import { _n, _pieces, _shortEgg, _t } from './zelo_trip_format';
import { _Label, _lookSheet, _say, _SheetBody } from './zelo_trip_kit';
import { _eggNamed, _eggPicture, _EggTile, _EggTileGrid } from './zelo_trip_tiles';
import styles from './zelo_trip_road_sheets.module.css';

// What a van does at a shop besides selling: broken eggs swapped for good ones, empty cases
// taken back and a due collected, with the big stepper of the swap and cases sheets. Each
// write goes through the road writes, which put the record and its money, ledger or stock
// effect in one database call.
//
// The swap, cases and collect sheets close with what they hold (the swap's choice, the
// count, the method and amount) rather than with a bare "yes", so their callers need not
// reach into a sheet's state after it has gone.

const tr = AppLocalization.tr;

const kAmountBorder = '#B7CBE6';
const kAmountHint = '০';
const kCash = 'নগদ';
const kBkash = 'bkash';

const kRemovePath = 'M19 13H5v-2h14z';
const kAddPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/** Pops the sheet of this context with a value, unless it has already gone. */
function closeWith<T>(sheet: BuildContext, value: T): void {
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, value);
}

/** A write that threw has left nothing behind (one call), so the user is told it did not go in. */
function failed(context: BuildContext, code: string, error: unknown): void {
  logError(code, error);
  _say(context, tr('ট্রিপের হিসাব লেখা যায়নি। আবার চেষ্টা করুন।', 'The trip could not be written. Try again.'));
}

// ---- big stepper ----

export interface BigStepperProps {
  readonly value: number;
  /** A Bengali unit word ("পিস", "কেস"), shown through the translating text. */
  readonly unit: string;
  readonly onChanged: (value: number) => void;
}

/** Minus, the count and plus; the count opens the keypad, and nothing bounds it from above. */
export const _BigStepper = BigStepper;

const kBigLook = { on: styles.bigButton!, off: styles.bigOff! };

function BigStepper({ value, unit, onChanged }: BigStepperProps) {
  const context = useBuildContext();
  const ask = () => {
    void showCountInput(context, value, tr(`কত ${unit}?`, 'How many?'), { unit }).then((picked) => {
      if (picked !== null && context.mounted) onChanged(picked);
    });
  };
  return (
    <div className={styles.stepper}>
      <_StepButton
        path={kRemovePath}
        label="কমান"
        onTap={value < 1 ? null : () => onChanged(value - 1)}
        testId="bigStepperMinus"
        look={kBigLook}
      />
      <LookPress
        onTap={ask}
        testId="bigStepperCount"
        className={styles.countArea}
        contentClassName={styles.count}
      >
        <PlainText className={styles.countText} maxLines={1}>
          {`${AppLocalization.formatNumber(value)} ${Loc.t(unit)}`}
        </PlainText>
      </LookPress>
      <_StepButton
        path={kAddPath}
        label="বাড়ান"
        onTap={() => onChanged(value + 1)}
        testId="bigStepperPlus"
        look={kBigLook}
      />
    </div>
  );
}

// ---- swap of broken eggs ----

type VanEgg = readonly [egg: string, pieces: number];

export interface SwapChoice {
  readonly egg: string;
  readonly eggs: number;
  readonly condition: SwapCondition;
}

/** What the shop loses on the swapped eggs: their cost less, for cracked ones, the broken price. */
function swapLoss(egg: string, eggs: number, condition: SwapCondition): number {
  const cost = _eggNamed(egg)?.wholesalePrice ?? 0;
  const session = ZeloSession.instance;
  const broken = condition === 'cracked' && session !== null ? brokenPricePerPiece(session, egg) : 0;
  return roundHalfAwayFromZero((cost - broken) * eggs);
}

interface SwapSheetProps {
  readonly eggs: readonly VanEgg[];
  readonly partyName: string;
  readonly seesAll: boolean;
}

function SwapSheet({ eggs, partyName, seesAll }: SwapSheetProps) {
  const sheet = useBuildContext();
  const [chosen, setChosen] = useState(eggs[0]![0]);
  const [count, setCount] = useState(0);
  const [condition, setCondition] = useState<SwapCondition>('cracked');
  const onVan = eggs.find(([egg]) => egg === chosen)?.[1] ?? 0;
  const over = count > onVan;
  const n = _n;
  const save =
    count >= 1 && !over ? () => closeWith<SwapChoice>(sheet, { egg: chosen, eggs: count, condition }) : null;
  return (
    <_SheetBody title={tr(`ভাঙা বদল · ${partyName}`, `Swap · ${partyName}`)} context={sheet}>
      <div className={styles.sheet} data-testid="swapSheet">
        <PlainText className={styles.grey}>
          {tr(
            'দোকান ভাঙা ডিম দিল, ভ্যান সমান ভালো ডিম দিল। টাকার লেনদেন নেই।',
            'Broken in, the same good eggs out. No money.',
          )}
        </PlainText>
        <_Label text="কোন ডিম" />
        <_EggTileGrid
          count={eggs.length}
          builder={(index, inRow) => {
            const [egg, pieces] = eggs[index]!;
            return (
              <_EggTile
                key={egg}
                name={_shortEgg(egg)}
                picture={_eggPicture(egg)}
                inRow={inRow}
                subtitle={tr(`ভ্যানে ${_pieces(pieces)}`, `On van ${_pieces(pieces)}`)}
                selected={egg === chosen}
                // The count stays: a change of egg may put it over what the van holds.
                onTap={() => setChosen(egg)}
                testId={`swapEgg_${egg}`}
              />
            );
          }}
        />
        <_Label text="ভাঙা ডিমের অবস্থা" />
        <LookSegment<SwapCondition>
          options={[
            { value: 'cracked', label: tr('ফাটা, বেচা যাবে', 'Cracked') },
            { value: 'rotten', label: tr('নষ্ট', 'Rotten') },
          ]}
          selected={condition}
          onChanged={setCondition}
          keyOf={(value) => `swapCondition_${value}`}
        />
        <_Label text="কত পিস" />
        <_BigStepper value={count} unit="পিস" onChanged={setCount} />
        <div className={styles.summary} data-testid="swapSummary">
          <PlainText className={styles.summaryLine}>
            {tr(`ভ্যানের ভালো ডিম ${n(count)} পিস কমবে`, `${count} good eggs leave the van`)}
          </PlainText>
          <PlainText className={styles.grey}>
            {condition === 'cracked'
              ? tr(
                  `ফাটা ${n(count)} পিস গুদামের ভাঙায় যাবে, ভাঙা দরে বেচা যাবে`,
                  'The cracked eggs join the broken stock',
                )
              : tr('নষ্ট ডিম ফেলে দিতে হবে', 'Rotten eggs are thrown away')}
          </PlainText>
          {seesAll && count > 0 ? (
            <div className={styles.red} data-testid="swapLoss">
              <PlainText>
                {tr(
                  `দোকানের লস প্রায় ${_t(swapLoss(chosen, count, condition))}`,
                  `Shop loss about ${_t(swapLoss(chosen, count, condition))}`,
                )}
              </PlainText>
            </div>
          ) : null}
        </div>
        {over ? (
          <div className={styles.red} data-testid="swapOver">
            <PlainText>{tr('ভ্যানে এত ডিম নেই', 'Not that many on the van')}</PlainText>
          </div>
        ) : null}
        <LookMainButton label={tr('বদল লিখুন', 'Save swap')} onTap={save} testId="swapSave" />
      </div>
    </_SheetBody>
  );
}

/**
 * Broken eggs in, the same number of good eggs out of the van, no money. The record and the
 * good eggs' move out of the shop's stock are one write.
 */
export async function _swap(
  context: BuildContext,
  load: ZeloRecord,
  party: Party | null,
  partyName: string,
): Promise<void> {
  const session = ZeloSession.instance;
  if (session === null) return;
  const eggs: VanEgg[] = [...VanBook.view(load).onVan].filter(([, pieces]) => pieces > 0);
  if (eggs.length === 0) {
    _say(context, tr('ভ্যানে ভালো ডিম নেই, বদল দেওয়া যাবে না।', 'No good eggs on the van.'));
    return;
  }
  const seesAll = session.seesAllVans;
  const choice = await _lookSheet<SwapChoice>(
    context,
    () => <SwapSheet eggs={eggs} partyName={partyName} seesAll={seesAll} />,
    { name: 'swap' },
  );
  if (choice === null || choice.eggs < 1) return;
  try {
    await recordSwap(session, {
      load,
      partyId: party?.id ?? null,
      partyName,
      egg: choice.egg,
      eggs: choice.eggs,
      condition: choice.condition,
    });
  } catch (error) {
    failed(context, 'ZELO_ROAD_SWAP_FAILED', error);
  }
}

// ---- cases back ----

interface CasesSheetProps {
  readonly party: Party;
  /** The shop's case balance, both grades, when the sheet opened. */
  readonly held: number;
}

function CasesSheet({ party, held }: CasesSheetProps) {
  const sheet = useBuildContext();
  const [count, setCount] = useState(0);
  return (
    <_SheetBody title={tr(`খালি কেস নিন · ${party.name}`, `Take cases · ${party.name}`)} context={sheet}>
      <div className={styles.sheet} data-testid="casesSheet">
        <PlainText className={styles.grey}>
          {tr(`আমাদের কেস ওর কাছে আছে ${_n(held)}টা`, `The shop holds ${held} of our cases`)}
        </PlainText>
        {/* No upper limit: a shop may give back more than the books say it holds. */}
        <_BigStepper value={count} unit="কেস" onChanged={setCount} />
        <LookMainButton
          label={tr('কেস ফেরত লিখুন', 'Save')}
          onTap={count > 0 ? () => closeWith(sheet, count) : null}
          testId="casesSave"
        />
      </div>
    </_SheetBody>
  );
}

/** Empty cases back from the shop: the ledger's booking and the "cases" event are one write. */
export async function _cases(context: BuildContext, load: ZeloRecord, party: Party | null): Promise<void> {
  const session = ZeloSession.instance;
  if (party === null || session === null) return;
  const held = session.ledger.balanceOf(party.id);
  const cases = await _lookSheet<number>(context, () => <CasesSheet party={party} held={held} />, {
    name: 'casesBack',
  });
  if (cases === null || cases < 1) return;
  let refusal: string | null;
  try {
    refusal = await recordCasesBack(session, {
      load,
      partyId: party.id,
      partyName: party.name,
      cases,
    });
  } catch (error) {
    failed(context, 'ZELO_ROAD_CASES_FAILED', error);
    return;
  }
  if (refusal !== null) _say(context, refusal);
}

// ---- collecting a due ----

export type CollectMethod = typeof kCash | typeof kBkash;

/** What the collect sheet closes with: the stored method and whole taka (0 when it did not read). */
export type CollectDue = readonly [method: CollectMethod, taka: number];

export interface CollectDueSheetProps {
  readonly party: Party;
}

/** The collect sheet: it closes with the method and the amount, or with nothing. */
export const _CollectDueSheet = CollectDueSheet;

function CollectDueSheet({ party }: CollectDueSheetProps) {
  const sheet = useBuildContext();
  const [amount] = useState(() => new TextEditingController());
  const [method, setMethod] = useState<CollectMethod>(kCash);
  useEffect(() => () => amount.dispose(), [amount]);
  const due = _t(party.balance);
  const save = () => closeWith<CollectDue>(sheet, [method, EggUnits.parseCount(amount.text) ?? 0]);
  return (
    <_SheetBody title={tr(`বাকি আদায় · ${party.name}`, `Collect · ${party.name}`)} context={sheet}>
      <div className={styles.sheet} data-testid="collectSheet">
        <PlainText className={styles.grey}>{tr(`বাকি আছে ${due}`, `Due ${due}`)}</PlainText>
        <_AmountBox controller={amount} hint={kAmountHint} border={kAmountBorder} testId="collectAmount" />
        <LookSegment<CollectMethod>
          options={[
            { value: kCash, label: tr('নগদ, আমার হাতে', 'Cash') },
            { value: kBkash, label: tr('বিকাশে মালিককে', 'bKash') },
          ]}
          selected={method}
          onChanged={setMethod}
          keyOf={(value) => `collectMethod_${value}`}
        />
        <LookMainButton label={tr('আদায় লিখুন', 'Save')} onTap={save} testId="collectSave" />
      </div>
    </_SheetBody>
  );
}

/**
 * A due collected at the shop: the party ledger's collection and the "collect" event are one
 * write; a refusal (nothing due, more than the due, no hook to take it) is shown, nothing written.
 */
export async function _collect(context: BuildContext, load: ZeloRecord, party: Party | null): Promise<void> {
  const session = ZeloSession.instance;
  if (party === null || session === null) return;
  if (party.balance <= 0) {
    _say(context, tr('এই দোকানের কোনো বাকি নেই।', 'Nothing due.'));
    return;
  }
  const picked = await _lookSheet<CollectDue>(context, () => <CollectDueSheet party={party} />, {
    name: 'collectDue',
  });
  if (picked === null) return;
  const [method, amount] = picked;
  if (amount < 1) return;
  let refusal: string | null;
  try {
    refusal = await recordRoadCollect(session, {
      load,
      partyId: party.id,
      partyName: party.name,
      amount,
      method,
    });
  } catch (error) {
    failed(context, 'ZELO_ROAD_COLLECT_FAILED', error);
    return;
  }
  if (refusal !== null) _say(context, refusal);
}
