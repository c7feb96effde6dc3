// Goods between branches: one card per other branch with what is on the way each way,
// receiving, sending, and the history of chalans with that branch; and the stock
// screens' entry that counts what is coming. The chalans are read from the database's
// indexes: one set of reads serves one drawing of the screen and all its cards.

import { useCallback, useEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { Clock, type ProductItem } from 'core';
import { cssColor } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import type { StockTransfer } from '../../../models/stock_transfer';
import {
  transferPeerIds,
  transfersBetweenPage,
  transfersOnTheWay,
  type TransferCursor,
} from '../../../repository/catalogue/transfer_reads';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { PathIcon } from '../../core/navigation/ui_icons';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import type { StockViewModel } from '../stock/view_models/stock_view_model';
import { BranchHooks } from './branch_hooks';
import {
  BranchButton,
  BranchCard,
  BranchPage,
  BranchPic,
  BranchTag,
  branchArt,
  kBranchInk,
  kBranchLine,
  kBranchPage,
  kBranchSendArt,
} from './branch_look';
import {
  _changes,
  _d,
  _Empty,
  _hereName,
  _maySend,
  _peersFrom,
  _plain,
  _SheetHead,
  useTransferReload,
  type BranchOption,
} from './branch_transfer_shared';
import styles from './branch_transfer_screen.module.css';

/** The chalans a history page holds. */
export const kTransferPageSize = 30;

const kChevronRight = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

// ---------------------------------------------------------------------------------------
// Pure rules

/** A chalan's short time: today's and yesterday's with the clock, any other day as its date. */
export function _when(time: Date, now: Date = Clock.now()): string {
  // The local year, month and day are placed on the UTC scale, where every day has the same
  // length. The difference is then in calendar days, not elapsed hours: 23:50 last night seen at
  // 00:10 gives 1, and a clock change between the two does not disturb it.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const difference = Math.round((day(now) - day(time)) / 86_400_000);
  // Twelve-hour clock without a morning or evening mark: 0 and 12 both give 12, and 15:05 becomes
  // "3:05".
  const hour = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
  const clock = AppLocalization.formatDigits(`${hour}:${String(time.getMinutes()).padStart(2, '0')}`);
  if (difference === 0) return AppLocalization.tr(`আজ ${clock}`, `Today ${clock}`);
  if (difference === 1) return AppLocalization.tr(`গতকাল ${clock}`, `Yesterday ${clock}`);
  // Also reached by a time on a later day than `now`, where the difference is negative. Day and
  // month are not padded, so 5 March 2025 reads 5/3/2025.
  return AppLocalization.formatDigits(`${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`);
}

/** The transfer's lines as one line of text: name, quantity and unit of each. */
export function _linesText(stock: StockViewModel, transfer: StockTransfer): string {
  // The products are indexed once per call, so each line of the chalan is a direct lookup instead
  // of a search through the whole stock list.
  const byId = new Map<string, ProductItem>();
  for (const product of stock.allProducts) byId.set(product.id, product);
  return transfer.lines
    .map((line) => {
      // A product that is not in this stock list still gets a readable line: the name falls back
      // to "Item", the unit to nothing, and trim removes the space left behind, so a quantity of 5
      // reads "Item 5".
      const product = byId.get(line.productId);
      const name = product?.name ?? AppLocalization.tr('পণ্য', 'Item');
      return `${name} ${AppLocalization.formatNumber(line.quantity)} ${product?.unit ?? ''}`.trim();
    })
    .join(', ');
}

/** Whether the active user may receive goods at the given branch. */
export function _mayReceive(here: string): boolean {
  // The checks run from widest to narrowest: an owner may always receive, then a user with no
  // assigned branches is not limited to any, and only then does the assigned list decide.
  const user = StaffManagementService.instance.activeUser.value;
  if (user.role === 'owner') return true;
  const assigned = user.permissions.assignedStoreIds;
  if (assigned.length === 0) return true;
  // Either match is enough: the branch passed in, or the one the app currently has selected.
  return assigned.includes(here) || assigned.includes(ActiveStoreService.currentStoreNotifier.value.id);
}

/** One keyset page of the chalans between this branch and another, both ways, newest first. */
export function _between(
  repo: VelkoTabriRepository,
  otherId: string,
  after: TransferCursor | null = null,
  limit = kTransferPageSize,
) {
  // A null cursor starts at the newest chalan; a later page passes the `next` cursor of the page
  // before it. The history sheet raises the limit when it has to read a longer list again in one
  // go.
  return transfersBetweenPage(repo, otherId, after, limit);
}

/** What one drawing of the screen shows: this branch, its chalans on the way and the branches. */
export interface TransferBoard {
  readonly here: string;
  /**
   * Holds both directions and all peers together; `cardChalans` picks out the part that belongs to
   * one card.
   */
  readonly onTheWay: readonly StockTransfer[];
  readonly options: readonly BranchOption[];
}

/** The reads of one drawing: the chalans on the way and the branches with chalans, side by side. */
export async function loadTransferBoard(repo: VelkoTabriRepository): Promise<TransferBoard> {
  // The branch id is kept with the result, so the cards judge coming and going by the same branch
  // throughout one drawing.
  const here = repo.storeId;
  // Neither read needs the other's result, so they run together. If either fails the board fails
  // as a whole, and no card is built from half of the data.
  const [onTheWay, others] = await Promise.all([transfersOnTheWay(repo), transferPeerIds(repo)]);
  return { here, onTheWay, options: _peersFrom(repo, others) };
}

/** A card's chalans: coming from the branch oldest first, and sent to it newest first. */
export function cardChalans(
  board: TransferBoard,
  otherId: string,
): { incoming: StockTransfer[]; outgoing: StockTransfer[] } {
  // The shared list runs newest first, so reversing puts the chalan that has waited longest at the
  // top. `filter` has already made a new array, so the in-place `reverse` leaves the board's own
  // list untouched for the other cards.
  const incoming = board.onTheWay
    .filter((t) => t.toStore === board.here && t.fromStore === otherId && t.receivedTime === null)
    .reverse();
  const outgoing = board.onTheWay.filter(
    (t) => t.fromStore === board.here && t.toStore === otherId && t.receivedTime === null,
  );
  return { incoming, outgoing };
}

/** The state tag of a chalan seen from this branch. */
export function chalanTag(transfer: StockTransfer, here: string): { text: string; warn: boolean } {
  // The unreceived check comes first because it holds for both directions. Only a received chalan
  // is then worded by who got it.
  if (transfer.receivedTime === null) return { text: AppLocalization.tr('পথে', 'On the way'), warn: true };
  if (transfer.toStore === here) return { text: AppLocalization.tr('পেয়েছি', 'Received'), warn: false };
  return { text: AppLocalization.tr('ওরা পেয়েছে', 'They got it'), warn: false };
}

// ---------------------------------------------------------------------------------------
// Views

/** A 40-high button with one line of label. */
export function _SmallButton({
  label,
  onTap,
  testId,
  width,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
  readonly width?: number;
}) {
  const design = _d();
  return (
    <button
      type="button"
      className={styles.small}
      data-testid={testId}
      style={{
        width,
        color: cssColor(design.brand),
        background: cssColor(design.brandSoft),
        borderColor: cssColor(design.brand),
      }}
      onClick={(event) => {
        // The button can sit inside a card that has its own tap action. Without this the same tap
        // would also reach the card and open the history sheet over whatever the button opened.
        event.stopPropagation();
        onTap();
      }}
    >
      <span className={styles.smallLabel}>{label}</span>
    </button>
  );
}

function ReceiveButton({
  stock,
  repo,
  transfer,
  otherName,
  testId,
  width,
}: {
  readonly stock: StockViewModel;
  readonly repo: VelkoTabriRepository;
  readonly transfer: StockTransfer;
  readonly otherName: string;
  readonly testId: string;
  readonly width?: number;
}) {
  const context = useBuildContext();
  return (
    <_SmallButton
      label={AppLocalization.tr('পেয়েছি', 'Got it')}
      testId={testId}
      width={width}
      onTap={() => void _receive(context, stock, repo, transfer, otherName)}
    />
  );
}

interface CardProps {
  readonly stock: StockViewModel;
  readonly repo: VelkoTabriRepository;
  readonly board: TransferBoard;
  readonly option: BranchOption;
}

/** The card of one other branch. */
function PeerCard({ stock, repo, board, option }: CardProps) {
  const context = useBuildContext();
  // The split is worked out again on each drawing from the shared board, so the card keeps no copy
  // that could fall behind.
  const { incoming, outgoing } = cardChalans(board, option.id);
  const mayReceive = _mayReceive(board.here);
  // `open` is null for a closed branch: its card and history remain, but nothing more can be sent
  // there.
  const maySend = _maySend() && option.open !== null;
  // `clamp` is the number of text lines an entry may take before it is cut off.
  const lines: { text: string; clamp: number }[] = [];
  // None and exactly one coming chalan are told in the card's head. Two or more add no line here,
  // because each gets its own row below with its time and its own button.
  if (incoming.length === 0) {
    lines.push({
      text: AppLocalization.tr('ওদের কাছ থেকে কিছু পথে নেই', 'Nothing on the way from them'),
      clamp: 1,
    });
  } else if (incoming.length === 1) {
    const text = _linesText(stock, incoming[0]);
    lines.push({ text: AppLocalization.tr('ওরা পাঠিয়েছে: ', 'They sent: ') + text, clamp: 3 });
  }
  // The outgoing list is newest first, so the chalan spelled out is the latest one sent.
  if (outgoing.length >= 1) {
    const text = _linesText(stock, outgoing[0]);
    lines.push({
      text: AppLocalization.tr('আপনি পাঠিয়েছেন, পথে: ', 'You sent, on the way: ') + text,
      clamp: 2,
    });
  }
  // The first is already described above, so only the rest are counted: three on the way give "2
  // more on the way".
  if (outgoing.length >= 2) {
    const more = outgoing.length - 1;
    lines.push({
      text: AppLocalization.tr(
        `পথে আরও ${AppLocalization.formatNumber(more)}টা চালান`,
        `${more} more on the way`,
      ),
      clamp: 1,
    });
  }
  // Holds at most two buttons, receive and then send, matching the two halves of the row below. A
  // lone button takes the left half, and with none the divider and row are left out.
  const actions = [];
  // With several coming, one button here could not say which chalan it means, so receiving moves
  // to the separate rows.
  if (incoming.length === 1 && mayReceive) {
    actions.push(
      <ReceiveButton
        key="get"
        stock={stock}
        repo={repo}
        transfer={incoming[0]}
        otherName={option.name}
        testId={`transferGet-${incoming[0].id}`}
      />,
    );
  }
  if (maySend) {
    actions.push(<SendButton key="send" stock={stock} repo={repo} to={option.id} />);
  }
  return (
    <BranchCard testId={`transferPeer-${option.id}`} onTap={() => _showHistory(context, option, stock, repo)}>
      <div className={styles.head}>
        <BranchPic
          asset={branchArt(option.art, { primary: option.open?.isPrimary ?? false })}
          size={44}
          tile
        />
        <div className={styles.headText}>
          <div className={styles.name} style={{ color: cssColor(kBranchInk) }}>
            {option.name}
          </div>
          {lines.map((line, i) => (
            <div key={i} className={styles.line} style={{ WebkitLineClamp: line.clamp }}>
              {line.text}
            </div>
          ))}
        </div>
        <PathIcon path={kChevronRight} size={22} color={cssColor(kBranchInk)} />
      </div>
      {incoming.length >= 2 &&
        incoming.map((transfer) => (
          <div key={transfer.id} className={styles.row}>
            <div className={styles.rowText} style={{ WebkitLineClamp: 3 }}>
              {AppLocalization.tr('ওরা পাঠিয়েছে (', 'They sent (')}
              {_when(transfer.sentTime)}
              {'): '}
              {_linesText(stock, transfer)}
            </div>
            {mayReceive && (
              <ReceiveButton
                stock={stock}
                repo={repo}
                transfer={transfer}
                otherName={option.name}
                testId={`transferGet-${transfer.id}`}
                width={84}
              />
            )}
          </div>
        ))}
      {actions.length > 0 && (
        <>
          <div className={styles.divider} style={{ background: cssColor(kBranchLine) }} />
          <div className={styles.halves}>
            <div className={styles.half}>{actions[0]}</div>
            <div className={styles.half}>{actions[1] ?? null}</div>
          </div>
        </>
      )}
    </BranchCard>
  );
}

/**
 * The same component under a second name; the board screen draws its cards through this one.
 */
export const _card = PeerCard;

// The send sheet is its own chunk: the screen loads it on the first tap.
function SendButton({ stock, repo, to }: { stock: StockViewModel; repo: VelkoTabriRepository; to: string }) {
  const context = useBuildContext();
  return (
    <_SmallButton
      label={AppLocalization.tr('মাল পাঠান', 'Send goods')}
      testId={`transferSend-${to}`}
      onTap={() => {
        void import('./send_goods_sheet').then(({ showSendGoodsSheet }) =>
          showSendGoodsSheet(context, stock, repo, to),
        );
      }}
    />
  );
}

/** One chalan of the history. */
export function _chalan({
  stock,
  repo,
  option,
  transfer,
  here,
}: {
  readonly stock: StockViewModel;
  readonly repo: VelkoTabriRepository;
  readonly option: BranchOption;
  readonly transfer: StockTransfer;
  readonly here: string;
}) {
  // The direction is judged against the branch id stored with the page of results, and it decides
  // both the title and whether a receive button may appear.
  const incoming = transfer.toStore === here;
  const title = incoming
    ? AppLocalization.tr(`${option.name} থেকে`, `From ${option.name}`)
    : AppLocalization.tr(`যাচ্ছে: ${option.name}`, `To ${option.name}`);
  const tag = chalanTag(transfer, here);
  return (
    <BranchCard testId={`transferChalan-${transfer.id}`}>
      <div className={styles.head}>
        <BranchPic asset={kBranchSendArt} size={38} tile />
        <div className={styles.headText}>
          <div className={styles.titleRow}>
            <div className={styles.name} style={{ color: cssColor(kBranchInk) }}>
              {title}
            </div>
            <BranchTag text={tag.text} warn={tag.warn} />
          </div>
          <div className={styles.line}>{_linesText(stock, transfer)}</div>
          {transfer.note !== null && <div className={styles.line}>{transfer.note}</div>}
          <div className={styles.time}>{_when(transfer.sentTime)}</div>
        </div>
      </div>
      {incoming && transfer.receivedTime === null && _mayReceive(here) && (
        <div className={styles.full}>
          <ReceiveButton
            stock={stock}
            repo={repo}
            transfer={transfer}
            otherName={option.name}
            testId={`transferHistoryGet-${transfer.id}`}
          />
        </div>
      )}
    </BranchCard>
  );
}

/** The history sheet's pages: the first again on every change, more as the list nears its end. */
function HistorySheet({
  stock,
  repo,
  option,
}: {
  readonly stock: StockViewModel;
  readonly repo: VelkoTabriRepository;
  readonly option: BranchOption;
}) {
  // Null until the first page is in, which separates "still loading" from an empty history. The
  // branch id, list and cursor are replaced together, so they always describe the same read.
  const [pages, setPages] = useState<{
    here: string;
    list: StockTransfer[];
    next: TransferCursor | null;
  } | null>(null);
  // How many chalans a reload has to fetch. It is a ref because changing it should not draw the
  // sheet again.
  const shown = useRef(kTransferPageSize);
  // A ref takes effect at once, while state would change only with the next drawing; several
  // scroll events can arrive before that, and each would otherwise ask for the same page.
  const loadingMore = useRef(false);
  // A change reads again as many as are shown, so the list neither jumps nor shrinks.
  const first = useTransferReload(stock, () =>
    _between(repo, option.id, null, shown.current).then((page) => ({ here: repo.storeId, page })),
  );
  // A reload replaces the whole list and its cursor instead of merging, so a chalan whose state
  // has changed is not shown twice.
  useEffect(() => {
    if (first === null) return;
    setPages({ here: first.here, list: first.page.transfers, next: first.page.next });
  }, [first]);
  const more = useCallback(() => {
    // Nothing to do before the first page, after the last one (a null cursor), or while a page is
    // already on its way.
    if (pages === null || pages.next === null || loadingMore.current) return;
    loadingMore.current = true;
    // Remembers the exact list this request continues; the object's identity is compared when the
    // page arrives.
    const from = pages;
    _between(repo, option.id, from.next).then(
      (page) => {
        loadingMore.current = false;
        // With 30 shown and a page of 12 arriving this becomes 42, and the next change reads 42 in
        // one go.
        shown.current = from.list.length + page.transfers.length;
        // If a reload replaced the list in the meantime, this page is dropped: its cursor belonged
        // to the old list, and appending it could repeat or skip chalans.
        setPages((now) =>
          now === from ? { ...from, list: [...from.list, ...page.transfers], next: page.next } : now,
        );
      },
      (error: unknown) => {
        // Releasing the guard lets a later scroll try again. The list and cursor stay as they
        // were, so the failure alone does not start another request.
        loadingMore.current = false;
        _plain(error);
      },
    );
  }, [pages, repo, option.id]);
  const list = useRef<HTMLDivElement | null>(null);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (nearEnd(event.currentTarget)) more();
  };
  return (
    <div className={styles.sheet} style={{ maxHeight: '85vh', background: cssColor(kBranchPage) }}>
      <_SheetHead
        title={option.name}
        subtitle={AppLocalization.tr('এই শাখার সাথে চালান', 'Chalans with this branch')}
      />
      <div className={styles.sheetList} data-testid="transferHistory" ref={list} onScroll={onScroll}>
        {pages === null ? (
          <div className={styles.loading} aria-busy="true" data-testid="transferLoading" />
        ) : pages.list.length === 0 ? (
          <_Empty asset={kBranchSendArt} title={AppLocalization.tr('এখনো কোনো চালান নেই', 'No chalan yet')} />
        ) : (
          <>
            {pages.list.map((transfer) => (
              <_chalan
                key={transfer.id}
                stock={stock}
                repo={repo}
                option={option}
                transfer={transfer}
                here={pages.here}
              />
            ))}
            {pages.next !== null && <MoreOnSight list={list} onSight={more} />}
          </>
        )}
      </div>
    </div>
  );
}

// Asks for the next page when the end of the list is in sight: a short page that does not
// fill the sheet cannot be scrolled, so the scroll alone would never ask for it.
function MoreOnSight({
  list,
  onSight,
}: {
  readonly list: RefObject<HTMLDivElement | null>;
  readonly onSight: () => void;
}) {
  // `more` gets a new identity whenever the pages change, so this runs again after each page is
  // added. Short pages therefore keep loading until the list reaches past the sheet or the cursor
  // is null.
  useEffect(() => {
    const element = list.current;
    if (element === null || nearEnd(element)) onSight();
  }, [list, onSight]);
  return <div className={styles.loading} aria-busy="true" />;
}

function nearEnd(list: HTMLElement): boolean {
  // Counts as near within 240 pixels of the bottom, so loading starts before the end is reached.
  // With a height of 1000 and a view of 500, that is from a scroll position of 260. A list shorter
  // than its view always qualifies.
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 240;
}

/** Opens the history of the chalans with the branch. */
export function _showHistory(
  context: BuildContext,
  option: BranchOption,
  stock: StockViewModel,
  repo: VelkoTabriRepository,
): void {
  void showTabriSheet<void>(context, () => <HistorySheet stock={stock} repo={repo} option={option} />, {
    isScrollControlled: true,
    backgroundColor: cssColor(kBranchPage),
    name: 'transferHistory',
  });
}

/** Asks whether the goods came; on yes marks the chalan received, and says how it went. */
export async function _receive(
  context: BuildContext,
  stock: StockViewModel,
  repo: VelkoTabriRepository,
  transfer: StockTransfer,
  otherName: string,
): Promise<void> {
  // The answer is the value passed to `pop`: true from the yes button, false from "Not yet".
  const yes = await showTabriSheet<boolean>(
    context,
    (sheet) => (
      <div className={styles.confirm} style={{ maxHeight: '80vh' }}>
        <BranchPic asset={kBranchSendArt} size={56} tile />
        <div className={styles.confirmTitle} style={{ color: cssColor(kBranchInk) }}>
          {AppLocalization.tr('মাল পেয়েছেন?', 'Got the goods?')}
        </div>
        <div className={styles.confirmLines}>
          {otherName}
          {': '}
          {_linesText(stock, transfer)}
        </div>
        <div className={styles.confirmHint}>
          {AppLocalization.tr(
            'গুনে মিললে চাপুন, আপনার শাখার স্টকে উঠবে।',
            'If the count matches, press. It goes into your stock.',
          )}
        </div>
        <div className={styles.confirmYes} data-testid="transferGet-yes">
          <BranchButton
            label={AppLocalization.tr('হ্যাঁ, পেয়েছি', 'Yes, got it')}
            onTap={() => sheet.navigator.pop(true)}
          />
        </div>
        <button
          type="button"
          className={styles.notYet}
          data-testid="transferGet-no"
          style={{ color: cssColor(_d().brand) }}
          onClick={() => sheet.navigator.pop(false)}
        >
          {AppLocalization.tr('এখনো না', 'Not yet')}
        </button>
      </div>
    ),
    { isScrollControlled: true, backgroundColor: '#ffffff', useSafeArea: true, name: 'transferGet' },
  );
  // Only an explicit true goes on, so closing the sheet in another way counts as no. The screen
  // may also have gone while the question was open, and then nothing is written.
  if (yes !== true || !context.mounted) return;
  try {
    // The chalan is marked by its id alone, and the success message waits for this to finish, so
    // it cannot appear for a receipt that failed.
    await repo.receiveStockTransfer(transfer.id);
    // Checked again because the write takes time. If the screen has closed, the receipt stands and
    // only the message is skipped.
    if (context.mounted) {
      showTabriToast(
        context,
        AppLocalization.tr('পেয়েছেন লেখা হলো, স্টকে উঠল', 'Marked as received, stock updated'),
      );
    }
  } catch (error) {
    if (context.mounted) showTabriToast(context, _plain(error), { tone: 'bad' });
  }
}

interface ScreenProps {
  readonly stock: StockViewModel;
  readonly repo: VelkoTabriRepository;
}

/** The page of goods between branches. */
export function BranchTransferScreen({ stock, repo }: ScreenProps) {
  // Null until the first read is in. The cards all get this one board, so adding a branch adds a
  // card but no further chalan read.
  const board = useTransferReload(stock, () => loadTransferBoard(repo));
  // Open branches come first already, then the closed ones.
  const options = board?.options ?? [];
  // Loading and "no other branch" are kept apart: the empty notice appears only once a board has
  // arrived without options, so it does not flash while the reads run.
  return (
    <BranchPage
      title={AppLocalization.tr('শাখার মধ্যে মাল', 'Goods between branches')}
      subtitle={_hereName(repo)}
    >
      {board === null ? (
        <div className={styles.loading} aria-busy="true" data-testid="transferLoading" />
      ) : options.length === 0 ? (
        <_Empty
          asset={branchArt(1)}
          title={AppLocalization.tr('আর কোনো শাখা নেই', 'No other branch')}
          line={AppLocalization.tr('শাখা খুললে এখানে দেখাবে', 'A new branch will show here')}
        />
      ) : (
        options.map((option) => (
          <_card key={option.id} stock={stock} repo={repo} board={board} option={option} />
        ))
      )}
    </BranchPage>
  );
}

/** Pushes the page; does nothing while no shop database is open. */
BranchTransferScreen.open = async (context: BuildContext, stock: StockViewModel): Promise<void> => {
  // The repository is taken once, when the page is pushed, and the route's `build` keeps using it,
  // so the page stays with the database it was opened on.
  const repo = BranchHooks.repository.value;
  if (repo === null) return;
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'branchTransfer',
      build: () => <BranchTransferScreen stock={stock} repo={repo} />,
    }),
  );
};
