import type { DownloadStatus, StopReason } from '../../../core/downloads/index.ts';
import { fileSize } from '../../../core/downloads/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';

type Tr = (key: TranslationKey) => string;

/** Why a download stopped, in words; the numbers go into the text's placeholders. */
export function reasonText(reason: StopReason, tr: Tr): string {
  switch (reason.kind) {
    case 'noSpace':
      return tr('download_no_space').replace('{size}', fileSize(reason.needed));
    case 'refused':
      return tr('download_refused').replace('{status}', String(reason.status));
    case 'connection':
      return tr('download_connection_lost');
    case 'timeout':
      return tr('download_timeout');
    case 'host':
      return tr('download_host_unreachable');
    case 'redirects':
      return tr('download_redirects');
    case 'noLength':
      return tr('download_no_length');
    case 'disk':
      return tr('download_disk_error');
    case 'other':
      return tr('download_failed');
  }
}

/** The line the card and the list row show for a status, or null when all is well. */
export function statusText(status: DownloadStatus, tr: Tr): string | null {
  switch (status.kind) {
    case 'stopped':
      return reasonText(status.reason, tr);
    case 'retrying':
      return `${reasonText(status.reason, tr)} ${tr('download_retrying').replace('{seconds}', String(Math.round(status.delayMs / 1000)))}`;
    case 'running':
      if (status.restart === 'sourceChanged') return tr('download_source_changed');
      if (status.restart === 'noResume') return tr('download_no_resume');
      return null;
    default:
      return null;
  }
}
