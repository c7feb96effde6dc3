// A case of dead birds (died in the shop or found dead at a delivery), valued at the buy
// rate, and the claim on the supplier it may raise. The JSON keeps its keys in a fixed
// order: that text is the entry's sync data and its fingerprint.

import { jsonField, LossClaimMath, roundHalfAwayFromZero, toLocalIso } from 'core';
import { DruloJsonFields } from './drulo_json_fields';

/** Who bears the loss; stored by name. */
export type DruloLossBy = 'own' | 'claim';
export const DruloLossBy = {
  own: 'own',
  claim: 'claim',
  values: ['own', 'claim'] as readonly DruloLossBy[],
} as const;

/** Where a claim stands; stored by name. An own loss stays waiting for ever. */
export type DruloClaimState = 'waiting' | 'full' | 'partial' | 'refused';
export const DruloClaimState = {
  waiting: 'waiting',
  full: 'full',
  partial: 'partial',
  refused: 'refused',
  values: ['waiting', 'full', 'partial', 'refused'] as readonly DruloClaimState[],
} as const;

const stepFields = new DruloJsonFields('Poultry claim step');
const entryFields = new DruloJsonFields('Poultry dead-bird entry');

/** One step of a claim's history. */
export class DruloClaimStep {
  static readonly codecTag = 'DruloClaimStep';

  readonly at: Date;
  readonly by: string;
  readonly state: DruloClaimState;
  /** Whole taka. */
  readonly money: number;

  constructor(at: Date, by: string, state: DruloClaimState, money: number) {
    this.at = at;
    this.by = by;
    this.state = state;
    this.money = money;
  }

  toJson(): Record<string, unknown> {
    return { at: toLocalIso(this.at), by: this.by, state: this.state, money: this.money };
  }

  static fromJson(json: unknown): DruloClaimStep {
    const o = stepFields.object(json);
    return new DruloClaimStep(
      stepFields.time(o, 'at'),
      stepFields.textOr(o, 'by', ''),
      stepFields.oneOf(DruloClaimState.values, jsonField(o, 'state'), 'state'),
      stepFields.wholeOr(o, 'money', 0),
    );
  }
}

export interface DruloDeadEntryFields {
  readonly id: string;
  readonly at: Date;
  readonly productId: string;
  readonly productName: string;
  readonly pieces: number;
  readonly kg: number;
  /** Taka per kg, or per piece when valued by piece. */
  readonly rate: number;
  readonly lossBy: DruloLossBy;
  readonly supplierId?: string | null;
  readonly supplierName?: string | null;
  readonly atReceipt?: boolean;
  readonly photos?: readonly string[];
  readonly state?: DruloClaimState;
  readonly acceptedPieces?: number;
  readonly acceptedMoney?: number;
  readonly steps?: readonly DruloClaimStep[];
  readonly by?: string;
  readonly byPiece?: boolean;
  readonly storeId?: string | null;
}

/** Dead birds and, for a claim, what the supplier answered. Money in whole taka. */
export class DruloDeadEntry {
  static readonly codecTag = 'DruloDeadEntry';

  readonly id: string;
  readonly at: Date;
  readonly productId: string;
  readonly productName: string;
  readonly pieces: number;
  readonly kg: number;
  readonly rate: number;
  readonly lossBy: DruloLossBy;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly atReceipt: boolean;
  readonly photos: readonly string[];
  readonly state: DruloClaimState;
  readonly acceptedPieces: number;
  readonly acceptedMoney: number;
  readonly steps: readonly DruloClaimStep[];
  readonly by: string;
  readonly byPiece: boolean;
  readonly storeId: string | null;

  constructor(fields: DruloDeadEntryFields) {
    this.id = fields.id;
    this.at = fields.at;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.pieces = fields.pieces;
    this.kg = fields.kg;
    this.rate = fields.rate;
    this.lossBy = fields.lossBy;
    this.supplierId = fields.supplierId ?? null;
    this.supplierName = fields.supplierName ?? null;
    this.atReceipt = fields.atReceipt ?? false;
    this.photos = fields.photos ?? [];
    this.state = fields.state ?? 'waiting';
    this.acceptedPieces = fields.acceptedPieces ?? 0;
    this.acceptedMoney = fields.acceptedMoney ?? 0;
    this.steps = fields.steps ?? [];
    this.by = fields.by ?? '';
    this.byPiece = fields.byPiece ?? false;
    this.storeId = fields.storeId ?? null;
  }

  /** The loss's value: (pieces by piece, else kg) × rate, whole taka halves away from zero. */
  get money(): number {
    return roundHalfAwayFromZero((this.byPiece ? this.pieces : this.kg) * this.rate);
  }

  /** A claim still waiting for the supplier's answer. */
  get waiting(): boolean {
    return this.lossBy === 'claim' && this.state === 'waiting';
  }

  /** The shop's own part of the loss. */
  get ownLoss(): number {
    return LossClaimMath.ownLoss({
      acceptedClaimMoney: this.acceptedMoney,
      claimedFromSupplier: this.lossBy === 'claim',
      foundAtReceipt: this.atReceipt,
      lossMoney: this.money,
      claimPending: this.state === 'waiting',
    });
  }

  /** A copy with some fields replaced. */
  copyWith(fields: Partial<DruloDeadEntryFields>): DruloDeadEntry {
    return new DruloDeadEntry({ ...this, ...fields });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      at: toLocalIso(this.at),
      product_id: this.productId,
      product_name: this.productName,
      pieces: this.pieces,
      kg: this.kg,
      kg_rate: this.rate,
      loss_by: this.lossBy,
      supplier_id: this.supplierId,
      supplier_name: this.supplierName,
      at_receipt: this.atReceipt,
      photos: [...this.photos],
      state: this.state,
      accepted_pieces: this.acceptedPieces,
      accepted_money: this.acceptedMoney,
      steps: this.steps.map((step) => step.toJson()),
      by: this.by,
      by_piece: this.byPiece,
    };
    if (this.storeId !== null) json.store_id = this.storeId;
    return json;
  }

  static fromJson(json: unknown): DruloDeadEntry {
    const f = entryFields;
    const o = f.object(json);
    const state = jsonField(o, 'state');
    return new DruloDeadEntry({
      id: f.reqText(o, 'id'),
      at: f.time(o, 'at'),
      productId: f.reqText(o, 'product_id'),
      productName: f.reqText(o, 'product_name'),
      pieces: f.whole(o, 'pieces'),
      kg: f.reqNumber(o, 'kg'),
      rate: f.reqNumber(o, 'kg_rate'),
      lossBy: f.oneOf(DruloLossBy.values, jsonField(o, 'loss_by'), 'loss_by'),
      supplierId: f.optText(o, 'supplier_id'),
      supplierName: f.optText(o, 'supplier_name'),
      atReceipt: jsonField(o, 'at_receipt') === true,
      photos: f.list(o, 'photos').map((photo) => (typeof photo === 'string' ? photo : String(photo))),
      state: state == null ? 'waiting' : f.oneOf(DruloClaimState.values, state, 'state'),
      acceptedPieces: f.wholeOr(o, 'accepted_pieces', 0),
      acceptedMoney: f.wholeOr(o, 'accepted_money', 0),
      steps: f.list(o, 'steps').map((step) => DruloClaimStep.fromJson(step)),
      by: f.textOr(o, 'by', ''),
      byPiece: jsonField(o, 'by_piece') === true,
      storeId: f.optText(o, 'store_id'),
    });
  }
}
