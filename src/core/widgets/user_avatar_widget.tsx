import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { avatarFallbackLetter, resolveAvatarImageProvider } from './avatar_image';
import './user_avatar_widget.css';

export interface KelvoraAvatarWidgetProps {
  /** As stored in the profile: a web address, an inline data text, empty or absent. */
  avatarUrl?: string | null;
  /** Source of the fallback letter. */
  name?: string | null;
  radius: number;
  className?: string;
}

/** Address for an <img>: the web address itself, or an object URL of the decoded bytes. */
function useAvatarSrc(avatarUrl: string | null | undefined) {
  const image = useMemo(() => resolveAvatarImageProvider(avatarUrl), [avatarUrl]);
  const [objectUrl, setObjectUrl] = useState<{ forImage: typeof image; url: string } | null>(null);

  useEffect(() => {
    if (image?.kind !== 'memory') return;
    const url = URL.createObjectURL(new Blob([image.bytes]));
    setObjectUrl({ forImage: image, url });
    return () => URL.revokeObjectURL(url);
  }, [image]);

  if (image === null) return { hasImage: false, src: null };
  if (image.kind === 'network') return { hasImage: true, src: image.url };
  return { hasImage: true, src: objectUrl?.forImage === image ? objectUrl.url : null };
}

/** Circular avatar: the user's photo, or the first letter of the name on amber. */
export function KelvoraAvatarWidget({ avatarUrl, name, radius, className }: KelvoraAvatarWidgetProps) {
  const { hasImage, src } = useAvatarSrc(avatarUrl);
  // A photo that cannot be drawn leaves the plain amber circle.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const style = { '--kelvora-avatar-radius': `${radius}px` } as CSSProperties;
  const classes = className ? `kelvora-avatar ${className}` : 'kelvora-avatar';

  return (
    <span className={classes} style={style} data-avatar={hasImage ? 'photo' : 'letter'} aria-hidden="true">
      {hasImage ? (
        src !== null &&
        failedSrc !== src && (
          <img className="kelvora-avatar-photo" src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />
        )
      ) : (
        <span className="kelvora-avatar-letter">{avatarFallbackLetter(name)}</span>
      )}
    </span>
  );
}
