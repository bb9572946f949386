/** Counts of one test stage, read from its reporter's JSON. */
export interface Counts {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
}

export const NONE: Counts = { passed: 0, failed: 0, skipped: 0 };

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A stage that failed without a report (a crash, a broken set-up) is one failure. */
function orFailure(counts: Counts, status: number): Counts {
  return status !== 0 && counts.failed === 0 ? { ...counts, failed: 1 } : counts;
}

/** Vitest's JSON reporter: todo tests count as skipped. */
export function countsOfVitest(report: unknown, status: number): Counts {
  const r = (report ?? {}) as Record<string, unknown>;
  return orFailure(
    {
      passed: number(r['numPassedTests']),
      failed: number(r['numFailedTests']),
      skipped: number(r['numPendingTests']) + number(r['numTodoTests']),
    },
    status,
  );
}

/** Playwright's JSON reporter: a flaky test passed on a retry. */
export function countsOfPlaywright(report: unknown, status: number): Counts {
  const stats = ((report ?? {}) as Record<string, unknown>)['stats'] as Record<string, unknown> | undefined;
  return orFailure(
    {
      passed: number(stats?.['expected']) + number(stats?.['flaky']),
      failed: number(stats?.['unexpected']),
      skipped: number(stats?.['skipped']),
    },
    status,
  );
}

export function sum(all: readonly Counts[]): Counts {
  return all.reduce(
    (a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped }),
    NONE,
  );
}

/** `N passed, N failed`, with `, N skipped` when any were. */
export function summaryLine(counts: Counts): string {
  const line = `${counts.passed} passed, ${counts.failed} failed`;
  return counts.skipped > 0 ? `${line}, ${counts.skipped} skipped` : line;
}
