/*
 * Checks how a reporter's JSON and an exit status become counts, and how counts become the summary
 * line. Each table row holds the report, the exit status and the expected passed, failed and
 * skipped numbers, in that order.
 */
import { describe, expect, it } from 'vitest';
import { countsOfPlaywright, countsOfVitest, sum, summaryLine } from './testCounts.ts';

describe('test summary', () => {
  it.each([
    [{ numPassedTests: 7, numFailedTests: 2, numPendingTests: 1, numTodoTests: 1 }, 1, [7, 2, 2]],
    [{ numPassedTests: 7, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 }, 0, [7, 0, 0]],
    // The run failed outside any test (a set-up error): still a failure.
    [{ numPassedTests: 7, numFailedTests: 0 }, 1, [7, 1, 0]],
    [null, 1, [0, 1, 0]],
  ])('reads vitest %j (exit %i)', (report, status, [passed, failed, skipped]) => {
    expect(countsOfVitest(report, status)).toEqual({ passed, failed, skipped });
  });

  // Expected 40 and flaky 2 make 42 passed.
  it.each([
    [{ stats: { expected: 40, unexpected: 1, flaky: 2, skipped: 3 } }, 1, [42, 1, 3]],
    [{ stats: { expected: 40, unexpected: 0, flaky: 0, skipped: 0 } }, 0, [40, 0, 0]],
    [{}, 1, [0, 1, 0]],
  ])('reads playwright %j (exit %i)', (report, status, [passed, failed, skipped]) => {
    expect(countsOfPlaywright(report, status)).toEqual({ passed, failed, skipped });
  });

  it('sums the stages into one plain line', () => {
    const total = sum([
      { passed: 1, failed: 0, skipped: 0 },
      { passed: 720, failed: 2, skipped: 0 },
      { passed: 50, failed: 0, skipped: 4 },
    ]);
    expect(summaryLine(total)).toBe('771 passed, 2 failed, 4 skipped');
    // With nothing skipped the third part is left out.
    expect(summaryLine({ passed: 3, failed: 0, skipped: 0 })).toBe('3 passed, 0 failed');
  });
});
