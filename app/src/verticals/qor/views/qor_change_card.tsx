import { Fragment } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { QorBrandVisual } from './qor_brand_visual';
import styles from './qor_change_card.module.css';

// What a save will change, drawn before the save: per count the figure now (struck), the
// figure after and the difference. The caller works every figure out; the card only draws.

/** One previewed count. */
export interface QorChangeRow {
  /** The cylinder type's label. */
  readonly label: string;
  readonly before: number;
  readonly after: number;
  /** For the brand's picture. */
  readonly brandId: string;
  /** Which count the row is; may be empty. */
  readonly caption: string;
}

export interface QorChangeCardProps {
  readonly rows: readonly QorChangeRow[];
  readonly testId?: string;
}

/** The chip's text: "−" (U+2212) when the count falls, else "+", then the size of the change. */
export function qorChangeChip(row: QorChangeRow): { readonly text: string; readonly falls: boolean } {
  const falls = row.after < row.before;
  return {
    text: (falls ? '\u2212' : '+') + AppLocalization.formatNumber(Math.abs(row.after - row.before)),
    falls,
  };
}

const kFactCheck =
  'M20 3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM10 17H5v-2h5zm0-4H5v-2h5zm0-4H5V7h5zm4.8 6L12 12.2l1.4-1.4 1.4 1.4 3.2-3.2 1.4 1.4z';

export function QorChangeCard({ rows, testId = 'qorChangeCard' }: QorChangeCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const n = AppLocalization.formatNumber;
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.header}>
        <svg className={styles.icon} viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <path d={kFactCheck} fill="currentColor" />
        </svg>
        <PlainText className={styles.title}>
          {AppLocalization.tr('সেভ করলে যা হবে', 'After saving')}
        </PlainText>
      </div>
      {rows.map((row, index) => {
        const chip = qorChangeChip(row);
        return (
          <Fragment key={index}>
            <div className={styles.divider} role="separator" />
            <div className={styles.row} data-testid={`${testId}_row${index}`}>
              <QorBrandVisual brandId={row.brandId} size={36} framed />
              <span className={styles.texts}>
                <PlainText className={styles.label}>{row.label}</PlainText>
                {row.caption !== '' ? <PlainText className={styles.caption}>{row.caption}</PlainText> : null}
              </span>
              <span className={styles.before} data-testid={`${testId}_before${index}`}>
                {n(row.before)}
              </span>
              <span className={styles.arrow} aria-hidden="true">
                →
              </span>
              <span className={styles.after} data-testid={`${testId}_after${index}`}>
                {n(row.after)}
              </span>
              <span
                className={`${styles.chip} ${chip.falls ? styles.down : styles.up}`}
                data-testid={`${testId}_chip${index}`}
                data-tone={chip.falls ? 'down' : 'up'}
              >
                {chip.text}
              </span>
            </div>
          </Fragment>
        );
      })}
    </section>
  );
}
