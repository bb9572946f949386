/*
 * Draws a controlled search input: the text lives with the caller, which gets each edit through
 * the callback and must pass the new value back for it to show.
 */
import { useEffect, useRef } from 'react';
import styles from './search.module.css';

/** A one-line borderless field that takes the focus when it appears. */
export function SearchField({
  value,
  onChange,
  hint,
  roles,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /**
   * Palette role names without the prefix. The hint's colour travels as a custom property because
   * inline styles cannot reach a placeholder.
   */
  readonly roles: { readonly text: string; readonly hint: string; readonly cursor: string };
}) {
  const input = useRef<HTMLInputElement | null>(null);
  // The empty dependency list takes the focus once on mount, not on every keystroke.
  useEffect(() => input.current?.focus(), []);
  return (
    <input
      ref={input}
      type="search"
      className={styles.field}
      value={value}
      placeholder={hint}
      aria-label={hint}
      data-testid="search-field"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      style={{
        color: `var(--falak-${roles.text})`,
        caretColor: `var(--falak-${roles.cursor})`,
        ['--hint-colour' as string]: `var(--falak-${roles.hint})`,
      }}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
