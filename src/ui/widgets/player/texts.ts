import type { PlayerLabels } from './PlayerControls.tsx';

/** The player's built-in texts, like any toolkit control's, in both languages of the program. */
const TEXTS: Readonly<Record<'en' | 'ar', PlayerLabels>> = {
  en: {
    error: 'This video cannot be played.',
    retry: 'Retry',
    speed: 'Playback speed',
    pip: 'Picture in picture',
    previous: 'Previous',
    next: 'Next',
  },
  ar: {
    error: 'تعذّر تشغيل هذا الفيديو.',
    retry: 'إعادة المحاولة',
    speed: 'سرعة التشغيل',
    pip: 'صورة داخل صورة',
    previous: 'السابق',
    next: 'التالي',
  },
};

export function playerTexts(language: string | null | undefined): PlayerLabels {
  return language?.toLowerCase().startsWith('ar') ? TEXTS.ar : TEXTS.en;
}
