import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../shell/index.ts';
import { pictureAddress, placeholderPicture } from '../../widgets/index.ts';
import { loadPoster, postersDecodable } from './posterCache.ts';
import styles from './tvCategories.module.css';

type Phase =
  | { readonly kind: 'loading'; readonly fraction: number | null }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed' };

/** A tile's poster, decoded small; a progress ring while it loads when its size is known. */
export function Poster({ src }: { readonly src: string }) {
  const { relayUrl } = useServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const address = pictureAddress(src);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', fraction: null });

  useEffect(() => {
    if (address === null || !postersDecodable()) {
      setPhase({ kind: 'failed' });
      return;
    }
    let live = true;
    setPhase({ kind: 'loading', fraction: null });
    loadPoster(relayUrl(address), (fraction) => {
      if (live) setPhase({ kind: 'loading', fraction });
    }).then(
      (bitmap) => {
        const target = canvas.current;
        if (!live || !target) return;
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('2d')?.drawImage(bitmap, 0, 0);
        setPhase({ kind: 'loaded' });
      },
      () => {
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [address, relayUrl]);

  const ring = phase.kind === 'loading' && phase.fraction !== null;
  return (
    <div className={styles.poster} data-picture={phase.kind}>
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
      <canvas ref={canvas} className={styles.posterImage} hidden={phase.kind !== 'loaded'} />
    </div>
  );
}
