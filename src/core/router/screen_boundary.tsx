import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { loggerFor } from '@/core/logging/logger';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { useKelvoraNavigation } from './navigation';
import { studentTabIndexOf, studentTabPaths } from './route_table';
import './router_pages.css';

const log = loggerFor('screen boundary');

/** A screen whose module could not be downloaded (network gone, or a deployment replaced the files). */
export class ScreenLoadError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`The screen of ${path} could not be loaded`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/** How long a failed download waits before it is tried again by itself. */
export const SCREEN_RELOAD_DELAY_MS = 4_000;

interface ScreenFailureProps {
  readonly downloadFailed: boolean;
  /** The route's path as registered, for the bottom bar of the student's tabs. */
  readonly routePath: string;
  readonly onRetry: () => void;
}

/** The page drawn in a screen's place: what went wrong, in the user's language, and a retry. */
function ScreenFailurePage({ downloadFailed, routePath, onRetry }: ScreenFailureProps) {
  const strings = useAtomValue(appStringsProvider);
  const navigation = useKelvoraNavigation();
  const t = strings.texts;
  const tab = studentTabIndexOf(routePath);
  const [title, text] = downloadFailed
    ? [t.shellScreenUnavailableTitle, t.shellScreenUnavailableText]
    : [t.shellScreenFailedTitle, t.shellScreenFailedText];
  return (
    <IonPage className="router-page screen-failure-page">
      <IonContent className={tab === null ? 'ion-padding' : 'ion-padding kelvora-with-bottom-nav'}>
        <div className="router-page-body" role="alert">
          <div className="router-page-emoji" aria-hidden="true">
            {downloadFailed ? '📡' : '🥪'}
          </div>
          <h1 className="router-page-title">{title}</h1>
          <p>{text}</p>
          <IonButton expand="block" onClick={onRetry}>
            {t.shellTryAgain}
          </IonButton>
          {tab === null && (
            <IonButton expand="block" fill="outline" onClick={() => navigation.go('/home')}>
              {t.shellHome}
            </IonButton>
          )}
        </div>
      </IonContent>
      {tab !== null && (
        <MeniscusGlassBottomNavBar
          currentIndex={tab}
          isArabic={strings.isAr}
          onTap={(index) => {
            const path = studentTabPaths[index];
            if (path !== undefined) navigation.go(path);
          }}
        />
      )}
    </IonPage>
  );
}

/** Tries the download again every little while, and at once when the device is back online. */
function RetryByItself({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    const timer = setInterval(onRetry, SCREEN_RELOAD_DELAY_MS);
    window.addEventListener('online', onRetry);
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', onRetry);
    };
  }, [onRetry]);
  return null;
}

interface ScreenBoundaryProps {
  readonly routePath: string;
  /** Downloads the screen again; resolves once it is there, rejects while it cannot be. */
  readonly reload: () => Promise<unknown>;
  readonly children: ReactNode;
}

interface ScreenBoundaryState {
  readonly failure: unknown;
}

/**
 * Keeps a failing screen to itself: a download that failed or an error while it renders shows the
 * failure page in its place, while the shell around it (the timers, the unsent orders, the other
 * routes) carries on. A failed download is tried again by itself; the screen opens once it arrives.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failure: null };
  private mounted = false;
  private reloading = false;

  static getDerivedStateFromError(failure: unknown): ScreenBoundaryState {
    return { failure };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    log.error(`the screen of ${this.props.routePath} failed`, failure);
    if (info.componentStack) log.debug(`where the screen of ${this.props.routePath} failed`, info.componentStack);
  }

  private readonly retry = (): void => {
    if (!(this.state.failure instanceof ScreenLoadError)) {
      this.setState({ failure: null });
      return;
    }
    // The failure page stays up while the download is tried; the screen replaces it once it is there.
    if (this.reloading) return;
    this.reloading = true;
    this.props.reload().then(
      () => {
        this.reloading = false;
        if (this.mounted) this.setState({ failure: null });
      },
      () => {
        // the failure page stays, and its retry (or the next one by itself) tries again
        this.reloading = false;
      },
    );
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const downloadFailed = failure instanceof ScreenLoadError;
    return (
      <>
        <ScreenFailurePage downloadFailed={downloadFailed} routePath={this.props.routePath} onRetry={this.retry} />
        {downloadFailed && <RetryByItself onRetry={this.retry} />}
      </>
    );
  }
}
