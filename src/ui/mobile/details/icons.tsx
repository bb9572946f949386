/**
 * Draws the details screens' symbols as inline SVG: a name picks one path string from this table,
 * and the component sets it in a 24 by 24 viewBox, so a new path has to be drawn on that grid.
 */
const PATHS = {
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 100 20 10 10 0 000-20zm0 18a8 8 0 110-16 8 8 0 010 16z',
  close: 'M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  play: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-2 14.5v-9l6 4.5z',
  clock: 'M12 2a10 10 0 100 20 10 10 0 000-20zm0 18a8 8 0 110-16 8 8 0 010 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z',
  download: 'M5 20h14v-2H5zm14-9h-4V3H9v8H5l7 7z',
} as const;

export type IconName = keyof typeof PATHS;

/**
 * Hidden from screen readers, so a button holding only this symbol needs its own label. The
 * directional mark is an empty attribute for "back"; undefined leaves it out for the other names.
 */
export function Icon({ name, className }: { name: IconName; className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={className}
      data-directional={name === 'back' ? '' : undefined}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
