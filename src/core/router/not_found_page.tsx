import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from './navigation';
import './router_pages.css';

/** The router's page for a path that matches no route; loaded, as the screens, when first shown. */
export function NotFoundPage() {
  const strings = useAtomValue(appStringsProvider);
  const navigation = useKelvoraNavigation();
  return (
    <IonPage className="router-page">
      <IonContent className="ion-padding">
        <div className="router-page-body">
          <div className="router-page-emoji" aria-hidden="true">
            🥪
          </div>
          <h1 className="router-page-title">{strings.isAr ? 'الصفحة غير موجودة' : 'Page not found'}</h1>
          <p>{strings.isAr ? 'الرابط ده مش موجود في التطبيق.' : 'This link does not lead anywhere in the app.'}</p>
          <IonButton expand="block" onClick={() => navigation.go('/home')}>
            {strings.isAr ? 'الرئيسية' : 'Home'}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => navigation.go('/login')}>
            {strings.isAr ? 'تسجيل الدخول' : 'Sign In'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
