import { useEffect, useState } from 'react';
import { ActionSlot, logDebug } from 'core';
import { useListenable } from 'ui_kit';
import { ChevronRightIcon, LookPlate } from '../../look';
import { LookPress } from '../../look/look_press';
import { AppLocalization } from '../localization/app_localization';
import { Loc } from '../localization/loc';
import { PlainText } from '../localization/text';
import { MemoDraftService, type MemoDraft } from '../../../services/stores/memo_draft_service';
import { useBuildContext } from '../navigation/build_context';
import type { BuildContext } from '../navigation/navigator';
import styles from './memo_drafts_banner.module.css';

// The drafts row of the sale screens and the slot of the sheet it opens.

/** The sale screens' drafts sheet, opened with the action to run on the chosen draft. */
export class MemoDraftsSheet {
  private constructor() {}

  static readonly show = new ActionSlot<[context: BuildContext, onOpen: (draft: MemoDraft) => void]>(
    'MemoDraftsSheet.show',
  );
}

/** The row the sale screens show while drafts exist; a tap opens the drafts sheet. */
export function MemoDraftsBanner({ onOpen }: { readonly onOpen: (draft: MemoDraft) => void }) {
  const changes = useListenable(MemoDraftService.changes);
  const context = useBuildContext();
  const version = changes.value;
  const [count, setCount] = useState<{ version: number; count: number } | null>(null);
  useEffect(() => {
    let live = true;
    void MemoDraftService.all().then(
      (drafts) => {
        if (live) setCount({ version, count: drafts.length });
      },
      (error: unknown) => logDebug('MemoDraftsBanner: read failed', error),
    );
    return () => {
      live = false;
    };
  }, [version]);
  if (count === null || count.count === 0) return null;
  const label = Loc.t('ড্রাফট মেমো (' + AppLocalization.formatNumber(count.count) + ')');
  return (
    <LookPress
      onTap={() => MemoDraftsSheet.show.fire(context, onOpen)}
      label={label}
      testId="draftsBanner"
      className={styles.slot}
      contentClassName={styles.row}
    >
      <LookPlate art="s_draft" tone="money" small />
      <PlainText className={styles.label} maxLines={1} overflow="ellipsis">
        {label}
      </PlainText>
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </LookPress>
  );
}
