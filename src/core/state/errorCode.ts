import { HttpError } from '../ports.ts';

/** Error codes shown to the user: 1 unreachable, 2 not found, 3 anything else. */
export const ErrorCode = {
  noCredentials: 0,
  connection: 1,
  notFound: 2,
  other: 3,
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Decided by the HTTP failure's kind alone; every other failure is 3. */
export function errorCodeOf(error: unknown): ErrorCode {
  if (!(error instanceof HttpError)) return ErrorCode.other;
  const failure = error.failure;
  switch (failure.kind) {
    case 'connection':
      return ErrorCode.connection;
    case 'badStatus':
      return failure.status === 404 ? ErrorCode.notFound : ErrorCode.other;
    case 'timeout':
    case 'cancelled':
    case 'other':
      return ErrorCode.other;
  }
}
