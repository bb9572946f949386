/** A satisfiable byte range; `end` inclusive. */
export interface ResolvedRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a Range header against a size: null for no (or an unusable) header, which means the
 * whole body; 'unsatisfiable' when it asks for bytes past the end. Several ranges in one header
 * are answered with the whole body, as the standard allows.
 */
export function parseRange(header: string | undefined, size: number): ResolvedRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // A suffix range: the last N bytes.
    const length = Number(last);
    if (length === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
