/**
 * The rolling switch's motion as plain numbers: the ease-in-out curve, where each layer stands for an
 * animation value, and the driver that runs the value between 0 (off) and 1 (on).
 */

/** cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection: exact enough for a 250 ms slide. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, a: number, b: number): number =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let low = 0;
  let high = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (low + high) / 2;
    if (bezier(u, 0.42, 0.58) < t) low = u;
    else high = u;
  }
  return bezier(u, 0, 1);
}

/** The measures every settings row gives the switch. */
export const SwitchMeasures = {
  trackWidth: 64,
  /** Inner margin of the track at each side. */
  margin: 4,
  knob: 24,
  /** How far the knob travels towards the end side. */
  knobTravel: 32,
  labelInset: 3,
  labelTravel: 10,
  onColor: 0xff448aff,
  offColor: 0xffff5252,
  labelSize: 16,
  toggleDurationMs: 250,
  onIconSize: 21,
  offIconSize: 25,
} as const;

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

/** Offsets are towards the end side of the reading direction. */
export interface SwitchPose {
  readonly trackColor: string;
  readonly offLabel: { readonly opacity: number; readonly shift: number };
  readonly onLabel: { readonly opacity: number; readonly shift: number };
  readonly knobShift: number;
  readonly offIconOpacity: number;
  readonly onIconOpacity: number;
}

/** Linear blend of two ARGB colours, as CSS. */
export function blendColour(from: number, to: number, v: number): string {
  const t = clamp(v);
  const channel = (shift: number): number =>
    Math.round(((from >>> shift) & 0xff) + (((to >>> shift) & 0xff) - ((from >>> shift) & 0xff)) * t);
  return `rgb(${channel(16)} ${channel(8)} ${channel(0)} / ${(channel(24) / 255).toFixed(3)})`;
}

export function switchPose(v: number, onColor: number, offColor: number): SwitchPose {
  return {
    trackColor: blendColour(offColor, onColor, v),
    offLabel: { opacity: clamp(1 - v), shift: SwitchMeasures.labelTravel * v },
    onLabel: { opacity: clamp(v), shift: SwitchMeasures.labelTravel * (1 - v) },
    knobShift: SwitchMeasures.knobTravel * v,
    offIconOpacity: clamp(1 - v),
    onIconOpacity: clamp(v),
  };
}

export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const browserFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(handle);
};

/**
 * Runs a value from 0.0 to 1.0 (forward) or back (reverse) over the duration, from wherever it stands,
 * telling the eased value at every frame. Released with `dispose`.
 */
export class SwitchDriver {
  #value = 0;
  #cancel: (() => void) | null = null;
  #disposed = false;
  readonly #durationMs: number;
  readonly #frames: FrameScheduler;
  readonly #onFrame: (eased: number) => void;

  constructor(durationMs: number, onFrame: (eased: number) => void, frames: FrameScheduler = browserFrames) {
    this.#durationMs = durationMs;
    this.#onFrame = onFrame;
    this.#frames = frames;
  }

  /** The driver's own value, before the curve. */
  get value(): number {
    return this.#value;
  }

  forward(): void {
    this.#run(1);
  }

  reverse(): void {
    this.#run(0);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel?.();
    this.#cancel = null;
  }

  #run(target: 0 | 1): void {
    if (this.#disposed) return;
    this.#cancel?.();
    const from = this.#value;
    const span = Math.abs(target - from) * this.#durationMs;
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      const t = span <= 0 ? 1 : Math.min(1, (now - start) / span);
      this.#value = from + (target - from) * t;
      this.#onFrame(easeInOut(this.#value));
      this.#cancel = t >= 1 ? null : this.#frames(step);
    };
    this.#cancel = this.#frames(step);
  }
}
