import type { ReactNode } from 'react';
import { PartyRole, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { showTabriPartyPicker } from '../../../ui/core/controls/party_picker';
import type { TextInputFormatter } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { describeMoment, moneyDigitsFormatter, pickMoment } from '../../../ui/features/money/views/money_ui';
import { LookPress } from '../../../ui/look/look_press';
import { ZeloSession } from '../zelo_session';
import styles from './zelo_kit.module.css';

// The small pieces every egg sheet and form is made of: the sheet itself, the digits of a
// number field, the party picker with its case counts, the line under a party's name, the
// minus/plus stepper and the date-and-time field. None keeps data: each reads the egg
// session and hands every change back to its caller.

export const ZeloKitColors = {
  navy: '#13294B',
  grey: '#A7B1C0',
  paleBlue: '#D0DFF1',
  pale: '#F3F7FC',
  muted: '#57677F',
  link: '#2F6FD6',
} as const;

// ---- sheet ----

export interface ZeloSheetOptions {
  /** A name for tests and logs. */
  readonly name?: string;
}

/**
 * The egg edition's bottom sheet: white, 20 px top corners, its content clipped to them.
 * The sheet frame already stands its content on the keyboard (and on the bottom inset), so
 * the content adds no space of its own for it.
 */
export function showZeloSheet<T>(
  context: BuildContext,
  builder: (sheet: BuildContext) => ReactNode,
  options: ZeloSheetOptions = {},
): Promise<T | null> {
  return showTabriSheet<T>(
    context,
    (sheet) => (
      <div className={styles.sheetBody} data-testid="zeloSheet">
        {builder(sheet)}
      </div>
    ),
    {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      clipBehavior: true,
      name: options.name ?? 'zeloSheet',
    },
  );
}

// ---- digits ----

/** Number fields of the egg screens show the app's digits as they are typed; nothing is dropped. */
export const zeloDigitsFormatter: TextInputFormatter = moneyDigitsFormatter;

// ---- parties ----

/** The party's open cases of both grades, by the session's ledger; 0 without a session. */
export function zeloCasesOf(partyId: string): number {
  return ZeloSession.instance?.ledger.balanceOf(partyId, null) ?? 0;
}

/** Suppliers are parties of role supplier or both; customers every party but a supplier. */
export function zeloPickerParties(parties: readonly Party[], suppliers: boolean): Party[] {
  return suppliers
    ? parties.filter((p) => p.role === PartyRole.supplier || p.role === PartyRole.both)
    : parties.filter((p) => p.role !== PartyRole.supplier);
}

export interface ZeloPartyPickerOptions {
  readonly suppliers: boolean;
  /** The party already chosen, marked in the list. */
  readonly selectedId?: string | null;
}

/** The shared party picker over the session's parties, each row with its open cases. */
export function showZeloPartyPicker(
  context: BuildContext,
  { suppliers, selectedId = null }: ZeloPartyPickerOptions,
): Promise<Party | null> {
  const parties = zeloPickerParties(ZeloSession.instance?.knownParties ?? [], suppliers);
  return showTabriPartyPicker(context, suppliers, parties, selectedId, {
    containerCountOf: zeloCasesOf,
    containerUnitLabel: AppLocalization.tr('কেস', 'Cases'),
  });
}

/**
 * Phone, due or payable, and open cases, each only when there is one, joined by " · ".
 * The cases' sign is dropped: the line says how many are open, not who holds them.
 */
export function zeloPartyLine(party: Party, cases: number = zeloCasesOf(party.id)): string {
  const tr = AppLocalization.tr;
  const pieces: string[] = [];
  const phone = (party.phone ?? '').trim();
  if (phone !== '') pieces.push(AppLocalization.formatDigits(phone));
  if (party.balance > 0) {
    const amount = AppLocalization.formatCurrency(party.balance);
    pieces.push(tr(`বাকি ${amount}`, `Due ${amount}`));
  } else if (party.balance < 0) {
    const amount = AppLocalization.formatCurrency(-party.balance);
    pieces.push(tr(`দিতে হবে ${amount}`, `Payable ${amount}`));
  }
  if (cases !== 0) {
    const count = AppLocalization.formatNumber(Math.abs(cases));
    pieces.push(tr(`কেস ${count}`, `Cases ${count}`));
  }
  return pieces.join(' · ');
}

// ---- stepper ----

const kMinusPath = 'M5 11h14v2H5z';
const kPlusPath = 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z';

export interface ZeloStepperProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly min: number;
  readonly max: number;
  /** Keys of the parts: the prefix, then "Minus", "Value" and "Plus". */
  readonly testId?: string;
}

/** Minus, the count in plain digits, plus; the caller rebuilds it with the new count. */
export function ZeloStepper({ value, onChanged, min, max, testId }: ZeloStepperProps) {
  return (
    <div className={styles.stepper} data-testid={testId}>
      <StepButton
        path={kMinusPath}
        label="কমান"
        onTap={value > min ? () => onChanged(value - 1) : null}
        testId={testId ? testId + 'Minus' : undefined}
      />
      <span className={styles.stepValue} data-testid={testId ? testId + 'Value' : undefined}>
        {String(value)}
      </span>
      <StepButton
        path={kPlusPath}
        label="বাড়ান"
        onTap={value < max ? () => onChanged(value + 1) : null}
        testId={testId ? testId + 'Plus' : undefined}
      />
    </div>
  );
}

/** A square white button; without an action it is grey and does nothing. */
function StepButton({
  path,
  label,
  onTap,
  testId,
}: {
  path: string;
  label: string;
  onTap: (() => void) | null;
  testId?: string;
}) {
  return (
    <LookPress onTap={onTap} label={label} testId={testId} contentClassName={styles.stepButton}>
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path d={path} fill={onTap ? ZeloKitColors.navy : ZeloKitColors.grey} />
      </svg>
    </LookPress>
  );
}

// ---- date and time ----

export interface ZeloDateTimeFieldProps {
  readonly moment: Date;
  readonly onChanged: (moment: Date) => void;
  /** The one-line look with its action text; else the boxed field. */
  readonly compact?: boolean;
  readonly testId?: string;
}

/** The moment as "today" or the date, and the time; a tap picks a date, then a time. */
export function ZeloDateTimeField({ moment, onChanged, compact = false, testId }: ZeloDateTimeFieldProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const pick = () => {
    void pickMoment(context, moment).then((picked) => {
      if (picked !== null && context.mounted) onChanged(picked);
    });
  };
  const text = (
    <span className={styles.momentText} data-testid={testId ? testId + 'Text' : undefined}>
      <PlainText maxLines={1} overflow="ellipsis">
        {describeMoment(moment)}
      </PlainText>
    </span>
  );
  if (compact) {
    return (
      <LookPress onTap={pick} testId={testId} contentClassName={styles.compactField}>
        <UiIcon name="calendar" size={20} color={ZeloKitColors.navy} />
        {text}
        <span className={styles.changeText}>
          <PlainText maxLines={1}>{AppLocalization.tr('তারিখ বদলান', 'Change date')}</PlainText>
        </span>
      </LookPress>
    );
  }
  return (
    <LookPress onTap={pick} testId={testId} contentClassName={styles.boxedField}>
      <UiIcon name="calendar" size={20} color={ZeloKitColors.navy} />
      {text}
    </LookPress>
  );
}
