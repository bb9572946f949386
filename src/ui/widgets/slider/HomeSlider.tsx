/*
 * Shows one slide at a time on a sideways track and moves between slides by timer, by drag or by a
 * tap on a dot. All three meet in `current`: the timer and the drag step it with wrap-around, a
 * dot sets it outright, and the track's offset, the title, the buttons and the selected dot are
 * derived from it at render. `drag` exists only between press and release; it stops the timer and
 * shifts the track by the pointer's travel. The watch button and the movie dialog both take their
 * list and position from `watchTarget`.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { StreamModel } from '../../../core/catalogue/index.ts';
import { useLocalization, useTr } from '../../shell/index.ts';
import { ActionButton } from '../ActionButton.tsx';
import { useFavoriteMarks } from '../favorites.ts';
import { Icon } from '../icons.tsx';
import { MovieInfoDialog, SeriesInfoDialog } from '../info/InfoDialogs.tsx';
import { NetImage } from '../NetImage.tsx';
import { Spinner } from '../Spinner.tsx';
import { useOpenStream } from '../useOpenStream.ts';
import { infoDialogKind, watchTarget } from './slideTargets.ts';
import styles from './slider.module.css';

export const SliderTiming = { advanceMs: 5000, transitionMs: 300 } as const;

/**
 * The carousel of featured titles: advances every 5 s and wraps, pauses while dragged, and lays the
 * current slide's name, buttons and dots over its bottom.
 */
export function HomeSlider({
  slides,
  loading = false,
}: {
  readonly slides: readonly StreamModel[];
  /** Its titles are still on their way (a first list): a spinner holds their place meanwhile. */
  readonly loading?: boolean;
}) {
  const tr = useTr();
  const { dir } = useLocalization();
  const marks = useFavoriteMarks();
  const watch = useOpenStream();
  const [current, setCurrent] = useState(0);
  // Null unless a press is in progress. `width` is measured once at the press, so the release
  // threshold stays the same throughout the gesture.
  const [drag, setDrag] = useState<{ startX: number; dx: number; width: number } | null>(null);
  // Keeps the slide's own index, because the timer goes on while a dialog is open and `current`
  // would swap the title shown in it.
  const [dialog, setDialog] = useState<{ kind: 'movie' | 'series'; slide: number } | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const dotsRef = useRef<HTMLDivElement | null>(null);
  // Set once `current` first leaves 0 and never cleared, so a later wrap back to the first dot
  // does scroll the row.
  const dotsMoved = useRef(false);
  const count = slides.length;

  // With more dots than fit, the row scrolls itself (never the page) to keep the current one in view.
  // The first dot of a new row is in view already: measuring then would force the page's layout.
  useEffect(() => {
    if (current === 0 && !dotsMoved.current) return;
    dotsMoved.current = true;
    const row = dotsRef.current;
    const dot = row?.children[Math.min(current, count - 1)];
    if (!row || !dot || row.scrollWidth <= row.clientWidth) return;
    const view = row.getBoundingClientRect();
    const box = dot.getBoundingClientRect();
    if (box.left < view.left) row.scrollBy({ left: box.left - view.left });
    else if (box.right > view.right) row.scrollBy({ left: box.right - view.right });
  }, [current, count]);

  // Restarted by every move, so a slide always stays 5 s after a drag or a tap on a dot.
  useEffect(() => {
    // A lone slide has nowhere to go. During a drag no timer runs; the release sets `drag` to
    // null, which runs this effect again and starts a full wait.
    if (count < 2 || drag) return;
    const timer = setTimeout(() => setCurrent((index) => (index + 1) % count), SliderTiming.advanceMs);
    return () => clearTimeout(timer);
  }, [count, current, drag]);

  // Has to stay below the hooks: returning before them would change the number of hooks between an
  // empty and a filled list, which React rejects.
  if (count === 0)
    return loading ? (
      <div className={`${styles.slider} ${styles.loading}`} data-testid="home-slider-loading">
        <Spinner />
      </div>
    ) : null;
  // `current` can point past the end after the list shrinks; with `current` 4 and 3 slides left,
  // index 2 is shown.
  const index = Math.min(current, count - 1);
  const slide = slides[index] as StreamModel;
  // Later slides lie to the left in a right-to-left layout, so the track moves right to reach
  // them: index 2 gives 200% there and -200% otherwise.
  const sign = dir === 'rtl' ? 1 : -1;

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    // Capture keeps the move and release events coming here when the pointer leaves the viewport;
    // without it a drag could stay open. The call is skipped where the method does not exist.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    // An unmeasured or zero width counts as 1.
    setDrag({ startX: event.clientX, dx: 0, width: trackRef.current?.clientWidth || 1 });
  };
  const onPointerMove = (event: PointerEvent) => {
    // Hovering also sends moves, so they count only after a press.
    if (drag) setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  const endDrag = () => {
    if (!drag) return;
    // Left to right, a drag of -120 gives -1 * -120 = 120, which is forward; right to left, the
    // same drag goes back.
    const forward = sign * drag.dx > 0;
    // More than a fifth of the width is needed: at 500 px wide, 101 px changes the slide and 100
    // px lets it slide back.
    if (Math.abs(drag.dx) > drag.width * 0.2) {
      // Adding `count` first keeps the remainder from going negative: from slide 0 of 3, back is
      // (0 - 1 + 3) % 3 = 2.
      setCurrent((i) => (forward ? (i + 1) % count : (i - 1 + count) % count));
    }
    setDrag(null);
  };

  const offsetPx = drag ? drag.dx : 0;
  const target = watchTarget(slides, index);
  const favorite = marks.isFavorite(slide.type, slide.id);

  // The overlay is a sibling of the viewport, so pressing its buttons or dots starts no drag. The
  // transition is off while dragging so that the track follows the pointer at once.
  return (
    <div className={styles.slider} data-testid="home-slider" data-slide={index}>
      <div
        ref={trackRef}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div
          className={styles.track}
          style={{
            transform: `translateX(calc(${sign * index * 100}% + ${offsetPx}px))`,
            transition: drag ? 'none' : `transform ${SliderTiming.transitionMs}ms ease`,
          }}
        >
          {slides.map((s, i) => (
            <div key={i} className={styles.slide} style={{ insetInlineStart: `${i * 100}%` }} aria-hidden={i !== index}>
              <NetImage src={s.icon} loading="spinner" />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.overlay}>
        <div className={styles.overlayContent}>
          <div className={styles.title} data-testid="slide-title" dir="auto">
            {slide.name}
          </div>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.plainButton}
              data-testid="slide-favorite"
              data-favorite={favorite}
              onClick={() => void marks.toggle(slide.type, slide)}
            >
              {favorite ? (
                <Icon name="heart" className={styles.heart} />
              ) : (
                <Icon name="plus" className={styles.plainIcon} />
              )}
              <span>{tr('slide_my_list')}</span>
            </button>
            <ActionButton
              label={tr('slide_watch')}
              icon="play"
              testId="slide-watch"
              onClick={() => watch(target.list, target.position)}
            />
            <button
              type="button"
              className={styles.plainButton}
              data-testid="slide-info"
              onClick={() => setDialog({ kind: infoDialogKind(slide), slide: index })}
            >
              <Icon name="info" className={styles.plainIcon} />
              <span>{tr('slide_information')}</span>
            </button>
          </div>
          <div ref={dotsRef} className={styles.dots} role="tablist">
            {slides.map((_, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === index}
                aria-label={`${tr('slide_number')} ${i + 1}`}
                className={i === index ? styles.dotSelected : styles.dot}
                onClick={() => setCurrent(i)}
              />
            ))}
          </div>
        </div>
      </div>
      {dialog?.kind === 'movie' && (
        <MovieInfoDialog
          list={watchTarget(slides, dialog.slide).list}
          position={watchTarget(slides, dialog.slide).position}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === 'series' && slides[dialog.slide] && (
        <SeriesInfoDialog series={slides[dialog.slide] as StreamModel} onClose={() => setDialog(null)} />
      )}
    </div>
  );
}
