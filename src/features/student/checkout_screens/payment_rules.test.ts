import { describe, expect, it } from 'vitest';
import { areaTextsFor } from '@/core/localization/catalogue';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';
import { PaymentMethodType } from '@/core/models/domain_models/enumerations';
import { confirmedPayment, paymentMethodCards, walletInstruction } from './payment_rules';

const [ar, en] = [areaTextsFor(checkoutTexts, true), areaTextsFor(checkoutTexts, false)];
const transfer = ['Instant digital transfer with reference confirmation', 'تحويل إلكتروني سريع مع تأكيد رقم العملية'];

describe('paymentMethodCards', () => {
  it('lists cash, Vodafone Cash, InstaPay and Fawry with their texts', () => {
    const texts = paymentMethodCards.map(({ method, subtitleKey }) => [method, method.displayLabel(false), method.displayLabel(true), en[subtitleKey], ar[subtitleKey]]);
    expect(texts).toEqual([
      [
        PaymentMethodType.cash,
        'Cash on Delivery (COD)',
        'الدفع عند الاستلام (كاش)',
        'Pay cash directly to the campus courier upon handoff',
        'ادفع نقداً للمندوب عند استلام السندوتشات',
      ],
      [PaymentMethodType.vodafoneCash, 'Vodafone Cash Wallet', 'فودافون كاش (Vodafone Cash)', ...transfer],
      [PaymentMethodType.instaPay, 'InstaPay Instant Transfer', 'إنستا باي (InstaPay)', ...transfer],
      [PaymentMethodType.fawry, 'Fawry Reference Code', 'فوري (Fawry Pay)', ...transfer],
    ]);
  });

  it('points every transfer at the one shop wallet', () => {
    expect(walletInstruction(en).join('')).toBe(
      'Transfer to official Kelvora wallet (01000998877 / kelvora@instapay) and enter reference:',
    );
    expect(walletInstruction(ar).join('')).toBe(
      'حول المبلغ على حساب كلفورا الرسمي (01000998877 / kelvora@instapay) وأدخل الرقم المرجعي:',
    );
  });
});

describe('confirmedPayment', () => {
  it.each([
    ['texts typed with blanks around them', PaymentMethodType.instaPay, '  01011112222 ', '\tTX-99 ', '01011112222', 'TX-99'],
    ['a prepaid method with empty texts', PaymentMethodType.fawry, '', '', '', ''],
    ['cash keeps texts typed before switching to it', PaymentMethodType.cash, '0102', ' ref ', '0102', 'ref'],
  ])('saves %s', (_name, method, phone, reference, savedPhone, savedReference) => {
    const saved = confirmedPayment(method, phone, reference);
    expect([saved.method, saved.senderPhone, saved.transactionReference]).toEqual([method, savedPhone, savedReference]);
  });
});
