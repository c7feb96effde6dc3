import { useEffect, useState, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { PlainText, Text } from '../../../../core/localization/text';
import { InvoiceTextCardState } from '../../view_models/invoice_text_card_state';
import styles from './invoice_text_card.module.css';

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
  const View = InvoiceTextCard.cardView.value ?? InvoiceTextCardStandIn;
  return <View state={state} />;
}

/** The card's drawing; the stand-in below while empty. */
InvoiceTextCard.cardView = new HookSlot<ComponentType<InvoiceTextCardViewProps>>('InvoiceTextCard.cardView');

/** Until the card's own drawing lands: the values it holds. */
function InvoiceTextCardStandIn({ state }: InvoiceTextCardViewProps) {
  useListenable(state);
  return (
    <div className={styles.card} data-testid="invoiceTextCardStandIn">
      <div className={styles.title}>
        <Text>চালানের লেখা</Text>
      </div>
      <div className={styles.value} data-testid="invoice_footer">
        <PlainText>{state.footer.text}</PlainText>
      </div>
      <div className={styles.value} data-testid="invoice_signature_label">
        <PlainText>{state.signatureLabel.text}</PlainText>
      </div>
      <div className={styles.value} data-testid="invoice_qr" data-on={state.qrEnabled}>
        <Text>{state.qrEnabled ? 'চালানে QR কোড চালু' : 'চালানে QR কোড বন্ধ'}</Text>
      </div>
      <div className={styles.value} data-testid="invoice_signature" data-has={state.hasSignature}>
        <Text>{state.hasSignature ? 'স্বাক্ষরের ছবি আছে' : 'স্বাক্ষরের ছবি নেই'}</Text>
      </div>
    </div>
  );
}
