// Dead birds and the loss claims on their suppliers, kept in the shop database. A bird
// that dies in stock is weighed out of the live weight and cut from the stock in the same
// write as its entry; a claim's answer books the supplier's allowance in the same write as
// the answer. One book per open shop.

import { Clock, Ids, StateError, type Party, type ProductItem } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { primaryBranchId } from '../../branches/branch_match';
import { druloDeadAddRefusal, type DruloDeadPhotoChange } from '../../database/drulo/drulo_dead';
import {
  DruloClaimStep,
  DruloDeadEntry,
  type DruloClaimState,
  type DruloLossBy,
} from '../../models/drulo/drulo_dead_entry';
import { Platform } from '../../platform/platform';
import '../../database/drulo_records';
import {
  druloAddDeadEntry,
  druloAnswerClaim,
  druloAnsweredClaims,
  druloDeadEntriesWithPhotos,
  druloDeadInPeriod,
  druloDeadOn,
  druloImportDeadEntries,
  druloMergeDeadEntry,
  druloSetDeadPhotos,
  druloWaitingClaims,
} from '../../repository/drulo/drulo_dead';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { KeptPictures } from '../../services/device/kept_pictures';
import { DruloBookBase, importOldBook } from './drulo_book_base';

/** The phone's old dead-bird book, imported once into the shop database. */
export const kDruloDeadBookKey = 'drulo_dead_book_v1';

/** What the wiring gives the book; an empty port skips its step (providers give their empty value). */
export interface DruloDeadPorts {
  /** The acting user's name. */
  readonly me?: () => string;
  /** The shop's parties. */
  readonly parties?: () => readonly Party[];
  /** All products of the stock, inactive ones included. */
  readonly products?: () => readonly ProductItem[];
  /** Told the products whose stock a write moved. */
  readonly stockMoved?: (productIds: string[]) => void;
  /** Told after a dead bird was weighed out of the live weight (the stock book reads its slots again). */
  readonly weighedOut?: () => void;
  /** Told after a claim's allowance went to the supplier's ledger (the ledger and home reload). */
  readonly claimPaid?: () => void;
  /** Told after every save of this phone's (a records round is due). */
  readonly saved?: () => void;
}

export interface DruloDeadAddOptions {
  readonly at?: Date | null;
  readonly atReceipt?: boolean;
  readonly byPiece?: boolean;
  readonly photos?: readonly string[];
}

function dayBounds(date: Date): [Date, Date] {
  const from = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return [from, new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)];
}

export class DruloDeadBook extends DruloBookBase<DruloDeadPorts> {
  /** The open shop's book; empty until the wiring makes one. */
  static instance: DruloDeadBook | null = null;

  constructor(repository: VelkoTabriRepository, ports: DruloDeadPorts = {}) {
    super(repository, ports);
  }

  private me(): string {
    return this.ports.me?.() ?? '';
  }

  /** The shop's parties as the wiring gives them; empty until wired. */
  parties(): readonly Party[] {
    return this.ports.parties?.() ?? [];
  }

  /** All products of the stock as the wiring gives them; empty until wired. */
  products(): readonly ProductItem[] {
    return this.ports.products?.() ?? [];
  }

  /** Imports the phone's old book once, then keeps its old photos. */
  protected async loadOnce(): Promise<void> {
    await importOldBook(
      kDruloDeadBookKey,
      (json) => DruloDeadEntry.fromJson(json),
      (entries) => druloImportDeadEntries(this.repository, entries),
    );
    this.raise();
    await this.keepOldPhotos();
  }

  /**
   * Photos lying outside the kept-pictures folder are copied into it and their entries
   * take the new paths; no records round is asked for.
   */
  async keepOldPhotos(): Promise<void> {
    const changes: DruloDeadPhotoChange[] = [];
    for (const { id, photos } of await druloDeadEntriesWithPhotos(this.repository)) {
      let changed = false;
      const kept: string[] = [];
      for (const path of photos) {
        const moved = await KeptPictures.movedFrom(path);
        if (moved !== null) changed = true;
        kept.push(moved ?? path);
      }
      if (changed) changes.push({ id, photos: kept });
    }
    if (changes.length === 0) return;
    await druloSetDeadPhotos(this.repository, changes);
    this.raise();
  }

  /**
   * Records dead birds. Unless found at receipt they are weighed out of the live weight
   * and cut from the stock with the reason "dead", in the same write. Refusals are state
   * errors with their Bengali text, and nothing is written.
   */
  async add(
    lossBy: DruloLossBy,
    pieces: number,
    product: ProductItem,
    supplierId: string | null,
    supplierName: string | null,
    kg: number,
    rate: number,
    options: DruloDeadAddOptions = {},
  ): Promise<DruloDeadEntry> {
    const now = Clock.now();
    const at = options.at ?? now;
    const by = this.me();
    const entry = new DruloDeadEntry({
      id: Ids.uuid(),
      at,
      productId: product.id,
      productName: product.name,
      pieces,
      kg,
      rate,
      lossBy,
      supplierId,
      supplierName,
      atReceipt: options.atReceipt ?? false,
      photos: [...(options.photos ?? [])],
      state: 'waiting',
      acceptedPieces: 0,
      acceptedMoney: 0,
      steps: lossBy === 'claim' ? [new DruloClaimStep(at, by, 'waiting', 0)] : [],
      by,
      byPiece: options.byPiece ?? false,
      storeId: ActiveStoreService.currentStoreNotifier.value.id,
    });
    const refusal = druloDeadAddRefusal(entry);
    if (refusal !== null) throw new StateError(refusal);
    const listed = this.products().find((p) => p.id === product.id);
    const added = await druloAddDeadEntry(this.repository, {
      entry,
      productStock: (listed ?? product).stock,
      primaryId: primaryBranchId(),
      now,
    });
    if (added.movedProductId !== null) this.ports.stockMoved?.([added.movedProductId]);
    if (!entry.atReceipt) this.ports.weighedOut?.();
    this.raise();
    this.ports.saved?.();
    return added.entry;
  }

  /**
   * The supplier's answer to a claim; with money accepted, the allowance goes to the
   * supplier's ledger in the same write. Answers the Bengali refusal, or null.
   */
  async answer(
    id: string,
    state: DruloClaimState,
    money: number | null,
    pieces: number,
  ): Promise<string | null> {
    const answered = await druloAnswerClaim(this.repository, {
      id,
      state,
      money,
      pieces,
      by: this.me(),
      at: Clock.now(),
    });
    if (answered.refusal !== null) return answered.refusal;
    if (answered.entry === null) return null;
    if (answered.ledger !== null) this.ports.claimPaid?.();
    this.raise();
    this.ports.saved?.();
    return null;
  }

  /** This branch's claims still waiting, newest first; only that supplier's when one is given. */
  waitingFor(supplierId: string | null = null): Promise<DruloDeadEntry[]> {
    return druloWaitingClaims(this.repository, this.branch(), supplierId);
  }

  /** This branch's answered claims on the supplier, newest first; at most `limit` when given. */
  answeredFor(supplierId: string, limit: number | null = null): Promise<DruloDeadEntry[]> {
    return druloAnsweredClaims(this.repository, this.branch(), supplierId, limit);
  }

  /** This branch's entries of the date's calendar day not found at receipt, newest first. */
  on(date: Date): Promise<DruloDeadEntry[]> {
    const [from, to] = dayBounds(date);
    return druloDeadOn(this.repository, this.branch(), from, to);
  }

  /** This branch's entries of from ≤ at < to, newest first (for the reports). */
  inPeriod(from: Date, to: Date): Promise<DruloDeadEntry[]> {
    return druloDeadInPeriod(this.repository, this.branch(), from, to);
  }

  /**
   * Merges one pulled entry; asks for no records round. The local photos stay when every
   * one of them is on this phone. Throws when it does not read.
   */
  async mergeRemote(data: unknown): Promise<boolean> {
    const changed = await druloMergeDeadEntry(this.repository, data, (path) =>
      Platform.files.exists(path).catch(() => false),
    );
    if (changed) this.raise();
    return changed;
  }
}
