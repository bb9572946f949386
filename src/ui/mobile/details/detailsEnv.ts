import type { ResumedModel } from '../../../core/records/index.ts';
import type { Credentials } from '../../../core/shared/index.ts';

/** What a download button hands to the downloads screen. */
export interface NewDownload {
  readonly name: string;
  readonly icon: string;
  readonly url: string;
}

/** What the details screens do to the rest of the program, made from the shell's services by useDetailsEnv. */
export interface DetailsEnv {
  tr(key: string): string;
  relay(url: string): string;
  /** A switch of the settings store, its default when missing. */
  setting(key: 'autoPlay' | 'resumed'): boolean;
  credentials(): Promise<Credentials>;
  saveResumePoint(point: ResumedModel): Promise<void>;
  openDownloads(download: NewDownload): void;
  /** False on a paired device without a secure context: the host's disk is not the device's. */
  readonly offersDownloads?: boolean;
  back(): void;
  /** Portrait only, display kept awake. */
  portrait(): void;
  /** Landscape full screen while the player is in full screen, and back. */
  fullscreen(on: boolean): void;
  closeApp(): void;
}
