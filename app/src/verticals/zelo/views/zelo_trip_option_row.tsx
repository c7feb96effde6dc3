import type { ReactNode } from 'react';
import { PlainText } from '../../../ui/core/localization/text';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { _Card } from './zelo_trip_kit';
import styles from './zelo_trip_option_row.module.css';

// A tappable choice of the trip sheets: the other buyer's two ways and the stop's actions.

export interface OptionRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A choice: the icon in its light blue box, the title over a small grey line, and a chevron. */
export function _OptionRow({ icon, title, subtitle, onTap, testId }: OptionRowProps) {
  return (
    <_Card onTap={onTap} testId={testId} label={title}>
      <div className={styles.row}>
        <span className={styles.icon}>{icon}</span>
        <span className={styles.texts}>
          <PlainText className={styles.title} maxLines={2} overflow="ellipsis">
            {title}
          </PlainText>
          <PlainText className={styles.subtitle} maxLines={2} overflow="ellipsis">
            {subtitle}
          </PlainText>
        </span>
        <span className={styles.chevron}>
          <ChevronRightIcon size={22} />
        </span>
      </div>
    </_Card>
  );
}
