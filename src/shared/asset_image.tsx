import './asset_image.css';
import { useState, type ReactNode } from 'react';

export interface AssetImageProps {
  /** Address of a picture the app serves, e.g. "/icons/mic.svg". */
  src: string;
  width: number;
  height: number;
  /** Paints the picture's shape in this colour instead of its own. */
  tint?: string | undefined;
  /** Shown in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  /** What the picture says, when it is more than decoration. */
  label?: string;
}

/** A picture of the app, with its fallback of the same size when it cannot be loaded. */
export function AssetImage({ src, width, height, tint, fallback, className, label }: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  const classes = className === undefined ? 'asset-image' : `asset-image ${className}`;
  if (tint === undefined) {
    return (
      <img
        className={classes}
        src={src}
        width={width}
        height={height}
        alt={label ?? ''}
        aria-hidden={label === undefined ? true : undefined}
        onError={() => setFailed(true)}
      />
    );
  }
  const mask = `url("${src}")`;
  return (
    <span
      className={`${classes} asset-image--tinted`}
      style={{ width, height, background: tint, maskImage: mask, WebkitMaskImage: mask }}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {/* Asked for in the mask's mode (CORS), so the two share one load of the picture rather than making two. */}
      <img className="asset-image__probe" crossOrigin="anonymous" src={src} alt="" onError={() => setFailed(true)} />
    </span>
  );
}
