/*
 * Builds the look's buttons as thin skins over LookPress, which receives the tap handler and the
 * test id from each of them. A button has no separate disabled flag: a missing handler is what
 * marks it as unavailable. The main and outlined buttons also read that here to switch their
 * colours, while the others only pass the handler on. The quiet and danger buttons share one
 * outlined frame and differ in classes and height.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { Text } from '../core/localization/text';
import { LookArt } from './look_art';
import { LookPress } from './look_press';
import { LookTabri } from './look_tabri';
import styles from './look_buttons.module.css';

/**
 * Null and undefined mean the same, so a caller can disable a button with a conditional such as
 * ready ? save : null.
 */
type Tap = (() => void) | null | undefined;

export interface LookMainButtonProps {
  readonly label: string;
  /**
   * Any string, even an empty one, switches to the two-part layout where the label grows and this
   * text follows it; only null or undefined centres the label.
   */
  readonly trailing?: string | null;
  readonly onTap?: Tap;
  /** The edition look; the current edition's when absent. */
  readonly look?: LookTabri;
  /**
   * A lower bound in pixels, not a fixed height, so taller content can still stretch the button.
   */
  readonly minHeight?: number;
  readonly testId?: string;
}

/** The main button, in the edition's brand colours. */
export function LookMainButton({ label, trailing, onTap, look, minHeight = 48, testId }: LookMainButtonProps) {
  const enabled = !!onTap;
  // Read on each render, not once at load, so a later render picks up a changed edition. Nothing
  // here subscribes to such a change.
  const tabri = look ?? LookTabri.current;
  const box: CSSProperties = { minHeight: `${minHeight}px` };
  // Inline colours win over ordinary class rules, so they are set only with a handler present; set
  // always, they would cover the colours of the disabled class.
  if (enabled) {
    box.background = cssColor(tabri.light);
    box.borderColor = cssColor(tabri.accent);
  }
  const hasTrailing = trailing !== undefined && trailing !== null;
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      contentClassName={`${styles.main} ${enabled ? '' : styles.mainDisabled}`}
      contentStyle={box}
    >
      {hasTrailing ? (
        <>
          <Text className={`${styles.mainLabel} ${styles.grow}`} maxLines={1} overflow="ellipsis">
            {label}
          </Text>
          <Text className={styles.mainTrailing} maxLines={1}>
            {trailing}
          </Text>
        </>
      ) : (
        <Text className={`${styles.mainLabel} ${styles.centred}`} maxLines={1} overflow="ellipsis">
          {label}
        </Text>
      )}
    </LookPress>
  );
}

interface OutlineProps {
  readonly label: string;
  readonly onTap?: Tap;
  readonly borderClass: string;
  readonly textClass: string;
  readonly minHeight: number;
  readonly testId?: string;
}

/**
 * Without a handler only the text class is swapped for the disabled one; the border class stays,
 * so the button keeps its kind's outline.
 */
function Outline({ label, onTap, borderClass, textClass, minHeight, testId }: OutlineProps) {
  const enabled = !!onTap;
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      contentClassName={`${styles.outline} ${borderClass}`}
      contentStyle={{ minHeight: `${minHeight}px` }}
    >
      <Text className={`${styles.outlineLabel} ${enabled ? textClass : styles.disabledText}`} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </LookPress>
  );
}

export interface LookLabelButtonProps {
  readonly label: string;
  readonly onTap?: Tap;
  readonly testId?: string;
}

export function LookQuietButton({ label, onTap, testId }: LookLabelButtonProps) {
  return <Outline label={label} onTap={onTap} borderClass={styles.quietBorder} textClass={styles.quietText} minHeight={44} testId={testId} />;
}

export function LookDangerButton({ label, onTap, testId }: LookLabelButtonProps) {
  return <Outline label={label} onTap={onTap} borderClass={styles.dangerBorder} textClass={styles.dangerText} minHeight={46} testId={testId} />;
}

export interface LookSoftButtonProps extends LookLabelButtonProps {
  /**
   * Null, undefined and an empty string all draw the label alone, without the picture's wrapper.
   */
  readonly art?: string | null;
}

export function LookSoftButton({ label, onTap, art, testId }: LookSoftButtonProps) {
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.inline} contentClassName={styles.soft}>
      {art ? (
        <span className={styles.softArt}>
          <LookArt name={art} size={24} />
        </span>
      ) : null}
      <Text className={styles.softLabel} maxLines={2} overflow="ellipsis">
        {label}
      </Text>
    </LookPress>
  );
}

export interface LookGetButtonProps extends LookLabelButtonProps {
  readonly art: string;
}

/** The green button for a positive step on a row. */
export function LookGetButton({ label, art, onTap, testId }: LookGetButtonProps) {
  // The label goes to LookPress as well as into the visible text, so both change together.
  return (
    <LookPress onTap={onTap} label={label} testId={testId} className={styles.inline} contentClassName={styles.get}>
      <LookArt name={art} size={25} />
      <Text className={styles.getLabel}>{label}</Text>
    </LookPress>
  );
}

export interface LookIconButtonProps {
  readonly icon: ReactNode;
  readonly size: number;
  /**
   * Not drawn anywhere: it is only handed to LookPress. Since the button shows just an icon, this
   * is the one place its meaning is put in words, which is why it is required.
   */
  readonly label: string;
  readonly onTap?: Tap;
  readonly testId?: string;
}

/**
 * The size fixes both sides of the box around the icon. The icon node itself is not resized here,
 * so a caller that changes one checks the other.
 */
export function LookIconButton({ icon, size, label, onTap, testId }: LookIconButtonProps) {
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      className={styles.inline}
      contentClassName={styles.iconBox}
      contentStyle={{ width: `${size}px`, height: `${size}px` }}
    >
      <span className={styles.icon}>{icon}</span>
    </LookPress>
  );
}

export function LookLink({ label, onTap, testId }: LookLabelButtonProps) {
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.inline} contentClassName={styles.link}>
      <Text className={styles.linkLabel}>{label}</Text>
    </LookPress>
  );
}
