/*
 * Draws a page's title row from its props and keeps no state of its own. The back button and the
 * subtitle appear only when they are given, and the title is a level-one heading cut after two
 * lines. Each action becomes a `LookPress`, which runs the action's `onTap` and announces its
 * label. The number of actions alone decides how wide their columns are.
 */
import { Text } from '../core/localization/text';
import { LookArt } from './look_art';
import { LookIconButton } from './look_buttons';
import { BackArrowIcon } from './look_icons';
import { LookPress } from './look_press';
import type { LookHeadAction } from './look_tabri';
import styles from './look_page_header.module.css';

export interface LookInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const kLoneActionMost = 96;

/**
 * CSS padding starts at the top, unlike the field order here, so these defaults come out as `6px
 * 14px 8px 14px`.
 */
const kHeaderInsets: LookInsets = { left: 14, top: 6, right: 14, bottom: 8 };

export interface LookPageHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly onBack?: (() => void) | null;
  /**
   * An action's `key` is both its React key and its test id, so keys must differ within one
   * header. An action without one falls back to its position and gets no test id.
   */
  readonly actions?: readonly LookHeadAction[];
  readonly insets?: LookInsets;
  readonly testId?: string;
}

/** A page's title row: back button, title and subtitle, then the actions. */
export function LookPageHeader({ title, subtitle, onBack, actions = [], insets = kHeaderInsets, testId }: LookPageHeaderProps) {
  // Three actions take 3 × (50 + 8) = 174 px. A fourth would make that 232, so from four on the
  // columns narrow to 46 + 2 and four take 192.
  const crowded = actions.length > 3;
  // A lone action has the row to itself: its column grows with a longer label ("Opening
  // stock") rather than cutting it, up to a width that leaves the title its room.
  const lone = actions.length === 1;
  return (
    <div
      className={styles.header}
      style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}
      data-testid={testId}
    >
      {onBack ? (
        <span className={styles.back}>
          <LookIconButton icon={<BackArrowIcon size={20} />} size={38} label="ফিরে যান" onTap={onBack} />
        </span>
      ) : null}
      <div className={styles.titles}>
        <div role="heading" aria-level={1}>
          <Text className={styles.title} maxLines={2} overflow="ellipsis">
            {title}
          </Text>
        </div>
        {subtitle ? (
          <Text className={styles.subtitle} maxLines={1} overflow="ellipsis">
            {subtitle}
          </Text>
        ) : null}
      </div>
      {actions.map((action, index) => (
        <LookPress
          key={action.key ?? index}
          onTap={action.onTap}
          label={action.label}
          testId={action.key ?? undefined}
          className={styles.action}
          style={
            lone
              ? { marginLeft: '8px', minWidth: '50px', maxWidth: `${kLoneActionMost}px` }
              : { marginLeft: `${crowded ? 2 : 8}px`, width: `${crowded ? 46 : 50}px` }
          }
          contentClassName={styles.actionColumn}
        >
          <span className={styles.actionBox}>
            <LookArt name={action.art} size={28} />
          </span>
          <Text className={styles.actionLabel} maxLines={1} overflow="ellipsis">
            {action.label}
          </Text>
        </LookPress>
      ))}
    </div>
  );
}
