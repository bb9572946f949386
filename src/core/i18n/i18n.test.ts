/*
 * Checks the language tables at two levels: the real JSON files under the public folder, and small
 * texts written inline to pin down how single values and broken files are handled. The loader
 * tests join the two by injecting a read function, which either passes through to the real files
 * while noting each path, or fails or returns bad text on purpose. Loaders are made inside each
 * test, so no cached table passes from one to another.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  LanguageFileError,
  LocalizationsLoader,
  SUPPORTED_LANGUAGES,
  TRANSLATION_KEYS,
  isRtl,
  isSupportedLanguage,
  resolveLanguage,
  textDirection,
  type Language,
} from './index.ts';

/**
 * Resolved from this module's own address, so the tests don't depend on the working directory. The
 * trailing slash must stay, because paths are appended by plain concatenation.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const readPublic = (path: string) => readFile(publicDir + path, 'utf8');
/**
 * Has no `g` flag, so `test` keeps no position between calls and the pattern can be shared by the
 * loops. One matching character is enough.
 */
const arabicLetter = /[\u0600-\u06FF]/;

async function languageFile(language: Language): Promise<Record<string, unknown>> {
  return JSON.parse(await readPublic(`assets/lang/${language}.json`)) as Record<string, unknown>;
}

describe('language files', () => {
  it.each(SUPPORTED_LANGUAGES)('%s holds exactly the key list, every value a non-blank text', async (language) => {
    const file = await languageFile(language);
    // Both sides are sorted, so order in the file is free while a missing or extra key fails. The
    // spread matters: `sort` works in place and would reorder the shared list.
    expect(Object.keys(file).sort()).toEqual([...TRANSLATION_KEYS].sort());
    for (const key of TRANSLATION_KEYS) {
      const value = file[key];
      expect(typeof value, key).toBe('string');
      expect(String(value).trim(), key).not.toBe('');
    }
  });

  it('the key list has 178 distinct keys', () => {
    expect(new Set(TRANSLATION_KEYS).size).toBe(178);
    expect(TRANSLATION_KEYS).toHaveLength(178);
  });

  it('Arabic texts are written in Arabic and English texts are not', async () => {
    const ar = await languageFile('ar');
    const en = await languageFile('en');
    for (const key of TRANSLATION_KEYS) {
      expect(arabicLetter.test(String(ar[key])), `ar ${key}`).toBe(true);
      expect(arabicLetter.test(String(en[key])), `en ${key}`).toBe(false);
    }
  });
});

describe('AppLocalizations', () => {
  it.each([
    ['a text as it stands', '{"k":"Watch"}', 'Watch'],
    ['a number in its digits', '{"k":5}', '5'],
    ['a fraction in its digits', '{"k":2.5}', '2.5'],
    ['a flag in its text form', '{"k":true}', 'true'],
    ['null in its text form', '{"k":null}', 'null'],
    ['an empty text stays empty', '{"k":""}', ''],
    ['a list in its JSON form', '{"k":[1,"a"]}', '[1,"a"]'],
  ])('translates %s', (_case, text, expected) => {
    // 'k' is outside the key list, so these rows also show that a table accepts keys the list
    // doesn't know. The list row tells JSON form from plain string conversion, which would give
    // `1,a`.
    expect(AppLocalizations.fromText('en', text).translate('k')).toBe(expected);
  });

  it('yields an empty text for a key the file lacks, also through tr', () => {
    const table = AppLocalizations.fromText('ar', '{"login":"تسجيل الدخول"}');
    expect(table.translate('absent_key')).toBe('');
    expect(table.tr('logout')).toBe('');
    expect(table.tr('login')).toBe('تسجيل الدخول');
    expect(table.locale).toBe('ar');
  });

  it('does not take inherited members for keys', () => {
    const table = AppLocalizations.fromText('en', '{}');
    // Even an object parsed from `{}` inherits `toString`, so a bare property lookup would find a
    // function here instead of nothing.
    expect(table.translate('toString')).toBe('');
    expect(table.translate('__proto__')).toBe('');
  });

  it.each([
    ['not JSON', '{"k": "unterminated', 'notJson'],
    ['a list', '["a"]', 'notObject'],
    ['a text', '"hello"', 'notObject'],
    ['null', 'null', 'notObject'],
  ] as const)('refuses a file that is %s', (_case, text, fault) => {
    try {
      AppLocalizations.fromText('en', text);
      // Throws inside the `try`, so an accepted file lands in the `catch` too and fails there on
      // the instance check.
      expect.unreachable('the file should be refused');
    } catch (error) {
      expect(error).toBeInstanceOf(LanguageFileError);
      expect((error as LanguageFileError).fault).toBe(fault);
    }
  });

  it('is frozen once made', () => {
    const table = AppLocalizations.fromText('en', '{"k":"v"}');
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('language choice', () => {
  it.each([
    ['ar', 'ar', true],
    ['en', 'en', false],
    ['ar-EG', 'ar', true],
    ['ar_SA', 'ar', true],
    ['en-GB', 'en', false],
    ['fr', 'en', false],
    ['', 'en', false],
    ['arabic', 'en', false],
  ] as const)('"%s" shows %s', (code, shown, rtl) => {
    // Only the part before the first `-` or `_` counts, and it must match whole: "ar_SA" gives
    // "ar", while "arabic" has no separator and falls back to English, direction included.
    expect(resolveLanguage(code)).toBe(shown);
    expect(isRtl(code)).toBe(rtl);
    expect(textDirection(code)).toBe(rtl ? 'rtl' : 'ltr');
    expect(isSupportedLanguage(code)).toBe(code !== '' && code !== 'fr' && code !== 'arabic');
  });

  it('offers English first, then Arabic', () => {
    expect(SUPPORTED_LANGUAGES).toEqual(['en', 'ar']);
  });
});

describe('LocalizationsLoader', () => {
  function countingReader() {
    const reads: string[] = [];
    const read = async (path: string) => {
      // Noted before the read starts, so a read that fails would be counted as well.
      reads.push(path);
      return readPublic(path);
    };
    return { reads, read };
  }

  it('loads each language from its file once and keeps the table', async () => {
    const { reads, read } = countingReader();
    const loader = new LocalizationsLoader(read);
    expect(loader.peek('ar')).toBeUndefined();
    const ar = await loader.load('ar');
    expect(ar.tr('login')).toBe('تسجيل الدخول');
    const en = await loader.load('en');
    expect(en.tr('login')).toBe('Sign in');
    // "ar-EG" resolves to "ar" and meets the promise kept from the first load, hence the same
    // object and no third entry in `reads`.
    expect(await loader.load('ar-EG')).toBe(ar);
    expect(loader.peek('ar')).toBe(ar);
    expect(reads).toEqual(['assets/lang/ar.json', 'assets/lang/en.json']);
  });

  it('shows English for an unsupported code', async () => {
    const { reads, read } = countingReader();
    const table = await new LocalizationsLoader(read).load('fr');
    expect(table.locale).toBe('en');
    expect(reads).toEqual(['assets/lang/en.json']);
  });

  it('tries the file again after a failed load', async () => {
    let attempts = 0;
    const loader = new LocalizationsLoader(async (path) => {
      attempts += 1;
      if (attempts === 1) throw new Error('resource unavailable');
      return readPublic(path);
    });
    await expect(loader.load('en')).rejects.toThrow('resource unavailable');
    expect(loader.peek('en')).toBeUndefined();
    // Works because the loader drops its rejected promise; if it were kept, this call would get
    // the first error again and `attempts` would stay at 1.
    expect((await loader.load('en')).tr('yes')).toBe('Yes');
    expect(attempts).toBe(2);
  });

  it('rejects a broken file with a typed failure', async () => {
    // `[]` is valid JSON but no object, so the failure comes from building the table, not from
    // reading, and reaches the caller through the same promise.
    const loader = new LocalizationsLoader(async () => '[]');
    await expect(loader.load('ar')).rejects.toBeInstanceOf(LanguageFileError);
  });
});
