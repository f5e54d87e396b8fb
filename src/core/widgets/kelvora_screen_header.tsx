import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { areaTextsFor } from '@/core/localization/catalogue';
import { panelsTexts } from '@/core/localization/catalogue/panels';
import { useDocumentIsArabic } from './use_document_language';
import './kelvora_screen_header.css';

export interface KelvoraScreenHeaderProps {
  /** The toolbar title; left out when `children` bring a title of their own. */
  title?: ReactNode;
  /** The title's last part, an order number: when the title is too long, its words give way, never this. */
  titleKept?: string;
  /** Where back leads when nothing is behind the page (opened by a link or a reload). */
  backHref?: string;
  /** The back button's accessible name; by default "رجوع" / "Back" in the interface language. */
  backLabel?: string;
  /** Buttons at the end of the toolbar; nothing is drawn there when absent. */
  endButtons?: ReactNode;
  /** Further toolbar content after the title. */
  children?: ReactNode;
}

/** A pushed screen's top bar: a back button, its title and, where the screen has them, end buttons. */
export function KelvoraScreenHeader({ title, titleKept, backHref, backLabel, endButtons, children }: KelvoraScreenHeaderProps) {
  const t = areaTextsFor(panelsTexts, useDocumentIsArabic());
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" defaultHref={backHref} aria-label={backLabel ?? t.shellBack} />
        </IonButtons>
        {title !== undefined && (
          <IonTitle>
            {titleKept === undefined ? (
              title
            ) : (
              <span className="kelvora-title-split">
                <span className="kelvora-title-words">{title}</span>
                <bdi className="kelvora-title-kept">
                  {titleKept}
                </bdi>
              </span>
            )}
          </IonTitle>
        )}
        {children}
        {endButtons !== undefined && endButtons !== null && endButtons !== false && (
          <IonButtons slot="end">{endButtons}</IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
