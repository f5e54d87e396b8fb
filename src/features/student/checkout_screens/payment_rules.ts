import type { CheckoutTexts } from '@/core/localization/catalogue/checkout';
import { SelectedPaymentState } from '@/core/models/domain_models/cart_and_order_records';
import { PaymentMethodType } from '@/core/models/domain_models/enumerations';

/** The shop's wallet for every prepaid method; transfers are checked by hand against it. */
export const shopWalletNumber = '01000998877';
export const shopInstaPayHandle = 'kelvora@instapay';

export interface PaymentMethodCard {
  readonly method: PaymentMethodType;
  /** The title is the method's own name; this says how it is paid. */
  readonly subtitleKey: 'paymentCashSubtitle' | 'paymentTransferSubtitle';
}

/** The four methods in the order the screen lists them. */
export const paymentMethodCards: readonly PaymentMethodCard[] = PaymentMethodType.values.map((method) => ({
  method,
  subtitleKey: method === PaymentMethodType.cash ? 'paymentCashSubtitle' : 'paymentTransferSubtitle',
}));

/**
 * The transfer instruction in three pieces: the account in brackets sits apart so that the number
 * and handle read left to right inside Arabic text.
 */
export function walletInstruction(t: CheckoutTexts): readonly [before: string, account: string, after: string] {
  return [t.paymentWalletBefore, `(${shopWalletNumber} / ${shopInstaPayHandle})`, t.paymentWalletAfter];
}

/**
 * The choice saved on confirm: the texts trimmed and kept as typed even for cash (the fields are
 * only hidden then). Nothing is checked here; the order turns empty texts into absent ones.
 */
export function confirmedPayment(method: PaymentMethodType, senderPhone: string, transactionReference: string): SelectedPaymentState {
  return new SelectedPaymentState({
    method,
    senderPhone: senderPhone.trim(),
    transactionReference: transactionReference.trim(),
  });
}
