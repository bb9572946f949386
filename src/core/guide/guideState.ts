/** Nothing stored yet and nothing loading. */
export class GuideEmpty {}

/** A load runs; what was stored before is still served. */
export class GuideLoading {
  readonly updatedAt: number | null;
  constructor(updatedAt: number | null) {
    this.updatedAt = updatedAt;
    Object.freeze(this);
  }
}

/** The guide read at `updatedAt`, with programmes for `channels` guide channels. */
export class GuideReady {
  readonly updatedAt: number;
  readonly channels: number;
  constructor(updatedAt: number, channels: number) {
    this.updatedAt = updatedAt;
    this.channels = channels;
    Object.freeze(this);
  }
}

/** Why a load failed: the translation key of its message, and the line of a malformed guide. */
export type GuideErrorCode = 'guide_failed' | 'guide_malformed';

/**
 * The last load failed; the guide of `updatedAt` (none when null) is still served. Emitted once
 * per failed load, so a screen that tells of it on the change tells it once.
 */
export class GuideFailed {
  readonly updatedAt: number | null;
  readonly errorCode: GuideErrorCode;
  readonly line: number | null;
  constructor(updatedAt: number | null, errorCode: GuideErrorCode, line: number | null = null) {
    this.updatedAt = updatedAt;
    this.errorCode = errorCode;
    this.line = line;
    Object.freeze(this);
  }
}

export type GuideState = GuideEmpty | GuideLoading | GuideReady | GuideFailed;
