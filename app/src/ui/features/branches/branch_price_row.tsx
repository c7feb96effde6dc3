// The product detail's entry to the branch prices: offered to the owner of a shop with
// more than one open branch. The page itself loads only when the row is tapped.

import { logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { openBranches } from '../../../branches/open_branches';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import { LookPress } from '../../look/look_press';
import { BranchPic, kBranchAllArt, kBranchInk } from './branch_look';
import { cssColor } from 'ui_kit';
import styles from './branch_price_row.module.css';

const kChevronRight = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/** Whether the branch price entry is offered: the owner, and more than one open branch. */
export function offersBranchPrices(): boolean {
  return openBranches().length > 1 && StaffManagementService.instance.activeUser.value.role === 'owner';
}

export interface BranchPriceRowProps {
  readonly product: ProductItem;
  /** Saves the product with a new normal price. */
  readonly onBase: (price: number) => void | Promise<void>;
  /** Taka that one press of − or + moves a price. */
  readonly step?: number;
  readonly testId?: string;
}

export function BranchPriceRow({
  product,
  onBase,
  step,
  testId = 'productDetail-branchPrices',
}: BranchPriceRowProps) {
  useListenable(ActiveStoreService.storesNotifier);
  useListenable(StaffManagementService.instance.activeUser);
  const context = useBuildContext();
  if (!offersBranchPrices()) return null;
  const open = () => {
    import('./branch_price_screen')
      .then(({ BranchPriceScreen }) => BranchPriceScreen.open(context, product, onBase, { step }))
      .catch((error: unknown) => logError('BRANCH_PRICE_OPEN_FAILED', error));
  };
  return (
    <LookPress onTap={open} testId={testId} className={styles.hit} contentClassName={styles.row}>
      <BranchPic asset={kBranchAllArt} size={34} tile />
      <PlainText className={styles.label}>{AppLocalization.tr('শাখার দাম', 'Branch prices')}</PlainText>
      <PathIcon path={kChevronRight} size={20} color={cssColor(kBranchInk)} />
    </LookPress>
  );
}
