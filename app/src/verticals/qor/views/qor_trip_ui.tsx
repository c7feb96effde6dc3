import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import type { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { CloseIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookStepper } from '../../../ui/look/look_stepper';
import styles from './qor_trip_ui.module.css';

// The small kit every LPG page is built from, so the trip, company-trip, settings, loading
// and count screens look and read alike. Each view draws only what it is given: texts come
// translated by the caller, and no view keeps a value of its own.

/** The colours that carry a meaning on the LPG pages; the stylesheet holds the same as custom properties. */
export const QorKitColors = {
  /** Errors and shortages. */
  red: '#B93A32',
  /** Warnings, and empties put on a customer. */
  amber: '#9A5B00',
  /** What matches or is chosen. */
  green: '#157A4F',
  /** Values. */
  navy: '#13294B',
  /** Secondary text. */
  greyBlue: '#57677F',
  greyBlueDark: '#42546F',
  border: '#D0DFF1',
  tint: '#E8F0FA',
} as const;

// ---- texts ----

/** A count for display: "৩টি" in Bengali, "3" in English. */
export function qorCount(count: number): string {
  const digits = AppLocalization.formatNumber(count);
  return AppLocalization.isEnglish ? digits : `${digits}টি`;
}

/** A number in the app's digits, nothing added. */
export function qorN(value: number): string {
  return AppLocalization.formatNumber(value);
}

/** One short message at the foot of the screen, in place of any message showing. */
export function qorSay(context: BuildContext, text: string): void {
  if (!context.mounted) return;
  showTabriToast(context, text, { tone: 'info' });
}

// ---- boxes ----

export interface QorCardProps {
  readonly children?: ReactNode;
  readonly background?: string;
  readonly borderColor?: string;
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

export function QorCard({ children, background, borderColor, onTap, testId }: QorCardProps) {
  const look: CSSProperties = {};
  if (background !== undefined) look.background = background;
  if (borderColor !== undefined) look.borderColor = borderColor;
  if (onTap) {
    return (
      <LookPress onTap={onTap} testId={testId} contentClassName={styles.card} contentStyle={look}>
        {children}
      </LookPress>
    );
  }
  return (
    <div className={styles.card} style={look} data-testid={testId}>
      {children}
    </div>
  );
}

export interface QorRowsProps {
  readonly rows: readonly ReactNode[];
  readonly testId?: string;
}

/** Rows with a hairline between each two, for a card of the caller's. */
export function QorDivided({ rows }: { readonly rows: readonly ReactNode[] }) {
  return (
    <>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <div className={styles.divider} role="separator" /> : null}
          {row}
        </Fragment>
      ))}
    </>
  );
}

/** Rows in one card, a hairline between each two. */
export function QorRows({ rows, testId }: QorRowsProps) {
  return (
    <QorCard testId={testId}>
      <QorDivided rows={rows} />
    </QorCard>
  );
}

export interface QorFactRowProps {
  readonly title: string;
  readonly value: string;
  readonly caption?: string | null;
  readonly valueColor?: string;
  /** Drawn in a small tinted square when there is no brand picture. */
  readonly icon?: ReactNode;
  /** A brand's picture, in place of the icon. */
  readonly brand?: ReactNode;
  readonly testId?: string;
}

export function QorFactRow({ title, value, caption, valueColor, icon, brand, testId }: QorFactRowProps) {
  let lead: ReactNode = null;
  if (brand !== undefined && brand !== null) lead = <span className={styles.factLead}>{brand}</span>;
  else if (icon !== undefined && icon !== null) lead = <span className={styles.factIcon}>{icon}</span>;
  return (
    <div className={styles.fact} data-testid={testId}>
      {lead}
      <span className={styles.factTitles}>
        <PlainText className={styles.factTitle}>{title}</PlainText>
        {caption ? <PlainText className={styles.factCaption}>{caption}</PlainText> : null}
      </span>
      <PlainText
        className={styles.factValue}
        style={valueColor === undefined ? undefined : { color: valueColor }}
      >
        {value}
      </PlainText>
    </div>
  );
}

// ---- page ----

export interface QorPageHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly testId?: string;
}

/** The look's page header; its back button closes the page where the page can be closed. */
export function QorPageHeader({ title, subtitle, testId }: QorPageHeaderProps) {
  const context = useBuildContext();
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  return <LookPageHeader title={title} subtitle={subtitle} onBack={onBack} testId={testId} />;
}

export interface QorPaperPageProps {
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function QorPaperPage({ children, testId }: QorPaperPageProps) {
  return (
    <div className={styles.paper} data-testid={testId}>
      <div className={styles.safe}>{children}</div>
    </div>
  );
}

export function QorLabel({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <div className={styles.label} data-testid={testId}>
      <PlainText>{text}</PlainText>
    </div>
  );
}

export interface QorNoteProps {
  readonly text: string;
  readonly error?: boolean;
  readonly warning?: boolean;
  readonly testId?: string;
}

/** One paragraph; an error outranks a warning. */
export function QorNote({ text, error = false, warning = false, testId }: QorNoteProps) {
  const tone = error ? styles.noteError : warning ? styles.noteWarning : styles.notePlain;
  return (
    <p
      className={`${styles.note} ${tone}`}
      data-testid={testId}
      data-tone={error ? 'error' : warning ? 'warning' : 'plain'}
    >
      {text}
    </p>
  );
}

export interface QorPrimaryButtonProps {
  readonly label: string;
  /** Absent: the button is drawn disabled. */
  readonly onTap?: (() => void) | null;
  readonly secondary?: boolean;
  readonly testId?: string;
}

export function QorPrimaryButton({ label, onTap, secondary = false, testId }: QorPrimaryButtonProps) {
  return (
    <div className={styles.buttonBox}>
      {secondary ? (
        <LookQuietButton label={label} onTap={onTap} testId={testId} />
      ) : (
        <LookMainButton label={label} onTap={onTap} minHeight={48} testId={testId} />
      )}
    </div>
  );
}

// ---- entries ----

export interface QorQuickAmount {
  readonly label: string;
  /** Whole taka. */
  readonly value: number;
}

export interface QorNumberBoxProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly hint: string;
  readonly rightNote?: string | null;
  readonly quickAmounts?: readonly QorQuickAmount[];
  readonly onChanged?: ((text: string) => void) | null;
  readonly testId?: string;
}

/**
 * A money entry box. It reads nothing from the text: its users keep the ASCII digits and
 * take an empty text as 0, so a chip writes plain digits whatever the app language.
 */
export function QorNumberBox({
  controller,
  label,
  hint,
  rightNote,
  quickAmounts = [],
  onChanged,
  testId,
}: QorNumberBoxProps) {
  const prefix = testId ?? 'qorNumberBox';
  return (
    <div className={styles.numberBox} data-testid={testId}>
      <div className={styles.numberHead}>
        <PlainText className={styles.numberLabel}>{label}</PlainText>
        {rightNote ? <PlainText className={styles.numberNote}>{rightNote}</PlainText> : null}
      </div>
      <label className={styles.numberField}>
        <span className={styles.taka}>৳</span>
        <ControlledInput
          controller={controller}
          keyboard="number"
          placeholder={hint}
          className={styles.numberInput}
          onChanged={onChanged ?? null}
          testId={`${prefix}_input`}
          ariaLabel={label}
        />
      </label>
      {quickAmounts.length > 0 ? (
        <div className={styles.chips} data-testid={`${prefix}_chips`}>
          {quickAmounts.map((quick, index) => (
            <LookPress
              key={index}
              onTap={() => {
                // Plain digits, never the app's: the readers keep only 0 to 9.
                controller.text = AppLocalization.plainDecimal(quick.value);
                onChanged?.(controller.text);
              }}
              testId={`${prefix}_chip${index}`}
              className={styles.chipArea}
              contentClassName={styles.chip}
            >
              <PlainText>{quick.label}</PlainText>
            </LookPress>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface QorSelectItem<T> {
  readonly value: T;
  readonly text: string;
}

export interface QorSelectProps<T> {
  readonly label: string;
  readonly value: T | null;
  readonly items: readonly QorSelectItem<T>[];
  readonly onChanged: (value: T) => void;
  readonly testId?: string;
}

/** A typed choice field; a value none of the items carries shows an empty field. */
export function QorSelect<T>({ label, value, items, onChanged, testId }: QorSelectProps<T>) {
  const known = value !== null && items.some((item) => Object.is(item.value, value));
  const prefix = testId ?? 'qorSelect';
  return (
    <div className={styles.select}>
      <SoftSelectField<T>
        testId={testId}
        label={label}
        value={known ? value : null}
        isExpanded
        items={items.map((item, index) => ({
          value: item.value,
          key: `${prefix}_item${index}`,
          child: <PlainText>{item.text}</PlainText>,
        }))}
        onChanged={(picked) => {
          if (picked !== null) onChanged(picked);
        }}
      />
    </div>
  );
}

export interface QorCountStepperProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** The count input's title, already translated. */
  readonly label: string;
  readonly min: number;
  readonly max?: number | null;
  readonly testId?: string;
}

/** Minus, the count, plus; a tap on the count opens the count keypad. The caller keeps the value. */
export function QorCountStepper({ value, onChanged, label, min, max = null, testId }: QorCountStepperProps) {
  const context = useBuildContext();
  const typeIn = async () => {
    const chosen = await showCountInput(context, value, label, { min, max, unit: 'টি' });
    if (chosen !== null) onChanged(chosen);
  };
  return (
    <LookStepper
      value={value}
      onChanged={onChanged}
      min={min}
      max={max}
      format={qorN}
      onTapValue={() => void typeIn()}
      testId={testId ?? 'qorStepper'}
    />
  );
}

export interface QorIconButtonProps {
  /** Said by a screen reader and shown as the tooltip; already translated. */
  readonly label: string;
  readonly onTap: () => void;
  readonly icon: ReactNode;
  /** A 36 px grey disc; else a 40 px button with no fill. */
  readonly soft?: boolean;
  readonly color?: string;
  readonly testId?: string;
}

/** A round button of one glyph, for a sheet's close and a line's remove. */
export function QorIconButton({ label, onTap, icon, soft = false, color, testId }: QorIconButtonProps) {
  return (
    <button
      type="button"
      className={soft ? styles.iconButtonSoft : styles.iconButton}
      style={color === undefined ? undefined : { color }}
      onClick={onTap}
      title={label}
      aria-label={label}
      data-testid={testId}
    >
      {icon}
    </button>
  );
}

/** A sheet's close button: it closes without saving. */
export function QorCloseButton({
  onTap,
  soft = false,
  testId,
}: {
  onTap: () => void;
  soft?: boolean;
  testId: string;
}) {
  return (
    <QorIconButton
      label={AppLocalization.tr('বন্ধ', 'Close')}
      onTap={onTap}
      icon={<CloseIcon size={soft ? 18 : 22} />}
      soft={soft}
      testId={testId}
    />
  );
}
