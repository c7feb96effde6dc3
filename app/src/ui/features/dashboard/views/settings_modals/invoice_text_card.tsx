import { useEffect, useState, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { InvoiceTextCardState } from '../../view_models/invoice_text_card_state';

// The invoice text card inside the printer sheet, with its texts loaded and the signature
// checked on the server; its fields, save and signature pick come through `cardView`.

export interface InvoiceTextCardViewProps {
  readonly state: InvoiceTextCardState;
}

export function InvoiceTextCard() {
  const [state] = useState(() => new InvoiceTextCardState());
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  useListenable(state);
  // Filled as the printer sheet's chunk arrives; empty only in tests that emptied it.
  const View = InvoiceTextCard.cardView.value;
  return View === null ? null : <View state={state} />;
}

/** The card's drawing, filled by the settings sheets module. */
InvoiceTextCard.cardView = new HookSlot<ComponentType<InvoiceTextCardViewProps>>('InvoiceTextCard.cardView');
