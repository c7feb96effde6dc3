/*
 * Draws the inbox page and the old messages page, each pushed as its own route by a static open
 * method. InboxPage keeps one InboxScreenState for its lifetime, redraws when that state or the
 * shell's read keys notify, and lays out the sections it computes: hero offer, tasks, fresh
 * messages, read fold. Taps return through the page's local handlers, which mark the item read
 * first and then open a sheet, push a page, or close the inbox and call back into the shell.
 * Removal takes its own path through the swipe wrapper or the hero's close button. Row pictures
 * fall back step by step from the product's own file or asset to its synced photo and then to a
 * category icon.
 */
import { useEffect, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { ActionSlot, logError, type Party, type ProductItem } from 'core';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { Platform } from '../../../../platform/platform';
import { CloudBackupModal, NoticeActions } from '../../../../services/support/notice_actions';
import type { ShopNotice } from '../../../../services/support/shop_notice_service';
import { FilePicture } from '../../../core/device/file_picture';
import { ProductPhoto } from '../../../core/device/product_photo';
import { LookRow, LookStatus } from '../../../core/controls/look_row';
import { TabriDesign } from '../../../core/design/tabri_design';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookToast } from '../../../core/navigation/look_toast';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { PartyAvatar } from '../../../core/stores/party_avatar';
import { LookEmptyState, LookList, LookPlate, LookCard } from '../../../look/look_boxes';
import { LookGetButton, LookIconButton, LookLink, LookSoftButton } from '../../../look/look_buttons';
import { ChevronRightIcon, CloseIcon } from '../../../look/look_icons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookPress } from '../../../look/look_press';
import { InboxKind, noticeBadge, type InboxItem } from '../inbox_notice_rules';
import {
  categoryIconName,
  inboxDay,
  InboxScreenState,
  offerUntil,
  taskButton,
  _inboxArt,
  _inboxTone,
  type CategoryIconName,
  type InboxScreenArgs,
} from '../view_models/inbox_screen_state';
import { SwipeAway } from './swipe_away';
import styles from './inbox_screen.module.css';

export {
  inboxDay,
  offerUntil,
  _inboxArt,
  _inboxTone,
  type InboxScreenArgs,
} from '../view_models/inbox_screen_state';

// The inbox page: the hero offer, the tasks each with its button, the new messages, the
// fold of read ones and the way to the old ones. The list is the shell's, built when the
// page opened; what is read or removed here lasts through the shell's read keys and the
// notice service's hidden ids.

const tr = AppLocalization.tr;

/**
 * Tints the category icon drawn while a product has no picture; the top byte 0xff is the alpha, so
 * the colour is opaque.
 */
const kSlate: Argb = 0xff64748b;
/**
 * Times only the chevron's quarter turn. The read rows themselves appear or vanish in the same
 * render that starts the turn.
 */
const kFoldTurnMs = 180;
/**
 * Shared by the tag on inbox message rows and the badge on old messages, so both pages draw the
 * same pill.
 */
const kNewsPill = { fill: 0xffe2f0fb, border: 0xffaed3f2, text: 0xff1f65a8 } as const;

// The notice sheet is a chunk of its own: the inbox draws nothing of it until a tap.
const noticeSheet = () => import('./shop_notice_sheet');

/**
 * Used by both pages for a notice's full text. It marks nothing read, so a caller that needs the
 * read mark sets it before calling, as _open does.
 */
function openNoticeSheet(context: BuildContext, notice: ShopNotice): void {
  // A dynamic import is cached after it first succeeds, so later taps reuse the loaded module. A
  // failed load is logged and no sheet opens.
  noticeSheet().then(
    ({ showShopNoticeSheet }) => {
      // The chunk can arrive after the user has left the page that was tapped, and a sheet must
      // not be shown from a context that is gone.
      if (context.mounted) showShopNoticeSheet(context, notice);
    },
    (error: unknown) => logError('INBOX_NOTICE_SHEET_LOAD_FAILED', error),
  );
}

/**
 * Static entry point, not meant to be instantiated. The two slots are fired by InboxPage with the
 * context and the party or ticket code; this module imports neither sheet and so doesn't depend on
 * them.
 */
export class InboxScreen {
  private constructor() {}

  /** The customer's reminder sheet, of the party ledger. */
  static readonly reminderSheet = new ActionSlot<[context: BuildContext, party: Party, shopName: string]>(
    'CustomerReminderSheet.show',
  );

  /** A support ticket's thread. */
  static readonly ticketSheet = new ActionSlot<[context: BuildContext, code: string]>(
    'SupportTicketSheet.show',
  );

  /** Pushes the inbox as a full page. */
  static open(context: BuildContext, args: InboxScreenArgs): Promise<unknown> {
    // The args are captured by the build closure, so the page works with the same callbacks and
    // read keys for as long as the route lives. The caller gets the promise of the push.
    return context.navigator.push(
      new TabriRoute({ kind: 'page', name: 'inbox', build: () => <InboxPage args={args} /> }),
    );
  }
}

/**
 * Static entry point for the old messages page, reached from the last row of the inbox. It is
 * handed a finished list and has no link to InboxScreenState.
 */
export class OldNoticesScreen {
  private constructor() {}

  /**
   * The list is a snapshot taken at the tap: a message removed later shows up here only when the
   * page is opened again with a new list.
   */
  static open(context: BuildContext, notices: readonly ShopNotice[]): Promise<unknown> {
    return context.navigator.push(
      new TabriRoute({ kind: 'page', name: 'oldNotices', build: () => <OldNoticesPage notices={notices} /> }),
    );
  }
}

// ---- the inbox page

/** Keeps a tap on a control inside a row from also tapping the row. */
function Inner({ children }: { readonly children: ReactNode }) {
  // Both click and key events are stopped, since a row can be activated either way. They are
  // stopped while bubbling, so the control inside has already run its own handler by then.
  const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  return (
    <span className={styles.inner} onClick={stop} onKeyDown={stop}>
      {children}
    </span>
  );
}

function SectionLabel({ text }: { readonly text: string }) {
  return (
    <div className={styles.section}>
      <Text>{text}</Text>
    </div>
  );
}

const count = AppLocalization.formatNumber;

/**
 * Hooks come first, then the sections are read, so each redraw works from the current state. The
 * handlers below are rebuilt on every render and close over that render's context and args.
 */
export function InboxPage({ args }: { readonly args: InboxScreenArgs }) {
  const context = useBuildContext();
  // The initializer function runs only on the first render. Calling the constructor directly in
  // the body would build a new state each time and lose the fold and whatever else it holds.
  const [state] = useState(() => new InboxScreenState(args));
  // Whatever watchLives returns is handed to React as the effect's cleanup, so the watch is tied
  // to the page being mounted.
  useEffect(() => state.watchLives(), [state]);
  useListenable(state);
  // Read marks live in the shell's object, not only in the screen state, so it needs its own
  // subscription for the page to redraw when they change.
  useListenable(args.readKeys);
  const sections = state.sections;
  const design = TabriDesign.current;

  // Pops the inbox's own route by reference rather than whatever is on top. Without a route it
  // does nothing, and the callers carry on with their shell callback.
  const closeInbox = () => {
    const route = context.route;
    if (route !== null) context.navigator.popRoute(route);
  };

  // The tap on a row's body. The read mark comes before the switch, so the item counts as read
  // even when its case has nothing to open, such as a due item without a party or a notice item
  // without a notice.
  const _open = (item: InboxItem) => {
    state._markRead(item);
    switch (item.kind) {
      case InboxKind.due:
        if (item.party !== null) InboxScreen.reminderSheet.fire(context, item.party, '');
        return;
      case InboxKind.lowStock:
      case InboxKind.outOfStock:
      case InboxKind.expiring:
        // The inbox closes before the shell callback runs, so the stock view isn't opened
        // underneath this page. The pre-order case below keeps the same order.
        closeInbox();
        args.openStock();
        return;
      case InboxKind.preOrder:
        closeInbox();
        args.openPreOrders();
        return;
      case InboxKind.sync:
        CloudBackupModal.show.fire(context);
        return;
      case InboxKind.support:
        if (item.ticketCode !== null) InboxScreen.ticketSheet.fire(context, item.ticketCode);
        return;
      case InboxKind.approval: {
        // The local constant keeps its non-null type inside the build closure, where a check on
        // item.opens itself would not carry over. The builder receives the new page's context, not
        // the inbox's.
        const opens = item.opens;
        if (opens !== null)
          void context.navigator.push(
            new TabriRoute({ kind: 'page', name: 'inboxTask', build: (page) => opens(page) }),
          );
        return;
      }
      case InboxKind.notice:
        if (item.notice !== null) openNoticeSheet(context, item.notice);
        return;
    }
  };

  // The tap on a task's button, which differs from the row tap only for stock that is low or out:
  // the button goes to purchasing and leaves the inbox open, while the row closes it and shows the
  // stock. An expiring item takes the _open path either way.
  const _act = (item: InboxItem) => {
    if (item.kind === InboxKind.outOfStock || item.kind === InboxKind.lowStock) {
      state._markRead(item);
      args.openPurchase();
      return;
    }
    _open(item);
  };

  // Shared by the swipe and the hero's close button. The toast tells the user where the message
  // went, so it shows only when the state reports that the item was really hidden.
  const _hide = (item: InboxItem) => {
    if (state._hide(item))
      showLookToast(context, tr('সরানো হলো · পুরনো বার্তায় পাবেন', 'Removed · it is in Old messages'));
  };

  // Tasks are drawn without the swipe wrapper, so unlike messages they can't be dragged away. A
  // title "Rice" with meta "2 left" reads "Rice · 2 left"; without meta the title stands alone.
  const taskRow = (item: InboxItem) => {
    const button = taskButton(item);
    // Null here means the item has no product, in which case _LeadingVisual takes the avatar or
    // the plate and the icon isn't used.
    const icon = item.product === null ? null : categoryIconName(item.product.category);
    return (
      <LookRow
        key={item.key}
        testId={`inboxItem_${item.key}`}
        leading={<_LeadingVisual item={item} icon={icon} />}
        title={item.meta === null ? item.title : `${item.title} · ${item.meta}`}
        subtitle={item.body}
        trailing={
          <Inner>
            <LookGetButton
              label={button.label}
              art={button.art}
              onTap={() => _act(item)}
              testId={`inboxAct_${item.key}`}
            />
          </Inner>
        }
        onTap={() => _open(item)}
      />
    );
  };

  // Draws fresh and read messages alike; only the unread dot depends on the flag. The row carries
  // no key because the SwipeAway around it is the list element.
  const _newsRow = (item: InboxItem, onTap: () => void, read: boolean) => (
    <LookRow
      testId={`inboxItem_${item.key}`}
      leading={<LookPlate art="bell" tone="road" />}
      title={item.title}
      subtitle={item.body}
      trailing={
        <span className={styles.newsEnd}>
          {read ? null : (
            <span
              className={styles.dot}
              style={{ background: cssColor(design.navy) }}
              data-testid="inboxUnreadDot"
            />
          )}
          {item.tag === null ? null : (
            <LookStatus
              label={item.tag}
              fill={kNewsPill.fill}
              border={kNewsPill.border}
              text={kNewsPill.text}
            />
          )}
        </span>
      }
      onTap={onTap}
    />
  );

  // SwipeAway calls onDismissed after its 200 ms slide and 300 ms collapse, so _hide runs about
  // 500 ms after the finger lifts. It stays in its last phase afterwards, so the item has to leave
  // the sections for the row to unmount. Keying by item matters for the same reason: keyed by
  // position, the next row would inherit the slid-out state.
  const _swipeable = (item: InboxItem, read: boolean) => (
    <SwipeAway
      key={item.key}
      testId={`swipe-${item.key}`}
      background={<_SwipeBack />}
      onDismissed={() => _hide(item)}
    >
      {_newsRow(item, () => _open(item), read)}
    </SwipeAway>
  );

  // Asked for on each render, so the count in the last row and the list passed to the old messages
  // page come from the same array.
  const old = state._old();
  const fold = state.foldOpen;
  // The fold's header is always the first row, and the read messages follow only while it is open.
  // With 5 read messages the list has 1 row closed and 6 open. The array is built even with
  // nothing read, but the page then leaves the whole list out.
  const readRows = [
    <LookRow
      key="fold"
      testId="inboxReadFold"
      leading={<LookPlate art="bell" tone="road" small />}
      title={tr(`${count(sections.read.length)}টা খবর, পড়া হয়েছে`, `${sections.read.length} read messages`)}
      trailing={
        <span
          className={styles.chevron}
          style={{
            transform: fold ? 'rotate(90deg)' : 'none',
            transition: `transform ${kFoldTurnMs}ms ease`,
          }}
          data-open={fold ? 'true' : 'false'}
        >
          <ChevronRightIcon size={22} />
        </span>
      }
      onTap={() => state.toggleFold()}
    />,
    ...(fold ? sections.read.map((item) => _swipeable(item, true)) : []),
  ];

  // Each section hides itself when empty. The empty state depends on visibleCount alone, and the
  // row for old messages is decided separately, so the two can show together.
  return (
    <div className={styles.page} style={{ background: cssColor(design.page) }} data-testid="inboxScreen">
      <div className={styles.head}>
        <div className={styles.headTitle}>
          <LookPageHeader
            title={tr('ইনবক্স', 'Inbox')}
            onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
          />
        </div>
        <span className={styles.headLink}>
          <LookLink
            label={tr('সব পড়া হয়েছে', 'Mark all read')}
            onTap={sections.unread > 0 ? () => state.markAllRead() : null}
            testId="inboxMarkAllRead"
          />
        </span>
      </div>
      <div className={styles.scroll}>
        {sections.visibleCount === 0 ? (
          <LookEmptyState
            art="check_all"
            title={tr('এখন কোনো কাজ বা খবর নেই', 'Nothing to do right now')}
            message={tr('বাকি, স্টক বা নতুন খবর এলে এখানে দেখাবে।', 'Dues, stock and new messages show here.')}
            testId="inboxEmpty"
          />
        ) : null}
        {sections.hero === null ? null : (
          <OfferCard
            item={sections.hero}
            onOpen={_open}
            onClose={_hide}
            onAction={state._markRead.bind(state)}
          />
        )}
        {sections.tasks.length === 0 ? null : (
          <>
            <SectionLabel
              text={tr(`করতে হবে · ${count(sections.tasks.length)}`, `To do · ${sections.tasks.length}`)}
            />
            <LookList rows={sections.tasks.map(taskRow)} testId="inboxTasks" />
          </>
        )}
        {sections.fresh.length === 0 ? null : (
          <>
            <SectionLabel
              text={tr(
                `নতুন খবর · ${count(sections.fresh.length)}`,
                `New messages · ${sections.fresh.length}`,
              )}
            />
            <LookList rows={sections.fresh.map((item) => _swipeable(item, false))} testId="inboxNews" />
          </>
        )}
        {sections.read.length === 0 ? null : <LookList rows={readRows} testId="inboxRead" />}
        {old.length === 0 ? null : (
          <LookList
            rows={[
              <LookRow
                key="old"
                testId="inboxOldRow"
                leading={<LookPlate art="calendar" tone="road" small />}
                title={tr(`পুরনো বার্তা (${count(old.length)})`, `Old messages (${old.length})`)}
                trailing={
                  <span className={styles.chevron}>
                    <ChevronRightIcon size={22} />
                  </span>
                }
                onTap={() => void OldNoticesScreen.open(context, old)}
              />,
            ]}
          />
        )}
        <div className={styles.bottom} />
      </div>
    </div>
  );
}

/**
 * The three callbacks have different effects as InboxPage wires them: onOpen marks read and opens
 * the item, onClose hides it, and onAction only marks it read, because the card runs the action
 * itself.
 */
interface OfferCardProps {
  readonly item: InboxItem;
  readonly onOpen: (item: InboxItem) => void;
  readonly onClose: (item: InboxItem) => void;
  readonly onAction: (item: InboxItem) => void;
}

/** The hero offer's banner. */
function OfferCard({ item, onOpen, onClose, onAction }: OfferCardProps) {
  const context = useBuildContext();
  const notice = item.notice;
  // Null when there is no notice or when forNotice offers no action for it; the button is then
  // left out. The notice sheet makes the same lookup, so the card and the sheet agree on what can
  // be run.
  const action = notice === null ? null : NoticeActions.forNotice(notice.action, notice.actionUrl);
  // Trimmed only to decide whether the text line is drawn: a body of spaces leaves no gap in the
  // card. The text shown is the notice's own, untrimmed.
  const body = notice?.body.trim() ?? '';
  // The read mark is set before the action starts and isn't taken back if the action rejects; the
  // failure is logged with the action's key.
  const run = () => {
    if (action === null || notice === null) return;
    onAction(item);
    NoticeActions.run(context, action.key, notice.actionUrl).catch((error: unknown) =>
      logError('INBOX_OFFER_ACTION_FAILED', action.key, error),
    );
  };
  return (
    <LookPress onTap={() => onOpen(item)} testId="inboxOfferBanner" className={styles.offerPress}>
      <LookCard inset={14}>
        <div className={styles.offer}>
          <div className={styles.offerTop}>
            <span className={styles.offerTag} style={{ color: cssColor(TabriDesign.current.a500) }}>
              <Text>{item.tag ?? ''}</Text>
            </span>
            <Inner>
              <LookIconButton
                icon={<CloseIcon />}
                size={36}
                label="বন্ধ"
                onTap={() => onClose(item)}
                testId="inboxOfferClose"
              />
            </Inner>
          </div>
          <div className={styles.offerTitle} data-testid="inboxOfferTitle">
            <Text maxLines={2} overflow="ellipsis">
              {notice?.title ?? item.title}
            </Text>
          </div>
          {body === '' ? null : (
            <div className={styles.offerBody}>
              <Text maxLines={2} overflow="ellipsis">
                {notice?.body ?? ''}
              </Text>
            </div>
          )}
          {notice?.endsAt == null ? null : (
            <div className={styles.offerUntil} data-testid="inboxOfferUntil">
              <Text>{offerUntil(notice.endsAt)}</Text>
            </div>
          )}
          {action === null ? null : (
            <div className={styles.offerAction}>
              <Inner>
                <LookSoftButton label={action.label} onTap={run} testId="inboxOfferAction" />
              </Inner>
            </div>
          )}
        </div>
      </LookCard>
    </LookPress>
  );
}

/** What shows behind a row being swiped away. */
export function _SwipeBack() {
  const design = TabriDesign.current;
  return (
    <div
      className={styles.swipeBack}
      style={{ background: cssColor(design.badSoft), color: cssColor(design.bad) }}
    >
      <PathIcon path={kDeleteIcon} size={22} />
      <span className={styles.swipeBackLabel}>
        <Text>{tr('সরান', 'Remove')}</Text>
      </span>
    </div>
  );
}

// ---- leading visuals

/** A product's picture, a party's avatar, else the kind's plate. */
export function _LeadingVisual({
  item,
  icon,
}: {
  readonly item: InboxItem;
  readonly icon: CategoryIconName | null;
}) {
  // Product comes before party, so an item carrying both shows the product. The plate, picked by
  // _inboxArt and _inboxTone, is left for items with neither.
  if (item.product !== null) return <ProductImage product={item.product} icon={icon} />;
  if (item.party !== null) {
    const design = TabriDesign.current;
    return (
      <PartyAvatar
        partyId={item.party.id}
        name={item.party.name}
        size={46}
        borderRadius={14}
        background={design.a50}
        foreground={design.navy}
      />
    );
  }
  return <LookPlate art={_inboxArt(item)} tone={_inboxTone(item)} />;
}

/**
 * Builds the fallbacks from the inside out: the icon is the fallback of the synced photo, and the
 * photo is the fallback of the asset or file. Whichever source fails, the box still has something
 * to draw.
 */
function ProductImage({
  product,
  icon,
}: {
  readonly product: ProductItem;
  readonly icon: CategoryIconName | null;
}) {
  const placeholder = (
    <span className={styles.placeholder} style={{ color: cssColor(kSlate) }} data-testid="inboxProductIcon">
      <PathIcon path={kCategoryPaths[icon ?? 'inventory']} size={21} dataIcon={icon ?? 'inventory'} />
    </span>
  );
  const photo = (
    <ProductPhoto productId={product.id} productName={product.name} fallback={placeholder} fit="cover" />
  );
  // A missing and a blank image path are treated the same: both become the empty string and go
  // straight to the synced photo.
  const path = (product.imageUrl ?? '').trim();
  let picture: ReactNode;
  // The prefix decides between a picture bundled with the app and a file on the device. Both
  // components are keyed by path because they remember a failure or a check result, which must
  // start afresh when the product's picture changes.
  if (path === '') picture = photo;
  else if (path.startsWith('assets/')) picture = <AssetPicture key={path} path={path} broken={photo} />;
  else picture = <FileOrPhoto key={path} path={path} photo={photo} placeholder={placeholder} />;
  return (
    <span className={styles.productBox} data-testid="inboxProductImage">
      {picture}
    </span>
  );
}

/**
 * The path is appended to the build's base URL, so with a base of "/app/" the path
 * "assets/rice.png" loads from "/app/assets/rice.png". An error switches to the fallback for as
 * long as this instance is mounted.
 */
function AssetPicture({ path, broken }: { readonly path: string; readonly broken: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{broken}</>;
  return (
    <img
      className={styles.cover}
      src={`${import.meta.env.BASE_URL}${path}`}
      alt=""
      decoding="async"
      data-testid="inboxProductAsset"
      onError={() => setFailed(true)}
    />
  );
}

/** The file the product names when it is there; its synced picture or the icon otherwise. */
function FileOrPhoto({
  path,
  photo,
  placeholder,
}: {
  readonly path: string;
  readonly photo: ReactNode;
  readonly placeholder: ReactNode;
}) {
  // Three states: null while the check runs, which shows the icon; false for a file that is
  // absent, which shows the synced photo; true for one that exists. Starting at false would begin
  // with the photo for files that are there.
  const [there, setThere] = useState<boolean | null>(null);
  useEffect(() => {
    // The check is asynchronous and can finish after the row has unmounted or the path has
    // changed. The cleanup clears this flag, so a late answer isn't stored for the wrong path.
    let live = true;
    Platform.files.exists(path).then(
      (exists) => {
        if (live) setThere(exists);
      },
      (error: unknown) => {
        logError('INBOX_PRODUCT_PICTURE_CHECK_FAILED', error);
        // A check that fails is treated like an absent file, so the row moves on to the synced
        // photo instead of staying on the icon.
        if (live) setThere(false);
      },
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (there === null) return <>{placeholder}</>;
  if (!there) return <>{photo}</>;
  // Existing is not the same as readable, so the synced photo is passed again for a file that
  // can't be drawn.
  return <FilePicture path={path} decodeSize={120} fit="cover" broken={photo} testId="inboxProductFile" />;
}

/** The icon of a product category. */
export function _categoryIcon(category: string): CategoryIconName {
  return categoryIconName(category);
}

/**
 * This constant and the table below are declared after the components that use them. That works
 * because they are read at render time, once the module has finished evaluating; reading them in
 * top-level code further up would throw.
 */
const kDeleteIcon = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z';

/**
 * The Record type demands a path for every CategoryIconName, so adding a name without its drawing
 * fails type checking. The inventory entry also serves when ProductImage is given no icon.
 */
const kCategoryPaths: Readonly<Record<CategoryIconName, string>> = {
  egg: 'M12 3C8.5 3 5 9.33 5 14c0 3.87 3.13 7 7 7s7-3.13 7-7c0-4.67-3.5-11-7-11z',
  propaneTank:
    'M4 15v3c0 2.21 1.79 4 4 4h8c2.21 0 4-1.79 4-4v-3H4zm16-2v-3c0-1.86-1.28-3.41-3-3.86V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v2.14c-1.72.45-3 2-3 3.86v3h16zM9 4h6v2h-2c0-.55-.45-1-1-1s-1 .45-1 1H9V4z',
  devices:
    'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z',
  handyman:
    'M21.67 18.17l-5.3-5.3h-.99l-2.54 2.54v.99l5.3 5.3c.39.39 1.02.39 1.41 0l2.12-2.12c.39-.38.39-1.02 0-1.41zM17.34 10.19l1.41-1.41 2.12 2.12a3 3 0 0 0 0-4.24l-3.54-3.54-1.41 1.41V1.71l-.7-.71-3.54 3.54.71.71h2.83l-1.41 1.41 1.06 1.06-2.89 2.89-4.13-4.13V5.06L4.83 2.04 2 4.87 5.03 7.9h1.41l4.13 4.13-.85.85H7.6l-5.3 5.3a.996.996 0 0 0 0 1.41l2.12 2.12c.39.39 1.02.39 1.41 0l5.3-5.3v-2.12l5.15-5.15 1.06 1.05z',
  chair:
    'M7 11v2h10v-2c0-1.86 1.28-3.41 3-3.86V6c0-1.65-1.35-3-3-3H7C5.35 3 4 4.35 4 6v1.14c1.72.45 3 2 3 3.86zM21 9c-1.1 0-2 .9-2 2v4H5v-4c0-1.1-.9-2-2-2s-2 .9-2 2v5c0 1.65 1.35 3 3 3v1c0 .55.45 1 1 1s1-.45 1-1v-1h12v1c0 .55.45 1 1 1s1-.45 1-1v-1c1.65 0 3-1.35 3-3v-5c0-1.1-.9-2-2-2z',
  shoppingBasket:
    'M17.21 9l-4.38-6.56a.993.993 0 0 0-.83-.42c-.32 0-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1h-4.79zM9 9l3-4.4L15 9H9zm3 8c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  inventory:
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z',
};

// ---- the old notices

function OldNoticesPage({ notices }: { readonly notices: readonly ShopNotice[] }) {
  const context = useBuildContext();
  const design = TabriDesign.current;
  // Newest first. The list is copied because sort works in place and the array belongs to the
  // caller; messages created at the same millisecond keep their given order.
  const sorted = [...notices].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return (
    <div className={styles.page} style={{ background: cssColor(design.page) }} data-testid="oldNoticesScreen">
      <LookPageHeader
        title={tr('পুরনো বার্তা', 'Old messages')}
        subtitle={tr(
          'গত ৬০ দিনের বার্তা, যা ইনবক্স থেকে সরে গেছে',
          'Messages from the last 60 days that left the inbox',
        )}
        onBack={() => void context.navigator.maybePop()}
      />
      <div className={styles.scroll}>
        {sorted.length === 0 ? null : (
          <LookList
            rows={sorted.map((notice) => (
              <LookRow
                key={notice.id}
                testId={`oldNotice_${notice.id}`}
                leading={<LookPlate art="bell" tone="road" small />}
                title={notice.title}
                subtitle={`${inboxDay(notice.createdAt)} · ${notice.body}`}
                trailing={
                  // The pill keeps its one line; the row's text gives way.
                  <span className={styles.newsEnd}>
                    <LookStatus
                      label={noticeBadge(notice.kind)}
                      fill={kNewsPill.fill}
                      border={kNewsPill.border}
                      text={kNewsPill.text}
                    />
                  </span>
                }
                onTap={() => openNoticeSheet(context, notice)}
              />
            ))}
            testId="oldNotices"
          />
        )}
        <div className={styles.bottom} />
      </div>
    </div>
  );
}
