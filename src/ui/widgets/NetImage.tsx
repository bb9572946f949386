import { useContext, useState } from 'react';
import { ServicesContext } from '../shell/index.ts';
import { Spinner } from './Spinner.tsx';
import styles from './widgets.module.css';

export const placeholderPicture = `${import.meta.env.BASE_URL}assets/images/placeholder.jpg`;

/** An outside address the page may show through the host's relay; null for "null", empty or odd texts. */
export function pictureAddress(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}

export interface NetImageProps {
  readonly src: string;
  readonly className?: string;
  /** While loading: the placeholder (default) or a progress circle. */
  readonly loading?: 'placeholder' | 'spinner';
  /** What shows on failure: the placeholder picture (default) or nothing (a plain area). */
  readonly fallback?: 'placeholder' | 'none';
  readonly alt?: string;
  /** Stretched to the area (default) or cut to keep its shape. */
  readonly fit?: 'fill' | 'cover';
  /** The relay to fetch through; the shell's by default. */
  readonly relay?: (url: string) => string;
}

/** A picture from an outside address, stretched to fill; the placeholder while loading and on failure. */
export function NetImage({
  src,
  className,
  loading = 'placeholder',
  fallback = 'placeholder',
  alt = '',
  fit = 'fill',
  relay,
}: NetImageProps) {
  const shell = useContext(ServicesContext);
  const relayUrl = relay ?? shell?.relayUrl;
  if (!relayUrl) throw new Error('NetImage needs a relay outside the application shell');
  const address = pictureAddress(src);
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  const failed = address === null || phase === 'failed';
  const classes = [styles.fill, className].filter(Boolean).join(' ');
  return (
    <div className={classes} data-picture={failed ? 'failed' : phase}>
      {(failed || phase === 'loading') && fallback === 'placeholder' && (loading === 'placeholder' || failed) && (
        <img
          className={styles.fillImage}
          style={{ objectFit: fit }}
          src={placeholderPicture}
          alt=""
          draggable={false}
        />
      )}
      {!failed && phase === 'loading' && loading === 'spinner' && (
        <div className={styles.center}>
          <Spinner />
        </div>
      )}
      {address !== null && phase !== 'failed' && (
        <img
          className={styles.fillImage}
          style={{ objectFit: fit, ...(phase === 'loaded' ? {} : { opacity: 0 }) }}
          src={relayUrl(address)}
          alt={alt}
          draggable={false}
          decoding="async"
          loading="lazy"
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
    </div>
  );
}
