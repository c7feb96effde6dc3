import type { ReactNode } from 'react';
import { LookField } from '../../../ui/core/controls/look_field';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import type {
  TextEditingController,
  TextEditingValue,
  TextInputFormatter,
} from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { QorBrands } from '../qor_brands';
import type { QorCountLine } from '../qor_count_record';
import { QorBrandVisual, QorTankIcon } from './qor_brand_visual';
import { QorCard, QorKitColors, QorLabel } from './qor_trip_ui';
import styles from './qor_count_controls.module.css';

// The small controls of the LPG stock count and day close: the card, the count field that
// takes digits only, the buttons, the difference chip, the reason choice and one type's
// pair of count fields. Texts come in Bengali and are shown in the app language.

export const QorCountColors = {
  paleBlue: QorKitColors.border,
  white: '#FFFFFF',
  successFill: '#E9F7EF',
  successBorder: '#7CC49A',
} as const;

// ---- card ----

export interface QorCountCardProps {
  readonly children?: ReactNode;
  readonly fill?: string;
  readonly border?: string;
  /** The pale green card of a finished count; wins over fill and border. */
  readonly success?: boolean;
  readonly testId?: string;
}

export function QorCountCard({
  children,
  fill = QorCountColors.white,
  border = QorCountColors.paleBlue,
  success = false,
  testId,
}: QorCountCardProps) {
  return (
    <QorCard
      background={success ? QorCountColors.successFill : fill}
      borderColor={success ? QorCountColors.successBorder : border}
      testId={testId}
    >
      {children}
    </QorCard>
  );
}

// ---- count field ----

const COUNT_CHAR = /[0-9০-৯]/u;

/** Keeps only Latin and Bengali digits; the caret stays after what it followed. */
export const qorCountDigitsOnly: TextInputFormatter = {
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    let text = '';
    let start = next.selection.start;
    let end = next.selection.end;
    let at = 0;
    for (const ch of next.text) {
      if (COUNT_CHAR.test(ch)) {
        text += ch;
      } else {
        if (at < next.selection.start) start -= ch.length;
        if (at < next.selection.end) end -= ch.length;
      }
      at += ch.length;
    }
    if (text === next.text) return next;
    return { text, selection: { start: Math.max(0, start), end: Math.max(0, end) } };
  },
};

const COUNT_FORMATTERS: readonly TextInputFormatter[] = [qorCountDigitsOnly];

export interface QorCountFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly onChanged: () => void;
  /** The input's test id. */
  readonly inputKey: string;
}

export function QorCountField({ controller, label, onChanged, inputKey }: QorCountFieldProps) {
  return (
    <LookField
      controller={controller}
      label={label}
      inputKey={inputKey}
      keyboard="number"
      formatters={COUNT_FORMATTERS}
      onChanged={() => onChanged()}
      compact
    />
  );
}

// ---- buttons ----

export interface QorMainButtonProps {
  readonly label: string;
  /** Absent: drawn disabled. */
  readonly onTap?: (() => void) | null;
  readonly busy?: boolean;
  readonly testId?: string;
}

export function QorMainButton({ label, onTap, busy = false, testId }: QorMainButtonProps) {
  if (busy) {
    return (
      <div className={styles.busy} data-testid={testId === undefined ? undefined : `${testId}_busy`}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  return <LookMainButton label={label} onTap={onTap} minHeight={48} testId={testId} />;
}

export interface QorQuietButtonProps {
  readonly label: string;
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

export function QorQuietButton({ label, onTap, testId }: QorQuietButtonProps) {
  return <LookQuietButton label={label} onTap={onTap} testId={testId} />;
}

// ---- difference chip ----

/** The chip's text in the app language: English carries the plain number and no unit. */
export function qorDiffText(difference: number, unit: string): string {
  const english = AppLocalization.isEnglish;
  if (difference === 0) return english ? 'Matches' : 'মিলেছে';
  const size = Math.abs(difference);
  if (english) return difference < 0 ? `${size} short` : `${size} extra`;
  return AppLocalization.formatNumber(size) + unit + (difference < 0 ? ' কম' : ' বেশি');
}

export interface QorDiffChipProps {
  readonly difference: number;
  readonly unit: string;
  readonly testId?: string;
}

export function QorDiffChip({ difference, unit, testId }: QorDiffChipProps) {
  const tone = difference < 0 ? 'short' : difference > 0 ? 'extra' : 'match';
  return (
    <span className={`${styles.chip} ${styles[tone]}`} data-tone={tone} data-testid={testId}>
      <PlainText>{qorDiffText(difference, unit)}</PlainText>
    </span>
  );
}

// ---- reason ----

/** The reasons a count may differ, as stored; English beside each in the dictionary. */
export const QOR_COUNT_REASONS: readonly string[] = Object.freeze([
  'গোনায় কম বা বেশি',
  'ভেঙেছে বা হারিয়েছে',
  'অন্য ব্র্যান্ডের সঙ্গে মিশেছে',
  'কোম্পানিতে পাঠানো লেখা হয়নি',
]);

export interface QorReasonSelectProps {
  readonly value: string | null;
  readonly onChanged: (reason: string) => void;
  readonly testId?: string;
}

export function QorReasonSelect({ value, onChanged, testId = 'qorReasonSelect' }: QorReasonSelectProps) {
  const known = value !== null && QOR_COUNT_REASONS.includes(value);
  return (
    <div className={styles.select}>
      <SoftSelectField<string>
        testId={testId}
        label={Loc.t('গরমিলের কারণ')}
        hint={<PlainText className={styles.hint}>{Loc.t('বেছে নিন')}</PlainText>}
        value={known ? value : null}
        isExpanded
        items={QOR_COUNT_REASONS.map((reason, index) => ({
          value: reason,
          key: `${testId}_item${index}`,
          child: <PlainText>{Loc.t(reason)}</PlainText>,
        }))}
        onChanged={(picked) => {
          if (picked !== null) onChanged(picked);
        }}
      />
    </div>
  );
}

// ---- one type's counts ----

export interface QorCountTypeBlockProps {
  readonly line: QorCountLine;
  readonly fullController: TextEditingController;
  readonly emptiesController: TextEditingController;
  readonly onChanged: () => void;
}

export function QorCountTypeBlock({
  line,
  fullController,
  emptiesController,
  onChanged,
}: QorCountTypeBlockProps) {
  const brand = QorBrands.typeForKey(line.k);
  return (
    <div className={styles.block} data-testid={`count_block_${line.k}`}>
      <div className={styles.blockHead}>
        {brand !== null ? (
          <span className={styles.picture} data-testid={`count_pic_${line.k}`}>
            <QorBrandVisual brandId={brand.brandId} size={44} />
          </span>
        ) : (
          <span className={`${styles.picture} ${styles.tile}`} data-testid={`count_pic_${line.k}`}>
            <QorTankIcon />
          </span>
        )}
        {/* The type's product name, as every LPG page shows it: never run through the dictionary. */}
        <PlainText className={styles.blockLabel}>{line.l}</PlainText>
      </div>
      <div className={styles.fields}>
        {line.fk ? (
          <div className={styles.field}>
            <QorCountField
              controller={fullController}
              label="ভরা গুনলাম"
              onChanged={onChanged}
              inputKey={`count_filled_${line.k}`}
            />
          </div>
        ) : null}
        <div className={styles.field}>
          <QorCountField
            controller={emptiesController}
            label="খালি গুনলাম"
            onChanged={onChanged}
            inputKey={`count_empty_${line.k}`}
          />
        </div>
      </div>
    </div>
  );
}

// ---- page pieces ----

/** A small grey section label above a card. */
export function qorCountLabel(text: string): ReactNode {
  return <QorLabel text={Loc.t(text)} />;
}

/** The page header; its back button closes the page where the page can be closed. */
export function qorCountHeader(context: BuildContext, title: string, subtitle: string): ReactNode {
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  return <LookPageHeader title={title} subtitle={subtitle} onBack={onBack} />;
}
