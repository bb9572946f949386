/*
 * Shows a placeholder, a progress ring or the decoded poster, depending on a phase that an effect
 * moves along. The effect holds the poster in the shared cache while the tile is mounted and
 * releases it on unmount or a change of address. Loading leads to ready once a URL is known, and
 * to loaded once the image element has drawn from it; an error on the way ends in failed.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../shell/index.ts';
import { pictureAddress, placeholderPicture } from '../../widgets/index.ts';
import { holdPoster, postersDecodable, readyPoster } from './posterCache.ts';
import styles from './tvCategories.module.css';

/**
 * A null fraction means the size is unknown, so the placeholder stands instead of the ring. In
 * ready the placeholder stays beside the image until it has loaded.
 */
type Phase =
  | { readonly kind: 'loading'; readonly fraction: number | null }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'loaded'; readonly url: string }
  | { readonly kind: 'failed' };

/** A tile's poster, decoded small; a progress ring while it loads when its size is known. */
export function Poster({ src }: { readonly src: string }) {
  const { relayUrl } = useServices();
  const address = pictureAddress(src);
  // A poster kept from an earlier visit shows in the tile's first frame, without a round through loading.
  const [phase, setPhase] = useState<Phase>(() => {
    const url = address === null ? undefined : readyPoster(relayUrl(address));
    return url === undefined ? { kind: 'loading', fraction: null } : { kind: 'ready', url };
  });

  useEffect(() => {
    if (address === null || !postersDecodable()) {
      setPhase({ kind: 'failed' });
      return;
    }
    // Progress and results can arrive after the cleanup; this flag keeps them from overwriting the
    // phase of a newer address.
    let live = true;
    const hold = holdPoster(relayUrl(address), (fraction) => {
      if (live) setPhase({ kind: 'loading', fraction });
    });
    hold.url.then(
      (url) => {
        // Keeps a phase that already has this URL. Going from loaded back to ready would bring the
        // placeholder back, with no second load event to remove it.
        if (live)
          setPhase((seen) =>
            seen.kind !== 'failed' && 'url' in seen && seen.url === url ? seen : { kind: 'ready', url },
          );
      },
      () => {
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      hold.release();
    };
  }, [address, relayUrl]);

  // A fraction of 0.25 fills 90 degrees of the ring.
  const ring = phase.kind === 'loading' && phase.fraction !== null;
  const url = phase.kind === 'ready' || phase.kind === 'loaded' ? phase.url : null;
  return (
    <div className={styles.poster} data-picture={phase.kind === 'ready' ? 'loading' : phase.kind}>
      {phase.kind !== 'loaded' && !ring ? (
        <img className={styles.posterImage} src={placeholderPicture} alt="" draggable={false} />
      ) : null}
      {ring ? (
        <div
          className={styles.ring}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={phase.fraction ?? 0}
          style={{ background: `conic-gradient(currentColor ${(phase.fraction ?? 0) * 360}deg, transparent 0)` }}
        />
      ) : null}
      {url !== null ? (
        <img
          className={styles.posterImage}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() =>
            setPhase((seen) => (seen.kind === 'ready' && seen.url === url ? { kind: 'loaded', url } : seen))
          }
          onError={() => setPhase({ kind: 'failed' })}
        />
      ) : null}
    </div>
  );
}
