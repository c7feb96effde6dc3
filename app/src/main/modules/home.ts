// The home of every edition: the wiring builds the open shop's one home view model
// through the factory, and the shell's home tab shows the home screen over it. Each tile
// reaches its screen through the shell's openers or the target screen's own slot; a tile
// whose slot is still empty is left out of the grid.

import { createElement, Fragment, type ReactNode } from 'react';
import { PartyRole, type Party } from 'core';
import { containerBook } from '../../containers/container_slots';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { PartyDirectory } from '../../ui/core/controls/party_directory';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { allowedOrSay } from '../../ui/core/navigation/app_error';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { showTabriToast } from '../../ui/core/navigation/tabri_toast';
import { ContactSupportModal } from '../../services/support/notice_actions';
import { PartyLocations } from '../../ui/core/places/party_locations';
import { PartyMedia } from '../../services/stores/party_media_store';
import { StaffManagementService } from '../../services/account/staff_management_service';
import {
  DashboardScreen as HomeScreen,
  type HomePullSync,
} from '../../ui/features/home/views/dashboard_screen';
import { HomeTargets } from '../../ui/features/home/views/home_context';
import { DashboardViewModel } from '../../ui/features/home/view_models/dashboard_view_model';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import type { AddPartyValues } from '../../ui/features/ledger/views/add_customer_modal_sheet';
import { TabriPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { DashboardScreen, MainShellSlots, type HomeScreenProps } from '../shell/shell_slots';
import { DashboardViewModelSlots } from '../wiring/wiring_slots';
import { chunk, withModule } from '../app/lazy_view';
import { useMarkHomeUsable } from '../app/home_usable';
import { ScreenChunks } from '../app/screen_chunks';

// What a tile or a button of the home opens comes with its first tap.
const calculator = chunk(() => import('../../ui/features/calculator/tabri_calculator_screen'));
const chatbot = chunk(() => import('../../ui/features/home/views/ai_chatbot_dialog'));
const voiceDialog = chunk(() => import('../../ui/features/home/views/voice_ai_dialog'));

export const kPurchaseReturnAction = 'সাপ্লায়ারকে মাল ফেরত দেওয়ার';

type Tap = (() => void) | null;

/** What a tap on each service id runs from the home; none while its screen is not there. */
export function homeTapFor(props: HomeScreenProps, id: string, context: BuildContext): Tap {
  // Held in a const so that the null checks below still count inside the returned closures; a
  // check on props.stockVm itself would not carry over into them.
  const stockVm = props.stockVm;
  // Whether a slot is filled is tested when the tap is asked for, not when it is pressed. A slot
  // filled later gives its tile a tap only once this function is asked again. An id with no case
  // here ends at null, the same as a screen that is not there.
  switch (id) {
    case 'pos':
      return props.onOpenSale;
    case 'ledger':
      return props.onOpenCustomers;
    case 'supplier':
      return props.onOpenSuppliers;
    case 'cashbox':
      return props.onOpenCashbox;
    case 'stock':
      return props.onOpenStock;
    case 'reports':
      return props.onOpenReports;
    case 'returns':
      return () => props.onOpenReturn(null);
    case 'remind':
      // The slot is only the test here; the tap itself goes through the shell's own opener.
      return MainShellSlots.collectionHub.isSet ? props.onOpenReminders : null;
    case 'calculator':
      return () =>
        withModule(calculator, 'calculator', (module) => void module.TabriCalculatorScreen.open(context));
    case 'add_customer':
      return () =>
        withModule(
          ScreenChunks.addCustomer,
          'add customer',
          (module) =>
            void module.AddCustomerModalSheet.show(context, (values) => addCustomer(context, values)),
        );
    case 'map':
      // The party list is read inside the closure, at the tap, so the map gets the parties the
      // view model holds then and not those of the last draw.
      return HomeTargets.dueMap.isSet
        ? () => HomeTargets.dueMap.fire(context, customersOf(props.dashboardVm.parties))
        : null;
    case 'sales_list':
      return HomeTargets.memoList.isSet ? () => HomeTargets.memoList.fire(context) : null;
    case 'add_product':
      return stockVm !== null && MainShellSlots.addProductSheet.isSet
        ? () => MainShellSlots.addProductSheet.fire(context, stockVm)
        : null;
    case 'product_list':
      return stockVm !== null && HomeTargets.productList.isSet
        ? () => HomeTargets.productList.fire(context, stockVm)
        : null;
    case 'short_order':
      return stockVm !== null && HomeTargets.shortOrder.isSet
        ? () => HomeTargets.shortOrder.fire(context, stockVm)
        : null;
    case 'purchase':
      return stockVm !== null && InboxBadgeSlots.showPurchases.isSet
        ? () => InboxBadgeSlots.showPurchases.fire(context, stockVm)
        : null;
    case 'purchase_return':
      return stockVm !== null && HomeTargets.purchaseReturn.isSet
        ? () => {
            // The right is checked at the tap, not when the grid is built: the tile stays for
            // staff without it, and a refusal returns before the slot is fired.
            const allowed = StaffManagementService.instance.canRecordPurchase;
            if (!allowedOrSay(context, allowed, kPurchaseReturnAction)) return;
            HomeTargets.purchaseReturn.fire(context, stockVm);
          }
        : null;
    case 'pre_order':
      // The egg edition is decided first and never falls through to the shared screen: with its
      // own slot empty the answer is null, even if showPreOrders is filled. Its opener takes no
      // stock view model, so a null stockVm does not matter on this path.
      if (TabriPlugin.current instanceof ZeloPlugin)
        return InboxBadgeSlots.openEggPreOrders.isSet
          ? () => InboxBadgeSlots.openEggPreOrders.fire(context)
          : null;
      return stockVm !== null && InboxBadgeSlots.showPreOrders.isSet
        ? () => InboxBadgeSlots.showPreOrders.fire(context, stockVm)
        : null;
    case 'hrm': {
      const viewModel = props.dashboardVm;
      // The hub's slot takes a real DashboardViewModel, while the props may carry something else;
      // with another kind the tile gets no tap.
      return HomeTargets.hrmHub.isSet && viewModel instanceof DashboardViewModel
        ? () => HomeTargets.hrmHub.fire(context, viewModel)
        : null;
    }
    case 'support':
      return ContactSupportModal.show.isSet ? () => openSupport(props, context) : null;
    case 'online_shop':
      return () => {};
    default:
      return null;
  }
}

/** The support page, handed the home's own assistant for its assistant row. */
function openSupport(props: HomeScreenProps, context: BuildContext): void {
  // Handed on through the support page to the assistant, so the voice memo can be opened from
  // there. The sale view model is read only when this runs, and without one it does nothing.
  const openVoiceMemo = () => {
    const posVm = props.posVm;
    if (posVm !== null) MainShellSlots.voiceAiDialog.fire(context, props.onOpenSale, posVm, props.products);
  };
  ContactSupportModal.show.fire(context, () =>
    MainShellSlots.aiChatbotDialog.fire(context, null, openVoiceMemo, props.dashboardVm),
  );
}

function customersOf(parties: readonly Party[]): Party[] {
  // Keeps every role but supplier, so a role added later would count as a customer here. The
  // filter makes a new array and leaves the view model's list as it was.
  return parties.filter((party) => party.role !== PartyRole.supplier);
}

/** The add-customer sheet's save: the party, its pictures and its pin, then the snack bar. */
async function addCustomer(context: BuildContext, values: AddPartyValues): Promise<void> {
  // The party is added before the first await. If storing the pictures or the pin fails
  // afterwards, the party has still been added, but the steps after the failure, the toast among
  // them, do not run.
  PartyDirectory.add({
    name: values.name,
    phone: values.phone,
    area: values.area,
    address: values.address ?? null,
    shopName: values.shopName ?? null,
    role: PartyRole.customer,
    balance: values.balance,
    isWholesale: values.isWholesale,
  });
  // Read after the add, since both rememberNew calls below are given this list with the name and
  // phone, not an id.
  const parties = PartyDirectory.parties();
  await PartyMedia.rememberNew(
    parties,
    values.name,
    values.phone,
    values.photoPath ?? null,
    values.slipPath ?? null,
  );
  const { latitude, longitude } = values;
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts: latitude 0
  // with longitude 90 is stored, while a latitude without a longitude is not.
  if (latitude != null && longitude != null)
    await PartyLocations.rememberNew(parties, values.name, values.phone, latitude, longitude);
  // The awaits above may outlast the screen. By now the saving is done, so only the toast is
  // dropped.
  if (!context.mounted) return;
  const text = AppLocalization.isEnglish
    ? `New customer "${values.name}" (${values.area}) saved successfully.`
    : `নতুন কাস্টমার "${values.name}" (${values.area}) সফলভাবে সংরক্ষিত হয়েছে।`;
  showTabriToast(context, text);
}

/**
 * The open shop's forced sync round, then the container book's pull (the LPG edition);
 * none without a signed-in cloud service, so a pull then only redraws the home.
 */
function pullSync(): HomePullSync {
  const service = CloudSyncService.current.value;
  const token = service?.token ?? null;
  if (service === null || token === null || token === '') return null;
  // The round runs on the service found when pullSync was called, even if another becomes current
  // before the pull. The limit is passed to the sync round alone; the container book's refresh
  // gets none.
  return async (limitMs) => {
    const round = (await service.syncNow({ force: true, timeoutMs: limitMs })) as {
      error?: string | null;
    } | null;
    // A round that comes back with an error still lets the book refresh, and the error is returned
    // after it; a round that throws skips the refresh. The book is looked up only now, and without
    // one the step is passed over.
    await containerBook.value?.refresh();
    return round?.error ?? null;
  };
}

/** Draws nothing: tells the start that the home's first figures are on the screen. */
function HomeUsableMark({ viewModel }: { viewModel: DashboardViewModel }): null {
  // The hook needs a component of its own: homeScreenFor is a plain function that can return
  // early, and React hooks must not be called conditionally.
  useMarkHomeUsable(viewModel);
  return null;
}

export function homeScreenFor(props: HomeScreenProps): ReactNode {
  const viewModel = props.dashboardVm;
  // With any other view model neither the home nor the mark is drawn, so the start is not told
  // that the home is usable.
  if (!(viewModel instanceof DashboardViewModel)) return null;
  return createElement(
    Fragment,
    null,
    homeFor(props, viewModel),
    createElement(HomeUsableMark, { viewModel }),
  );
}

function homeFor(props: HomeScreenProps, viewModel: DashboardViewModel): ReactNode {
  const posVm = props.posVm;
  return createElement(HomeScreen, {
    viewModel,
    cashChanges: props.cashboxVm,
    unreadCount: props.unreadCount,
    tapFor: (id, context) => homeTapFor(props, id, context),
    openLedger: props.onOpenLedger,
    openInbox: props.onOpenInbox,
    openProfile: props.onOpenProfile,
    openMenu: props.onOpenMenu,
    openSupport: ContactSupportModal.show.isSet ? (context) => openSupport(props, context) : null,
    homeTapTicks: DashboardScreen.homeTapTicks,
    pullSync,
    // Given as a function, so the list is looked up when the home asks for it.
    products: () => props.products,
    addToCart: posVm instanceof PosViewModel ? (product) => posVm.addToCart(product) : null,
  });
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installHome(): void {
  DashboardViewModelSlots.create.set((repository) => new DashboardViewModel(repository));
  MainShellSlots.dashboardScreen.set(homeScreenFor);
  MainShellSlots.aiChatbotDialog.set((context, question, openVoiceMemo, dashboardVm) => {
    // Checked before withModule, so a call with another view model does nothing and does not ask
    // for the chunk. The voice dialog below does the same with its sale view model.
    if (dashboardVm instanceof DashboardViewModel)
      withModule(chatbot, 'assistant', (module) =>
        module.AiChatbotDialog.show(context, question, openVoiceMemo, dashboardVm),
      );
  });
  MainShellSlots.voiceAiDialog.set((context, openSale, posVm, products) => {
    if (posVm instanceof PosViewModel)
      withModule(voiceDialog, 'voice memo', (module) =>
        module.VoiceAiDialog.show(context, openSale, posVm, products),
      );
  });
}

// Runs when the module is imported, so an import that uses none of its names still matters:
// without it the view model factory and the home's slots stay empty.
installHome();
