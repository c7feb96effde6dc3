// The support page, which the home's support row, a notice's support action and later the
// menu open; its code (with the question assistant) comes as its own chunk on first use.

import { ContactSupportModal } from '../../services/support/notice_actions';
import { chunk, withModule } from '../app/lazy_view';

const page = chunk(() => import('../../ui/features/support/views/contact_support_page'));

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installSupportPage(): void {
  ContactSupportModal.show.set((context, onOpenVoiceAi) =>
    withModule(page, 'support page', ({ showContactSupport }) =>
      showContactSupport(context, onOpenVoiceAi ?? null),
    ),
  );
}

installSupportPage();
