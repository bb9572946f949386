// Our own line icons, drawn in currentColor.
const common = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false } as const;

/**
 * The outline starts at the left corner (2,12), arches to y=5, meets the right corner (22,12) and
 * returns through y=19; the circle of radius 3 is the pupil.
 */
export function EyeIcon() {
  return (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * The outline is left open as two arcs, and the pupil is a part arc from (9.9,9.9) to (14.1,14.1),
 * both points lying on the slash from (3,3) to (21,21).
 */
export function EyeOffIcon() {
  return (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M2 12s3.6-7 10-7c2 0 3.8.7 5.3 1.7M22 12s-3.6 7-10 7c-2 0-3.8-.7-5.3-1.7" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** A paper plane: the support channel of the messaging app. */
export function ChannelIcon() {
  return (
    <svg {...common} fill="currentColor">
      <path d="M21.4 3.2 2.9 10.3c-1 .4-1 1.1-.2 1.4l4.7 1.5 1.8 5.6c.2.6.4.8.9.8.4 0 .6-.2.9-.5l2.3-2.2 4.7 3.5c.9.5 1.5.2 1.7-.8l3.1-14.6c.3-1.3-.5-1.8-1.4-1.4Zm-3.7 4-8.2 7.4-.3 3.4-1.4-4.6 9.4-6.5c.4-.3.8 0 .5.3Z" />
    </svg>
  );
}

/** A speech bubble with a handset: the chat contact. */
export function ChatIcon() {
  // The svg sets an outline without fill, which the bubble inherits. The handset overrides both
  // values, or it would be drawn as a thin outline too.
  return (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <path d="M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3Z" />
      <path
        d="M9 8.5c.3-.4.7-.4 1 0l.8 1.4c.2.3.1.7-.2 1l-.4.4a5 5 0 0 0 2.5 2.5l.4-.4c.3-.3.7-.4 1-.2l1.4.8c.4.3.4.7 0 1-.8.8-1.8 1-2.9.5a8 8 0 0 1-4-4c-.5-1.1-.3-2.1.4-3Z"
        fill="currentColor"
        stroke="none"
      />
    </svg>
  );
}

export function DownloadIcon() {
  // One path holds three strokes: the shaft from (12,3) to (12,15), the arrow head meeting it at
  // (12,15), and the base line at y=19 from x=4 to x=20.
  return (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 3v12M7 10l5 5 5-5M4 19h16" />
    </svg>
  );
}
