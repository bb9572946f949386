export { Programme, NO_NOW_NEXT, between, nowNextOf, type NowNext } from './programme.ts';
export { dayStart, daysAround, parseXmltvTime, timeshiftStamp, wallClock, zoneOffset, type DaySpan } from './times.ts';
export { ChannelSchedule, ChannelScheduleAdapter, ScheduleWriter, unpackSchedule } from './schedule.ts';
export { XmltvReader, type XmlEvents } from './xmltv.ts';
export {
  appendCatchupAddress,
  defaultCatchupAddress,
  fillCatchupTemplate,
  flussonicCatchupAddress,
  panelTimeshiftAddress,
  panelTimeshiftQueryAddress,
  playlistCatchupAddress,
  shiftCatchupAddress,
  withinCatchup,
  xcCatchupAddress,
  type ReplaySpan,
} from './catchup.ts';
export type { CatchupFacts, CatchupMode, StreamGuideFacts } from '../catalogue/index.ts';
export { base64Text, parseShortEpg } from './shortEpg.ts';
export { GuideMatcher, matchKey } from './matching.ts';
export {
  GuideEmpty,
  GuideFailed,
  GuideLoading,
  GuideReady,
  type GuideErrorCode,
  type GuideState,
} from './guideState.ts';
export { GuideStamp, GUIDE_STORE_NAME, openGuideStore, replaceWindow } from './guideStore.ts';
export {
  Guide,
  GUIDE_DAYS_AHEAD,
  GUIDE_REFRESH_MS,
  guideSources,
  type GuideLoginKind,
  type GuideOptions,
  type ProgrammeTimes,
} from './guide.ts';
export { GuideSession } from './guideSession.ts';
