// Every module the entry reaches that makes process-wide slots, in one list: the entry
// imports it first, and the wiring test imports it too, so every slot of the running
// app is registered before either looks at them. The browser-only forms (platform,
// database worker, service worker) stay in the entry.

import './app/app_slots';
import './app/velko_tabri_app';
import './app/velko_tabri_app_state';
import './bootstrap/bootstrap_view';
import './bootstrap/support_slots';
import './bootstrap/usage_setup';
import './bootstrap/velko_tabri_bootstrap';
import './shell/inbox_badge';
import './shell/shell_slots';
import './shell/velko_tabri_main_shell';
import './usage_slots';
import './wiring/app_wiring';
import './wiring/pre_order_delivery';
import './wiring/wiring_hooks';
import './modules/auth';
import './modules/lock_gate';
import './modules/support_desk';
import './modules/inbox';
import './modules/support_page';
import './modules/support_mode';
import './modules/shop_prefs';
import './modules/devices_update';
import './modules/staff';
import './modules/staff_screens';
import './modules/store_menu';
import './modules/usage_diagnostics';
import './modules/pos_screen';
import './modules/pos_sheets';
import './modules/cashbox';
import './modules/media';
import './modules/shop_switch';
import './modules/pos';
import './modules/ledger';
import './modules/ledger_screen';
import './modules/party_profile';
import './modules/party_add';
import './modules/stock';
import './modules/sales_return';
import './modules/product_editor';
import './modules/stock_screens';
import './modules/home';
import './modules/purchases';
import './modules/purchase_return';
import './modules/pre_orders';
import './modules/memos';
import './modules/reports';
import './modules/sms';
import './modules/sms_screens';
import './modules/settings_sheets';
import './modules/hrm';
import './modules/cancelled_memo_sheet';

// The LPG demo's filler slot; the demo seeder itself loads only when a demo is made.
import '../verticals/qor/qor_demo_seeder';

// The open shop's cloud client, made by the wiring's cloud block (never in demo mode).
import { CloudSyncService } from '../sync/cloud_sync_service';
import { cloudServiceFactory } from './wiring/wiring_slots';
cloudServiceFactory.set((database, deviceId) => new CloudSyncService(database, deviceId));
// The linked-phone check ends the session through the service's own unlink.
CloudSyncService.unlink.set((sync) => (sync instanceof CloudSyncService ? sync.unlink() : undefined));
