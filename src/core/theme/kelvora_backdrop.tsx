import { useEffect, useState } from 'react';
import { afterFirstScreen } from '@/core/shell/after_first_screen';

const BACKDROP_IMAGE_PATH = '/assets/images/kelvora_bg.jpg';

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
