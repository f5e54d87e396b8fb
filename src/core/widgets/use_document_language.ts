import { useSyncExternalStore } from 'react';

// The shell sets <html lang dir> when the language changes; widgets that
// follow the surrounding language read it here and re-render on a switch.

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang', 'dir'] });
  return () => observer.disconnect();
}

function isArabicDocument(): boolean {
  return (document.documentElement.lang || 'ar').toLowerCase().startsWith('ar');
}

function isRtlDocument(): boolean {
  return document.documentElement.dir.toLowerCase() === 'rtl';
}

/** True when the interface language on <html lang> is Arabic (the default). */
export function useDocumentIsArabic(): boolean {
  return useSyncExternalStore(subscribe, isArabicDocument, () => true);
}

/** True when <html dir> is right-to-left. */
export function useDocumentIsRtl(): boolean {
  return useSyncExternalStore(subscribe, isRtlDocument, () => true);
}
