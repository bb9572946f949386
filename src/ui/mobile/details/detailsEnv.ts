import type { PlayerSource } from '../../widgets/player/index.ts';
import type { ResumedModel } from '../../../core/records/index.ts';

import type { Credentials } from '../../../core/shared/index.ts';

/** A details load as the screens show it. */
export type DetailsLoad<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly model: T }
  | { readonly kind: 'error'; readonly code: number };

/** A loading state holder seen through the screen's eyes. */
export interface DetailsSource<T> {
  current(): DetailsLoad<T>;
  subscribe(listener: () => void): () => void;
  load(id: number): void;
}

/** What a download button hands to the downloads screen. */
export interface NewDownload {
  readonly name: string;
  readonly icon: string;
  readonly url: string;
}

/** Everything the details screens need from the rest of the program. */
export interface DetailsEnv {
  tr(key: string): string;
  relay(url: string): string;
  /** A stored switch of the settings store, undefined when missing. */
  setting(key: 'autoPlay' | 'resumed'): number | undefined;
  credentials(): Promise<Credentials>;
  saveResumePoint(point: ResumedModel): Promise<void>;
  openDownloads(download: NewDownload): void;
  back(): void;
  /** Portrait only, display kept awake. */
  portrait(): void;
  /** Landscape full screen while the player is in full screen, and back. */
  fullscreen(on: boolean): void;
  closeApp(): void;
}

export type { PlayerSource };
