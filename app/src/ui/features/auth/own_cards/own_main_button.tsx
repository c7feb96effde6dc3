import { cssColor } from 'ui_kit';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { Text } from '../../../core/localization/text';
import styles from './own_page.module.css';

// The cards' main button: full width, 52 px high, in the brand fill. One that waits on the
// flow has no action while a request runs and shows a small ring in place of its label.

export function OwnMainButton({
  label,
  onTap,
  busy = false,
  testId,
}: {
  readonly label: string;
  readonly onTap: () => void;
  /** Only for a button that is disabled while busy. */
  readonly busy?: boolean;
  readonly testId: string;
}) {
  const onFill = cssColor(BrandTokens.onFill);
  return (
    <button
      type="button"
      className={styles.mainButton}
      style={{ background: cssColor(BrandTokens.fill), color: onFill }}
      disabled={busy}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      data-testid={testId}
    >
      {busy ? (
        <span className={styles.ring} style={{ borderColor: onFill, borderTopColor: 'transparent' }} data-testid={`${testId}_busy`} />
      ) : (
        <Text>{label}</Text>
      )}
    </button>
  );
}
