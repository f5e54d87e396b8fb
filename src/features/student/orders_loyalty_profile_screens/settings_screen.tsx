import { IonButton, IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { chevronForward, language, moon, shieldCheckmark } from 'ionicons/icons';
import { useAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppStrings } from '@/core/localization/app_strings';
import { useAppContainer } from '@/core/providers/app_container';
import { localeProvider, themeModeProvider } from '@/core/providers/catalog_queries';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { ProfileBottomSheet } from './profile_bottom_sheet';
import { privacyPolicyPoints } from './settings_privacy_policy';
import './settings_screen.css';

interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}

function SettingsRow({ icon, title, subtitle, children }: SettingsRowProps) {
  return (
    <div className="settings-row">
      <span className="settings-row-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-subtitle">{subtitle}</span>
      </span>
      {children}
    </div>
  );
}

/** Language and theme switches that act at once on every screen, and the privacy policy. */
export function SettingsScreen() {
  const { settings } = useAppContainer();
  const [locale, setLocale] = useAtom(localeProvider);
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const [policyOpen, setPolicyOpen] = useState(false);
  const isAr = new AppStrings(locale).isAr;
  const languageTitle = isAr ? 'اللغة العربية (RTL)' : 'Arabic Language (العربية RTL)';
  const themeTitle = isAr ? 'الوضع الليلي (Midnight Navy)' : 'Dark Mode Theme';

  return (
    <IonPage className="settings-page">
      <KelvoraScreenHeader title={isAr ? 'الإعدادات' : 'App Settings'} />
      <IonContent className="settings-content">
        <div className="settings-column">
          <section className="settings-card">
            <SettingsRow
              icon={language}
              title={languageTitle}
              subtitle={isAr ? 'التبديل الفوري بين العربية والإنجليزية' : 'Instant switch between Arabic RTL & English LTR'}
            >
              <IonToggle
                className="settings-toggle"
                aria-label={languageTitle}
                checked={isAr}
                onIonChange={(event) => setLocale(event.detail.checked ? 'ar' : 'en')}
              />
            </SettingsRow>
            <div className="settings-divider" />
            <SettingsRow
              icon={moon}
              title={themeTitle}
              subtitle={isAr ? 'استخدام ألوان الكحلي الليلي والأصفر الذهبي' : 'Midnight Navy & Primary Yellow dark palette'}
            >
              <IonToggle
                className="settings-toggle"
                aria-label={themeTitle}
                checked={themeMode === 'dark'}
                onIonChange={(event) => setThemeMode(event.detail.checked ? 'dark' : 'light')}
              />
            </SettingsRow>
            <div className="settings-divider" />
            <button type="button" className="settings-row settings-row-button" onClick={() => setPolicyOpen(true)}>
              <span className="settings-row-icon" aria-hidden="true">
                <IonIcon icon={shieldCheckmark} />
              </span>
              <span className="settings-row-texts">
                <span className="settings-row-title">{isAr ? 'سياسة الخصوصية وشروط الاستخدام' : 'Privacy Policy & Terms of Service'}</span>
                <span className="settings-row-subtitle">
                  {isAr ? 'معايير حماية بيانات الطلاب وسياسة التوصيل الجامعي' : 'Student data protection & campus delivery terms'}
                </span>
              </span>
              <IonIcon icon={chevronForward} flipRtl className="settings-row-chevron" aria-hidden="true" />
            </button>
          </section>
        </div>
      </IonContent>

      <ProfileBottomSheet isOpen={policyOpen} onDismissed={() => setPolicyOpen(false)} labelledBy="settings-policy-heading">
        <h2 id="settings-policy-heading" className="profile-sheet-heading">
          {isAr ? 'سياسة الخصوصية وحماية البيانات — كلفورا' : 'Kelvora Privacy Policy & Terms'}
        </h2>
        <div className="settings-policy-text">
          {privacyPolicyPoints(isAr, settings.accountDeletionUrl).map((point) => (
            <p key={point.text}>
              {point.text}
              {point.address !== undefined && (
                <>
                  <bdi dir="ltr">{point.address}</bdi>.
                </>
              )}
            </p>
          ))}
        </div>
        <IonButton expand="block" className="settings-policy-close" onClick={() => setPolicyOpen(false)}>
          {isAr ? 'موافق' : 'Got It'}
        </IonButton>
      </ProfileBottomSheet>
    </IonPage>
  );
}
