import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Table = Readonly<Record<string, string>>;

const cache = new Map<string, Table>();

/** The app's own language file, so tests look for what a user of that language reads. */
export function texts(language: 'ar' | 'en'): Table {
  let table = cache.get(language);
  if (!table) {
    table = JSON.parse(
      readFileSync(join(process.cwd(), 'public', 'assets', 'lang', `${language}.json`), 'utf8'),
    ) as Table;
    cache.set(language, table);
  }
  return table;
}

export function text(language: 'ar' | 'en', key: string): string {
  const value = texts(language)[key];
  if (value === undefined) throw new Error(`no text for ${key} in ${language}`);
  return value;
}
