// Work the first screen does not need waits for it: it then never takes the network or the
// main thread from the page's own scripts, fonts and images.

// Pages announce their entry with this (non-bubbling) event; a capturing listener hears it.
const PAGE_ENTERED_EVENT = 'ionViewDidEnter';
// If no page ever enters (a screen failing to load), the task runs this long after the load.
const LATEST_START_MS = 3000;

/** Runs `task` once the page has loaded and the first screen has entered and been drawn; the answer cancels it. */
export function afterFirstScreen(task: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(task);
    });
  };
  let entered = false;
  let loaded = document.readyState === 'complete';
  const onEntered = () => {
    entered = true;
    if (loaded) run();
  };
  const onLoad = () => {
    loaded = true;
    if (entered) run();
    else timer = setTimeout(run, LATEST_START_MS);
  };
  document.addEventListener(PAGE_ENTERED_EVENT, onEntered, { capture: true, once: true });
  if (loaded) onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    document.removeEventListener(PAGE_ENTERED_EVENT, onEntered, { capture: true });
    window.removeEventListener('load', onLoad);
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}

/**
 * Links the web manifest, once. Chrome fetches the manifest's install icon (32 KB) as soon as
 * the page links it, so the link waits for the first screen.
 */
export function linkWebManifest(href = `${import.meta.env.BASE_URL}manifest.webmanifest`): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  document.head.append(link);
}
