/*
 * Draws the form for one case movement and books it through the running session. What the user
 * picks is gathered on each render into one plain entry, and pure helpers turn that entry and the
 * session's ledger into the blocked text, the now-and-after blocks, the overshoot note and the
 * movements to store. Two signs run side by side: plus in the godown's change means cases coming
 * in, plus in the party's change means the first direction. The sheet closes only once the session
 * has taken the batch.
 */
import { useEffect, useRef, useState } from 'react';
import { Clock, StateError, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { TrayMovement, type CaseGrade } from '../../../models/tray_movement';
import { LookField } from '../../../ui/core/controls/look_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookStepper } from '../../../ui/look/look_stepper';
import { LookTapField } from '../../../ui/look/look_tap_field';
import { EggUnits } from '../egg_units';
import type { TrayLedger } from '../tray_ledger';
import { ZeloSession } from '../zelo_session';
import { showZeloPartyPicker, zeloPartyLine, ZeloDateTimeField } from './zelo_kit';
import { zeloCaseGradeName } from './zelo_sale_cases';
import styles from './zelo_case_entry_sheet.module.css';

// One hand-made case movement: into or out of the godown, to or from a customer, from or
// back to a supplier. The preview shows what the party's cases and the godown become; a
// movement the godown cannot give is blocked before the save, and the save books the
// godown's and the party's movement as one batch, checked again where it is stored.

const tr = AppLocalization.tr;
const n = (count: number) => AppLocalization.formatNumber(count);

/** Where the cases of an entry go or come from. */
export type _CaseTarget = 'godown' | 'customer' | 'supplier';

/** The shop gets cases, gives cases, or neither (every godown figure too). */
export type _CaseTone = 'get' | 'give' | 'even';

/**
 * Colours both the preview figures and the direction arrows. The Record type makes a new tone fail
 * to compile until it has a colour here.
 */
export const kToneColor: Readonly<Record<_CaseTone, string>> = {
  get: '#157A4F',
  give: '#B93A32',
  even: '#13294B',
};

/** One block of the preview. */
export interface _CaseGroup {
  readonly title: string;
  readonly now: string;
  /**
   * The figure as it would stand once the entry is booked, worked out from the ledger plus the
   * entry's change. Nothing is stored to get it.
   */
  readonly after: string;
  readonly nowTone: _CaseTone;
  readonly afterTone: _CaseTone;
}

/** The entry as the sheet holds it. */
export interface _CaseEntry {
  readonly target: _CaseTarget;
  /**
   * Null until a party is picked. The helpers look at the target first, so for the godown this
   * field has no effect.
   */
  readonly party: Party | null;
  /**
   * True picks the first label of `_directions`, which is not the same as "in": a customer's first
   * direction takes cases out of the godown.
   */
  readonly firstDirection: boolean;
  readonly grade: CaseGrade;
  /**
   * A size without a sign; the direction supplies the sign. The sheet starts it at 1 and takes no
   * typed number below 1.
   */
  readonly count: number;
}

/** The two directions of the target, first then second, and whether each brings cases in. */
export function _directions(target: _CaseTarget): readonly (readonly [label: string, bringsIn: boolean])[] {
  // The order inside each pair is a rule: index 0 has to be what `firstDirection` true means in
  // `_ownDelta` and `_partyDelta`, and the flag has to agree with the sign of `_ownDelta`. The
  // flag only picks the card's arrow and colour, so a swapped pair would show one thing and book
  // another.
  switch (target) {
    case 'godown':
      return [
        [tr('কেস ঢোকালাম', 'Brought in'), true],
        [tr('কেস বাদ দিলাম', 'Took out'), false],
      ];
    case 'customer':
      return [
        [tr('কেস দিলাম', 'Gave cases'), false],
        [tr('ফেরত পেলাম', 'Got back'), true],
      ];
    case 'supplier':
      return [
        [tr('কেস নিলাম', 'Took cases'), true],
        [tr('ফেরত দিলাম', 'Gave back'), false],
      ];
  }
}

/** The godown's change: in for the godown's and the supplier's first direction and the customer's second. */
export function _ownDelta(entry: _CaseEntry): number {
  // With a count of 3, "Gave cases" to a customer gives -3 and "Got back" gives 3, while "Took
  // cases" from a supplier gives 3 and "Gave back" gives -3.
  const bringsIn = entry.target === 'customer' ? !entry.firstDirection : entry.firstDirection;
  return bringsIn ? entry.count : -entry.count;
}

/** The party's change: plus for the first direction, minus for the second. */
export function _partyDelta(entry: _CaseEntry): number {
  // A customer's balance grows with the cases the customer has to return, a supplier's with the
  // cases the shop has to return. So 3 cases given to a customer are 3 here and -3 for the godown,
  // while 3 taken from a supplier are 3 in both.
  return entry.firstDirection ? entry.count : -entry.count;
}

/**
 * Marks the targets that need a party and book a second movement besides the godown's.
 */
const isParty = (target: _CaseTarget) => target !== 'godown';

/** A party balance turned so that plus is what the shop gets. */
export function _shopGets(target: _CaseTarget, balance: number): number {
  // A supplier balance of 2 means the shop owes 2, so it becomes -2 and `_side` words it as "You
  // give 2". A balance of 0 becomes -0 here, which `_side` still reads as nothing pending.
  return target === 'supplier' ? -balance : balance;
}

/**
 * Expects a balance already turned by `_shopGets`; a raw supplier balance would come out on the
 * wrong side. The words carry the direction, so the number loses its sign: -4 reads "You give 4".
 */
export function _side(x: number): [string, _CaseTone] {
  if (x >= 1) return [tr('আপনি পাবেন ' + n(x) + 'টি', 'You get ' + n(x)), 'get'];
  if (x < 0) return [tr('আপনি দেবেন ' + n(-x) + 'টি', 'You give ' + n(-x)), 'give'];
  return [tr('কিছু বাকি নেই', 'Nothing pending'), 'even'];
}

export function _plain(count: number): string {
  return tr(n(count) + 'টি', n(count));
}

/**
 * Any grade but 'b' reads the grade A stock, so a further grade would need its own case here.
 */
function godownOf(ledger: TrayLedger, grade: CaseGrade): number {
  return grade === 'b' ? ledger.ownB : ledger.ownA;
}

/** The red box's text, or null while the godown can give what the entry takes. */
export function _blockedText(ledger: TrayLedger, entry: _CaseEntry): string | null {
  const g = godownOf(ledger, entry.grade);
  // Emptying the godown exactly is allowed: 5 held and 5 taken leaves 0, while 6 taken leaves -1
  // and brings the text. The check is for the entry's grade alone, so stock in B does not cover a
  // shortage in A.
  if (g + _ownDelta(entry) >= 0) return null;
  const grade = Loc.t(zeloCaseGradeName(entry.grade));
  return tr(
    'গুদামে ' + grade + ' কেস আছে ' + n(g) + 'টি। আগে গুদামে কেস ঢোকান।',
    'Godown holds ' + n(g) + ' ' + grade + ' cases. Bring cases in first.',
  );
}

/** The party's block, with a party chosen; else null. */
export function _partyGroup(ledger: TrayLedger, entry: _CaseEntry): _CaseGroup | null {
  if (!isParty(entry.target) || entry.party === null) return null;
  const b = ledger.balanceOf(entry.party.id, entry.grade);
  const [now, nowTone] = _side(_shopGets(entry.target, b));
  // Take a supplier balance of 2 with 5 given back. Now is -2, "You give 2"; after is 2 - 5 = -3,
  // turned to 3, "You get 3". The change has to be added before the turn, since `_partyDelta`
  // counts in the ledger's own sign.
  const [after, afterTone] = _side(_shopGets(entry.target, b + _partyDelta(entry)));
  const title =
    (entry.target === 'customer'
      ? tr('কাস্টমারের সাথে', 'With customer')
      : tr('সাপ্লায়ারের সাথে', 'With supplier')) +
    ' · ' +
    Loc.t(zeloCaseGradeName(entry.grade));
  return { title, now, after, nowTone, afterTone };
}

/**
 * Every entry has this block, because every target moves godown stock. The after figure is not
 * held at zero; when it would fall below, `_blockedText` has a text and the preview leaves the
 * blocks out.
 */
export function _godownGroup(ledger: TrayLedger, entry: _CaseEntry): _CaseGroup {
  const g = godownOf(ledger, entry.grade);
  const grade = Loc.t(zeloCaseGradeName(entry.grade));
  return {
    title: tr('গুদামে ' + grade, 'Godown ' + grade),
    now: _plain(g),
    after: _plain(g + _ownDelta(entry)),
    nowTone: 'even',
    afterTone: 'even',
  };
}

/** The warning of a return past what the party owed; null when there is none. */
export function _overshootNote(ledger: TrayLedger, entry: _CaseEntry): string | null {
  // Only the second direction returns cases, so only it can go past what was owed. The note is a
  // question to the user and does not stop the save.
  if (!isParty(entry.target) || entry.party === null || entry.firstDirection) return null;
  const b = ledger.balanceOf(entry.party.id, entry.grade);
  const c = entry.count;
  const customer = entry.target === 'customer';
  // The balance is already on the far side, so this return makes it larger. As `b` is negative, `c
  // - b` adds the two sizes: -2 with 3 more returned gives 5.
  if (b < 0) {
    return customer
      ? tr(
          'কাস্টমারকে আপনার আগেই ' +
            n(-b) +
            'টি কেস দিতে হবে। আরও ' +
            n(c) +
            'টি নিলে ' +
            n(c - b) +
            'টি দিতে হবে। সংখ্যা ঠিক আছে তো?',
          'You already owe the customer ' +
            n(-b) +
            '. Taking ' +
            n(c) +
            ' more makes it ' +
            n(c - b) +
            '. Is the number right?',
        )
      : tr(
          'সাপ্লায়ারের কাছে আপনার আগেই ' +
            n(-b) +
            'টি কেস পাওনা আছে। আরও ' +
            n(c) +
            'টি ফেরত দিলে পাওনা হবে ' +
            n(c - b) +
            'টি। সংখ্যা ঠিক আছে তো?',
          'The supplier already owes you ' +
            n(-b) +
            '. Giving ' +
            n(c) +
            ' more makes it ' +
            n(c - b) +
            '. Is the number right?',
        );
  }
  // Returning exactly what is owed ends at 0 and needs no note. With 4 owed and 6 returned the
  // extra is 2. A balance of 0 passes this line for any count, and the whole count is then the
  // extra.
  if (c <= b) return null;
  return customer
    ? tr(
        'কাস্টমারের কাছে আপনার পাওনা ছিল ' +
          n(b) +
          'টি, আপনি ' +
          n(c) +
          'টি ফেরত নিচ্ছেন। বাড়তি ' +
          n(c - b) +
          'টি আপনি ওকে দেবেন। সংখ্যা ঠিক আছে তো?',
        'The customer owed ' +
          n(b) +
          ', you take back ' +
          n(c) +
          '. The extra ' +
          n(c - b) +
          ' you will give back. Is the number right?',
      )
    : tr(
        'সাপ্লায়ারকে আপনার ' +
          n(b) +
          'টি ফেরত দেওয়ার কথা, আপনি ' +
          n(c) +
          'টি দিচ্ছেন। বাড়তি ' +
          n(c - b) +
          'টি আপনি ওর কাছে পাবেন। সংখ্যা ঠিক আছে তো?',
        'You owe the supplier ' +
          n(b) +
          ', you give back ' +
          n(c) +
          '. The extra ' +
          n(c - b) +
          ' you will get back. Is the number right?',
      );
}

/** The entry's movements: the godown's, then the party's for a customer or a supplier. */
export function _movementsOf(entry: _CaseEntry): TrayMovement[] {
  // The godown's movement is in every batch, since the cases a party gives or takes pass through
  // its stock. A customer returning 3 makes two movements: 3 for 'own' and -3 for 'customer', in
  // the same grade.
  const batch = [new TrayMovement({ holder: 'own', delta: _ownDelta(entry), grade: entry.grade })];
  // A missing party drops the second movement without an error, so `_save` has to refuse that
  // entry before it gets here.
  if (isParty(entry.target) && entry.party !== null) {
    batch.push(
      new TrayMovement({
        holder: entry.target === 'customer' ? 'customer' : 'supplier',
        delta: _partyDelta(entry),
        party: entry.party.id,
        grade: entry.grade,
      }),
    );
  }
  return batch;
}

export interface _CaseEntrySheetProps {
  /**
   * The target and the party are starting values only: they go into state on the first render, and
   * later changes to these props do not move the sheet.
   */
  readonly target: _CaseTarget;
  readonly party: Party | null;
  /** Closes the sheet after a save. */
  readonly onDone: () => void;
}

/** The sheet's state lives in this view; the hub names it `_CaseEntrySheet`. */
function CaseEntrySheet({ target: startTarget, party: startParty, onDone }: _CaseEntrySheetProps) {
  // The texts are built during render, so a change of language has to draw the sheet again.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [target, setTarget] = useState<_CaseTarget>(startTarget);
  const [party, setParty] = useState<Party | null>(startParty);
  const [firstDirection, setFirstDirection] = useState(true);
  const [grade, setGrade] = useState<CaseGrade>('a');
  const [count, setCountValue] = useState(1);
  // The initialiser runs once, so the moment is that of opening the sheet, not of saving, unless
  // the user changes it.
  const [at, setAt] = useState<Date>(() => Clock.now());
  // One controller serves the sheet for its whole life. It starts on the same 1 as `count`; the
  // field shows the controller while the preview and the save use `count`, so the two have to
  // start equal.
  const [countText] = useState(() => new TextEditingController(AppLocalization.formatDigits('1')));
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const saving = useRef(false);
  useEffect(() => () => countText.dispose(), [countText]);

  const session = ZeloSession.instance;
  // This return has to stay below the hooks above, as React needs the same hooks in the same order
  // on every render.
  if (session === null) return null;
  const ledger = session.ledger;
  const entry: _CaseEntry = { target, party, firstDirection, grade, count };
  const blocked = _blockedText(ledger, entry);
  const english = AppLocalization.currentLanguageNotifier.value === AppLanguage.en;

  // The stepper's path: the number and the field's text are set together, or the field would go on
  // showing the former count.
  const _setCount = (value: number) => {
    setCountValue(value);
    countText.text = AppLocalization.formatDigits(String(value));
  };
  const onTyped = (text: string) => {
    const typed = EggUnits.parseCount(text);
    // The typing path leaves the controller alone, so the text under the user's cursor is not
    // rewritten. A null or zero parse keeps the last good count, which the preview and the save go
    // on using.
    if (typed !== null && typed > 0) setCountValue(typed);
  };
  // The picker is opened for either suppliers or customers, so a party chosen for one target must
  // not stay for the next. The grade, count and moment are kept.
  const chooseTarget = (next: _CaseTarget) => {
    setTarget(next);
    setParty(null);
    setFirstDirection(true);
    setError(null);
  };
  const pickParty = async () => {
    const picked = await showZeloPartyPicker(context, {
      suppliers: target === 'supplier',
      selectedId: party?.id ?? null,
    });
    // A null pick keeps the party already chosen. The sheet may have closed while the picker was
    // open, hence the mounted check before any state is set.
    if (picked !== null && context.mounted) {
      setParty(picked);
      setError(null);
    }
  };
  const _save = async () => {
    if (saving.current) return;
    // Checked before the flag is raised, so this early return has no flag to lower.
    if (isParty(target) && party === null) {
      setError(
        target === 'customer'
          ? tr('কাস্টমার বেছে নিন।', 'Choose a customer.')
          : tr('সাপ্লায়ার বেছে নিন।', 'Choose a supplier.'),
      );
      return;
    }
    // Raised before the first await; any later and two quick taps could both book the batch.
    saving.current = true;
    try {
      await session._addBatchAtomic(_movementsOf(entry), { at });
    } catch (failure) {
      // A StateError is a refusal the user can read and act on, so the sheet stays open with the
      // entry as it was. Any other failure goes on to the caller.
      if (!(failure instanceof StateError)) throw failure;
      if (context.mounted) setError(Loc.t(failure.message));
      return;
    } finally {
      // Runs after success, after the refusal's return and after a rethrow alike, so a failed save
      // can be tried again.
      saving.current = false;
    }
    onDone();
  };

  const directions = _directions(target);
  const partyGroup = _partyGroup(ledger, entry);
  // The party's block comes first when there is one. The preview's test ids follow this order, so
  // the godown is block 0 without a party and block 1 with one.
  const groups =
    partyGroup === null ? [_godownGroup(ledger, entry)] : [partyGroup, _godownGroup(ledger, entry)];
  const note = _overshootNote(ledger, entry);
  return (
    <div className={styles.sheet} data-testid="zeloCaseSheet">
      <LookSegment<_CaseTarget>
        options={[
          { value: 'godown', label: tr('গুদাম', 'Godown') },
          { value: 'customer', label: tr('কাস্টমার', 'Customer') },
          { value: 'supplier', label: tr('সাপ্লায়ার', 'Supplier') },
        ]}
        selected={target}
        onChanged={chooseTarget}
        keyOf={(value) => 'zeloCaseTarget_' + value}
      />
      {isParty(target) ? (
        <LookTapField
          label={target === 'customer' ? tr('কাস্টমার', 'Customer') : tr('সাপ্লায়ার', 'Supplier')}
          value={party === null ? null : zeloPartyLine(party)}
          hint={
            target === 'customer'
              ? tr('কাস্টমার বেছে নিন', 'Choose customer')
              : tr('সাপ্লায়ার বেছে নিন', 'Choose supplier')
          }
          onTap={() => void pickParty()}
          testId="zeloCaseParty"
        />
      ) : null}
      <div className={styles.directions}>
        {directions.map(([label, bringsIn], index) => (
          <_DirectionCard
            key={index}
            label={label}
            bringsIn={bringsIn}
            selected={firstDirection === (index === 0)}
            onTap={() => setFirstDirection(index === 0)}
            testId={'zeloCaseDirection_' + String(index + 1)}
          />
        ))}
      </div>
      <Text className={styles.caption}>{tr('গ্রেড ও কতটি কেস', 'Grade and how many')}</Text>
      <div className={styles.gradeRow}>
        <LookSegment<CaseGrade>
          options={[
            { value: 'a', label: zeloCaseGradeName('a') },
            { value: 'b', label: zeloCaseGradeName('b') },
          ]}
          selected={grade}
          onChanged={setGrade}
          keyOf={(value) => 'zeloCaseGrade_' + value}
        />
      </div>
      <div className={styles.countRow}>
        <LookStepper
          value={count}
          min={1}
          onChanged={_setCount}
          format={(value) => n(value)}
          testId="zeloCaseStepper"
        />
        <span className={styles.countField}>
          <LookField
            label={tr('কেস', 'cases')}
            controller={countText}
            keyboard="number"
            onChanged={onTyped}
            inputKey="zeloCaseCountField"
            compact
          />
        </span>
      </div>
      <_ChangePreview blocked={blocked} groups={groups} note={note} english={english} />
      {error !== null && blocked === null ? (
        <span className={styles.error} data-testid="zeloCaseError">
          {error}
        </span>
      ) : null}
      <ZeloDateTimeField moment={at} onChanged={setAt} compact testId="zeloCaseAt" />
      <LookMainButton
        label={tr('সংরক্ষণ করুন', 'Save')}
        onTap={blocked === null ? () => void _save() : null}
        testId="zeloCaseSave"
      />
    </div>
  );
}

/**
 * The arrow and its colour follow the cases into or out of the godown, not who owes whom. Giving a
 * customer cases shows the red outward arrow, though the preview may answer with a green "You
 * get".
 */
function _DirectionCard({
  label,
  bringsIn,
  selected,
  onTap,
  testId,
}: {
  label: string;
  bringsIn: boolean;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <LookPress
      onTap={onTap}
      selected={selected}
      testId={testId}
      className={styles.directionSlot}
      contentClassName={selected ? styles.directionOn : styles.direction}
    >
      <span
        className={styles.arrow}
        style={{ color: bringsIn ? kToneColor.get : kToneColor.give }}
        data-in={bringsIn ? 'yes' : 'no'}
        aria-hidden="true"
      >
        {bringsIn ? '↘' : '↗'}
      </span>
      <Text className={styles.directionLabel}>{label}</Text>
    </LookPress>
  );
}

function _ChangePreview({
  blocked,
  groups,
  note,
  english,
}: {
  blocked: string | null;
  groups: readonly _CaseGroup[];
  note: string | null;
  english: boolean;
}) {
  // The blocked text stands in place of the blocks and the note, so no godown figure below zero is
  // drawn.
  if (blocked !== null) {
    return (
      <div className={styles.blocked} data-testid="zeloCaseBlocked">
        <PlainText>{blocked}</PlainText>
      </div>
    );
  }
  return (
    <div className={styles.preview} data-testid="zeloCasePreview">
      {groups.map((group, index) => (
        <div key={index} className={styles.group} data-testid={'zeloCaseGroup_' + String(index)}>
          {index > 0 ? <div className={styles.rule} role="separator" /> : null}
          <PlainText className={styles.groupTitle}>{group.title}</PlainText>
          <span className={styles.line}>
            <PlainText>{english ? 'Now' : 'এখন'}</PlainText>
            <span
              style={{ color: kToneColor[group.nowTone] }}
              data-tone={group.nowTone}
              data-testid={'zeloCaseNow_' + String(index)}
            >
              {group.now}
            </span>
          </span>
          <span className={styles.line}>
            <PlainText>{english ? 'After' : 'পরে'}</PlainText>
            <span
              className={styles.after}
              style={{ color: kToneColor[group.afterTone] }}
              data-tone={group.afterTone}
              data-testid={'zeloCaseAfter_' + String(index)}
            >
              {group.after}
            </span>
          </span>
        </div>
      ))}
      {note !== null ? (
        <div className={styles.note} data-testid="zeloCaseNote">
          <PlainText>{note}</PlainText>
        </div>
      ) : null}
    </div>
  );
}

export { CaseEntrySheet as _CaseEntrySheet };
