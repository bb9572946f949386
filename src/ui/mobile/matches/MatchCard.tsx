/*
 * Lays out one match from its model alone, with no state, no requests and no handlers. Values are
 * shown as the model gives them; the one text put together here is the score.
 */
import type { MatchItemModel } from '../../../core/catalogue/index.ts';
import { NetImage } from '../../widgets/NetImage.tsx';
import styles from './matches.module.css';

/** One match: both emblems, the kick-off, the score and the league, then both team names. */
export function MatchCard({ match }: { readonly match: MatchItemModel }) {
  // The goals are joined as text, so "2" and "1" read "2 - 1", and two empty strings leave just "
  // - " for a match without a score. Team and league names use dir="auto", which takes the
  // direction from the first strongly directional letter, so Latin and Arabic names each read
  // correctly on the same card.
  return (
    <article className={styles.card} data-testid="match-card">
      <div className={styles.cardTop}>
        <div className={styles.emblem}>
          <NetImage src={match.teamIconOne} loading="spinner" />
        </div>
        <div className={styles.centre}>
          {/* Kick-off times, minutes and zones keep their own order inside Arabic text. */}
          <bdi className={styles.zone} dir="ltr" data-testid="match-zone">
            {match.timezone}
          </bdi>
          <bdi className={styles.start} dir="ltr" data-testid="match-start">
            {match.startIn}
          </bdi>
          <span className={styles.score} data-testid="match-score">
            {`${match.goalsOne} - ${match.goalsTwo}`}
          </span>
          <span className={styles.league} dir="auto">
            {match.leagueName}
          </span>
        </div>
        <div className={styles.emblem}>
          <NetImage src={match.teamIconTwo} loading="spinner" />
        </div>
      </div>
      <div className={styles.cardBottom}>
        <span className={styles.team} dir="auto">
          {match.teamNameOne}
        </span>
        <span className={styles.team} dir="auto">
          {match.teamNameTwo}
        </span>
      </div>
    </article>
  );
}
