import { useEffect, useState } from 'react';

const BACKDROP_IMAGE_PATH = '/assets/images/kelvora_bg.jpg';

// Pages announce their entry with this (non-bubbling) event; a capturing listener hears it.
const PAGE_ENTERED_EVENT = 'ionViewDidEnter';
// If no page ever enters (a screen failing to load), the picture comes this long after the load.
const LATEST_START_MS = 3000;

/** Runs `task` once the page has loaded and the first screen has entered and been drawn; the answer cancels it. */
function afterFirstScreen(task: () => void): () => void {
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

type PictureState = 'loading' | 'shown' | 'missing';

/**
 * The picture is decoration: it is fetched after the first screen so it never takes the
 * network from the page's own scripts, fonts and images. Until then a small inlined copy stands in.
 */
function useBackdropPicture(path: string): PictureState {
  const [state, setState] = useState<PictureState>('loading');
  useEffect(() => {
    let live = true;
    const cancel = afterFirstScreen(() => {
      const image = new Image();
      image.onload = () => {
        if (live) setState('shown');
      };
      image.onerror = () => {
        if (live) setState('missing');
      };
      image.src = path;
    });
    return () => {
      live = false;
      cancel();
    };
  }, [path]);
  return state;
}

/**
 * The brand picture (over its plain fallback colour, which alone remains when the picture
 * cannot be loaded) and the theme's veil,
 * fixed behind the pages. Render it inside <IonApp> before the router outlet.
 */
export function KelvoraBackdrop() {
  const picture = useBackdropPicture(BACKDROP_IMAGE_PATH);
  return (
    <>
      <div className="kelvora-backdrop" data-picture={picture} aria-hidden="true">
        <div className="kelvora-backdrop-picture" style={picture === 'shown' ? { backgroundImage: `url("${BACKDROP_IMAGE_PATH}")` } : undefined} />
      </div>
      <div className="kelvora-veil" aria-hidden="true" />
    </>
  );
}
