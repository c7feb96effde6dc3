// The party edit sheet's state: the four texts, the place and the two pictures, and the
// save that writes them. Opening only shows a place derived from the area; a place is
// stored only by a save after the user set one in this edit.

import { cleanName, Party } from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { AreaStore } from '../../../core/places/area_store';
import { PartyLocations } from '../../../core/places/party_locations';
import { PartyMedia } from '../../../../services/stores/party_media_store';
import type { PartyLedgerViewModel } from './party_ledger_view_model';

export const NAME_REQUIRED = 'দয়া করে নাম লিখুন';

function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}

export class PartyEditState {
  readonly name: TextEditingController;
  readonly phone: PhoneGhostController;
  readonly area: TextEditingController;
  readonly address: TextEditingController;
  lat: number | null = null;
  lng: number | null = null;
  /** Set when the user picked a place or an area in this edit. */
  locationChanged = false;
  photoPath: string | null;
  slipPath: string | null;

  constructor(
    readonly party: Party,
    readonly vm: PartyLedgerViewModel | null,
  ) {
    this.name = new TextEditingController(party.name);
    this.phone = new PhoneGhostController(party.phone ?? '');
    this.area = new TextEditingController(party.area ?? '');
    this.address = new TextEditingController(party.address ?? '');
    const media = PartyMedia.all().get(party.id);
    this.photoPath = media?.photo ?? null;
    this.slipPath = media?.slip ?? null;
    const stored = PartyLocations.of(party.id);
    const point = stored ?? AreaStore.resolveAreaCoordinates(party.area, party.address);
    if (point !== null) {
      this.lat = point.lat;
      this.lng = point.lng;
    }
  }

  get hasPlace(): boolean {
    return this.lat !== null && this.lng !== null;
  }

  /** The user chose an area: its point replaces an earlier pin. */
  chooseArea(area: string): void {
    if (area === '') return;
    this.area.text = area;
    const point = AreaStore.resolveAreaCoordinates(area, null);
    if (point !== null) {
      this.lat = point.lat;
      this.lng = point.lng;
      this.locationChanged = true;
    }
  }

  /** A place picked on the map, with its area (taken only into an empty field) and address. */
  pinPicked(lat: number, lng: number, areaName: string, address: string): void {
    this.lat = lat;
    this.lng = lng;
    this.locationChanged = true;
    if (this.area.text.trim() === '') this.area.text = areaName;
    if (address !== '') this.address.text = address;
  }

  /** The name's refusal, or null. */
  validate(): string | null {
    return cleanName(this.name.text) === '' ? NAME_REQUIRED : null;
  }

  /** Writes the edit; gives the saved party. */
  async save(): Promise<Party> {
    const name = cleanName(this.name.text);
    const phone = emptyToNull(this.phone.text.trim());
    const area = emptyToNull(cleanName(this.area.text));
    const address = emptyToNull(this.address.text.trim());
    if (this.vm !== null) await this.vm.updateParty(this.party.id, name, phone, area, address);
    if (this.locationChanged && this.lat !== null && this.lng !== null) {
      await PartyLocations.set(this.party.id, this.lat, this.lng);
    }
    await PartyMedia.set(this.party.id, this.photoPath, this.slipPath);
    return new Party({
      id: this.party.id,
      name,
      phone,
      area,
      address,
      balance: this.party.balance,
      daysOverdue: this.party.daysOverdue,
      isWholesale: this.party.isWholesale,
      shopName: this.party.shopName,
      role: this.party.role,
      isArchived: this.party.isArchived,
      mergedIntoPartyId: this.party.mergedIntoPartyId,
    });
  }

  dispose(): void {
    this.name.dispose();
    this.phone.dispose();
    this.area.dispose();
    this.address.dispose();
  }
}
