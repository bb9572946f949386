/** The interface languages, in the order the shell offers them; the first is the fallback. */
export const SUPPORTED_LANGUAGES = ['en', 'ar'] as const;

export type Language = (typeof SUPPORTED_LANGUAGES)[number];

export const TextDirection = { ltr: 'ltr', rtl: 'rtl' } as const;
export type TextDirection = (typeof TextDirection)[keyof typeof TextDirection];

const rightToLeft: ReadonlySet<Language> = new Set<Language>(['ar']);

/** The language code without its region ("ar-EG" and "ar_EG" give "ar"). */
function baseCode(code: string): string {
  return code.split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
}

export function isSupportedLanguage(code: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(baseCode(code));
}

/** The language actually shown for a requested code: itself when supported, else English. */
export function resolveLanguage(code: string): Language {
  const base = baseCode(code);
  return SUPPORTED_LANGUAGES.find((language) => language === base) ?? SUPPORTED_LANGUAGES[0];
}

export function isRtl(code: string): boolean {
  return rightToLeft.has(resolveLanguage(code));
}

export function textDirection(code: string): TextDirection {
  return isRtl(code) ? TextDirection.rtl : TextDirection.ltr;
}

/** Where a language's file lies among the packaged resources, relative to the app's root. */
export function languageFilePath(language: Language): string {
  return `assets/lang/${language}.json`;
}
