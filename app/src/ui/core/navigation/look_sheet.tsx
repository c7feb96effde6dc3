/*
 * Opens a bottom sheet with a fixed frame and fills it with what the caller's builders return.
 * Both builders get the sheet's own context, not the opener's, so their content can pop the sheet
 * with a typed result. The layout component takes finished nodes and a close callback, and touches
 * no navigator itself.
 */
import type { ReactNode } from 'react';
import { LookIconButton } from '../../look/look_buttons';
import { CloseIcon } from '../../look/look_icons';
import { Text } from '../localization';
import type { BuildContext } from './navigator';
import { showTabriSheet } from './tabri_sheet';
import styles from './look_sheet.module.css';

// The look kit's titled bottom sheet: a header with a close button, a scrolling body and
// an optional action area that stays above the keyboard.

export interface LookSheetOptions {
  /**
   * Only null or undefined drops this line; an empty string still draws its row.
   */
  subtitle?: string | null;
  /**
   * Runs inside the sheet's builder, so a button made here can pop the sheet with a value through
   * the context it receives.
   */
  action?: ((sheetContext: BuildContext) => ReactNode) | null;
}

/**
 * Title and subtitle are captured at the call, so later changes in the opener don't reach an open
 * sheet. The close button passes no result, so closing that way resolves to null.
 */
export function showLookSheet<T>(
  context: BuildContext,
  title: string,
  body: (sheetContext: BuildContext) => ReactNode,
  { subtitle = null, action = null }: LookSheetOptions = {},
): Promise<T | null> {
  return showTabriSheet<T>(
    context,
    (sheet) => (
      <LookSheetBody
        title={title}
        subtitle={subtitle}
        body={body(sheet)}
        action={action ? action(sheet) : null}
        onClose={() => {
          // A close the route may refuse: an unsaved form keeps the sheet open.
          sheet.navigator.maybePop();
        }}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: '#f4f6f9',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'lookSheet',
    },
  );
}

export interface LookSheetBodyProps {
  title: string;
  subtitle?: string | null;
  body: ReactNode;
  /**
   * Left out only for null or undefined: a value such as false draws nothing itself but still gets
   * the wrapper around it.
   */
  action?: ReactNode;
  onClose: () => void;
}

export function LookSheetBody({ title, subtitle = null, body, action = null, onClose }: LookSheetBodyProps) {
  return (
    <div className={styles.sheet} data-testid="lookSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.titles}>
          <div className={styles.title} role="heading" aria-level={2}>
            <Text maxLines={2} overflow="ellipsis">
              {title}
            </Text>
          </div>
          {subtitle != null ? (
            <div className={styles.subtitle}>
              <Text maxLines={1} overflow="ellipsis">
                {subtitle}
              </Text>
            </div>
          ) : null}
        </div>
        <LookIconButton icon={<CloseIcon />} size={36} label="বন্ধ" onTap={onClose} testId="lookSheetClose" />
      </div>
      <div className={styles.body}>{body}</div>
      {action != null ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}
