/*
 * Draws the app's icons as inline SVG, picked by name. The names come from the keys of the path
 * table, so adding an entry there makes a new icon available to typed callers with no other
 * change. The heart stands apart because it is a filled shape with its own markup, while the
 * table's icons are stroked outlines sharing one set of line attributes. Both take their colour
 * from the surrounding text.
 */
import type { SVGProps } from 'react';

/** Line icons drawn for this app, 24-unit grid, coloured by `currentColor`. */
const paths = {
  house: 'M3 11 12 4l9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z',
  liveTv: 'M3 7h18v12H3zM8 3l4 4 4-4M10 10v6l5-3z',
  clapper: 'M4 10h16v10H4zM4 10l1.5-5 14 3.5L19 10M8 6l2 4M13 7l2 3',
  tvSet: 'M3 6h18v12H3zM8 21h8M12 18v3',
  devices: 'M2 5h14v10H2zM6 19h6M9 15v4M17 9h5v11h-5zM19.5 17.5h.01',
  gear: 'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 0 1-1.7 1l-.3 2h-4l-.3-2a7 7 0 0 1-1.7-1l-1.9.7-2-3.4 1.6-1.2a7 7 0 0 1 0-3L3 9.3l2-3.4 1.9.7a7 7 0 0 1 1.7-1l.3-2h4l.3 2a7 7 0 0 1 1.7 1l1.9-.7 2 3.4-1.6 1.2a7 7 0 0 1 0 3z',
  back: 'M20 12H5M11 5l-7 7 7 7',
  forward: 'M4 12h15M13 5l7 7-7 7',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 21 21',
  clear: 'M6 6l12 12M18 6 6 18',
  table: 'M3 5h18v14H3zM3 10h18M3 15h18M9 5v14',
  list: 'M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01',
  play: 'M7 4v16l13-8z',
  plus: 'M12 5v14M5 12h14',
  info: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 11v6M12 7.5v.01',
  circledCross: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9 9l6 6M15 9l-6 6',
  clock: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3 2',
  timer: 'M12 6a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM12 10v4M9 2h6',
  film: 'M4 4h16v16H4zM8 4v16M16 4v16M4 8h4M4 12h4M4 16h4M16 8h4M16 12h4M16 16h4',
  vod: 'M3 5h18v12H3zM8 21h8M10 8v6l5-3z',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  circledMinus: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM7.5 12h9',
  playCircle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM10 8.5v7l5.5-3.5z',
  restart: 'M4 12a8 8 0 1 0 2.4-5.7M4 4v5h5',
  wifi: 'M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0M12 19.5h.01',
  deleteForever: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11l4 4M14 11l-4 4',
  globe:
    'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z',
  brush: 'M14.5 4.5l5 5-8 8-5-5zM6.5 12.5 4 15c-1 1-1 3 0 4s3 1 4 0l2.5-2.5M16.5 2.5l5 5',
  accountCircle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM6.2 18a7 7 0 0 1 11.6 0',
  heartOutline:
    'M12 20s-7-4.3-8.9-8.6C1.9 8.4 3.8 5 7 5c2 0 3.3 1.1 5 3 1.7-1.9 3-3 5-3 3.2 0 5.1 3.4 3.9 6.4C19 15.7 12 20 12 20z',
  downloadOffline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v7M8.5 11l3.5 3.5 3.5-3.5M8 17h8',
  logout: 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9',
  chat: 'M12 3a9 9 0 0 1 0 18 9 9 0 0 1-4.6-1.3L3 21l1.3-4.3A9 9 0 0 1 12 3zM9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.8-2-1-1 1c-1-.5-2.2-1.7-2.7-2.7l1-1-1-2z',
  chatBubble: 'M4 4h16v12H9l-5 4z',
  pause: 'M8 5v14M16 5v14',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  downloading: 'M12 3a9 9 0 1 0 9 9M12 8v7M9 12l3 3 3-3',
  trash: 'M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
} as const;

/**
 * `heart` is added by hand because it has no entry in `paths`; its outlined partner `heartOutline`
 * is an ordinary entry.
 */
export type IconName = keyof typeof paths | 'heart';

/** Arrows point along the reading direction, so they turn round in right-to-left layouts. */
const directional: ReadonlySet<IconName> = new Set<IconName>(['back', 'forward', 'logout']);

/**
 * Other SVG props, such as `className` or `data-testid`, pass through to the `<svg>` element.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  readonly name: IconName;
  /**
   * Width and height in pixels, 24 by default. The view box stays 24 units, so the line scales
   * too: at size 20 a stroke of 2 units is about 1.7 pixels wide.
   */
  readonly size?: number;
}

/**
 * `rest` is spread last in both branches, so a caller's attribute replaces the one set here. An
 * icon that carries meaning alone can thus override `aria-hidden`, which otherwise keeps it from
 * screen readers.
 */
export function Icon({ name, size = 24, ...rest }: IconProps) {
  // Has to come before the `paths[name]` lookup: it handles the one name without an entry and
  // narrows the type for the code below.
  if (name === 'heart') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...rest}>
        <path
          fill="currentColor"
          d="M12 21s-7.5-4.6-9.5-9.2C1.2 8.6 3.2 5 6.6 5c2.1 0 3.6 1.2 5.4 3.2C13.8 6.2 15.3 5 17.4 5c3.4 0 5.4 3.6 4.1 6.8C19.5 16.4 12 21 12 21z"
        />
      </svg>
    );
  }
  // Round caps matter to the shapes: a segment of 0.01 units, as in the bullets of `list`, shows
  // as a dot only because of them. `data-directional` is an empty attribute on the icons in the
  // set and absent on the rest, since React leaves out `undefined`; a style sheet can select on
  // its presence.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-directional={directional.has(name) ? '' : undefined}
      {...rest}
    >
      <path d={paths[name]} />
    </svg>
  );
}
