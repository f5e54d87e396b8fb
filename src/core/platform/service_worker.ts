import { Capacitor } from '@capacitor/core';
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('service worker');

export interface ServiceWorkerConditions {
  readonly production: boolean;
  readonly native: boolean;
  readonly protocol: string;
  readonly supported: boolean;
}

/**
 * The app shell is kept by a service worker only in production web builds served over HTTP(S):
 * the dev server's modules change all the time, and the native app already carries its files.
 */
export function keepsShellInServiceWorker(conditions: ServiceWorkerConditions): boolean {
  return conditions.production && !conditions.native && conditions.supported && /^https?:$/.test(conditions.protocol);
}

/** Registers the service worker once the page has loaded; the app works the same without it. */
export function registerAppServiceWorker(): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const conditions: ServiceWorkerConditions = {
    production: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    protocol: window.location.protocol,
    supported: 'serviceWorker' in navigator,
  };
  if (!keepsShellInServiceWorker(conditions)) return;
  const register = (): void => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
      // the app runs as before, only without its shell kept offline
      .catch((error: unknown) => log.warn('could not register the service worker', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
