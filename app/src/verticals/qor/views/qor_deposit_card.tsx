/*
 * Draws the card for money paid ahead, along with the sheet that chooses the bank. A tap on the
 * bank field opens the sheet through qorPickBank; BankPicker stores the chosen or typed name with
 * QorBanks and closes the sheet with it. That name then travels back through the promise to the
 * card, which hands it to its owner by onBank. Search text and typed name live only as long as the
 * sheet.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { LookSwitch } from '../../../ui/look/look_switch';
import { QorBanks } from '../qor_banks';
import styles from './qor_deposit_card.module.css';

// Money paid to the company before the vehicle goes. The card keeps nothing: the send
// screen owns the switch, the amount, the bank and the error, and rebuilds the card.

const kBankPath = 'M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zM12 1 2 6v2h20V6z';

export interface QorPickFieldProps {
  readonly label: string;
  /**
   * Null and the empty string are treated alike: both show the prompt to pick.
   */
  readonly value: string | null;
  readonly onTap: () => void;
  readonly icon: ReactNode;
  readonly testId?: string;
}

/** A field that opens a chooser: the label over the value, or "Pick" while there is none. */
export function QorPickField({ label, value, onTap, icon, testId }: QorPickFieldProps) {
  // The value and the prompt share one test id, so tests can read the field in either state.
  const has = value !== null && value !== '';
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.pick}>
      <span className={styles.tile}>{icon}</span>
      <span className={styles.lines}>
        <PlainText className={styles.pickLabel}>{label}</PlainText>
        {has ? (
          <span className={styles.pickValue} data-testid={testId ? `${testId}_value` : undefined}>
            {value}
          </span>
        ) : (
          <span className={styles.pickNone} data-testid={testId ? `${testId}_value` : undefined}>
            {AppLocalization.tr('বেছে নিন', 'Pick')}
          </span>
        )}
      </span>
      <UiIcon name="arrowDown" size={22} />
    </LookPress>
  );
}

/** The first letter of a name as a reader sees it: a whole grapheme, vowel signs and all. */
function firstGrapheme(name: string): string {
  // Trimmed first, so that a leading space does not become the letter. A blank name runs through
  // both ways below and ends as an empty string.
  const text = name.trim();
  // Intl.Segmenter is missing in some engines, so it is tested for before use. The fallback splits
  // by code point: for "কি" the segmenter gives the letter with its vowel sign, the fallback only
  // "ক".
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    // The loop returns in its first pass, so only one segment is ever taken.
    for (const part of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text))
      return part.segment;
  }
  return Array.from(text)[0] ?? '';
}

/** The bank sheet's body: the searched list, and a typed name for a bank that is not listed. */
function BankPicker({ chosen, sheet }: { chosen: string | null; sheet: BuildContext }) {
  // Kept apart from the typed name, so that searching the list never changes what the save button
  // would store. useMemo holds both controllers across the redraws that each search causes.
  const search = useMemo(() => new TextEditingController(), []);
  const typed = useMemo(() => new TextEditingController(), []);
  // The trimmed search text as state. Setting it is what redraws the list; spaces alone give an
  // empty query and so the full list.
  const [query, setQuery] = useState('');
  const names = QorBanks.all();
  // A plain substring test in which case counts: a small "a" does not find a capital "A". The
  // order of the names is kept.
  const shown = query === '' ? names : names.filter((name) => name.includes(query));
  // The list may take 42 percent of the window before it scrolls, so a window 800 high gives 336
  // pixels. Where there is no window, 320 stands in.
  const height = typeof window === 'undefined' ? 320 : Math.round(window.innerHeight * 0.42);

  const use = async (name: string) => {
    // Listed and typed names both go through add, and from here on its answer is used instead of
    // the text passed in, so the caller gets the name as QorBanks returned it.
    const kept = await QorBanks.add(name);
    // Without a name back, nothing is remembered and the sheet stays open, with the typed text
    // still there to be changed.
    if (kept === null || kept === undefined) return;
    await QorBanks.remember(kept);
    // The sheet may have been closed during the two waits, and then there is nothing left to pop.
    // Otherwise the name is the route's result, which qorPickBank resolves with.
    if (sheet.mounted && sheet.route) sheet.navigator.popRoute(sheet.route, kept);
  };

  return (
    <div className={styles.sheet} data-testid="qorBankPicker">
      <LookSearchBox
        controller={search}
        hint={AppLocalization.tr('ব্যাংকের নাম খুঁজুন', 'Search a bank')}
        onChanged={(text) => setQuery(text.trim())}
        fieldTestId="qorBankSearch"
      />
      <div className={styles.list} style={{ maxHeight: `${height}px` }} data-testid="qorBankList">
        {shown.map((name, index) => {
          // An exact comparison, so the tick shows only if the owner's bank is spelled as in the
          // list. A chosen name that is not listed ticks no row.
          const on = name === chosen;
          return (
            <LookPress
              key={name}
              onTap={() => void use(name)}
              selected={on}
              testId={`qorBank_${index}`}
              contentClassName={`${styles.row} ${index > 0 ? styles.rowDivided : ''}`}
            >
              <span className={on ? styles.markOn : styles.mark} data-testid={`qorBank_${index}_mark`}>
                {firstGrapheme(name)}
              </span>
              <span className={styles.name}>{name}</span>
              {on ? <UiIcon name="checkCircle" size={20} color="#157A4F" /> : null}
            </LookPress>
          );
        })}
      </div>
      <div className={styles.typedRow}>
        <ControlledInput
          controller={typed}
          placeholder={AppLocalization.tr('তালিকায় নেই? নাম লিখুন', 'Not listed? Type it')}
          onSubmitted={(text) => void use(text)}
          ref={(node) => node?.setAttribute('enterkeyhint', 'done')}
          className={styles.typed}
          ariaLabel={AppLocalization.tr('তালিকায় নেই? নাম লিখুন', 'Not listed? Type it')}
          testId="qorBankTyped"
        />
        <div className={styles.keep}>
          <LookMainButton
            label={AppLocalization.tr('রাখুন', 'Save')}
            onTap={() => void use(typed.text)}
            minHeight={48}
            testId="qorBankKeep"
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the bank sheet; the name it closes with, or null when it is closed without one. */
export function qorPickBank(context: BuildContext, chosen: string | null): Promise<string | null> {
  return showLookSheet<string>(
    context,
    AppLocalization.tr('কোন ব্যাংকে জমা দিয়েছেন', 'Which bank'),
    (sheet) => <BankPicker chosen={chosen} sheet={sheet} />,
  );
}

export interface QorDepositCardProps {
  /**
   * Off hides the amount, the bank and the error but clears none of them, so switching on again
   * brings back what the owner still holds.
   */
  readonly on: boolean;
  readonly onSwitch: (on: boolean) => void;
  /**
   * Made and disposed by the owner. The card only binds an input to it, and that input comes and
   * goes with the switch.
   */
  readonly amount: TextEditingController;
  readonly bank: string | null;
  readonly onBank: (bank: string) => void;
  /**
   * Ready to show as it stands, with no translation here. Null or an empty string draws nothing,
   * and neither does any text while the switch is off.
   */
  readonly error: string | null;
}

export function QorDepositCard({ on, onSwitch, amount, bank, onBank, error }: QorDepositCardProps) {
  const context = useBuildContext();
  const pickBank = async () => {
    const picked = await qorPickBank(context, bank);
    // Null means the sheet was closed without a choice. Passing it on would wipe the bank picked
    // earlier, so onBank is called with real names only.
    if (picked !== null) onBank(picked);
  };
  // One element used twice, in the card's head and in the bank field, so the two icons cannot
  // drift apart.
  const bankIcon = <PathIcon path={kBankPath} size={22} color="#2B6CB0" />;
  return (
    <LookCard inset={14} testId="qorDepositCard">
      <div className={styles.head}>
        <span className={styles.tile}>{bankIcon}</span>
        <span className={styles.lines}>
          <PlainText className={styles.title}>
            {AppLocalization.tr('আগে টাকা জমা দিয়েছেন?', 'Paid money first?')}
          </PlainText>
          <PlainText className={styles.line}>
            {AppLocalization.tr('ব্যাংকে বা মোবাইলে', 'Bank or mobile')}
          </PlainText>
        </span>
        <LookSwitch
          on={on}
          onChanged={onSwitch}
          label={AppLocalization.tr('আগে টাকা জমা দিয়েছেন?', 'Paid money first?')}
          testId="qorDepositSwitch"
        />
      </div>
      {on ? (
        <div className={styles.body} data-testid="qorDepositBody">
          <label className={styles.amount}>
            <span className={styles.taka}>৳ </span>
            <ControlledInput
              controller={amount}
              keyboard="number"
              placeholder={AppLocalization.tr('কত টাকা', 'Amount')}
              className={styles.amountInput}
              ariaLabel={AppLocalization.tr('কত টাকা', 'Amount')}
              testId="qorDepositAmount"
            />
          </label>
          <QorPickField
            label={AppLocalization.tr('কোন ব্যাংকে', 'Bank')}
            value={bank}
            onTap={() => void pickBank()}
            icon={bankIcon}
            testId="qorDepositBank"
          />
          {error !== null && error !== '' ? (
            <span className={styles.error} data-testid="qorDepositError">
              {error}
            </span>
          ) : null}
        </div>
      ) : null}
    </LookCard>
  );
}

// The names the company trip screens know these parts by.
export const _BankPicker = BankPicker;
