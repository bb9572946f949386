/**
 * Name search over one list of titles: a title matches when its name in lower case contains the text in
 * lower case (a plain substring test; accents compare as they stand; an empty text matches all).
 * Folded names are made once per list and kept while the list lives; a text that contains the previous
 * one is searched within the previous results only.
 */
export interface Named {
  readonly name: string;
}

const foldedNames = new WeakMap<readonly Named[], readonly string[]>();

function foldedOf(items: readonly Named[]): readonly string[] {
  let folded = foldedNames.get(items);
  if (!folded) {
    folded = items.map((item) => item.name.toLowerCase());
    foldedNames.set(items, folded);
  }
  return folded;
}

export function nameMatches(name: string, text: string): boolean {
  return name.toLowerCase().includes(text.toLowerCase());
}

export class SearchIndex<T extends Named> {
  readonly #items: readonly T[];
  #lastText = '';
  /** Positions in `#items` of the last results; null means every item. */
  #lastPositions: readonly number[] | null = null;
  #lastResults: readonly T[];

  constructor(items: readonly T[]) {
    this.#items = items;
    this.#lastResults = items;
  }

  get items(): readonly T[] {
    return this.#items;
  }

  /** The titles whose names contain `text`, in list order. The same array is returned for the same text. */
  search(text: string): readonly T[] {
    const needle = text.toLowerCase();
    if (needle === this.#lastText) return this.#lastResults;
    if (needle === '') {
      this.#remember(needle, null, this.#items);
      return this.#items;
    }
    const folded = foldedOf(this.#items);
    const narrowing = this.#lastText !== '' && needle.includes(this.#lastText);
    const positions: number[] = [];
    const results: T[] = [];
    if (narrowing && this.#lastPositions) {
      for (const position of this.#lastPositions) {
        if ((folded[position] as string).includes(needle)) {
          positions.push(position);
          results.push(this.#items[position] as T);
        }
      }
    } else {
      for (let position = 0; position < folded.length; position++) {
        if ((folded[position] as string).includes(needle)) {
          positions.push(position);
          results.push(this.#items[position] as T);
        }
      }
    }
    this.#remember(needle, positions, results);
    return results;
  }

  #remember(text: string, positions: readonly number[] | null, results: readonly T[]): void {
    this.#lastText = text;
    this.#lastPositions = positions;
    this.#lastResults = results;
  }
}
