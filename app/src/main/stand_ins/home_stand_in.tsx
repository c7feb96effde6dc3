/*
 * Draws a plain bar and card purely from its props and keeps no state of its own. The shell's home
 * tab supplies the branch name, the memo count and the unread count, and draws this again when
 * they change. Taps go straight back out through the callbacks.
 */
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Text } from '../../ui/core/localization/text';
import styles from './stand_ins.module.css';

// The home tab until the home screen lands: the current branch, the shop's memo count,
// and the controls the home screen will carry (both drawers and the inbox's bell).

export interface HomeStandInProps {
  /**
   * Shown as given, so the caller passes the name already localized.
   */
  readonly branchName: string;
  /** None while the count is being read. */
  readonly memoCount: number | null;
  /**
   * Zero hides the badge, though its element stays in the page with a data-count of "0".
   */
  readonly unreadCount: number;
  /**
   * The shell passes the same handler here that a drag from the start edge calls.
   */
  readonly onProfile: () => void;
  readonly onMenu: () => void;
  readonly onBell: () => void;
}

export function HomeStandIn({
  branchName,
  memoCount,
  unreadCount,
  onProfile,
  onMenu,
  onBell,
}: HomeStandInProps) {
  // A null memoCount shows "…" and React omits data-count; a count of 0 is a real result and shows
  // as a formatted zero with data-count "0".
  return (
    <section className={styles.home} data-testid="home_stand_in">
      <div className={styles.homeBar}>
        <button type="button" className={styles.button} data-testid="home_profile" onClick={onProfile}>
          <Text>প্রোফাইল</Text>
        </button>
        <span className={styles.homeBranch} data-testid="home_branch_name">
          {branchName}
        </span>
        <button type="button" className={styles.button} data-testid="home_bell" onClick={onBell}>
          <Text>বার্তা</Text>
          <span
            className={styles.badge}
            data-testid="home_unread"
            data-count={String(unreadCount)}
            hidden={unreadCount === 0}
          >
            {AppLocalization.formatNumber(unreadCount)}
          </span>
        </button>
        <button type="button" className={styles.button} data-testid="home_menu" onClick={onMenu}>
          <Text>মেনু</Text>
        </button>
      </div>
      <div className={styles.card}>
        <Text className={styles.cardLabel}>মোট মেমো</Text>
        <span
          className={styles.cardValue}
          data-testid="home_memo_count"
          data-count={memoCount === null ? undefined : String(memoCount)}
        >
          {memoCount === null ? '…' : AppLocalization.formatNumber(memoCount)}
        </span>
      </div>
    </section>
  );
}
