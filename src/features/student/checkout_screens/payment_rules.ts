import { SelectedPaymentState } from '@/core/models/domain_models/cart_and_order_records';
import { PaymentMethodType } from '@/core/models/domain_models/enumerations';

/** The shop's wallet for every prepaid method; transfers are checked by hand against it. */
export const shopWalletNumber = '01000998877';
export const shopInstaPayHandle = 'kelvora@instapay';

export interface PaymentMethodCard {
  readonly method: PaymentMethodType;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly subtitleAr: string;
  readonly subtitleEn: string;
}

const cashSubtitle = {
  subtitleAr: 'ادفع نقداً للمندوب عند استلام السندوتشات',
  subtitleEn: 'Pay cash directly to the campus courier upon handoff',
};
const transferSubtitle = {
  subtitleAr: 'تحويل إلكتروني سريع مع تأكيد رقم العملية',
  subtitleEn: 'Instant digital transfer with reference confirmation',
};

/** The four methods in the order the screen lists them; titles are the methods' own names. */
export const paymentMethodCards: readonly PaymentMethodCard[] = PaymentMethodType.values.map((method) => ({
  method,
  titleAr: method.displayLabel(true),
  titleEn: method.displayLabel(false),
  ...(method === PaymentMethodType.cash ? cashSubtitle : transferSubtitle),
}));

/**
 * The transfer instruction in three pieces: the account in brackets sits apart so that the number
 * and handle read left to right inside Arabic text.
 */
export function walletInstruction(isAr: boolean): readonly [before: string, account: string, after: string] {
  const account = `(${shopWalletNumber} / ${shopInstaPayHandle})`;
  return isAr
    ? ['حول المبلغ على حساب كلفورا الرسمي ', account, ' وأدخل الرقم المرجعي:']
    : ['Transfer to official Kelvora wallet ', account, ' and enter reference:'];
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
