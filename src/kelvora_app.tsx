import { IonApp } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect } from 'react';
import { AppStrings } from '@/core/localization/app_strings';
import { useAppContainer } from '@/core/providers/app_container';
import { localeProvider, themeModeProvider } from '@/core/providers/catalog_queries';
import { AppRouter } from '@/core/router/app_router';
import { DeepLinkNavigator } from '@/core/router/deep_link_navigator';
import { useShellDuties } from '@/core/shell/use_shell_duties';
import { AppTheme } from '@/core/theme/app_theme';
import { KelvoraBackdrop } from '@/core/theme/kelvora_backdrop';
import './kelvora_app.css';

export const appTitle = 'KELVORA | كلفورا';

// Seldom shown, so it loads when an update first blocks the app; the pages are inert meanwhile.
const ForceUpdateBlockingOverlay = lazy(async () => ({
  default: (await import('@/core/widgets/force_update_blocking_overlay')).ForceUpdateBlockingOverlay,
}));

/** Keeps <html lang dir>, the theme class and the title in step with the stores. */
function useDocumentShell(locale: string, dark: boolean): void {
  useEffect(() => {
    const strings = new AppStrings(locale);
    const root = document.documentElement;
    root.lang = strings.languageCode;
    root.dir = strings.dir;
    AppTheme.apply(dark ? AppTheme.darkTheme(locale) : AppTheme.lightTheme(locale), root);
    document.title = appTitle;
  }, [locale, dark]);
}

/** The root: the brand backdrop behind every page, the routes, the recurring duties and the update overlay. */
export function KelvoraApp() {
  const container = useAppContainer();
  const locale = useAtomValue(localeProvider);
  const dark = useAtomValue(themeModeProvider) === 'dark';
  const isArabic = new AppStrings(locale).isAr;
  useDocumentShell(locale, dark);

  const { pendingUpdate, checkForceUpdate } = useShellDuties(() => ({
    lifecycle: container.platform.lifecycle,
    updates: container.forceUpdate,
    buildNumber: container.settings.buildNumber,
    currentProfile: () => container.session.current,
    notifications: container.notifications,
    localNotifications: container.localNotifications,
    orders: container.orders,
    messages: container.supportTickets,
  }));
  const blocked = pendingUpdate !== null;

  return (
    <IonApp>
      <KelvoraBackdrop />
      <div className="kelvora-pages" inert={blocked} aria-hidden={blocked || undefined}>
        <AppRouter>
          <DeepLinkNavigator lifecycle={container.platform.lifecycle} />
        </AppRouter>
      </div>
      {pendingUpdate && (
        <Suspense fallback={null}>
          <ForceUpdateBlockingOverlay
            info={pendingUpdate}
            isArabic={isArabic}
            versionName={container.settings.versionName}
            buildNumber={container.settings.buildNumber}
            links={container.platform.links}
            linkBase={container.settings.websiteUrl}
            onCheckAgain={checkForceUpdate}
          />
        </Suspense>
      )}
    </IonApp>
  );
}
