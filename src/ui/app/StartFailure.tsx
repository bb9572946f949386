import styles from './startFailure.module.css';

export type StartFailureReason = 'lockHeld' | 'unavailable';

// The stores hold the chosen language, so this page cannot know it: it speaks both.
const TEXTS = {
  lockHeld: {
    en: ['Falak is already open in another window or tab.', 'Close it there, then reload this page.'],
    ar: ['فلك مفتوح الآن في نافذة أو تبويب آخر.', 'أغلقه هناك ثم أعد تحميل هذه الصفحة.'],
  },
  unavailable: {
    en: [
      'Falak cannot reach its saved data.',
      'Make sure the Falak host is running (npm start), then reload this page.',
    ],
    ar: [
      'تعذّر على فلك الوصول إلى بياناته المحفوظة.',
      'تأكّد من أن خادم فلك المحلي يعمل (npm start) ثم أعد تحميل الصفحة.',
    ],
  },
} as const;

/** The full page shown instead of the app when its stores cannot be opened. */
export function StartFailure({ reason }: { reason: StartFailureReason }) {
  const text = TEXTS[reason];
  return (
    <main className={styles.page} data-testid="start-failure" data-reason={reason}>
      <section lang="en" dir="ltr" className={styles.block}>
        <h1>{text.en[0]}</h1>
        <p>{text.en[1]}</p>
      </section>
      <section lang="ar" dir="rtl" className={styles.block}>
        <h1>{text.ar[0]}</h1>
        <p>{text.ar[1]}</p>
      </section>
      <button type="button" className={styles.reload} onClick={() => location.reload()}>
        Reload · إعادة التحميل
      </button>
    </main>
  );
}
