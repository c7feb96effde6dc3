// Adding parties from any screen (the party list's "new" action and empty state, the
// shared picker's add-new, the new customer's credit limit), the area form's map picker,
// the due map of the party list and of the home, and the shell's reminders entry.

import { logError, PartyRole } from 'core';
import { PartyExtras } from '../../services/stores/party_extras';
import { PartyLocations } from '../../ui/core/places/party_locations';
import { PartyMedia } from '../../services/stores/party_media_store';
import type { AddPartyValues } from '../../ui/features/ledger/views/add_customer_modal_sheet';
import { HomeTargets } from '../../ui/features/home/views/home_context';
import { withModule } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { MainShellSlots } from '../shell/shell_slots';
import { PartyDirectory } from '../../ui/core/controls/party_directory';
import type { Party } from 'core';

/** The party list's save: add through the view model, then the pictures and the pin. */
export async function saveNewParty(values: AddPartyValues, role: PartyRole): Promise<void> {
  const { addThroughLedger, AddPartyStores } = await ScreenChunks.addCustomer();
  await addThroughLedger(values, role);
  const parties = PartyDirectory.parties();
  void AddPartyStores.rememberMedia(parties, values);
  if (values.latitude != null && values.longitude != null)
    void AddPartyStores.rememberLocation(parties, values);
}

const rememberMedia = (parties: readonly Party[], values: AddPartyValues) =>
  PartyMedia.rememberNew(
    parties,
    values.name,
    values.phone,
    values.photoPath ?? null,
    values.slipPath ?? null,
  ).catch((error: unknown) => logError('ADD_PARTY_MEDIA', error));

const rememberLocation = (parties: readonly Party[], values: AddPartyValues) =>
  PartyLocations.rememberNew(parties, values.name, values.phone, values.latitude!, values.longitude!).catch(
    (error: unknown) => logError('ADD_PARTY_LOCATION', error),
  );

const storeCreditLimit = async (partyId: string, creditLimit: number) => {
  const extras = { ...PartyExtras.of(partyId), credit_limit: creditLimit };
  await PartyExtras.save(partyId, extras);
};

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installPartyAdd(): void {
  ScreenChunks.addCustomer.whenLoaded('party_add', ({ AddPartyStores, AddCustomerModalSheet }) => {
    AddPartyStores.rememberMedia = rememberMedia;
    AddPartyStores.rememberLocation = rememberLocation;
    AddCustomerModalSheet.onCustomerAdded.set(storeCreditLimit);
  });
  ScreenChunks.partyLedger.whenLoaded('party_add', ({ PartyLedgerScreen }) => {
    PartyLedgerScreen.addPartySheet.set((context, role) => {
      const isSupplier = role === PartyRole.supplier;
      withModule(ScreenChunks.addCustomer, 'add party', ({ AddCustomerModalSheet }) => {
        void AddCustomerModalSheet.show(context, (values) => saveNewParty(values, role), { isSupplier });
      });
    });
    PartyLedgerScreen.mapSheet.set((context, model) =>
      withModule(ScreenChunks.dueMap, 'due map', ({ CustomerDueMapViewSheet }) => {
        void CustomerDueMapViewSheet.show(context, model.filteredParties, model);
      }),
    );
  });
  // The home hands its customers only; the sheet takes the shop's own ledger view model.
  HomeTargets.dueMap.set((context, customers) =>
    withModule(ScreenChunks.dueMap, 'due map', ({ CustomerDueMapViewSheet }) => {
      void CustomerDueMapViewSheet.show(context, customers);
    }),
  );
  ScreenChunks.partyPicker.whenLoaded('party_add', ({ PartyPickerHooks }) =>
    PartyPickerHooks.quickAddParty.set(async (context, isSupplier, onSaved, initialName) =>
      (await ScreenChunks.addCustomer()).quickAddParty(context, isSupplier, onSaved, initialName),
    ),
  );
  MainShellSlots.collectionHub.set((context, parties, repository) =>
    withModule(ScreenChunks.collectionHub, 'collection hub', ({ TagadaCollectionHubScreen }) => {
      void TagadaCollectionHubScreen.show(
        context,
        parties,
        repository instanceof VelkoTabriRepository ? repository : null,
      );
    }),
  );
  ScreenChunks.areaSheets.whenLoaded('party_add', ({ AreaFormHooks }) =>
    AreaFormHooks.customerMapPicker.set(async (context, request) =>
      (await ScreenChunks.mapPicker()).CustomerMapPickerModal.show(context, {
        initialAreaName: request.areaName,
        title: request.title,
        subtitle: request.hint,
        onLocationSelected: (result) => request.onPicked({ lat: result.latitude, lng: result.longitude }),
      }),
    ),
  );
}

installPartyAdd();
