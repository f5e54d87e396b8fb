import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';
import { authTexts } from '@/core/localization/catalogue/auth';
import { appStringsProvider, localeProvider } from '@/core/providers/catalog_queries';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { useFirstRenderStages } from '@/start_up/use_first_render_stages';
import { AuthLogoTile } from './auth_logo_tile';
import { GooglePhoneSheet } from './google_phone_sheet';
import {
  CredentialsDivider,
  GoogleSignInButton,
  IdentifierField,
  LoginErrorBox,
  LoginLanguageButton,
  NewUserLine,
  PasswordField,
  SignInButton,
  StageStandIn,
} from './login_form_parts';
import { useLoginForm } from './use_login_form';
import './login_screen.css';

export function LoginScreen() {
  const strings = useAtomValue(appStringsProvider);
  const setLocale = useSetAtom(localeProvider);
  const isAr = strings.isAr;
  const t = strings.textsOf(authTexts);
  const form = useLoginForm();
  const passwordField = useRef<HTMLIonInputElement>(null);
  // the logo and name first; the language button with the Google button, then the form's Ionic
  // fields and buttons follow a frame apart, each stage's components drawn by Ionic in a frame of
  // their own
  const stage = useFirstRenderStages(4);

  return (
    <IonPage className="login-screen">
      <IonContent className="login-screen-content">
        <main className="login-screen-column" dir={strings.dir}>
          <div className="login-screen-top">
            {stage >= 1 ? (
              <LoginLanguageButton t={t} isAr={isAr} onSwitch={() => setLocale(isAr ? 'en' : 'ar')} />
            ) : (
              <StageStandIn part="language" />
            )}
          </div>

          <header className="login-screen-brand">
            <AuthLogoTile size={92} />
            <h1 className="login-screen-name">{t.authBrandName}</h1>
            <p className="login-screen-tagline">{t.tagline}</p>
          </header>

          {stage >= 1 && (
            <>
              <KelvoraGlassCard className="login-screen-card" contentInsets={20} radius={24}>
                <GoogleSignInButton t={t} busy={form.googleBusy} disabled={form.anyBusy} onPress={form.signInWithGoogle} />
                <CredentialsDivider t={t} />

                {stage >= 2 ? (
                  <IdentifierField
                    t={t}
                    value={form.identifier}
                    onType={form.typeIdentifier}
                    onNext={() => void passwordField.current?.setFocus()}
                  />
                ) : (
                  <StageStandIn part="field" />
                )}

                {stage >= 3 ? (
                  <>
                    <PasswordField
                      t={t}
                      fieldRef={passwordField}
                      value={form.password}
                      hidden={form.passwordHidden}
                      onType={form.typePassword}
                      onToggleHidden={form.togglePasswordHidden}
                      onDone={() => {
                        if (!form.anyBusy) form.signIn();
                      }}
                    />
                    <LoginErrorBox t={t} message={form.errorMessage} />
                    <SignInButton t={t} busy={form.busy} disabled={form.anyBusy} onPress={form.signIn} />
                  </>
                ) : (
                  <>
                    <StageStandIn part="field" />
                    <StageStandIn part="submit" />
                  </>
                )}
              </KelvoraGlassCard>

              {stage >= 4 ? <NewUserLine t={t} onCreate={form.createAccount} /> : <StageStandIn part="new" />}
            </>
          )}
        </main>
        {stage >= 4 && <GooglePhoneSheet account={form.phoneSheetAccount} onClosed={form.onPhoneSheetClosed} />}
      </IonContent>
    </IonPage>
  );
}
