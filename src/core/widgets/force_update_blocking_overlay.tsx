import { IonButton, IonSpinner, useIonToast } from '@ionic/react';
import { downloadOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { areaTextsFor } from '@/core/localization/catalogue';
import { panelsTexts } from '@/core/localization/catalogue/panels';
import { loggerFor } from '@/core/logging/logger';
import type { LinkLauncher } from '@/core/platform/link_launcher';
import type { AppUpdateInfo } from '@/core/services/force_update_service';
import { KelvoraIcon } from './kelvora_icon';
import { LOGO_IMAGE_PATH } from './kelvora_logo_widget';
import './force_update_blocking_overlay.css';

const log = loggerFor('update overlay');

export interface ForceUpdateBlockingOverlayProps {
  info: AppUpdateInfo;
  isArabic: boolean;
  versionName: string;
  buildNumber: number;
  links: LinkLauncher;
  /** The shop's web site; a relative update link is taken from there. */
  linkBase: string;
  /** The shell's update check. */
  onCheckAgain: () => Promise<void>;
}

/** Phone with a downward arrow, shown when the logo picture is missing. */
function SystemUpdateIcon() {
  return (
    <svg className="force-update-fallback-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="6" y="2" width="12" height="20" rx="2.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7v8m-3.2-3.2L12 15l3.2-3.2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The update link as an absolute address; a relative one (as the seed descriptor has) is on the shop's site. */
export function parseUpdateLink(text: string, linkBase: string): string | null {
  const link = text.trim();
  if (link === '') return null;
  try {
    return new URL(link, linkBase || undefined).href;
  } catch {
    // not an address: no link to open
    return null;
  }
}

/** Covers the whole app while the installed build may no longer run. */
export function ForceUpdateBlockingOverlay({ info, isArabic, versionName, buildNumber, links, linkBase, onCheckAgain }: ForceUpdateBlockingOverlayProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const [checking, setChecking] = useState(false);
  const [presentToast, dismissToast] = useIonToast();
  const shown = useRef(false);
  const t = areaTextsFor(panelsTexts, isArabic);

  useEffect(() => {
    shown.current = true;
    // The hardware back button must not lead around the overlay.
    const refuseBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(100_000, () => undefined);
    };
    document.addEventListener('ionBackButton', refuseBack);
    return () => {
      shown.current = false;
      document.removeEventListener('ionBackButton', refuseBack);
    };
  }, []);

  const _launchUpdateUrl = async () => {
    const link = parseUpdateLink(info.updateUrl, linkBase);
    if (link === null) return;
    let opened: boolean;
    try {
      opened = await links.open(link);
    } catch {
      // the message below shows the link to open by hand
      opened = false;
    }
    if (opened || !shown.current) return;
    await dismissToast();
    await presentToast({
      message: t.shellUpdateOpenLink + link,
      duration: 3000,
      position: 'bottom',
      cssClass: 'kelvora-message-bar kelvora-message-error force-update-message',
    });
  };

  const checkAgain = async () => {
    if (checking) return;
    setChecking(true);
    try {
      await onCheckAgain();
    } finally {
      if (shown.current) setChecking(false);
    }
  };

  return (
    <div
      className="force-update-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="force-update-title"
      aria-describedby="force-update-message"
      dir={isArabic ? 'rtl' : 'ltr'}
      lang={isArabic ? 'ar' : 'en'}
    >
      <div className="force-update-card">
        <div className="force-update-logo">
          {pictureFailed ? (
            <SystemUpdateIcon />
          ) : (
            <img src={`${import.meta.env.BASE_URL}${LOGO_IMAGE_PATH}`} alt="" draggable={false} onError={() => setPictureFailed(true)} />
          )}
        </div>
        <div className="force-update-pill">
          {t.shellUpdatePill(info.latestVersion)}
        </div>
        <h2 id="force-update-title" className="force-update-title">
          {t.shellUpdateTitle}
        </h2>
        <p id="force-update-message" className="force-update-message">
          {isArabic ? info.messageAr : info.messageEn}
        </p>
        <p className="force-update-versions">{t.shellUpdateVersions(versionName, buildNumber, info.latestVersion, info.latestBuild)}</p>
        <IonButton className="force-update-primary" expand="block" onClick={() => _launchUpdateUrl().catch((error: unknown) => log.warn('could not offer the update link', error))}>
          <KelvoraIcon slot="start" icon={downloadOutline} />
          {t.shellUpdateNow}
        </IonButton>
        <IonButton className="force-update-retry" fill="clear" expand="block" disabled={checking} onClick={() => checkAgain().catch((error: unknown) => log.warn('could not check for the update again', error))}>
          {checking ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <KelvoraIcon slot="start" icon={refreshOutline} />}
          {t.shellCheckAgain}
        </IonButton>
      </div>
    </div>
  );
}
