/*
 * Keeps the shop's shortcut order and hidden set in two notifiers, stores them as two string
 * lists, and draws the sheet that edits them. Stored lists and lists from the sheet pass through
 * the same normalizers before they reach a notifier. A change goes to the notifier first, then to
 * the preferences, and the sync hears of it only once the write has succeeded. A shop change puts
 * both notifiers back to their defaults, so init has to run afterwards to bring in that shop's own
 * lists. The sheet works on its own state and hands both lists back on save.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ActionSlot, logDebug, ValueNotifier } from 'core';
import { cssColor, withOpacity, type Argb } from 'ui_kit';
import { ShopStores } from '../../../services/stores/shop_stores';
import { QorPlugin, TabriPlugin, ZeloPlugin } from '../../../verticals/tabri_plugin';
import { VerticalConfig } from '../../../verticals/vertical_config';
import {
  kDefaultShortcutOrder,
  normalizeHiddenShortcuts,
  normalizeShortcutOrder,
  reorderShortcuts,
} from '../../../services/stores/dashboard_shortcuts';
import { AppLocalization } from '../localization/app_localization';
import { Loc } from '../localization/loc';
import { PlainText } from '../localization/text';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../navigation/tabri_sheet';
import { showTabriToast } from '../navigation/tabri_toast';
import {
  ShortcutIconView,
  type ShortcutIcon,
  type ShortcutIconName,
  type ShortcutIconStyle,
} from './shortcut_icons';
import styles from './dashboard_shortcuts_service.module.css';

// The order of the home shortcuts and the set the shop hid, kept as shop preferences that
// follow the shop to its other phones; the sheet that reorders and hides them; and each
// shortcut's label, icon and tone in the running edition.

const ORDER_KEY = 'velko_tabri_shortcuts_order_v3';
/**
 * Stored apart from the order, so either list can be missing without affecting the other. With a
 * different text here, init would find no list and a fresh start would show the hidden shortcuts
 * again.
 */
const HIDDEN_KEY = 'velko_tabri_shortcuts_hidden_v3';

/**
 * Each name must have a colour in ICON_COLOURS; the Record type there makes a missing one a type
 * error.
 */
type ToneName = 'orange' | 'green' | 'red' | 'navy';

interface ShortcutEntry {
  readonly bn: string;
  readonly en: string;
  readonly icon: ShortcutIconName;
  readonly style: ShortcutIconStyle;
  readonly tone: ToneName;
}

/**
 * Builds one table row. The style comes last and defaults to 'filled', so only the rows drawn in
 * another style name it.
 */
function entry(
  bn: string,
  en: string,
  icon: ShortcutIconName,
  tone: ToneName,
  style: ShortcutIconStyle = 'filled',
) {
  return { bn, en, icon, style, tone };
}

/**
 * Keyed by the ids that the order and the hidden set hold. An id without a row here still draws:
 * its label is the id itself, its icon the outlined grid and its tone navy.
 */
const ENTRIES: Readonly<Record<string, ShortcutEntry>> = {
  pos: entry('বিক্রি', 'Sale', 'shopping_cart', 'orange'),
  sales_list: entry('মেমো লিস্ট', 'Invoices', 'receipt_long', 'orange'),
  pre_order: entry('প্রি-অর্ডার', 'Pre-Order', 'event', 'orange'),
  returns: entry('রিটার্ন', 'Returns', 'undo', 'red', 'rounded'),
  stock: entry('স্টক', 'Stock', 'inventory_2', 'navy'),
  product_list: entry('পণ্য তালিকা', 'Products', 'category', 'navy'),
  add_product: entry('প্রোডাক্ট অ্যাড', 'Add Item', 'add_circle', 'navy'),
  short_order: entry('শর্ট লিস্ট', 'Short List', 'warning_amber', 'red', 'rounded'),
  purchase: entry('ক্রয়', 'Purchase', 'shopping_bag', 'green'),
  purchase_return: entry('ক্রয় ফেরত', 'Purchase Return', 'unarchive', 'red'),
  supplier: entry('সাপ্লায়ার', 'Supplier', 'local_shipping', 'navy'),
  expense: entry('খরচ', 'Expense', 'paid', 'green'),
  cashbox: entry('ক্যাশবক্স', 'Cashbox', 'account_balance_wallet', 'green'),
  ledger: entry('কাস্টমার', 'Customer', 'people_alt', 'orange'),
  add_customer: entry('নতুন ক্রেতা', 'Add Party', 'person_add_alt_1', 'orange'),
  remind: entry('তাগাদা', 'Reminder', 'notifications_active', 'red'),
  search: entry('স্মার্ট সার্চ', 'Smart Search', 'search', 'navy', 'rounded'),
  map: entry('ম্যাপ', 'Map', 'location_on', 'navy'),
  reports: entry('রিপোর্ট', 'Reports', 'bar_chart', 'navy', 'rounded'),
  support: entry('সাপোর্ট', 'Support', 'headset_mic', 'navy'),
  online_shop: entry('অনলাইন শপ', 'Online Shop', 'language', 'navy'),
  hrm: entry('কর্মী ও হাজিরা', 'Staff & Attendance', 'how_to_reg', 'navy', 'rounded'),
  calculator: entry('ক্যালকুলেটর', 'Calculator', 'calculate', 'navy', 'outlined'),
};

/** Labels that replace the table's in one edition. */
const LPG_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  product_list: ['সিলিন্ডার তালিকা', 'Cylinder list'],
};
/**
 * Each pair is Bangla, then English, the order AppLocalization.tr is given them in. Both must be
 * filled in even when one is unchanged: pos differs from the main table only in Bangla and stays
 * "Sale" in English.
 */
const EGG_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  pos: ['বিক্রয়', 'Sale'],
  product_list: ['ডিম লিস্ট', 'Egg list'],
  cashbox: ['হিসাব মিলাই', 'Reconcile'],
};

/**
 * The leading ff in each value is full opacity; the other six digits are red, green and blue.
 */
const ICON_COLOURS: Readonly<Record<ToneName, Argb>> = {
  orange: 0xffe2560a,
  green: 0xff158766,
  red: 0xffc0362c,
  navy: 0xff23406e,
};

/** A shortcut's colours: the tile, a second tint and the icon. */
export interface ShortcutTone {
  readonly background: Argb;
  readonly tint: Argb;
  readonly icon: Argb;
}

export class DashboardShortcutsService {
  private constructor() {}

  /**
   * Starts with the default order, so screens have something to draw before init has finished.
   * Changes replace the whole array and never edit it in place.
   */
  static readonly orderNotifier = new ValueNotifier<readonly string[]>([...kDefaultShortcutOrder]);
  static readonly hiddenShortcutsNotifier = new ValueNotifier<ReadonlySet<string>>(new Set());

  // Another shop file's order and hidden set are not this one's; its init keeps what a
  // missing key leaves.
  static {
    // Registered when the class is first loaded. It resets memory only: the stored lists stay, and
    // the sync is not told.
    ShopStores.onShopChange(() => {
      DashboardShortcutsService.orderNotifier.value = [...kDefaultShortcutOrder];
      DashboardShortcutsService.hiddenShortcutsNotifier.value = new Set();
    });
  }

  /** The shop-preference sync's "a shop-wide key was written here"; empty until that sync is wired. */
  static readonly notifyLocalWrite = new ActionSlot<[]>('DashboardShortcutsService.notifyLocalWrite');

  /**
   * Reads the order, then the hidden set. A failed first read skips the second as well; a failed
   * second read keeps the order already applied. Errors are logged and not thrown, so a caller can
   * await this without its own catch.
   */
  static async init(): Promise<void> {
    try {
      const store = ShopStores.preferences;
      const order = await store.getStringList(ORDER_KEY);
      // An empty order counts as missing and leaves the current one, since it would name no
      // shortcuts. An empty hidden list is a real value, nothing hidden, so the test below checks
      // only for null.
      if (order !== null && order.length > 0) {
        DashboardShortcutsService.orderNotifier.value = normalizeShortcutOrder(order);
      }
      const hidden = await store.getStringList(HIDDEN_KEY);
      if (hidden !== null)
        DashboardShortcutsService.hiddenShortcutsNotifier.value = normalizeHiddenShortcuts(hidden);
    } catch (error) {
      logDebug('DashboardShortcutsService.init error', error);
    }
  }

  /**
   * A copy, so a caller can rearrange it without changing the notifier's array behind its
   * listeners.
   */
  static get currentOrder(): string[] {
    return [...DashboardShortcutsService.orderNotifier.value];
  }

  static async updateOrder(ids: readonly string[]): Promise<void> {
    const order = normalizeShortcutOrder(ids);
    // Set before the write, so screens follow at once without waiting for storage. The notifier
    // gets its own copy, separate from the array being stored.
    DashboardShortcutsService.orderNotifier.value = [...order];
    try {
      await ShopStores.preferences.setStringList(ORDER_KEY, order);
      // Reached only when the write did not throw, so the sync is not told of an order that was
      // never stored.
      DashboardShortcutsService.notifyLocalWrite.fire();
    } catch (error) {
      logDebug('DashboardShortcutsService.updateOrder error', error);
    }
  }

  static async setHiddenShortcuts(ids: Iterable<string>): Promise<void> {
    const hidden = normalizeHiddenShortcuts(ids);
    // Set before the order below, so a screen woken by the order already reads the new hidden set.
    DashboardShortcutsService.hiddenShortcutsNotifier.value = hidden;
    // Screens that listen only to the order rebuild too.
    DashboardShortcutsService.orderNotifier.value = [...DashboardShortcutsService.orderNotifier.value];
    try {
      await ShopStores.preferences.setStringList(HIDDEN_KEY, [...hidden]);
      DashboardShortcutsService.notifyLocalWrite.fire();
    } catch (error) {
      logDebug('DashboardShortcutsService.setHiddenShortcuts error', error);
    }
  }

  /** The label in the current language, the edition's own where it has one; an unknown id is its own label. */
  static getServiceLabel(id: string): string {
    // The edition is told by its plugin's class, and its table is asked first. With ZeloPlugin,
    // cashbox reads "Reconcile", while stock has no entry in that table and falls through to
    // "Stock" in the main one.
    const plugin = TabriPlugin.byId(VerticalConfig.current.id);
    const own =
      plugin instanceof QorPlugin
        ? LPG_LABELS[id]
        : plugin instanceof ZeloPlugin
          ? EGG_LABELS[id]
          : undefined;
    if (own !== undefined) return AppLocalization.tr(own[0], own[1]);
    const known = ENTRIES[id];
    return known === undefined ? id : AppLocalization.tr(known.bn, known.en);
  }

  static getServiceIcon(id: string): ShortcutIcon {
    const known = ENTRIES[id];
    return known === undefined
      ? { name: 'grid_view', style: 'outlined' }
      : { name: known.icon, style: known.style };
  }

  static _tone(id: string): ShortcutTone {
    // The tile and tint are the same for every shortcut; only the icon colour varies.
    return { background: 0xffebf9ff, tint: 0xffd8f0ff, icon: ICON_COLOURS[ENTRIES[id]?.tone ?? 'navy'] };
  }

  /** Opens the customise sheet; it edits copies, and only "Save Changes" stores them. */
  static async showCustomizeModal(context: BuildContext): Promise<void> {
    const order = DashboardShortcutsService.currentOrder;
    const hidden = new Set(DashboardShortcutsService.hiddenShortcutsNotifier.value);
    await showTabriSheet<void>(
      context,
      (sheet) => <CustomizeSheet context={sheet} startOrder={order} startHidden={hidden} />,
      whiteRoundedSheet('customizeShortcuts'),
    );
  }

  /** Back to the default order and nothing hidden; for tests. */
  static resetForTests(): void {
    // Memory only: stored lists stay and would come back with the next init.
    DashboardShortcutsService.orderNotifier.value = [...kDefaultShortcutOrder];
    DashboardShortcutsService.hiddenShortcutsNotifier.value = new Set();
  }
}

function close(context: BuildContext): void {
  // Pops the sheet's own route by name, not whatever is on top, and does nothing once that route
  // is no longer active.
  if (context.route && context.route.isActive) context.navigator.popRoute(context.route, null);
}

/**
 * One drag in progress. startY and dy are in viewport pixels: pressed at 300 and now at 340 gives
 * dy 40, which draws the row 40 px lower. from is the row's index when it was pressed; the order
 * itself changes only on release.
 */
interface Drag {
  readonly id: string;
  readonly pointerId: number;
  readonly startY: number;
  readonly from: number;
  dy: number;
}

function CustomizeSheet({
  context,
  startOrder,
  startHidden,
}: {
  context: BuildContext;
  startOrder: readonly string[];
  startHidden: ReadonlySet<string>;
}) {
  // The start values are read on the first render only. A change to the notifiers while the sheet
  // is open does not show here, and saving replaces it with the sheet's lists.
  const [order, setOrder] = useState<readonly string[]>(startOrder);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(startHidden);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Row elements by shortcut id, for measuring in gapAt. A ref, because filling it must not cause
  // another render.
  const rows = useRef(new Map<string, HTMLDivElement>());

  const toggle = (id: string) => {
    // A new set each time: React skips the redraw when it is given the same object, and the first
    // set belongs to the caller.
    const next = new Set(hidden);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setHidden(next);
  };

  // The gap the pointer is over, as a place in the list before the move. The dragged row
  // follows the pointer, so it is counted where it was, never where it is drawn.
  const gapAt = (y: number, dragged: string, from: number): number => {
    // Counts the other rows whose middle lies above the pointer. A row with no element yet is not
    // counted.
    const above = order.filter((id) => {
      if (id === dragged) return false;
      const box = rows.current.get(id)?.getBoundingClientRect();
      return box !== undefined && box.top + box.height / 2 < y;
    }).length;
    // The count leaves out the dragged row, so gaps below its old place are one further on. In A B
    // C D, dragging A past the middle of C counts 2 and gives 3, the gap before D; dragging D to
    // just under the middle of A counts 1 and gives 1, the gap before B.
    return above >= from ? above + 1 : above;
  };

  const onDown = (id: string, event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    // A press on another handle during a drag takes the drag over; events from the earlier pointer
    // then no longer match pointerId and are ignored.
    setDrag({ id, pointerId: event.pointerId, startY: event.clientY, from: order.indexOf(id), dy: 0 });
    // The handle keeps the pointer while the finger leaves it; a browser without capture still drags.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch (error) {
      logDebug('DashboardShortcutsService: no pointer capture', error);
    }
  };
  const onMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag === null || event.pointerId !== drag.pointerId) return;
    // A new object rather than a changed dy, so that React redraws the row at its new offset.
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const onUp = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag === null || event.pointerId !== drag.pointerId) return;
    // The only place where a drag changes the order. A cancelled pointer just clears the drag, so
    // the row drops back where it was.
    setOrder(reorderShortcuts(order, drag.from, gapAt(event.clientY, drag.id, drag.from)));
    setDrag(null);
  };

  const save = () => {
    // Neither call is awaited. Each sets its notifier before its first await, so the home screen
    // has both changes by the time the sheet closes, while the writes go on behind it. The order
    // goes first because setHiddenShortcuts publishes the current order again.
    void DashboardShortcutsService.updateOrder(order);
    void DashboardShortcutsService.setHiddenShortcuts(hidden);
    close(context);
    showTabriToast(
      context,
      AppLocalization.tr('মেন্যু সেটিং সফলভাবে আপডেট হয়েছে!', 'Menu settings updated successfully!'),
      {
        tone: 'good',
      },
    );
  };

  return (
    <div className={styles.sheet} data-testid="customizeShortcuts">
      <div className={styles.header}>
        <ShortcutIconView icon={{ name: 'tune', style: 'filled' }} color={cssColor(0xff23406e)} />
        <PlainText className={styles.title}>
          {AppLocalization.tr('মেন্যু ও সেবা কাস্টমাইজ করুন', 'Customize Menu & Services')}
        </PlainText>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={AppLocalization.tr('বন্ধ করুন', 'Close')}
          data-testid="shortcutsClose"
          onClick={() => close(context)}
        >
          <ShortcutIconView icon={{ name: 'close', style: 'filled' }} />
        </button>
      </div>
      <PlainText className={styles.help}>
        {AppLocalization.tr(
          'আইকনগুলো ড্র্যাগ করে সাজিয়ে নিন এবং দেখতে বা লুকাতে চোখের আইকনে ট্যাপ করুন।',
          'Drag to reorder and tap eye icon to toggle visibility.',
        )}
      </PlainText>
      <div className={styles.list} data-testid="shortcutsList">
        {order.map((id) => {
          // A hidden shortcut keeps its row, only faded, so that it can be moved or shown again
          // from here.
          const isHidden = hidden.has(id);
          const tone = DashboardShortcutsService._tone(id);
          const dragging = drag !== null && drag.id === id;
          // The tip names what a tap will do, while the eye icon shows the present state: a hidden
          // row has the crossed eye and the tip to show it.
          const tip = isHidden ? Loc.t('প্রদর্শন করুন') : Loc.t('লুকান');
          return (
            <div
              key={id}
              ref={(element) => {
                // This function is new on every render, so React calls the old one with null and
                // then the new one with the element; the entry is removed and put back. A row that
                // goes away gets only the null call.
                if (element) rows.current.set(id, element);
                else rows.current.delete(id);
              }}
              className={dragging ? `${styles.row} ${styles.dragging}` : styles.row}
              style={dragging ? { transform: `translateY(${drag.dy}px)` } : undefined}
              data-testid={`shortcutRow_${id}`}
              data-hidden={isHidden ? 'true' : 'false'}
              data-dragging={dragging ? 'true' : 'false'}
            >
              <span
                className={styles.iconBox}
                style={{ background: cssColor(tone.background), opacity: isHidden ? 0.4 : 1 }}
              >
                <ShortcutIconView
                  icon={DashboardShortcutsService.getServiceIcon(id)}
                  color={cssColor(tone.icon)}
                />
              </span>
              <PlainText
                className={styles.label}
                style={isHidden ? { color: cssColor(withOpacity(0xff13294b, 0.45)) } : undefined}
                maxLines={1}
                overflow="ellipsis"
              >
                {DashboardShortcutsService.getServiceLabel(id)}
              </PlainText>
              <button
                type="button"
                className={styles.iconButton}
                title={tip}
                aria-label={tip}
                data-testid={`shortcutEye_${id}`}
                onClick={() => toggle(id)}
              >
                <ShortcutIconView
                  icon={{ name: isHidden ? 'visibility_off' : 'visibility', style: 'filled' }}
                />
              </button>
              <span
                className={styles.handle}
                data-testid={`shortcutHandle_${id}`}
                // The row moves, not the sheet.
                data-no-sheet-drag=""
                onPointerDown={(event) => onDown(id, event)}
                onPointerMove={onMove}
                onPointerUp={onUp}
                onPointerCancel={() => setDrag(null)}
              >
                <ShortcutIconView icon={{ name: 'drag_handle', style: 'filled' }} />
              </span>
            </div>
          );
        })}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.secondary}
          data-testid="shortcutsDefault"
          onClick={() => {
            // Resets the sheet's state alone, the order and the hidden set together. Closing
            // without saving leaves the shop's own lists untouched.
            setOrder([...kDefaultShortcutOrder]);
            setHidden(new Set());
          }}
        >
          {AppLocalization.tr('ডিফল্ট ক্রম', 'Default Order')}
        </button>
        <button type="button" className={styles.primary} data-testid="shortcutsSave" onClick={save}>
          {AppLocalization.tr('সংরক্ষণ করুন', 'Save Changes')}
        </button>
      </div>
    </div>
  );
}
