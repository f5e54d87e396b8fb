import { useEffect, type RefObject } from 'react';

/**
 * Ionic arms a sheet's swipe gesture only after its entrance has finished, so a finger that
 * starts swiping while the sheet slides in (or, on a busy phone, just after it looks still)
 * is ignored and the sheet stays open. This closes the sheet on such a swipe, as Ionic
 * would: down past half of the sheet's visible height. Later touches are Ionic's alone.
 */
export function useEarlySwipeClose(modal: RefObject<HTMLIonModalElement | null>, isOpen: boolean): void {
  useEffect(() => {
    const sheet = modal.current;
    if (!isOpen || sheet === null) return;
    let presented = false;
    let startY: number | null = null;

    const onPresented = () => {
      presented = true;
    };
    const onStart = (event: TouchEvent) => {
      startY = !presented && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onEnd = (event: TouchEvent) => {
      const endY = event.changedTouches[0]?.clientY;
      const from = startY;
      startY = null;
      if (from === null || endY === undefined || endY <= from) return;
      void sheet.getCurrentBreakpoint().then((breakpoint) => {
        const visibleHeight = (breakpoint ?? 1) * sheet.getBoundingClientRect().height;
        if (endY - from > visibleHeight / 2) void sheet.dismiss(undefined, 'gesture');
      });
    };

    sheet.addEventListener('ionModalDidPresent', onPresented);
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      sheet.removeEventListener('ionModalDidPresent', onPresented);
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchend', onEnd);
    };
  }, [modal, isOpen]);
}
