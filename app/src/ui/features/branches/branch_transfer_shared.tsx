// The pieces the branch transfer screen and the send goods sheet share: the other
// branches, this branch's name, the one change source both rebuild on, the send right,
// the refusal text, the design, a sheet's head and the empty state.

import { ArgumentError, StateError, type Listenable, type Listener } from 'core';
import { useEffect, useRef, useState } from 'react';
import { cssColor } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { openBranches } from '../../../branches/open_branches';
import type { StoreBranch } from '../../../branches/store_branch';
import { transferPeerIds } from '../../../repository/catalogue/transfer_reads';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { plainError } from '../../core/navigation/plain_error';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { StockViewModel } from '../stock/view_models/stock_view_model';
import { BranchPic, kBranchInk } from './branch_look';
import styles from './branch_transfer_shared.module.css';

/** One other branch of the shop, as the transfer screen and the send sheet list it. */
export interface BranchOption {
  /** The index its picture is chosen by (`branchArt`). */
  readonly art: number;
  readonly id: string;
  /** In the app language. */
  readonly name: string;
  /** The branch record; null for a branch closed since. */
  readonly open: StoreBranch | null;
}

/**
 * The options from the branch list and the other sides of this branch's chalans, newest
 * first: open branches in list order (this and the current branch skipped, positions
 * still counted), then each closed branch once, numbered when there are two or more.
 */
export function _peersFrom(repo: VelkoTabriRepository, others: readonly string[]): BranchOption[] {
  const here = repo.storeId;
  const current = ActiveStoreService.currentStoreNotifier.value.id;
  const list = openBranches();
  const options: BranchOption[] = [];
  list.forEach((branch, i) => {
    if (branch.id === here || branch.id === current) return;
    options.push({
      art: i,
      id: branch.id,
      name: AppLocalization.tr(branch.nameBn, branch.nameEn),
      open: branch,
    });
  });
  const known = new Set<string>([here, current, ...list.map((b) => b.id)]);
  const closed: string[] = [];
  for (const id of others) {
    if (known.has(id)) continue;
    known.add(id);
    closed.push(id);
  }
  closed.forEach((id, j) => {
    const base = AppLocalization.tr('বন্ধ করা শাখা', 'Closed branch');
    const name = closed.length >= 2 ? `${base} ${AppLocalization.formatNumber(j + 1)}` : base;
    options.push({ art: list.length + j, id, name, open: null });
  });
  return options;
}

/** The open branches one can send to; what `_peers` gives for them, without a read. */
export function _openPeers(repo: VelkoTabriRepository): BranchOption[] {
  return _peersFrom(repo, []);
}

/** Every option, closed branches found by one indexed read of this branch's chalans. */
export async function _peers(repo: VelkoTabriRepository): Promise<BranchOption[]> {
  return _peersFrom(repo, await transferPeerIds(repo));
}

/** This branch's name in the app language. */
export function _hereName(repo: VelkoTabriRepository): string {
  const here = repo.storeId;
  const branch = openBranches().find((b) => b.id === here) ?? ActiveStoreService.currentStoreNotifier.value;
  return AppLocalization.tr(branch.nameBn, branch.nameEn);
}

// One source over four, kept per view model so a view subscribing on every drawing meets
// the same object and does not subscribe again.
class MergedChanges implements Listenable {
  constructor(private readonly sources: readonly Listenable[]) {}

  addListener(listener: Listener): void {
    for (const source of this.sources) source.addListener(listener);
  }

  removeListener(listener: Listener): void {
    for (const source of this.sources) source.removeListener(listener);
  }
}

const merged = new WeakMap<StockViewModel, MergedChanges>();

/** Fires when the products, the branch list, the current branch or the active user change. */
export function _changes(stock: StockViewModel): Listenable {
  let source = merged.get(stock);
  if (source === undefined) {
    source = new MergedChanges([
      stock,
      ActiveStoreService.storesNotifier,
      ActiveStoreService.currentStoreNotifier,
      StaffManagementService.instance.activeUser,
    ]);
    merged.set(stock, source);
  }
  return source;
}

/** Whether the active user may send goods: the owner, or one who may manage products. */
export function _maySend(): boolean {
  return StaffManagementService.instance.canManageProducts;
}

/** A refusal as the user reads it. */
export function _plain(error: unknown): string {
  if (error instanceof StateError || error instanceof ArgumentError) return plainError(error.message);
  return plainError(error);
}

/** The active edition's design. */
export function _d(): TabriDesign {
  return TabriDesign.current;
}

const kClosePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** A sheet's head: title, lighter subtitle, and the close button. */
function SheetHead({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  const context = useBuildContext();
  const label = AppLocalization.tr('বন্ধ করুন', 'Close');
  return (
    <div className={styles.head}>
      <div className={styles.headText}>
        <div className={styles.headTitle} style={{ color: cssColor(kBranchInk) }}>
          {title}
        </div>
        <div className={styles.headSub}>{subtitle}</div>
      </div>
      <button
        type="button"
        className={styles.close}
        data-testid="transferSheet-close"
        aria-label={label}
        title={label}
        onClick={() => context.navigator.pop()}
      >
        <PathIcon path={kClosePath} size={22} color={cssColor(kBranchInk)} />
      </button>
    </div>
  );
}

export const _SheetHead = SheetHead;

/** The centred empty state: the picture on its tile, the title, and the line when there is one. */
export function _Empty({
  asset,
  title,
  line = '',
}: {
  readonly asset: string;
  readonly title: string;
  readonly line?: string;
}) {
  return (
    <div className={styles.empty}>
      <BranchPic asset={asset} size={64} tile />
      <div className={styles.emptyTitle} style={{ color: cssColor(kBranchInk) }}>
        {title}
      </div>
      {line !== '' && <div className={styles.emptyLine}>{line}</div>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Loading on every change

/** Runs the read now and again on every `_changes`; a later answer always wins over an earlier one. */
export function useTransferReload<T>(stock: StockViewModel, read: () => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  const latest = useRef(0);
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    let live = true;
    const run = () => {
      const ticket = ++latest.current;
      readRef.current().then(
        (next) => {
          if (live && ticket === latest.current) setValue(() => next);
        },
        (error: unknown) => {
          // The previous figures stay; the failure is told once, in the log.
          if (live && ticket === latest.current) _plain(error);
        },
      );
    };
    run();
    const changes = _changes(stock);
    changes.addListener(run);
    return () => {
      live = false;
      changes.removeListener(run);
    };
  }, [stock]);
  return value;
}
