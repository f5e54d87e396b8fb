import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { backGestureAction, dragSample, HOME_TAB_INDEX, releaseTarget, tapTarget } from './meniscus_geometry';
import { useDocumentIsRtl } from './use_document_language';

/** Above the router's own handler (0), below menus and overlays (99, 100), so open sheets close first. */
const BACK_BUTTON_PRIORITY = 10;
/** Movement before a press becomes a horizontal drag. */
const DRAG_SLOP_PX = 10;

export interface DragState {
  readonly fraction: number;
  readonly hoveredIndex: number;
}

interface PressState {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

/** The bar's laid-out width and direction, and whether the bubble may glide yet. */
export function useMeasuredBar(boxRef: RefObject<HTMLDivElement | null>, isArabic: boolean) {
  const [width, setWidth] = useState(0);
  const [glideReady, setGlideReady] = useState(false);
  const documentRtl = useDocumentIsRtl();
  const [rtl, setRtl] = useState(documentRtl);

  // The slot order follows the text direction the bar actually lays out in.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measuredRtl = getComputedStyle(box).direction === 'rtl';
    if (measuredRtl !== rtl) setRtl(measuredRtl);
  }, [boxRef, documentRtl, isArabic, rtl]);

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
  }, [boxRef]);

  // The bubble stands at its slot on the first paint; gliding starts afterwards.
  useEffect(() => {
    if (width <= 0 || glideReady) return;
    const frame = requestAnimationFrame(() => setGlideReady(true));
    return () => cancelAnimationFrame(frame);
  }, [width, glideReady]);

  return { width, rtl, glideReady };
}

/** Android's back button on a tab other than home goes home first. */
export function useBottomNavBackButton(currentIndex: number, onTap: (index: number) => void): void {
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
}

/** Taps on a slot, and horizontal drags across the strip that pick the slot they end over. */
export function useNavDrag(boxRef: RefObject<HTMLDivElement | null>, rtl: boolean, currentIndex: number, onTap: (index: number) => void) {
  const pressRef = useRef<PressState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  const suppressClickRef = useRef(false);
  const [drag, setDrag] = useState<DragState | null>(null);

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

  const stripHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onLostPointerCapture: (event: ReactPointerEvent<HTMLDivElement>) => {
      // Touch presses start captured by the slot; only the strip losing its own capture ends a drag.
      if (event.target === event.currentTarget) onPointerCancel(event);
    },
  };

  return { drag, stripHandlers, onSlotClick };
}
