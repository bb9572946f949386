import { DEFAULT_PACE, type LivePace } from './media/liveTs.ts';

/** Settings of the demo provider; every value can be overridden by `startDemo` options. */
export const DemoDefaults = {
  host: '127.0.0.1',
  vendorPort: 8080,
  panelPorts: [8081, 8082, 8083],
  /** The application name the start endpoint answers for. */
  appName: 'lumora',
  /** Pass phrases of the start payload; the client must use the same two. */
  keyPassPhrase: '@Kqz58306179',
  ivPassPhrase: '@Trv47950386',
  /** How long a "slow" answer waits before it is sent. */
  slowMs: 3000,
  livePace: DEFAULT_PACE,
} as const;

export interface DemoSettings {
  readonly host: string;
  readonly appName: string;
  readonly keyPassPhrase: string;
  readonly ivPassPhrase: string;
  readonly slowMs: number;
  readonly largeSize: number;
  /** Pace of the large title's body in bytes per second; 0 sends it as fast as it goes. */
  readonly largeBytesPerSecond: number;
  /** How the endless MPEG-TS channel is paced. */
  readonly livePace: LivePace;
  /** The size the programme guide is made to, in bytes; a small guide when absent. */
  readonly guideBytes?: number;
  /** The panels' zone: named in their login answer, and the one timeshift starts are read in. */
  readonly panelTimeZone: string;
}
