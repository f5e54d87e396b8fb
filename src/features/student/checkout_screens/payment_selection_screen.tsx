import { IonButton, IonContent, IonInput, IonRadio, IonRadioGroup } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { PaymentMethodType } from '@/core/models/domain_models/enumerations';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider, selectedPaymentProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { FreshVisitPage } from './fresh_visit_page';
import { confirmedPayment, paymentMethodCards, walletInstruction } from './payment_rules';
import './payment_selection_screen.css';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';

function PaymentSelectionVisit() {
  const { store } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const setPayment = useSetAtom(selectedPaymentProvider);
  const strings = useAtomValue(appStringsProvider);
  const t = strings.textsOf(checkoutTexts);

  const [method, setMethod] = useState(() => store.get(selectedPaymentProvider).method);
  // Empty on every visit, even when texts were saved before.
  const [senderPhone, setSenderPhone] = useState('');
  const [reference, setReference] = useState('');

  const wallet = walletInstruction(t);

  const confirm = () => {
    setPayment(confirmedPayment(method, senderPhone, reference));
    navigation.pop();
  };

  return (
    <>
      <KelvoraScreenHeader title={t.paymentTitle} backHref="/checkout" />

      <IonContent className="payment-content">
        <div className="payment-column">
          <IonRadioGroup
            className="payment-methods"
            value={method.name}
            onIonChange={(event) => {
              const chosen = PaymentMethodType.values.find((candidate) => candidate.name === event.detail.value);
              if (chosen) setMethod(chosen);
            }}
          >
            {paymentMethodCards.map((card) => (
              <div
                key={card.method.name}
                className={`payment-card ${card.method === method ? 'payment-card-selected' : ''}`}
              >
                <IonRadio value={card.method.name} labelPlacement="end" justify="start" className="payment-radio">
                  <span className="payment-card-texts">
                    <span className="payment-card-title">{card.method.displayLabel(strings.isAr)}</span>
                    <span className="payment-card-subtitle">{t[card.subtitleKey]}</span>
                  </span>
                </IonRadio>
              </div>
            ))}
          </IonRadioGroup>

          {method.isPrepaid && (
            <section className="payment-details">
              <h2 className="payment-details-title">
                {t.paymentDetailsTitle}
              </h2>
              <p className="payment-details-wallet">
                {wallet[0]}
                <bdi dir="ltr" className="payment-details-account">
                  {wallet[1]}
                </bdi>
                {wallet[2]}
              </p>
              <IonInput
                className="payment-field"
                fill="outline"
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                label={t.paymentSenderPhone}
                labelPlacement="floating"
                value={senderPhone}
                onIonInput={(event) => setSenderPhone(event.detail.value ?? '')}
              />
              <IonInput
                className="payment-field"
                fill="outline"
                label={t.paymentReference}
                labelPlacement="floating"
                autocapitalize="characters"
                value={reference}
                onIonInput={(event) => setReference(event.detail.value ?? '')}
              />
            </section>
          )}

          <IonButton expand="block" className="payment-confirm" onClick={confirm}>
            {t.paymentConfirm}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** Cash to the courier or a prepaid transfer with its sender phone and reference. */
export function PaymentSelectionScreen() {
  return (
    <FreshVisitPage className="payment-page">
      <PaymentSelectionVisit />
    </FreshVisitPage>
  );
}
