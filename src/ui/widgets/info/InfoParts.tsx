import { isBlankText } from '../../../core/catalogue/index.ts';
import type { TranslationKey } from '../../../core/i18n/index.ts';
import { ActionButton } from '../ActionButton.tsx';
import { Icon } from '../icons.tsx';
import { NetImage } from '../NetImage.tsx';
import { Spinner } from '../Spinner.tsx';
import { Stars } from '../Stars.tsx';
import styles from './info.module.css';

/** The translation key of a details load's error code. */
/**
 * The message for an error code. A title's information that could not be read is spoken of as the
 * title's, not as login details to check.
 */
export function errorKey(code: number, about: 'login' | 'title' = 'login'): TranslationKey {
  if (code === 1) return 'error_1';
  if (code === 2) return 'error_2';
  return about === 'title' ? 'error_title' : 'error_3';
}

const colour = (role: string | undefined) => (role ? `var(--falak-${role})` : undefined);

export function InfoLoading({ role }: { readonly role?: string }) {
  return (
    <div className={styles.centered} data-testid="info-loading">
      <Spinner color={colour(role)} />
    </div>
  );
}

/** A failed load: its message and a button that asks again. */
export function InfoError({
  message,
  retryLabel,
  onRetry,
  role,
}: {
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly role: string;
}) {
  return (
    <div className={styles.centered} role="alert" data-testid="info-error">
      <p className={styles.errorText} style={{ color: colour(role) }}>
        {message}
      </p>
      <ActionButton label={retryLabel} icon="play" onClick={onRetry} testId="info-retry" />
    </div>
  );
}

export interface InfoBandProps {
  readonly picture: string;
  readonly duration: string;
  readonly rating: string;
  /** Palette roles of the running time's text and clock, and of the stars. */
  readonly roles: { readonly durationText: string; readonly durationIcon: string; readonly rating: string };
  readonly unrated: 'hidden' | 'empty';
  readonly relay?: (url: string) => string;
}

/** The 120-high band: the cover, then the running time and the rating stars. */
export function InfoBand({ picture, duration, rating, roles, unrated, relay }: InfoBandProps) {
  return (
    <div className={styles.band}>
      <div className={styles.cover}>
        <NetImage src={picture} loading="spinner" fit="cover" relay={relay} />
      </div>
      <div className={styles.bandFacts}>
        {/* A running time of nothing (a series' "00:00:00") says nothing: it is left out. */}
        {/^[0:.\s]*$/.test(duration) ? null : (
          <span className={styles.duration} style={{ color: colour(roles.durationText) }}>
            <Icon name="clock" size={20} style={{ color: colour(roles.durationIcon) }} />
            <bdi data-testid="info-duration">{duration}</bdi>
          </span>
        )}
        <Stars rating={rating} color={colour(roles.rating)} size={20} unrated={unrated} />
      </div>
    </div>
  );
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** Labelled rows (director, cast, plot); a row without text is left out. */
export function InfoRows({
  rows,
  roles,
}: {
  readonly rows: readonly InfoRow[];
  readonly roles: { readonly label?: string; readonly underline: string; readonly value?: string };
}) {
  return (
    <>
      {rows
        .filter((row) => !isBlankText(row.value))
        .map((row) => (
          <p key={row.label} className={styles.row}>
            <span
              className={styles.rowLabel}
              style={{ color: colour(roles.label), textDecorationColor: colour(roles.underline) }}
            >
              {row.label}
            </span>
            <span style={{ color: colour(roles.value) }} dir="auto">
              {row.value}
            </span>
          </p>
        ))}
    </>
  );
}
