/*
 * Holds the player's wording in English and Arabic: a label set picked by language code on each
 * call, and an Arabic table that media-chrome receives before its elements are defined. Both
 * tables are built once, as the module loads. The label type is imported as a type only, so this
 * module does not load the controls at run time.
 */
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

/**
 * Only the start of the code counts, in any case: "ar" and "AR-eg" both give Arabic. Null,
 * undefined, an empty text and other languages give English.
 */
export function playerTexts(language: string | null | undefined): PlayerLabels {
  return language?.toLowerCase().startsWith('ar') ? TEXTS.ar : TEXTS.en;
}

/** Arabic for the names and tips media-chrome gives its own controls; English is its default. */
export const MEDIA_CHROME_ARABIC: Readonly<Record<string, string>> = (() => {
  // The keys are lookup phrases, so a changed letter leaves that phrase untranslated. Names in
  // braces must stay the same in key and text, because they mark where a value is filled in.
  const pairs: Record<string, string> = {
    play: 'تشغيل',
    pause: 'إيقاف مؤقت',
    mute: 'كتم الصوت',
    unmute: 'إلغاء كتم الصوت',
    'enter fullscreen mode': 'ملء الشاشة',
    'exit fullscreen mode': 'الخروج من ملء الشاشة',
    'enter picture in picture mode': 'صورة داخل صورة',
    'exit picture in picture mode': 'الخروج من صورة داخل صورة',
    'seek back {seekOffset} seconds': 'الرجوع {seekOffset} ثانية',
    'seek forward {seekOffset} seconds': 'التقدّم {seekOffset} ثانية',
    'seek backward': 'رجوع',
    'seek forward': 'تقديم',
    settings: 'الإعدادات',
    'playback rate': 'سرعة التشغيل',
    'playback rate {playbackRate}': 'سرعة التشغيل {playbackRate}',
    'current playback rate': 'سرعة التشغيل الحالية',
    seek: 'شريط التقدّم',
    'video player': 'مشغّل الفيديو',
    'playback time': 'وقت التشغيل',
    'media loading': 'جارٍ التحميل',
    volume: 'مستوى الصوت',
    live: 'مباشر',
    auto: 'تلقائي',
    off: 'إيقاف',
    hour: 'ساعة',
    hours: 'ساعات',
    minute: 'دقيقة',
    minutes: 'دقائق',
    second: 'ثانية',
    seconds: 'ثوانٍ',
    '{time} remaining': 'متبقٍّ {time}',
    '{currentTime} of {totalTime}': '{currentTime} من {totalTime}',
    'video not loaded, unknown time.': 'لم يُحمَّل الفيديو، الوقت غير معروف.',
  };
  // media-chrome asks with a lower-case key for names and a capitalised one for tips.
  const all: Record<string, string> = {};
  // "seek forward" is stored again as "Seek forward"; only the first character is raised. A key
  // that starts with a brace has no capital form, so its second write repeats the first entry.
  for (const [key, text] of Object.entries(pairs)) {
    all[key] = text;
    all[key.charAt(0).toUpperCase() + key.slice(1)] = text;
  }
  // The one table is shared by every importer, so it is frozen; its values are plain strings,
  // which makes a shallow freeze enough.
  return Object.freeze(all);
})();
