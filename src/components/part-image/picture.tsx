// Drawing a picture from bytes or a local file, with the add-photo placeholder in its place when it
// cannot be shown. Shared by the image views and the viewer.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';

/** The picture a view or the viewer shows: downloaded bytes, or a local file (its displayable address). */
export type Picture = { kind: 'bytes'; bytes: Uint8Array } | { kind: 'file'; path: string; displayUrl: string };

/** The add-photo icon, black at 38 %, `size` high, scaled down to fit the space it gets. */
export function AddPhotoPlaceholder({ size, onTap }: { size: number; onTap?: (() => void) | undefined }): ReactNode {
  return (
    <div
      className="sorvalind-image-placeholder"
      data-testid="image-placeholder"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={imageOutline} aria-hidden="true" style={{ height: size, width: size }} />
    </div>
  );
}

/** An object address for bytes, made for as long as the drawing needs it. */
export function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

export interface PictureViewProps {
  picture: Picture;
  tag: string;
  size: number;
  onTap?: (() => void) | undefined;
  className?: string;
  /** What stands in when the picture cannot be shown; the add-photo icon, ignoring taps, unless given. */
  fallback?: ReactNode;
}

/** The picture, centred; the placeholder when it cannot be decoded (an error page, an empty body). */
export function PictureView({ picture, tag, size, onTap, className, fallback }: PictureViewProps): ReactNode {
  const bytesUrl = useBytesUrl(picture.kind === 'bytes' ? picture.bytes : null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = picture.kind === 'file' ? picture.displayUrl : bytesUrl;
  const standIn = fallback ?? <AddPhotoPlaceholder size={size} />;
  if (picture.kind === 'bytes' && picture.bytes.length === 0) return standIn;
  if (src === null) return null;
  if (failedSrc === src) return standIn;
  return (
    <img
      className={className ?? 'sorvalind-image-picture'}
      data-testid="image-picture"
      data-transition-tag={tag}
      src={src}
      alt=""
      draggable={false}
      onClick={onTap}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** A white icon button of the viewer's and the editor's app bars. */
export function ImageActionButton({
  label,
  icon,
  onClick,
  className = '',
}: {
  label: string;
  icon: string;
  onClick: () => void;
  className?: string;
}): ReactNode {
  return (
    <button type="button" className={`sorvalind-image-action ${className}`.trim()} aria-label={label} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
