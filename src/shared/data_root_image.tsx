import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface DataRootImageProps {
  /** A picture among the app's files; empty: the placeholder. */
  path: string | undefined;
  /** Reads the file (answers none when it is missing). */
  readBytes: (path: string) => Promise<Uint8Array | undefined>;
  placeholder: ReactNode;
  className?: string;
  alt?: string;
  /** How the picture fills its box; cover by default. */
  fit?: 'cover' | 'contain';
}

/**
 * A picture of the app's files, read once it scrolls into view and shown
 * through an object URL that is revoked on unmount. A missing file or one
 * that does not decode shows the placeholder.
 */
export function DataRootImage({ path, readBytes, placeholder, className, alt = '', fit = 'cover' }: DataRootImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (path === undefined || path === '' || element === null) return;
    let alive = true;
    let created: string | undefined;
    const load = () => {
      void readBytes(path)
        .then((bytes) => {
          if (!alive || bytes === undefined) return;
          created = URL.createObjectURL(new Blob([bytes.slice()]));
          setUrl(created);
        })
        .catch(() => alive && setFailed(true));
    };
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'undefined') load();
    else {
      observer = new IntersectionObserver((entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer?.disconnect();
        load();
      });
      observer.observe(element);
    }
    return () => {
      alive = false;
      observer?.disconnect();
      if (created !== undefined) URL.revokeObjectURL(created);
      setUrl(undefined);
      setFailed(false);
    };
  }, [path, readBytes]);

  return (
    <div ref={box} className={className}>
      {url !== undefined && !failed ? (
        <img src={url} alt={alt} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: fit }} />
      ) : (
        placeholder
      )}
    </div>
  );
}
