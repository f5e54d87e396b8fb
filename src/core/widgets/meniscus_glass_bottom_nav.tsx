import { IonRippleEffect } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { fastFood, home, person, receipt, ribbon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { catalogueFor, type PlainTextKey } from '@/core/localization/catalogue';
import { KelvoraIcon } from './kelvora_icon';
import {
  activeTabIndex,
  backGestureAction,
  bubbleLeft,
  dragSample,
  GLIDE_DURATION_MS,
  GLIDE_EASING,
  HOME_TAB_INDEX,
  meniscusCanvasWidth,
  meniscusCentre,
  MENISCUS_HEIGHT,
  meniscusShapePath,
  painterCentre,
  releaseTarget,
  slotFraction,
  tapTarget,
} from './meniscus_geometry';
import { useDocumentIsRtl } from './use_document_language';
import './meniscus_glass_bottom_nav.css';

export interface MeniscusGlassBottomNavBarProps {
  /** The hosting screen's tab, 0 to 4. */
  currentIndex: number;
  /** Receives the chosen tab's index; never the current one. */
  onTap: (index: number) => void;
  isArabic: boolean;
}

export const BOTTOM_NAV_TABS = [
  { icon: home, label: 'shellHome' },
  { icon: fastFood, label: 'shellMenuTab' },
  { icon: receipt, label: 'shellOrdersTab' },
  { icon: ribbon, label: 'shellRewardsTab' },
  { icon: person, label: 'profile' },
] as const satisfies readonly { icon: string; label: PlainTextKey }[];

/** Above the router's own handler (0), below menus and overlays (99, 100), so open sheets close first. */
const BACK_BUTTON_PRIORITY = 10;
/** Movement before a press becomes a horizontal drag. */
const DRAG_SLOP_PX = 10;

interface DragState {
  readonly fraction: number;
  readonly hoveredIndex: number;
}

interface PressState {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

/** The student's five-tab frosted bar with the bubble over the active tab. */
export function MeniscusGlassBottomNavBar({ currentIndex, onTap, isArabic }: MeniscusGlassBottomNavBarProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const pressRef = useRef<PressState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  const suppressClickRef = useRef(false);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<DragState | null>(null);
  const [glideReady, setGlideReady] = useState(false);
  const t = catalogueFor(isArabic);
  const documentRtl = useDocumentIsRtl();
  const [rtl, setRtl] = useState(documentRtl);

  // The slot order follows the text direction the bar actually lays out in.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measuredRtl = getComputedStyle(box).direction === 'rtl';
    if (measuredRtl !== rtl) setRtl(measuredRtl);
  }, [documentRtl, isArabic, rtl]);

  // The width comes from the observer, whose first call follows the bar's first layout and
  // precedes its first paint; measuring during the commit forced a layout of the whole page
  // while the screen was still being rendered.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) flushSync(() => setWidth(entry.contentRect.width));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The bubble stands at its slot on the first paint; gliding starts afterwards.
  useEffect(() => {
    if (width <= 0 || glideReady) return;
    const frame = requestAnimationFrame(() => setGlideReady(true));
    return () => cancelAnimationFrame(frame);
  }, [width, glideReady]);

  // The back rule is the shown page's: the bar's page is shown while the location is still the one
  // it was opened at (a page pushed over it, or one it goes back to, may still be sliding).
  const [ownPath] = useState(() => window.location.pathname);

  const latest = useRef({ currentIndex, onTap });
  useEffect(() => {
    latest.current = { currentIndex, onTap };
  });

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (processNextHandler) => {
        const { currentIndex: index, onTap: tap } = latest.current;
        if (window.location.pathname !== ownPath || backGestureAction(index) === 'leave') {
          processNextHandler();
          return;
        }
        tap(HOME_TAB_INDEX);
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [ownPath]);

  const active = activeTabIndex(currentIndex, drag?.hoveredIndex ?? null);
  const fraction = drag ? drag.fraction : slotFraction(active, rtl);
  const canvasWidth = meniscusCanvasWidth(width);
  const bulgeX = painterCentre(meniscusCentre(width, fraction), canvasWidth);
  const glide = glideReady && !drag ? `transform ${GLIDE_DURATION_MS}ms ${GLIDE_EASING}` : 'none';

  const sampleAt = (clientX: number) => {
    const box = boxRef.current;
    if (!box) return null;
    const rect = box.getBoundingClientRect();
    return dragSample(clientX - rect.left, rect.width, rtl);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    suppressClickRef.current = false;
    pressRef.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press || press.pointerId !== event.pointerId) return;
    if (!press.dragging) {
      const dx = Math.abs(event.clientX - press.startX);
      const dy = Math.abs(event.clientY - press.startY);
      if (dx < DRAG_SLOP_PX || dx < dy) return;
      press.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const sample = sampleAt(event.clientX);
    if (!sample) return;
    dragRef.current = sample;
    setDrag(sample);
  };

  const clearDrag = () => {
    const last = dragRef.current;
    dragRef.current = null;
    setDrag(null);
    return last;
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press || press.pointerId !== event.pointerId) return;
    pressRef.current = null;
    if (!press.dragging) return;
    suppressClickRef.current = true;
    const last = clearDrag();
    const target = releaseTarget(last?.hoveredIndex ?? null, currentIndex);
    if (target !== null) onTap(target);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pressRef.current?.pointerId !== event.pointerId) return;
    pressRef.current = null;
    clearDrag();
  };

  const onSlotClick = (index: number) => {
    if (suppressClickRef.current) {
      suppressClickRef.current = false;
      return;
    }
    const target = tapTarget(index, currentIndex);
    if (target !== null) onTap(target);
  };

  const activeTab = BOTTOM_NAV_TABS[active] ?? BOTTOM_NAV_TABS[0];
  const measured = width > 0;

  return (
    <nav className="kelvora-nav" aria-label={t.shellMainNavigation}>
      <div ref={boxRef} className={drag ? 'kelvora-nav-box kelvora-nav-dragging' : 'kelvora-nav-box'}>
        <div
          className="kelvora-nav-strip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={(event) => {
            // Touch presses start captured by the slot; only the strip losing its own capture ends a drag.
            if (event.target === event.currentTarget) onPointerCancel(event);
          }}
        >
          {BOTTOM_NAV_TABS.map((tab, index) => {
            const label = t[tab.label];
            const isActive = index === active;
            return (
              <button
                key={tab.label}
                type="button"
                className={isActive ? 'kelvora-nav-slot ion-activatable kelvora-nav-slot-active' : 'kelvora-nav-slot ion-activatable'}
                aria-current={index === currentIndex ? 'page' : undefined}
                data-tab-index={index}
                onClick={() => onSlotClick(index)}
              >
                <KelvoraIcon className="kelvora-nav-slot-icon" icon={tab.icon} />
                <span className="kelvora-nav-slot-label">{label}</span>
                <IonRippleEffect />
              </button>
            );
          })}
        </div>
        {measured && (
          <svg
            className="kelvora-nav-meniscus"
            width={canvasWidth}
            height={MENISCUS_HEIGHT}
            viewBox={`0 0 ${canvasWidth} ${MENISCUS_HEIGHT}`}
            aria-hidden="true"
            focusable="false"
          >
            <path d={meniscusShapePath()} style={{ transform: `translateX(${bulgeX}px)`, transition: glide }} />
          </svg>
        )}
        {measured && (
          <div
            className="kelvora-nav-bubble"
            aria-hidden="true"
            style={{ transform: `translateX(${bubbleLeft(width, fraction)}px)`, transition: glide }}
          >
            <KelvoraIcon icon={activeTab.icon} />
          </div>
        )}
      </div>
    </nav>
  );
}
