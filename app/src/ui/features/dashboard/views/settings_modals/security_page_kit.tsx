import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { cssColor, lerpArgb, useListenable, withOpacity, type Argb } from 'ui_kit';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Loc } from '../../../../core/localization/loc';
import { Text } from '../../../../core/localization/text';
import { useScreenHeight } from '../../../../core/navigation/screen_metrics';
import { s, TabriEntryColorsView } from '../../../auth/views/current_auth_style';
import { short } from '../../../auth/views/entry_routines';
import { TabriEntryFrame, TabriEntryPage } from '../../../auth/views/entry_kit';
import { Glyph } from '../../../auth/views/entry_glyphs';
import styles from './security_page_kit.module.css';

// The parts the phones pages and the security checkup are drawn from, on the entry look
// and in the running edition's colours (read at each draw: tests switch the edition).

/** The warning red of the security pages. */
export const kSecurityWarningRed: Argb = 0xffb93a32;
const kSlate: Argb = 0xff64748b;
const kNavy: Argb = 0xff1f3a5f;
const kPaleBlue: Argb = 0xffe6eef8;

export const SecurityButtonKind = { main: 'main', plain: 'plain', danger: 'danger' } as const;
export type SecurityButtonKind = (typeof SecurityButtonKind)[keyof typeof SecurityButtonKind];

export interface SecurityListPageProps {
  /** The entry bar (`TabriEntryBar`). */
  readonly bar: ReactNode;
  /** The headline (`TabriEntryHeadline`). */
  readonly headline: ReactNode;
  /** The rows of the scrolling list, in order. */
  readonly rows: readonly ReactNode[];
  /** Stacked under the list and always in view; none when empty. */
  readonly footer?: readonly ReactNode[];
  /** The page's data-testid. */
  readonly testId?: string;
}

/** The sheet's whole height, holding an entry page whose frame stays where it is drawn. */
export function SecuritySheet({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      {children}
    </div>
  );
}

/** An entry page in its filling form: bar and headline over the glass card of rows. */
export function SecurityListPage({ bar, headline, rows, footer = [], testId }: SecurityListPageProps) {
  const compact = short(useScreenHeight());
  const body = (
    <div className={styles.body}>
      <div className={styles.list} data-testid="securityList">
        {rows.map((row, i) => (
          <Fragment key={i}>{row}</Fragment>
        ))}
      </div>
      {footer.length > 0 ? (
        <div className={styles.footer} data-testid="securityFooter">
          {footer.map((item, i) => (
            <Fragment key={i}>{item}</Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
  return (
    <SecuritySheet testId={testId}>
      <TabriEntryPage
        frame={
          <TabriEntryFrame bar={bar} headline={headline} body={body} fill stageHeight={compact ? 100 : 170} />
        }
      />
    </SecuritySheet>
  );
}

export interface SecurityRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** Shows the title as it is, not through the translator (names, models). */
  readonly verbatimTitle?: boolean;
  readonly subtitle?: string | null;
  readonly trailing?: ReactNode;
  /** The icon tile in the edition's accent. */
  readonly highlight?: boolean;
  /** Slate when not given. */
  readonly subtitleColor?: Argb | null;
  /** Without one the row takes no taps. */
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** A white card row: icon tile, title, subtitle and a trailing view. */
export function SecurityRow({
  icon,
  title,
  verbatimTitle = false,
  subtitle = null,
  trailing = null,
  highlight = false,
  subtitleColor = null,
  onTap = null,
  testId,
}: SecurityRowProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const colors = new TabriEntryColorsView();
  const tile = highlight ? colors.tint(0.16) : kPaleBlue;
  const ink = highlight ? colors.accent : kNavy;
  const content = (
    <>
      <span className={styles.tile} style={{ background: cssColor(tile), color: cssColor(ink) }}>
        {icon}
      </span>
      <span className={styles.texts}>
        <span className={styles.title} data-testid={testId ? `${testId}Title` : undefined}>
          {verbatimTitle ? title : Loc.t(title)}
        </span>
        {subtitle !== null && subtitle !== '' ? (
          <span
            className={styles.subtitle}
            data-testid={testId ? `${testId}Subtitle` : undefined}
            style={{ color: cssColor(subtitleColor ?? kSlate) }}
          >
            {Loc.t(subtitle)}
          </span>
        ) : null}
      </span>
      {trailing !== null ? <span className={styles.trailing}>{trailing}</span> : null}
    </>
  );
  if (onTap === null) {
    return (
      <div className={styles.row} data-testid={testId} data-highlight={highlight || undefined}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={testId}
      data-highlight={highlight || undefined}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** One centred line of small explanatory text. */
export function SecurityNote({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <span className={styles.note} data-testid={testId}>
      <Text>{text}</Text>
    </span>
  );
}

export interface SecurityButtonProps {
  readonly label: string;
  /** Without one the button is drawn disabled. */
  readonly onTap: (() => void) | null;
  readonly icon?: ReactNode;
  readonly kind?: SecurityButtonKind;
  readonly testId?: string;
}

/** A full-width button; its kind gives the look. */
export function SecurityButton({
  label,
  onTap,
  icon = null,
  kind = SecurityButtonKind.main,
  testId,
}: SecurityButtonProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  let look: string;
  let style: CSSProperties | undefined;
  if (kind === SecurityButtonKind.main) {
    const entry = s();
    const fill = lerpArgb(entry.buttonLight, entry.buttonMid, 0.5);
    look = styles.button;
    style = {
      background: cssColor(fill),
      borderColor: cssColor(entry.buttonEdge),
      boxShadow: `0 6px 14px ${cssColor(withOpacity(entry.buttonGlow, 0.16))}`,
      color: cssColor(entry.entry.onButton),
    };
  } else {
    look = `${styles.button} ${kind === SecurityButtonKind.danger ? styles.danger : styles.plain}`;
  }
  return (
    <button
      type="button"
      className={look}
      style={style}
      data-testid={testId}
      data-kind={kind}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {icon}
      <span>{Loc.t(label)}</span>
    </button>
  );
}

/** A chevron: right when closed, up when open. */
export function SecurityArrow({ open }: { readonly open: boolean }) {
  return (
    <span className={styles.arrow} data-arrow={open ? 'open' : 'closed'}>
      <Glyph size={20} color="currentColor" d={open ? 'M6 15l6-6 6 6' : 'M9.5 5.5L16 12l-6.5 6.5'} />
    </span>
  );
}

/** A small pill in the edition's accent. */
export function SecurityTag({ text, testId }: { readonly text: string; readonly testId?: string }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const colors = new TabriEntryColorsView();
  return (
    <span
      className={styles.tag}
      data-testid={testId}
      style={{ background: cssColor(colors.tint(0.16)), color: cssColor(colors.accentText) }}
    >
      {Loc.t(text)}
    </span>
  );
}
