// The stock screens' way in to goods between branches: a card that counts the chalans
// coming to this branch. It reads only that count; the screen itself loads on the tap.

import { cssColor } from 'ui_kit';
import { openBranches } from '../../../branches/open_branches';
import { incomingTransferCount } from '../../../repository/catalogue/transfer_reads';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { StockViewModel } from '../stock/view_models/stock_view_model';
import { BranchHooks } from './branch_hooks';
import { BranchCard, BranchPic, BranchTag, kBranchInk, kBranchSendArt } from './branch_look';
import { _plain, useTransferReload } from './branch_transfer_shared';
import styles from './branch_transfer_entry.module.css';

const kChevronRight = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/** Hidden without a repository, and in a one-branch shop with nothing coming. */
export function BranchTransferEntry({
  stock,
  gap,
}: {
  readonly stock: StockViewModel;
  readonly gap: number;
}) {
  const context = useBuildContext();
  const repo = BranchHooks.repository.value;
  const count = useTransferReload(stock, () =>
    repo === null ? Promise.resolve(0) : incomingTransferCount(repo),
  );
  // Nothing is drawn until the first count is in, so the line never flips from "send" to "coming".
  if (repo === null || count === null) return null;
  if (openBranches().length < 2 && count === 0) return null;
  const open = () => {
    void import('./branch_transfer_screen').then(
      ({ BranchTransferScreen }) => BranchTransferScreen.open(context, stock),
      (error: unknown) => _plain(error),
    );
  };
  return (
    <div style={{ paddingTop: gap }}>
      <BranchCard testId="transferEntry" onTap={open}>
        <div className={styles.row}>
          <BranchPic asset={kBranchSendArt} size={44} tile />
          <div className={styles.text}>
            <div className={styles.title} style={{ color: cssColor(kBranchInk) }}>
              {AppLocalization.tr('শাখার মধ্যে মাল', 'Goods between branches')}
            </div>
            <div className={styles.line}>
              {count === 0
                ? AppLocalization.tr('অন্য শাখায় মাল পাঠান', 'Send goods to a branch')
                : AppLocalization.tr('মাল আসছে, গুনে বুঝে নিন', 'Goods are coming, count them in')}
            </div>
          </div>
          {count >= 1 && (
            <BranchTag
              warn
              text={AppLocalization.tr(`${AppLocalization.formatNumber(count)}টা আসছে`, `${count} coming`)}
            />
          )}
          <PathIcon path={kChevronRight} size={22} color={cssColor(kBranchInk)} />
        </div>
      </BranchCard>
    </div>
  );
}
