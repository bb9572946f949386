/*
 * Shows a picture through the relay, falling back to the placeholder for an unusable or failed
 * address.
 */
import { useState } from 'react';
import styles from './details.module.css';

interface PictureProps {
  readonly src: string;
  readonly placeholder: string;
  readonly className?: string;
  readonly relay: (url: string) => string;
}

function isAddress(src: string): boolean {
  // An empty string or a relative path fails this test and goes straight to the placeholder.
  return /^https?:\/\//i.test(src);
}

/** A remote picture with a spinner while it loads and the placeholder when it cannot be had. */
export function Picture({ src, placeholder, className, relay }: PictureProps) {
  // Both states keep the address and not a flag, so a new `src` starts afresh without an effect to
  // reset them. A late change back to the failed address shows the placeholder at once.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const usable = isAddress(src) && failedSrc !== src;
  const shown = usable ? relay(src) : placeholder;
  return (
    <span className={`${styles.picture} ${className ?? ''}`}>
      <img
        src={shown}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setLoadedSrc(src)}
        onError={() => setFailedSrc(src)}
      />
      {usable && loadedSrc !== src ? <span className={`${styles.spinner} ${styles.pictureLoading}`} aria-hidden="true" /> : null}
    </span>
  );
}
