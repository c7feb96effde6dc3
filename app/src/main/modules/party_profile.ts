// The party profile: every list and map that shows a party opens it through this slot;
// and only the owner deletes a party for good, whoever asks the repository.

import { PartyArchiveSlots } from '../../repository/parties/party_archive';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { CustomerProfileDetailsSheet } from '../../ui/features/ledger/views/customer_profile_details_sheet';
import { PartyLedgerScreen } from '../../ui/features/ledger/views/party_ledger_screen';

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installPartyProfile(): void {
  PartyLedgerScreen.profileSheet.set((context, party, model) => {
    void CustomerProfileDetailsSheet.show(context, party, model);
  });
  PartyArchiveSlots.hardDeletePartyPermission.set(() => StaffManagementService.instance.isOwnerActive());
}

installPartyProfile();
