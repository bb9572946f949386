import { FileError, HttpError } from '../../core/ports.ts';
import type { WireFailure } from '../protocol.ts';

/** A failure as it arrived from the host, back to its typed error. */
export function errorOf(failure: WireFailure | null | undefined): HttpError | FileError {
  if (!failure || typeof failure !== 'object') return new HttpError({ kind: 'other', detail: 'host failed' });
  switch (failure.kind) {
    case 'connection':
      return new HttpError(
        failure.unreachable === true ? { kind: 'connection', unreachable: true } : { kind: 'connection' },
      );
    case 'timeout':
    case 'cancelled':
      return new HttpError({ kind: failure.kind });
    case 'badStatus':
      return new HttpError({ kind: 'badStatus', status: failure.status, response: failure.response });
    case 'other':
      return new HttpError({ kind: 'other', detail: failure.detail });
    case 'notFound':
    case 'lockHeld':
    case 'invalidName':
      return new FileError({ kind: failure.kind });
    case 'io':
      return new FileError({ kind: 'io', detail: failure.detail });
    default:
      return new HttpError({ kind: 'other', detail: 'host failed' });
  }
}

export async function failureBody(response: Response): Promise<WireFailure | null> {
  try {
    const body: unknown = await response.json();
    return (body as { failure?: WireFailure } | null)?.failure ?? null;
  } catch {
    return null;
  }
}

/** A failed fetch to the host itself: our own abort is a cancel, anything else means the host is gone. */
export function fetchFailure(signal: AbortSignal | undefined): HttpError {
  return signal?.aborted ? new HttpError({ kind: 'cancelled' }) : new HttpError({ kind: 'connection' });
}
