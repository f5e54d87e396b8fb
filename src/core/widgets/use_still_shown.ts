import { useCallback, useEffect, useRef } from 'react';

/**
 * After a wait a screen must check it is still shown before it changes state,
 * shows a message or navigates; late results are dropped.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
