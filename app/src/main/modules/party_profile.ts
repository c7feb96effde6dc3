// The party profile: every list and map that shows a party opens it through this slot;
// and only the owner deletes a party for good, whoever asks the repository.

import { PartyArchiveSlots } from '../../repository/parties/party_archive';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { withModule } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installPartyProfile(): void {
  ScreenChunks.partyLedger.whenLoaded('party_profile', ({ PartyLedgerScreen }) => {
    PartyLedgerScreen.profileSheet.set((context, party, model) =>
      withModule(ScreenChunks.partyProfile, 'party profile', ({ CustomerProfileDetailsSheet }) => {
        void CustomerProfileDetailsSheet.show(context, party, model);
      }),
    );
  });
  PartyArchiveSlots.hardDeletePartyPermission.set(() => StaffManagementService.instance.isOwnerActive());
}

installPartyProfile();
