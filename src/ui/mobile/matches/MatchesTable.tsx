/*
 * Loads the matches table from the address in the page arguments and shows one of its three days
 * at a time. The request's outcome comes back as the cubit's state, which chooses between the
 * error screen, the loading screen and the tabs with their list. The chosen day is kept apart from
 * that state, so tabs and swipes change it without a new request.
 */
import { useEffect, useState } from 'react';
import type { MatchItemModel } from '../../../core/catalogue/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { type MatchesTableCubit, MatchesTableError, MatchesTableLoaded } from '../../../core/state/index.ts';
import { holders, MyFunctions, useCubit, useHolder, useNavigator, useTr, type PageProps } from '../../shell/index.ts';
import { ActionButton } from '../../widgets/ActionButton.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { useTabSwipe } from '../../widgets/tabSwipe.ts';
import { MatchCard } from './MatchCard.tsx';
import styles from './matches.module.css';

/**
 * The order matters: the position here is the tab's place, the day index and the direction of a
 * swipe. Each key is also the field read from the loaded table and part of the test ids.
 */
const days: readonly { key: 'yesterday' | 'today' | 'tomorrow'; label: TranslationKey }[] = [
  { key: 'yesterday', label: 'matches_yesterday' },
  { key: 'today', label: 'matches_today' },
  { key: 'tomorrow', label: 'matches_tomorrow' },
];

function Loading() {
  return (
    <div className={styles.loading} data-testid="matches-loading">
      <span className={styles.ball} />
      <span className={styles.ball} />
    </div>
  );
}

/** Yesterday's, today's and tomorrow's matches, opening on today. */
export function MatchesTable({ args }: PageProps<{ readonly matchesTableURL: string }>) {
  const tr = useTr();
  const navigator = useNavigator();
  const cubit = useHolder(holders.matchesTable) as MatchesTableCubit;
  const state = useCubit(cubit);
  // Index 1 is today. Tab clicks and swipes both write this one value, so they cannot disagree
  // about the selected day.
  const [day, setDay] = useState(1);
  // A sideways swipe over the list moves to the neighbouring day, as on the other tabbed screens.
  const swipe = useTabSwipe(days.length, setDay, () => {});

  // Runs after the first render and again when the address or the cubit changes. The promise is
  // not used, because the result arrives through useCubit.
  useEffect(() => {
    MyFunctions.portraitScreen(false);
    void cubit.getMatchesTable(args.matchesTableURL);
  }, [cubit, args.matchesTableURL]);

  // The retry calls the same request again, and a new state from the cubit replaces this screen.
  // Back is drawn here as well, since this branch returns before the normal header, and only when
  // there is a page to go back to.
  if (state instanceof MatchesTableError) {
    // A failed request says so and offers a retry, rather than loading for ever.
    return (
      <div className={styles.screen} data-testid="matches-screen">
        <div className={styles.error} data-testid="matches-error">
          <p>{tr('error_3')}</p>
          <div className={styles.errorButtons}>
            <ActionButton
              label={tr('try_again')}
              icon="play"
              testId="matches-retry"
              onClick={() => void cubit.getMatchesTable(args.matchesTableURL)}
            />
            {navigator.canPop() && (
              <button
                type="button"
                className={styles.backButton}
                aria-label={tr('action_back')}
                onClick={() => navigator.back()}
              >
                <Icon name="back" />
              </button>
            )}
          </div>
        </div>
      </div>
    );
  }
  // Every state that is neither an error nor a loaded table counts as loading, including the one
  // before the first request. Past this check the table is certain to be there. The hooks stand
  // above both early returns because React needs them called in the same order at each render.
  if (!(state instanceof MatchesTableLoaded)) {
    return (
      <div className={styles.screen} data-testid="matches-screen">
        <Loading />
      </div>
    );
  }

  const table = state.matchesTableModel;
  // Day 2, for example, reads table.tomorrow. An index outside the three days would fall back to
  // today's matches instead of failing.
  const matches: readonly MatchItemModel[] = table[(days[day] ?? days[1])!.key];
  return (
    <div className={styles.screen} data-testid="matches-screen">
      <header className={styles.appBar}>
        {navigator.canPop() && (
          <button
            type="button"
            className={styles.backButton}
            aria-label={tr('action_back')}
            onClick={() => navigator.back()}
          >
            <Icon name="back" />
          </button>
        )}
        <h1 className={styles.title}>{tr('page_matches')}</h1>
      </header>
      <div className={styles.tabs} role="tablist">
        {days.map((d, index) => (
          <button
            key={d.key}
            type="button"
            role="tab"
            aria-selected={index === day}
            className={index === day ? styles.tabSelected : styles.tab}
            data-testid={`matches-tab-${d.key}`}
            onClick={() => setDay(index)}
          >
            <Icon name="timer" size={20} className={styles.tabIcon} />
            <span className={styles.tabLabel}>{tr(d.label)}</span>
          </button>
        ))}
      </div>
      <ul className={styles.list} data-testid={`matches-list-${days[day]?.key}`} {...swipe}>
        {matches.map((match, index) => (
          <li key={index}>
            <MatchCard match={match} />
          </li>
        ))}
      </ul>
    </div>
  );
}
