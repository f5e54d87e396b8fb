import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { loggerFor } from '@/core/logging/logger';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { startDetached } from '@/core/providers/store_support';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { startPathForRole } from '@/core/router/route_table';
import { KelvoraLogoWidget } from '@/core/widgets/kelvora_logo_widget';
import { useStillShown } from '@/core/widgets/use_still_shown';
import './splash_screen.css';
import { authTexts } from '@/core/localization/catalogue/auth';

const log = loggerFor('splash');

/** How long the brand shows before the saved session decides where to go. */
export const splashHoldMs = 1800;

export function SplashScreen() {
  const strings = useAtomValue(appStringsProvider);
  const { session } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  // Read when the wait is over, so a re-render never restarts the wait.
  const latestNavigation = useRef(navigation);
  useEffect(() => {
    latestNavigation.current = navigation;
  }, [navigation]);

  useEffect(() => {
    const leave = async () => {
      const profile = await session.keptSession();
      const signedOutBefore = await session.hasEverSignedOut();
      if (!stillShown()) return;
      if (profile !== null && profile.id !== '') {
        session.setSession(profile);
        latestNavigation.current.go(startPathForRole(profile.role));
      } else {
        latestNavigation.current.go(signedOutBefore ? '/login' : '/onboarding');
      }
    };
    const timer = setTimeout(() => startDetached(log, 'could not read the kept session', leave), splashHoldMs);
    return () => clearTimeout(timer);
  }, [session, stillShown]);

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false} className="splash-screen-content">
        <div className="splash-screen-ground" aria-hidden="true">
          <div className="splash-screen-circle splash-screen-circle-amber" />
          <div className="splash-screen-circle splash-screen-circle-cream" />
        </div>
        <main className="splash-screen-center">
          <div className="splash-screen-fade">
            <div className="splash-screen-scale">
              <KelvoraLogoWidget size={84} showTagline onDark isArabic={strings.isAr} />
              <div
                className="splash-screen-progress"
                role="progressbar"
                aria-label={strings.textsOf(authTexts).authLoading}
              >
                <div className="splash-screen-progress-bar" />
              </div>
              <p className="splash-screen-tagline">{strings.textsOf(authTexts).tagline}</p>
            </div>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
