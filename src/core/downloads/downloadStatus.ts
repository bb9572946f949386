import type { DownloadFailure, DownloadRestart } from '../ports.ts';
import { Notifier } from '../shared/index.ts';

/** Why a download is not going on: what the host or the size probe met, or a length never told. */
export type StopReason = Exclude<DownloadFailure, { readonly kind: 'cancelled' }> | { readonly kind: 'noLength' };

/** What the current download is doing, for the card and the list to say in words. */
export type DownloadStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'probing' }
  /** Receiving; `restart` says once why the bytes kept were given up. */
  | { readonly kind: 'running'; readonly restart: DownloadRestart | null }
  /** A failure that may pass: the next try comes by itself after `delayMs`. */
  | { readonly kind: 'retrying'; readonly reason: StopReason; readonly attempt: number; readonly delayMs: number }
  | { readonly kind: 'paused' }
  /** Given up: the reason and the resume button. */
  | { readonly kind: 'stopped'; readonly reason: StopReason }
  | { readonly kind: 'complete' };

export const IDLE: DownloadStatus = Object.freeze({ kind: 'idle' });

/** Failures that often pass by themselves: the connection, a silence, the host, a provider's 5xx. */
export function isTransient(reason: StopReason): boolean {
  switch (reason.kind) {
    case 'connection':
    case 'timeout':
    case 'host':
      return true;
    case 'refused':
      return reason.status >= 500;
    default:
      return false;
  }
}

/** Waits before the automatic tries: 1 s, 2 s, 4 s, 8 s, 16 s, then the user decides. */
export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([1000, 2000, 4000, 8000, 16000]);

/** The status of the one download of the process, as the shared signals are. */
export const downloadStatus = new Notifier<DownloadStatus>(IDLE);
