import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { appStringsProvider, localeProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraLogoWidget, LOGO_IMAGE_PATH, SandwichMonogram } from '@/core/widgets/kelvora_logo_widget';
import { onboardingPages, pageAfterSwipe, type OnboardingPage } from './onboarding_pages';
import './onboarding_screen.css';
import { authTexts } from '@/core/localization/catalogue/auth';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  horizontal: boolean | null;
}

function PageTile({ page, first }: { page: OnboardingPage; first: boolean }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  if (!first) {
    return (
      <div className="onboarding-screen-tile" aria-hidden="true">
        <span className="onboarding-screen-emoji">{page.emoji}</span>
      </div>
    );
  }
  return (
    <div className="onboarding-screen-tile" aria-hidden="true">
      {pictureFailed ? (
        <SandwichMonogram />
      ) : (
        <img
          className="onboarding-screen-picture"
          src={`${import.meta.env.BASE_URL}${LOGO_IMAGE_PATH}`}
          alt=""
          draggable={false}
          onError={() => setPictureFailed(true)}
        />
      )}
    </div>
  );
}

export function OnboardingScreen() {
  const strings = useAtomValue(appStringsProvider);
  const setLocale = useSetAtom(localeProvider);
  const navigation = useKelvoraNavigation();
  const [currentPage, setCurrentPage] = useState(0);
  const [dragDx, setDragDx] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const t = strings.textsOf(authTexts);
  const isRtl = strings.isAr;
  const isLast = currentPage === onboardingPages.length - 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dx: 0, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (state.horizontal === null && Math.hypot(dx, dy) > 8) {
      state.horizontal = Math.abs(dx) > Math.abs(dy);
      if (state.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!state.horizontal) return;
    const atStart = currentPage === 0 && (isRtl ? dx < 0 : dx > 0);
    const atEnd = isLast && (isRtl ? dx > 0 : dx < 0);
    // Past the first and last page the track only gives a little.
    state.dx = atStart || atEnd ? dx / 4 : dx;
    setDragDx(state.dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragDx(null);
    if (cancelled || !state.horizontal) return;
    const width = viewport.current?.clientWidth ?? window.innerWidth;
    setCurrentPage((page) => pageAfterSwipe(page, state.dx, width, isRtl, onboardingPages.length));
  };

  const next = () => {
    if (isLast) navigation.go('/login');
    else setCurrentPage((page) => Math.min(page + 1, onboardingPages.length - 1));
  };

  const direction = isRtl ? 1 : -1;
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${direction * currentPage * 100}% + ${dragDx ?? 0}px))`,
    transition: dragDx === null ? undefined : 'none',
  };

  return (
    <IonPage className="onboarding-screen">
      <IonContent fullscreen className="onboarding-screen-content">
        <div className="onboarding-screen-layout">
          <div className="onboarding-screen-top">
            <IonButton
              fill="clear"
              className="onboarding-screen-top-button"
              lang={strings.isAr ? 'en' : 'ar'}
              onClick={() => setLocale(strings.isAr ? 'en' : 'ar')}
            >
              {t.authOtherLanguage}
            </IonButton>
            <IonButton fill="clear" className="onboarding-screen-top-button" onClick={() => navigation.go('/login')}>
              {t.authSkip}
            </IonButton>
          </div>

          <div className="onboarding-screen-logo">
            <KelvoraLogoWidget size={52} showTagline isArabic={strings.isAr} />
          </div>

          <div
            ref={viewport}
            className="onboarding-screen-viewport"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => endDrag(event, false)}
            onPointerCancel={(event) => endDrag(event, true)}
          >
            <div className="onboarding-screen-track" style={trackStyle}>
              {onboardingPages.map((page, index) => (
                <section
                  key={page.emoji}
                  className="onboarding-screen-page"
                  aria-hidden={index !== currentPage}
                  inert={index !== currentPage}
                  aria-roledescription={t.authPageRole}
                  aria-label={`${index + 1} / ${onboardingPages.length}`}
                >
                  <PageTile page={page} first={index === 0} />
                  <h2 className="onboarding-screen-title">{t[page.title]}</h2>
                  <p className="onboarding-screen-desc">{t[page.text]}</p>
                </section>
              ))}
            </div>
          </div>

          <div className="onboarding-screen-dots" aria-hidden="true">
            {onboardingPages.map((page, index) => (
              <span key={page.emoji} className={index === currentPage ? 'onboarding-screen-dot onboarding-screen-dot-current' : 'onboarding-screen-dot'} />
            ))}
          </div>

          <IonButton expand="block" className="onboarding-screen-next" onClick={next}>
            {isLast ? t.authGetStarted : t.authNext}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
