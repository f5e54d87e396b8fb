import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appBuildSettings } from '@/core/config/build_settings';
import { createCapacitorPlatform } from '@/core/platform/device_platform';
import { registerAppServiceWorker } from '@/core/platform/service_worker';
import { AppContainerProvider, createAppContainer } from '@/core/providers/app_container';
import { preloadScreenFor } from '@/core/router/app_router';
import { afterFirstScreen, linkWebManifest } from '@/core/shell/after_first_screen';
import { restoreSessionOutsideSplash } from '@/core/shell/deep_link_session';
import { nextTask } from '@/core/shell/next_task';
import { preloadMessageBar } from '@/core/widgets/message_bar';
import { KelvoraApp } from '@/kelvora_app';
import './first_screen_widgets';

async function main(): Promise<void> {
  // Platform bindings first: Ionic's look and the device layers.
  // The back rules run for the browser's back as well (src/core/router/back_rules.tsx).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const settings = appBuildSettings();
  const platform = createCapacitorPlatform(settings);
  const container = createAppContainer({ settings, platform });

  // Each step waits for the one before; notifications come up before push messaging. Each
  // runs in a task of its own, so that on a slow phone none holds the page for long.
  await nextTask();
  await container.backendService.initializeIfConfigured();
  await nextTask();
  await container.localNotifications.initialize();
  await nextTask();
  await container.fcm.initialize();
  await nextTask();
  // before anything reads the kept session
  await container.session.forgetKeptPasswords();
  await restoreSessionOutsideSplash(window.location.pathname, container.session);
  await nextTask();

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element.');
  const root = createRoot(rootElement);
  // A transition lets React render the first screen in slices, so input is never held up for long.
  startTransition(() => {
    root.render(
      <StrictMode>
        <AppContainerProvider container={container}>
          <KelvoraApp />
        </AppContainerProvider>
      </StrictMode>,
    );
  });
}

/**
 * Starts the app. The opened page's screen being asked for (adding its scripts and stylesheets
 * to the page takes a while) and the services coming up each run as a task of their own, so none
 * holds the page for long; the screen downloads while the services come up.
 */
export async function startApp(): Promise<void> {
  registerAppServiceWorker();
  afterFirstScreen(() => {
    linkWebManifest();
    preloadMessageBar();
  });
  void preloadScreenFor(window.location.pathname);
  await nextTask();
  await main();
}
