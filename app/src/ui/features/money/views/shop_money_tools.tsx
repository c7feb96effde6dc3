/*
 * Opens the money screens from other pages, through a row of tool tiles or a small sheet that asks
 * which kind of expense to write. Both depend on whether the shop has an active account besides
 * the owner's: the row subscribes to the staff list and redraws with it, while the sheet's check
 * reads the list once, at the moment of asking. A tile, or the staff choice in the sheet, leads to
 * pushMoneyPage, which turns a page name into its screen on the root navigator. The shop choice
 * opens nothing here and runs the caller's callback instead.
 */
import type { ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import type { StaffUserModel } from '../../../../models/staff_user_model';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { LookCard } from '../../../look/look_boxes';
import { LookPress } from '../../../look/look_press';
import { MoneyIcon, type MoneyIconName } from './money_icons';
import { ShopHandoverScreen, ShopOwnerFundScreen, ShopStaffExpenseScreen } from './money_screens';
import styles from './shop_money_tools.module.css';

// The money tools on the cash pages and the home: the row of tool tiles, and the choice
// between a shop expense and a staff expense. Staff tools show only when there is staff.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/** Whether the list holds an active account that is not the owner's. */
export function hasActiveStaff(list: readonly StaffUserModel[]): boolean {
  // Both conditions must hold for the same account, so the owner plus one deactivated account
  // gives false, as does an empty list.
  return list.some((user) => user.isActive && !user.isOwner);
}

/**
 * Reads the list without subscribing, which suits a tap handler. A component that must follow
 * later changes has to listen to staffList itself, as ShopMoneyQuickToolsRow does.
 */
export function shopHasActiveStaff(): boolean {
  return hasActiveStaff(StaffManagementService.instance.staffList.value);
}

/**
 * A new name needs its own case in pageOf, and it also becomes the name of the pushed route as it
 * stands.
 */
type MoneyPage = 'handover' | 'ownerFund' | 'staffExpense';

function pageOf(page: MoneyPage): ReactNode {
  switch (page) {
    case 'handover':
      return <ShopHandoverScreen />;
    case 'ownerFund':
      return <ShopOwnerFundScreen />;
    case 'staffExpense':
      return <ShopStaffExpenseScreen />;
  }
}

/** Pushes one of the money screens as a full page. */
export function pushMoneyPage(context: BuildContext, page: MoneyPage): void {
  // The page that asked may be gone by the time a sheet closes, so an unmounted context pushes
  // nothing.
  if (!context.mounted) return;
  void context.rootNavigator.push(new TabriRoute({ kind: 'page', name: page, build: () => pageOf(page) }));
}

/** A pale blue square holding a blue icon. */
export function LookIconSquare({
  icon,
  size = 36,
  iconSize = 19,
}: {
  icon: MoneyIconName;
  size?: number;
  iconSize?: number;
}) {
  return (
    <span className={styles.square} style={{ width: size, height: size }}>
      <MoneyIcon name={icon} size={iconSize} color="#2f6fd6" />
    </span>
  );
}

interface Tile {
  /**
   * Used as the React key and as the test id, so it must be unique within the row.
   */
  readonly key: string;
  readonly icon: MoneyIconName;
  readonly label: string;
  readonly sub: string;
  readonly page: MoneyPage;
}

/**
 * Built on each call because tr picks the language when it runs; a module constant would keep the
 * language of load time.
 */
function tiles(): readonly Tile[] {
  return [
    {
      key: 'shortcutHandover',
      icon: 'swap',
      label: tr('টাকা হস্তান্তর', 'Cash handover'),
      sub: tr('কর্মী · ম্যানেজার', 'Staff · manager'),
      page: 'handover',
    },
    {
      key: 'shortcutOwnerFund',
      icon: 'bank',
      label: tr('মালিকের ফান্ড', 'Owner fund'),
      sub: tr('জমা · উত্তোলন', 'In · out'),
      page: 'ownerFund',
    },
    {
      key: 'shortcutStaffExpense',
      icon: 'longReceipt',
      label: tr('কর্মীর খরচ', 'Staff expense'),
      sub: tr('আবেদন · পরিশোধ', 'Request · pay'),
      page: 'staffExpense',
    },
  ];
}

/** The money tools row; rebuilt whenever the staff list changes. */
export function ShopMoneyQuickToolsRow() {
  // Both hooks run before the early return below, so their order stays the same when the first
  // staff account appears.
  const context = useBuildContext();
  const list = useListenable(StaffManagementService.instance.staffList).value;
  // With no active staff one wide owner-fund card replaces the three tiles. It keeps the test id
  // of the owner-fund tile, but the row's own test id is absent.
  if (!hasActiveStaff(list)) {
    return (
      <LookPress testId="shortcutOwnerFund" onTap={() => pushMoneyPage(context, 'ownerFund')}>
        <LookCard>
          <div className={styles.single}>
            <LookIconSquare icon="bank" />
            <div className={styles.singleTexts}>
              <PlainText className={styles.title}>{tr('মালিকের ফান্ড', 'Owner fund')}</PlainText>
              <PlainText className={styles.sub}>
                {tr('দোকানে টাকা জমা বা উত্তোলন', 'Deposit or withdraw owner cash')}
              </PlainText>
            </div>
            <MoneyIcon name="chevronRight" size={22} color="#8a97ab" />
          </div>
        </LookCard>
      </LookPress>
    );
  }
  return (
    <div className={styles.row} data-testid="shopMoneyQuickTools">
      {tiles().map((tile) => (
        <LookPress
          key={tile.key}
          testId={tile.key}
          className={styles.tileHit}
          onTap={() => pushMoneyPage(context, tile.page)}
        >
          <LookCard inset={10}>
            <div className={styles.tile}>
              <LookIconSquare icon={tile.icon} size={32} iconSize={17} />
              <PlainText className={styles.tileLabel} maxLines={1} overflow="ellipsis">
                {tile.label}
              </PlainText>
              <PlainText className={styles.tileSub} maxLines={1} overflow="ellipsis">
                {tile.sub}
              </PlainText>
            </div>
          </LookCard>
        </LookPress>
      ))}
    </div>
  );
}

/**
 * A tap does not close the sheet by itself, so the onTap passed in has to pop the route with its
 * choice.
 */
function ChoiceRow({
  testId,
  icon,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  icon: MoneyIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <LookPress testId={testId} onTap={onTap} contentClassName={styles.choice}>
      <LookIconSquare icon={icon} size={40} iconSize={20} />
      <div className={styles.singleTexts}>
        <PlainText className={styles.title}>{title}</PlainText>
        <PlainText className={styles.sub}>{subtitle}</PlainText>
      </div>
      <MoneyIcon name="chevronRight" size={22} color="#8a97ab" />
    </LookPress>
  );
}

/** Asks which expense to write when the shop has staff; else runs the shop expense at once. */
export function showShopExpenseChoice(context: BuildContext, onShopExpense: () => void): void {
  // Here the callback runs before this function returns; with staff it runs later, once the sheet
  // has closed.
  if (!shopHasActiveStaff()) {
    onShopExpense();
    return;
  }
  void showLookSheet<'shop' | 'staff'>(context, tr('কোন খরচ লিখবেন?', 'Choose expense type'), (sheet) => (
    <div className={styles.choiceList}>
      <ChoiceRow
        testId="expenseChoiceShop"
        icon="banknotes"
        title={tr('দোকানের খরচ', 'Shop expense')}
        subtitle={tr('দৈনন্দিন দোকান খরচ সাথে সাথে লিখুন', 'Quick daily shop expense')}
        onTap={() => sheet.navigator.popRoute(sheet.route!, 'shop')}
      />
      <div className={styles.divider} />
      <ChoiceRow
        testId="expenseChoiceStaff"
        icon="longReceipt"
        title={tr('কর্মীর খরচ', 'Staff expense')}
        subtitle={tr('কর্মীর খরচের দাবি ও মালিকের অনুমোদন', 'Staff claims & owner approval')}
        onTap={() => sheet.navigator.popRoute(sheet.route!, 'staff')}
      />
    </div>
  )).then((choice) => {
    // A sheet closed without a choice matches neither branch, so nothing is opened. The page's own
    // context is used, as the sheet's route has been popped by now.
    if (choice === 'shop') onShopExpense();
    else if (choice === 'staff') pushMoneyPage(context, 'staffExpense');
  });
}
