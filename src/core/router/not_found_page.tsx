import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from './navigation';
import './router_pages.css';
import { panelsTexts } from '@/core/localization/catalogue/panels';

/** The router's page for a path that matches no route; loaded, as the screens, when first shown. */
export function NotFoundPage() {
  const t = useAtomValue(appStringsProvider).textsOf(panelsTexts);
  const navigation = useKelvoraNavigation();
  return (
    <IonPage className="router-page">
      <IonContent className="ion-padding">
        <div className="router-page-body">
          <div className="router-page-emoji" aria-hidden="true">
            🥪
          </div>
          <h1 className="router-page-title">{t.shellPageNotFoundTitle}</h1>
          <p>{t.shellPageNotFoundText}</p>
          <IonButton expand="block" onClick={() => navigation.go('/home')}>
            {t.shellHome}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => navigation.go('/login')}>
            {t.signIn}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
