// What the party profile keeps while it is open: the party as last read, the chosen tab,
// the settings fields loaded from the party's extras, and the ledger tab's pages. It
// follows the party view model: each change re-reads the party and the ledger.

import { ChangeNotifier, StateError, type Party } from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import {
  PartyExtras,
  type PartyExtrasMap,
  type PartyProductOption,
} from '../../../../services/stores/party_extras';
import { Usage } from '../../../../sync/usage_counter';
import type { UsageOpen } from '../../../../sync/usage_counter';
import { PartyLedgerTabState } from './party_ledger_tab_state';
import { PartyLedgerViewModel } from './party_ledger_view_model';
import { creditLimitError, readCreditLimit } from './profile_rules';

export const kGraceChoices = ['১৫ দিন', '৩০ দিন', '৪৫ দিন', '৬০ দিন'] as const;
export const kDefaultGrace = '৩০ দিন';

export const ProfileTab = { ledger: 0, slips: 1, settings: 2 } as const;
export type ProfileTab = (typeof ProfileTab)[keyof typeof ProfileTab];

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberMap(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [id, raw] of Object.entries(value as Record<string, unknown>)) {
    if (typeof raw === 'number' && Number.isFinite(raw)) out.set(id, raw);
  }
  return out;
}

function trueKeys(value: unknown): Set<string> {
  const out = new Set<string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [id, raw] of Object.entries(value as Record<string, unknown>)) if (raw === true) out.add(id);
  return out;
}

export class ProfileSheetState extends ChangeNotifier {
  private _party: Party;
  private _tab: ProfileTab = ProfileTab.ledger;
  readonly ledger: PartyLedgerTabState;
  readonly creditLimit: TextEditingController;
  readonly nid: TextEditingController;
  readonly altPhone: PhoneGhostController;
  readonly note: TextEditingController;
  autoSms: boolean;
  grace: string;
  readonly unitAdjust: Map<string, number>;
  readonly packMarked: Set<string>;
  private usage: UsageOpen | null = null;
  private readonly listener = (): void => this._onViewModelChanged();

  constructor(
    party: Party,
    readonly vm: PartyLedgerViewModel | null = PartyLedgerViewModel.shared.value,
  ) {
    super();
    this._party = party;
    const extras = PartyExtras.of(party.id);
    const limit = typeof extras['credit_limit'] === 'number' ? Math.trunc(extras['credit_limit']) : 0;
    this.creditLimit = new TextEditingController(limit > 0 ? String(limit) : '');
    this.nid = new TextEditingController(textOf(extras['nid']));
    this.altPhone = new PhoneGhostController(textOf(extras['alt_phone']));
    this.note = new TextEditingController(textOf(extras['note']));
    this.autoSms = extras['auto_sms'] !== false;
    this.grace = kGraceChoices.includes(extras['grace'] as (typeof kGraceChoices)[number])
      ? (extras['grace'] as string)
      : kDefaultGrace;
    this.unitAdjust = numberMap(extras['unit_adjust']);
    this.packMarked = trueKeys(extras['unit_adjust_pack']);
    this.ledger = new PartyLedgerTabState(vm, party.id);
  }

  /** Starts listening and reading; the sheet calls it once it is on screen. */
  open(): void {
    this.vm?.addListener(this.listener);
    this.usage = Usage.openScreen('customer_profile');
    void this.ledger.refresh();
  }

  get party(): Party {
    return this._party;
  }

  get tab(): ProfileTab {
    return this._tab;
  }

  setTab(tab: ProfileTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /** The newest copy of the party from the view model's list; the old one stays when it left. */
  _reloadParty(): void {
    if (this.isDisposed || this.vm === null) return;
    const found = this.vm.parties.find((p) => p.id === this._party.id);
    if (found !== undefined) this._party = found;
    this.notifyListeners();
  }

  _onViewModelChanged(): void {
    if (this.isDisposed) return;
    this._reloadParty();
    void this.ledger.refresh();
  }

  /** The party handed back by the edit sheet. */
  adoptParty(party: Party): void {
    if (party.id !== this._party.id) return;
    this._party = party;
    this.notifyListeners();
  }

  changed(): void {
    this.notifyListeners();
  }

  /** All eight keys, as the settings save stores them. */
  extrasToSave(): PartyExtrasMap {
    const extras = PartyExtras.of(this._party.id);
    const adjust: Record<string, number> = {};
    for (const [id, value] of this.unitAdjust) adjust[id] = value;
    const pack: Record<string, boolean> = {};
    for (const id of this.packMarked) if (this.unitAdjust.has(id)) pack[id] = true;
    return {
      ...extras,
      credit_limit: readCreditLimit(this.creditLimit.text),
      grace: this.grace,
      auto_sms: this.autoSms,
      nid: this.nid.text.trim(),
      alt_phone: this.altPhone.text.trim(),
      note: this.note.text.trim(),
      unit_adjust: adjust,
      unit_adjust_pack: pack,
    };
  }

  /** Stores the settings; a credit limit that cannot be taken stores nothing and throws its sentence. */
  async saveSettings(): Promise<void> {
    const refused = creditLimitError(this.creditLimit.text);
    if (refused !== null) throw new StateError(refused);
    await PartyExtras.save(this._party.id, this.extrasToSave());
    this.notifyListeners();
  }

  /** Reads the adjustments and pack marks afresh: another part of the app may have stored some. */
  reloadAdjustments(): void {
    const extras = PartyExtras.of(this._party.id);
    this.unitAdjust.clear();
    for (const [id, value] of numberMap(extras['unit_adjust'])) this.unitAdjust.set(id, value);
    this.packMarked.clear();
    for (const id of trueKeys(extras['unit_adjust_pack'])) this.packMarked.add(id);
  }

  /** The editor's starting values: the discounts as positive taka. */
  adjustEditorStart(options: readonly PartyProductOption[]): Map<string, number> {
    const working = new Map<string, number>();
    for (const option of options) {
      const value = this.unitAdjust.get(option.id);
      if (value !== undefined && value < 0) working.set(option.id, Math.abs(value));
    }
    return working;
  }

  /**
   * The editor saved: each option with a value gets minus it, pack-marked only when the
   * product has a pack (the sale divides a marked amount by the pack size); the others
   * lose theirs. Products not offered keep their entries.
   */
  async applyAdjustEditor(
    options: readonly PartyProductOption[],
    working: ReadonlyMap<string, number>,
  ): Promise<void> {
    for (const option of options) {
      const value = working.get(option.id) ?? 0;
      if (value > 0) {
        this.unitAdjust.set(option.id, -value);
        if ((option.packSize ?? 0) >= 2) this.packMarked.add(option.id);
        else this.packMarked.delete(option.id);
      } else {
        this.unitAdjust.delete(option.id);
        this.packMarked.delete(option.id);
      }
    }
    this.notifyListeners();
    await this.storeAdjustments();
  }

  async removeAdjustment(productId: string): Promise<void> {
    this.reloadAdjustments();
    this.unitAdjust.delete(productId);
    this.packMarked.delete(productId);
    this.notifyListeners();
    await this.storeAdjustments();
  }

  /** Only the two adjustment keys; the settings fields wait for their own save. */
  private async storeAdjustments(): Promise<void> {
    const adjust: Record<string, number> = {};
    for (const [id, value] of this.unitAdjust) adjust[id] = value;
    const pack: Record<string, boolean> = {};
    for (const id of this.packMarked) if (this.unitAdjust.has(id)) pack[id] = true;
    await PartyExtras.save(this._party.id, {
      ...PartyExtras.of(this._party.id),
      unit_adjust: adjust,
      unit_adjust_pack: pack,
    });
  }

  override dispose(): void {
    this.vm?.removeListener(this.listener);
    Usage.closeScreen(this.usage);
    this.ledger.dispose();
    this.creditLimit.dispose();
    this.nid.dispose();
    this.altPhone.dispose();
    this.note.dispose();
    super.dispose();
  }
}
