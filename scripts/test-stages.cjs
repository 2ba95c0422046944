// The stages of npm test, in order, and how a stage's output is counted. A new stage is one
// entry in STAGES; scripts/test.mjs runs them and prints the summary line.

/**
 * Each stage: the npm script it runs. A stage stops the run when it fails, as the next ones
 * build on it (the browser tests on the web export, say).
 */
const STAGES = [
  'typecheck',
  'lint',
  'test:unit',
  'test:native',
  'export:web',
  'test:e2e',
  'test:android',
  'test:changed-shop',
];

// Colours and cursor moves that a terminal's output holds.
const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;
// Jest's summary, "Tests:       1 failed, 11 passed, 12 total".
const JEST_SUMMARY = /^Tests:\s+(.+)$/gm;
// Playwright's, "  12 passed (30.1s)" and "  1 failed" on lines of their own.
const PLAYWRIGHT_COUNT = /^[ \t]+(\d+) (passed|failed|flaky)\b/gm;
// The JVM runs' own, "97 passed, 0 failed" alone on a line.
const PLAIN_COUNT = /^(\d+) passed, (\d+) failed$/gm;

/**
 * The tests that passed and failed in a stage's output, summed over every Jest and Playwright
 * summary in it (the changed-shop stage runs several), or null where it prints none.
 * @param {string} output
 * @returns {{ passed: number, failed: number } | null}
 */
function countsOf(output) {
  const text = output.replace(ANSI, '');
  const counts = { passed: 0, failed: 0 };
  let found = false;
  for (const [, line] of text.matchAll(JEST_SUMMARY)) {
    found = true;
    for (const [, number, kind] of line.matchAll(/(\d+) (passed|failed)/g)) counts[kind] += Number(number);
  }
  for (const [, number, kind] of text.matchAll(PLAYWRIGHT_COUNT)) {
    found = true;
    // A flaky test passed on a retry.
    counts[kind === 'failed' ? 'failed' : 'passed'] += Number(number);
  }
  for (const [, passed, failed] of text.matchAll(PLAIN_COUNT)) {
    found = true;
    counts.passed += Number(passed);
    counts.failed += Number(failed);
  }
  return found ? counts : null;
}

/**
 * A stage's result from its output and exit code: a stage that prints no test counts (the type
 * check, say) is one check; a stage that failed counts at least one failure.
 * @param {string} output
 * @param {number} code
 */
function stageResult(output, code) {
  const counts = countsOf(output) ?? (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
  return code === 0 || counts.failed > 0 ? counts : { ...counts, failed: 1 };
}

const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;

/** "3 min 12 s", or "12 s". */
function duration(ms) {
  const seconds = Math.round(ms / MS_PER_SECOND);
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  return minutes > 0 ? `${minutes} min ${seconds % SECONDS_PER_MINUTE} s` : `${seconds} s`;
}

/**
 * The one line npm test ends with: each stage's counts (or "not run"), and the whole's.
 * @param {{ stage: string, result?: { passed: number, failed: number } }[]} results
 * @param {number} ms
 */
function summaryLine(results, ms) {
  const all = { passed: 0, failed: 0 };
  const parts = results.map(({ stage, result }) => {
    if (!result) return `${stage} not run`;
    all.passed += result.passed;
    all.failed += result.failed;
    return `${stage} ${result.passed} passed, ${result.failed} failed`;
  });
  const verdict = all.failed > 0 || results.some(({ result }) => !result) ? 'FAILED' : 'passed';
  return `npm test ${verdict}: ${parts.join('; ')}; in all ${all.passed} passed, ${all.failed} failed, in ${duration(ms)}`;
}

module.exports = { STAGES, countsOf, stageResult, duration, summaryLine };
