/*
 * Shows the settings: a language switch, a theme switch and an entry that opens the privacy policy
 * in a bottom sheet. Language and theme live in shared atoms, so a toggle writes the atom and this
 * screen redraws from the new value, as does any other reader of it. Whether the policy is open is
 * local state and is lost when the screen goes away. The policy's points come from
 * privacyPolicyPoints, which gets the texts in the current language and the deletion address from
 * the app container.
 */
import { IonButton, IonContent, IonPage, IonToggle } from '@ionic/react';
import { language, moon, shieldCheckmark } from 'ionicons/icons';
import { useAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppStrings } from '@/core/localization/app_strings';
import { useAppContainer } from '@/core/providers/app_container';
import { localeProvider, themeModeProvider } from '@/core/providers/catalog_queries';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { IconRowChevron, IconRowLead } from './icon_list_row';
import { ProfileBottomSheet } from './profile_bottom_sheet';
import { privacyPolicyPoints } from './settings_privacy_policy';
import './settings_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';

interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The control drawn after the icon and texts; both uses pass a toggle.
   */
  children: ReactNode;
}

/**
 * A plain, untappable row, so just the control inside it reacts. The policy entry is built as a
 * button instead, because there the whole row opens the sheet.
 */
function SettingsRow({ icon, title, subtitle, children }: SettingsRowProps) {
  return (
    <div className="settings-row">
      <IconRowLead icon={icon} title={title} subtitle={subtitle} />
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
  // Rebuilt from the locale on each render, so the titles, notes and policy text change language
  // together with the toggle that caused it.
  const strings = new AppStrings(locale);
  const { isAr } = strings;
  const t = strings.textsOf(ordersTexts);
  const policyHeading = t.settingsPolicyHeading;
  const languageTitle = t.settingsLanguageTitle;
  const themeTitle = t.settingsThemeTitle;

  // Both toggles are controlled: their position is read from the atoms, not kept here. A theme
  // mode other than 'dark' shows as off, and switching writes either 'dark' or 'light'. In the
  // policy list the text of a point is its React key, so no two points may have the same text. The
  // address is set left to right in its own bdi, which keeps it readable inside Arabic, and the
  // full stop stays outside it.
  return (
    <IonPage className="settings-page">
      <KelvoraScreenHeader title={t.settingsTitle} />
      <IonContent className="settings-content">
        <div className="settings-column">
          <section className="settings-card">
            <SettingsRow
              icon={language}
              title={languageTitle}
              subtitle={t.settingsLanguageNote}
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
              subtitle={t.settingsThemeNote}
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
              <IconRowLead
                icon={shieldCheckmark}
                title={t.settingsPolicyEntry}
                subtitle={t.settingsPolicyEntryNote}
              />
              <IconRowChevron />
            </button>
          </section>
        </div>
      </IonContent>

      <ProfileBottomSheet isOpen={policyOpen} onDismissed={() => setPolicyOpen(false)} label={policyHeading}>
        <h2 className="profile-sheet-heading">{policyHeading}</h2>
        <div className="settings-policy-text">
          {privacyPolicyPoints(t, settings.accountDeletionUrl).map((point) => (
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
          {t.settingsPolicyClose}
        </IonButton>
      </ProfileBottomSheet>
    </IonPage>
  );
}
