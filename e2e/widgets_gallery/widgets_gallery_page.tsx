// A page that mounts the shared brand widgets on their own, for the browser
// checks in widgets_gallery.e2e.ts. Query: lang=ar|en, theme=light|dark, tab=0..4.
import '@/core/theme/theme_styles';
import type { BackButtonEvent } from '@ionic/react';
import { IonApp, IonButton, IonChip, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '@/core/theme/app_theme';
import { KelvoraBackdrop } from '@/core/theme/kelvora_backdrop';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraLogoWidget } from '@/core/widgets/kelvora_logo_widget';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';

declare global {
  interface Window {
    /** Every index the bar reported, and 'left' when back went past the bar. */
    galleryLog: (number | 'left')[];
    galleryPhoto?: string;
  }
}

setupIonicReact({ mode: 'md', hardwareBackButton: true });
const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const isAr = lang === 'ar';
document.documentElement.lang = lang;
document.documentElement.dir = isAr ? 'rtl' : 'ltr';
AppTheme.apply(params.get('theme') === 'dark' ? AppTheme.darkTheme(lang) : AppTheme.lightTheme(lang));
window.galleryLog = [];
// Stands in for the router's own handler: records when back is let through.
document.addEventListener('ionBackButton', (event) => {
  (event as BackButtonEvent).detail.register(0, () => {
    window.galleryLog.push('left');
  });
});

function Gallery() {
  const tab = Number(params.get('tab') ?? '0');
  const [index] = useState(Number.isInteger(tab) ? tab : 0);
  return (
    <IonApp>
      <KelvoraBackdrop />
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{isAr ? 'المعرض' : 'Gallery'}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding kelvora-with-bottom-nav">
          <section data-testid="logos-on-dark" style={{ background: '#171C31', padding: 16, borderRadius: 16, display: 'grid', justifyItems: 'center', gap: 16 }}>
            <KelvoraLogoWidget size={84} showTagline onDark />
            <KelvoraLogoWidget size={34} onDark />
          </section>
          <section data-testid="logos-on-light" style={{ display: 'flex', gap: 16, alignItems: 'center', margin: '12px 0', flexWrap: 'wrap' }}>
            <KelvoraLogoWidget size={52} showTagline />
            <KelvoraLogoWidget size={40} />
          </section>
          <KelvoraGlassCard contentInsets={{ vertical: 12, horizontal: 16 }} radius={22} data-testid="avatars">
            <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
              <KelvoraAvatarWidget name="  Zadi  " radius={20} className="avatar-name" />
              <KelvoraAvatarWidget name="" radius={20} className="avatar-empty" />
              <KelvoraAvatarWidget avatarUrl={window.galleryPhoto} name="Photo" radius={20} className="avatar-photo" />
              <KelvoraAvatarWidget avatarUrl="data:image/jpeg;base64,aGVsbG8=" name="Nour" radius={20} className="avatar-undrawable" />
              <KelvoraAvatarWidget avatarUrl="data:image/jpeg;base64,@@" name="Nour" radius={38} className="avatar-invalid" />
            </div>
          </KelvoraGlassCard>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 12 }}>
            <IonButton>{isAr ? 'اطلب الآن' : 'Order now'}</IonButton>
            <IonButton fill="outline">{isAr ? 'تفاصيل' : 'Details'}</IonButton>
          </div>
          <IonInput fill="outline" label={isAr ? 'رقم الموبايل' : 'Mobile phone'} labelPlacement="floating" />
          <div>
            <IonChip className="kelvora-chip-selected">{isAr ? 'فول' : 'Ful'}</IonChip>
            <IonChip>{isAr ? 'طعمية' : 'Taameya'}</IonChip>
          </div>
        </IonContent>
        <MeniscusGlassBottomNavBar currentIndex={index} isArabic={isAr} onTap={(chosen) => window.galleryLog.push(chosen)} />
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
