/*
 * Draws the television guide and turns choices made on it into playback. The page's focus object
 * holds the row, the focused time and the time in view; each render reads it and builds just the
 * rows in view. Measuring the grid feeds its size back into that object and asks for a rebuild.
 * Choosing a programme ends in `open`, which plays live, replays, offers a choice or shows a
 * description. Callbacks that outlive a render reach the guide, the notice and the handlers
 * through refs, and RowLists keeps list identities stable so that memoised rows can skip
 * rendering.
 */
import type { Guide, Programme } from '../../../core/guide/index.ts';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { channelNumbers, type StreamModel } from '../../../core/catalogue/index.ts';
import { useLocalization, useNavigator, useServices, type PageProps, type TvRouteArgs } from '../../shell/index.ts';
import { useClock, useGuide } from '../../widgets/guide/index.ts';
import { useLocaleKey } from '../focus/index.ts';
import { TvTitleBar, useClosablePage } from '../shared/index.ts';
import { GuideDetails } from './GuideDetails.tsx';
import { GuideRow } from './GuideRow.tsx';
import { GuideRuler } from './GuideRuler.tsx';
import type { GuideGeometry } from './guideFocus.ts';
import { GuideScreenFocus } from './guideScreenFocus.ts';
import { DAY } from './guideTime.ts';
import styles from './tvGuide.module.css';

/** Height of one channel row, in CSS pixels. */
export const ROW_HEIGHT = 64;
/** Width a half hour takes at least. */
const SLOT_MIN_WIDTH = 190;
/** What the guide covers when there is no guide to say: a week back, three days ahead. */
const DEFAULT_BACK = 7 * DAY;
const DEFAULT_AHEAD = 3 * DAY;

/**
 * Rounds down to whole rows and half hours, but never below one row and two half hours. An area
 * 900 wide and 520 high gives floor(520 / 64) = 8 rows and floor(900 / 190) = 4 half hours.
 */
function geometryOf(rows: number, width: number, height: number, window: { from: number; to: number }): GuideGeometry {
  return {
    rows,
    visibleRows: Math.max(1, Math.floor(height / ROW_HEIGHT)),
    slots: Math.max(2, Math.floor(width / SLOT_MIN_WIDTH)),
    from: window.from,
    to: window.to,
  };
}

/** The programme guide: channels down, time across in half hours, the focus on the programme now. */
export function TvGuideScreen({ args }: PageProps<TvRouteArgs['/guide_screen']>) {
  const { stores } = useServices();
  const { tr } = useLocalization();
  const navigator = useNavigator<TvRouteArgs>();
  const locale = useLocaleKey(stores.configuration);
  const { guide, version } = useGuide();
  // Serves drawing only: `open` reads Date.now() at the moment of choosing, so its decision does
  // not depend on when this clock last ticked.
  const now = useClock(30_000);
  const channels = args.channels;
  const numbers = channelNumbers(args.all ?? channels);
  const guideRef = useRef(guide);
  guideRef.current = guide;
  const [notice, setNotice] = useState<Programme | null>(null);
  const noticeRef = useRef(notice);
  noticeRef.current = notice;

  // Reads the guide through the ref so that its identity stays the same across renders; the
  // measuring effect depends on it and would otherwise run again after each render.
  const windowOf = useCallback(() => {
    const at = Date.now();
    return guideRef.current?.window ?? { from: at - DEFAULT_BACK, to: at + DEFAULT_AHEAD };
  }, []);

  /** Plays the channel at `row`: live, or `replay` from its start. */
  const play = (row: number, replay: Programme | null) => {
    const live: TvRouteArgs['/vod_player'] = { streamModels: channels, index: row, channels: args.all ?? channels };
    // `focus` is a const declared further down, so `play` must not be called during render, only
    // afterwards from a key or a press.
    void focus.screen.returnFocusAfter(navigator.push('/vod_player', replay ? { ...live, replay } : live));
  };

  const open = (row: number, programme: Programme | null) => {
    const stream = channels[row];
    if (!stream) return;
    const at = Date.now();
    // The same `at` serves this test and the comparisons below, so one choice is not judged at two
    // different moments. Having no guide counts as not replayable.
    const replayable = programme !== null && guideRef.current?.canReplay(stream, programme, at) === true;
    // The start counts as on now and the stop as over: a programme from 20:00 to 21:00 chosen at
    // exactly 21:00 is past. Without a programme the channel plays live, whatever time is focused.
    if (!programme || (programme.start <= at && at < programme.stop)) {
      // The programme now of a channel that keeps its past: live, or from its start.
      if (programme && replayable) focus.choose(row, programme);
      else play(row, null);
    } else if (programme.stop <= at && replayable) {
      play(row, programme);
    } else {
      setNotice(programme);
    }
  };
  // The callbacks given to GuideScreenFocus call through these refs, so they reach the handlers of
  // the latest render however long ago they were created.
  const openRef = useRef(open);
  openRef.current = open;
  const playRef = useRef(play);
  playRef.current = play;

  // The focus starts from an assumed area of 900 by 520, as the grid has no elements to measure
  // yet; the layout effect below replaces it with the real size.
  const { focus: page, binding } = useClosablePage(
    (screen, close) =>
      new GuideScreenFocus(
        screen,
        (row, from, to) => {
          const stream = channels[row];
          return stream && guideRef.current ? guideRef.current.programmes(stream, from, to) : [];
        },
        geometryOf(channels.length, 900, 520, windowOf()),
        args.index,
        Date.now(),
        {
          open: (row, programme) => openRef.current(row, programme),
          watch: (row, programme, fromStart) => playRef.current(row, fromStart ? programme : null),
          close: () => {
            // Back first closes a programme's description.
            if (noticeRef.current) setNotice(null);
            else close();
          },
        },
      ),
    (f) => f.keyTable(locale),
  );
  const focus = page;

  // The grid's size decides how many rows and half hours show.
  const timeline = useRef<HTMLDivElement>(null);
  const rowsArea = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const measure = (): void => {
      const width = timeline.current?.clientWidth ?? 0;
      const height = rowsArea.current?.clientHeight ?? 0;
      // An area without size would come out as one row and two half hours, so the former geometry
      // is kept until there is something to measure.
      if (width === 0 || height === 0) return;
      // Resize comes before the rebuild, so that the render it asks for reads the new geometry.
      page.focus.resize(geometryOf(channels.length, width, height, windowOf()));
      page.screen.rebuild();
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (rowsArea.current) observer.observe(rowsArea.current);
    return () => observer.disconnect();
  }, [page, channels.length, windowOf, version]);

  const view = page.focus.view;
  const viewEnd = page.focus.viewEnd;
  const { visibleRows } = page.focus.geometry;
  // Each call makes a new function, which would defeat GuideRow's memo if done at every render;
  // `replayOf` therefore keeps one per stream. The guide is still looked up when the function is
  // called.
  const replayable = useCallback(
    (stream: StreamModel) => (programme: Programme) => guideRef.current?.canReplay(stream, programme) ?? false,
    [],
  );
  const replayOf = useMemo(() => new Map<StreamModel, (p: Programme) => boolean>(), []);
  // The same list for a row while its time in view and the guide stay: the rows not moved skip their build.
  const lists = useMemo(() => new RowLists(() => guideRef.current), []);
  // With 10 channels, a top row of 5 and 8 visible rows, the loop builds rows 5 to 9.
  const rows = [];
  // Only whole rows: one cut at the bottom edge would show half a channel.
  for (let i = view.topRow; i < Math.min(channels.length, view.topRow + visibleRows); i++) {
    const stream = channels[i]!;
    let canReplay = replayOf.get(stream);
    if (!canReplay) {
      canReplay = replayable(stream);
      replayOf.set(stream, canReplay);
    }
    // Rows without focus get null as `focusAt`, so moving along the time inside the same view
    // changes the props of the focused row alone.
    rows.push(
      <GuideRow
        key={i}
        stream={stream}
        number={numbers.numberOf(stream)}
        programmes={lists.of(stream, view.viewStart, viewEnd, version)}
        viewStart={view.viewStart}
        viewEnd={viewEnd}
        now={now}
        focusAt={i === view.row && page.onGrid ? view.at : null}
        replayable={canReplay}
        top={(i - view.topRow) * ROW_HEIGHT}
        rowIndex={i}
      />,
    );
  }
  const focusedStream = channels[view.row];
  const focused = page.focus.focused;

  // The details prefer the notice, then the programme whose live-or-start choice is open, then the
  // focused one; only a notice expands them.
  return (
    <div className={styles.screen} data-testid="tv-guide">
      <TvTitleBar
        className={styles.titleBar}
        title={tr('guide_title')}
        back={binding.focusable(page.back, { onActivate: () => navigator.pop(true) })}
        backTestId="tv-guide-back"
      />
      <GuideDetails
        stream={focusedStream}
        programme={notice ?? page.choice?.programme ?? focused}
        at={view.at}
        now={now}
        expanded={notice !== null}
      >
        {page.choice ? (
          <div className={styles.choice} role="group" data-testid="tv-guide-choice">
            {(
              [
                [page.live, false, 'guide_watch_live'],
                [page.fromStart, true, 'guide_from_start'],
              ] as const
            ).map(([handle, fromStart, label]) => (
              <button
                key={label}
                type="button"
                className={styles.choiceButton}
                data-testid={fromStart ? 'tv-guide-from-start' : 'tv-guide-live'}
                {...binding.focusable(handle, { onActivate: () => page.watch(fromStart) })}
              >
                {tr(label)}
              </button>
            ))}
          </div>
        ) : null}
      </GuideDetails>
      <div
        className={styles.grid}
        {...binding.focusable(page.grid)}
        data-testid="tv-guide-grid"
        data-row={view.row}
        data-at={view.at}
        data-version={version}
      >
        <GuideRuler viewStart={view.viewStart} viewEnd={viewEnd} now={now} timeline={timeline} />
        <div className={styles.rows} ref={rowsArea}>
          {channels.length === 0 ? <p className={styles.empty}>{tr('guide_empty')}</p> : rows}
        </div>
      </div>
    </div>
  );
}

/**
 * One shared array, so that rows drawn without a guide receive the same reference at each render.
 */
const NONE: readonly Programme[] = Object.freeze([]);

/** Each row's programmes in view, kept while the view and the guide's version stay. */
class RowLists {
  /**
   * A getter rather than the guide itself, because the instance is made once and the guide may be
   * replaced later.
   */
  readonly #guide: () => Guide | null;
  readonly #kept = new Map<StreamModel, { key: string; list: readonly Programme[] }>();

  constructor(guide: () => Guide | null) {
    this.#guide = guide;
  }

  /**
   * Returns the identical array while the key matches; a moved view or a new version changes the
   * key and fetches the list again. Each stream keeps just its latest list.
   */
  of(stream: StreamModel, from: number, to: number, version: number): readonly Programme[] {
    const guide = this.#guide();
    if (!guide) return NONE;
    const key = `${from}:${to}:${version}`;
    const kept = this.#kept.get(stream);
    if (kept?.key === key) return kept.list;
    const list = guide.programmes(stream, from, to);
    // Rows far out of view are not kept: a guide of thousands of channels stays small.
    if (this.#kept.size > 200) this.#kept.clear();
    // The size is tested before this insert, so the map holds at most 201 entries. A clear also
    // drops rows in view, which fetch their lists again at their next build.
    this.#kept.set(stream, { key, list });
    return list;
  }
}
