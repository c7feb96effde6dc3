/*
 * Draws the look's still pieces: surfaces that hold other content, an amount, picture and name
 * tiles, and the message for an empty place. The components keep no state; what they show follows
 * from their props alone, with fixed looks in the CSS module and only sizes, spacing and colours
 * that vary set inline. Pictures go through LookArt by name, and the one pressable part, the empty
 * state's action, is handed to LookSoftButton.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { cleanName } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { PlainText, Text } from '../core/localization/text';
import { LookArt } from './look_art';
import { LookSoftButton } from './look_buttons';
import { LookTone } from './look_tabri';
import styles from './look_boxes.module.css';

type Spacing = number | string;

/**
 * An absent value stays undefined, so React sets no inline property and the class's own spacing
 * holds. The test is against undefined, not falsiness, so 0 gives "0px" and does clear it. 12
 * gives "12px"; "8px 12px" passes unchanged.
 */
function spacing(value: Spacing | undefined): string | undefined {
  return value === undefined ? undefined : typeof value === 'number' ? `${value}px` : value;
}

export interface LookCardProps {
  readonly children?: ReactNode;
  /** Inner inset: pixels on all sides, or CSS text. */
  readonly inset?: Spacing;
  /** Outer margin: pixels on all sides, or CSS text. */
  readonly margin?: Spacing;
  readonly testId?: string;
}

export function LookCard({ children, inset, margin, testId }: LookCardProps) {
  return (
    <div
      className={styles.card}
      style={{ padding: spacing(inset), margin: spacing(margin) }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

export interface LookListProps {
  /**
   * Dividers and keys go by position, not content: a null entry still gets its hairline, so
   * callers leave out rows they don't want. After a reorder, state inside a row stays with the
   * position.
   */
  readonly rows: readonly ReactNode[];
  readonly testId?: string;
}

/** Rows in one white box, a hairline between each two. */
export function LookList({ rows, testId }: LookListProps) {
  return (
    <div className={styles.list} data-testid={testId}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <div className={styles.divider} role="separator" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface LookAmountProps {
  readonly amount: string;
  readonly label: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  readonly note?: string | null;
  readonly color?: Argb;
  readonly testId?: string;
}

export function LookAmount({ amount, label, note, color = 0xff13294b, testId }: LookAmountProps) {
  return (
    <div className={styles.amountBox} data-testid={testId}>
      <Text className={styles.amountLabel}>{label}</Text>
      <Text className={styles.amount} style={{ color: cssColor(color) }}>
        {amount}
      </Text>
      {note ? <Text className={styles.amountLabel}>{note}</Text> : null}
    </div>
  );
}

export interface LookPlateProps {
  readonly art: string;
  readonly tone: LookTone;
  readonly small?: boolean;
  readonly testId?: string;
}

export function LookPlate({ art, tone, small = false, testId }: LookPlateProps) {
  // The art is sized with the plate: 42 in 46 leaves 4 pixels over, 32 in 38 leaves 6. Change them
  // together.
  const side = small ? 38 : 46;
  const style: CSSProperties = {
    width: `${side}px`,
    height: `${side}px`,
    borderRadius: `${small ? 10 : 14}px`,
    background: cssColor(LookTone[tone]),
  };
  return (
    <span className={styles.plate} style={style} data-testid={testId}>
      <LookArt name={art} size={small ? 32 : 42} />
    </span>
  );
}

/** The letter a name tile shows: the first character of the name as kept (no leading spaces or controls), or "?". */
export function nameTileLetter(name: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half,
  // as name[0] would do. A cleaned name with nothing left gives undefined, hence the "?".
  const first = Array.from(cleanName(name))[0];
  return first ?? '?';
}

export interface LookNameTileProps {
  readonly name: string;
  readonly size: number;
  readonly testId?: string;
}

/**
 * Band and letter scale from a tile of 46 pixels: there they are 9 and 22 pixels, at 92 they are
 * 18 and 44.
 */
export function LookNameTile({ name, size, testId }: LookNameTileProps) {
  return (
    <span
      className={styles.nameTile}
      style={{ width: `${size}px`, height: `${size}px` }}
      data-testid={testId}
    >
      <span className={styles.band} style={{ height: `${(size * 9) / 46}px` }} />
      <span className={styles.letterBox}>
        <PlainText className={styles.letter} style={{ fontSize: `${(size * 22) / 46}px` }}>
          {nameTileLetter(name)}
        </PlainText>
      </span>
    </span>
  );
}

export interface LookEmptyStateProps {
  readonly art: string;
  readonly title: string;
  readonly message?: string | null;
  /**
   * The label alone decides whether the button appears. A handler without a label shows nothing; a
   * label without a handler shows a button that has nothing to run.
   */
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  readonly testId?: string;
}

export function LookEmptyState({ art, title, message, actionLabel, onAction, testId }: LookEmptyStateProps) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <LookArt name={art} size={62} />
      <Text className={styles.emptyTitle} maxLines={1} overflow="ellipsis">
        {title}
      </Text>
      {message ? (
        <Text className={styles.emptyMessage} maxLines={2} overflow="ellipsis">
          {message}
        </Text>
      ) : null}
      {actionLabel ? (
        <span className={styles.emptyAction}>
          <LookSoftButton label={actionLabel} onTap={onAction} />
        </span>
      ) : null}
    </div>
  );
}
