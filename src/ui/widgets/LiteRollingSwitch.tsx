import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useLocalization } from '../shell/index.ts';
import { browserFrames, SwitchDriver, SwitchMeasures, switchPose, type FrameScheduler } from './switchMotion.ts';
import styles from './liteRollingSwitch.module.css';

export interface LiteRollingSwitchProps {
  /** Taken when the switch is first shown; a later value does not move a switch already shown. */
  readonly initialState: boolean;
  readonly trackWidth?: number;
  /** Told the new value at once on each toggle, not after the slide; never for the first slide. */
  readonly onToggle: (on: boolean) => void;
  readonly offLabel: string;
  readonly offLabelColor?: string;
  readonly onLabel: string;
  readonly onLabelColor?: string;
  readonly onColor?: number;
  readonly offColor?: number;
  readonly labelSize?: number;
  readonly toggleDuration?: number;
  readonly onIcon: ReactNode;
  readonly offIcon: ReactNode;
  /** The accessible name: the row's title. */
  readonly label: string;
  readonly testId?: string;
  /** Frames for tests; the browser's animation frames otherwise. */
  readonly frames?: FrameScheduler;
}

/** A drag longer than this ends in a toggle; shorter is a tap. */
const DRAG_THRESHOLD = 8;

/**
 * The animated on/off switch of the settings rows: the knob rests at the start side when off and rolls
 * to the end side when on, the labels fading across, the track blending from the off to the on colour.
 * Each tap (both of a double tap) or the end of a drag toggles it; so do Enter and Space.
 */
export function LiteRollingSwitch({
  initialState,
  trackWidth = SwitchMeasures.trackWidth,
  onToggle,
  offLabel,
  offLabelColor = '#ffffff',
  onLabel,
  onLabelColor = '#ffffff',
  onColor = SwitchMeasures.onColor,
  offColor = SwitchMeasures.offColor,
  labelSize = SwitchMeasures.labelSize,
  toggleDuration = SwitchMeasures.toggleDurationMs,
  onIcon,
  offIcon,
  label,
  testId,
  frames = browserFrames,
}: LiteRollingSwitchProps) {
  const { dir } = useLocalization();
  const [turnState, setTurnState] = useState(initialState);
  const turned = useRef(initialState);
  const [animationValue, setAnimationValue] = useState(0);
  const driver = useRef<SwitchDriver | null>(null);
  const framesRef = useRef(frames);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const draggedJustNow = useRef(false);

  useEffect(() => {
    const made = new SwitchDriver(toggleDuration, (eased) => setAnimationValue(eased), framesRef.current);
    driver.current = made;
    // A switch that starts on is drawn off and slides on after the first frame.
    const cancel = framesRef.current(() => {
      if (turned.current) made.forward();
    });
    return () => {
      cancel();
      made.dispose();
      driver.current = null;
    };
  }, [toggleDuration]);

  const determine = () => {
    const next = !turned.current;
    turned.current = next;
    framesRef.current(() => {
      setTurnState(next);
      if (next) driver.current?.forward();
      else driver.current?.reverse();
    });
    onToggle(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    drag.current = { x: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const start = drag.current;
    if (start && Math.abs(event.clientX - start.x) > DRAG_THRESHOLD) start.moved = true;
  };
  const onPointerUp = () => {
    const ended = drag.current;
    drag.current = null;
    if (ended?.moved) {
      draggedJustNow.current = true;
      determine();
    }
  };

  const pose = switchPose(animationValue, onColor, offColor);
  const towardsEnd = dir === 'rtl' ? -1 : 1;
  const startSide = dir === 'rtl' ? 'right' : 'left';
  const endSide = dir === 'rtl' ? 'left' : 'right';
  const shift = (px: number) => `translateX(${towardsEnd * px}px)`;
  const labelStyle = { fontSize: labelSize, height: SwitchMeasures.knob, lineHeight: `${SwitchMeasures.knob}px` };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={turnState}
      aria-label={label}
      className={styles.track}
      data-testid={testId}
      data-animation-value={animationValue.toFixed(3)}
      style={{ width: trackWidth, padding: SwitchMeasures.margin, background: pose.trackColor }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
      onClick={() => {
        if (draggedJustNow.current) {
          draggedJustNow.current = false;
          return;
        }
        // Every tap counts, the second of a double tap too: two quick taps bring it back.
        determine();
      }}
    >
      <span className={styles.inner}>
        <span
          className={styles.label}
          data-part="off-label"
          style={{
            ...labelStyle,
            [endSide]: SwitchMeasures.labelInset,
            color: offLabelColor,
            opacity: pose.offLabel.opacity,
            transform: shift(pose.offLabel.shift),
          }}
        >
          {offLabel}
        </span>
        <span
          className={styles.label}
          data-part="on-label"
          style={{
            ...labelStyle,
            [startSide]: SwitchMeasures.labelInset,
            color: onLabelColor,
            opacity: pose.onLabel.opacity,
            transform: shift(pose.onLabel.shift),
          }}
        >
          {onLabel}
        </span>
        <span
          className={styles.knob}
          data-part="knob"
          style={{
            width: SwitchMeasures.knob,
            height: SwitchMeasures.knob,
            [startSide]: 0,
            color: pose.trackColor,
            transform: shift(pose.knobShift),
          }}
        >
          <span className={styles.icon} style={{ opacity: pose.offIconOpacity }}>
            {offIcon}
          </span>
          <span className={styles.icon} style={{ opacity: pose.onIconOpacity }}>
            {onIcon}
          </span>
        </span>
      </span>
    </button>
  );
}
