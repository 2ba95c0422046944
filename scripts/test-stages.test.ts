/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { countsOf, duration, STAGES, stageResult, summaryLine } from './test-stages.cjs';

const scripts = (
  JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

test('every stage is an npm script of its own, and npm test runs the list', () => {
  for (const stage of STAGES) expect(scripts[stage]).toBeDefined();
  expect(STAGES).not.toContain('test');
  expect(scripts.test).toBe('node scripts/test.mjs');
});

test.each<[string, string, { passed: number; failed: number } | null]>([
  ['no test counts (the type check)', '> tsc --noEmit\n', null],
  ['a Jest summary', 'Tests:       402 passed, 402 total\n', { passed: 402, failed: 0 }],
  [
    'a Jest summary with failures and skips, in colour',
    '\u001b[1mTests:\u001b[22m       \u001b[1m\u001b[31m2 failed\u001b[39m\u001b[22m, 1 skipped, \u001b[1m\u001b[32m40 passed\u001b[39m\u001b[22m, 43 total\n',
    { passed: 40, failed: 2 },
  ],
  [
    'a Playwright summary',
    '  1 failed\n    [chromium] › e2e/a.e2e.ts:3:1 › x\n  1 flaky\n  30 passed (41.2s)\n',
    { passed: 31, failed: 1 },
  ],
  // After a blank line, as npm prints it: counted once.
  ['a JVM run', '> node run.mjs\n\n97 passed, 2 failed\n', { passed: 97, failed: 2 }],
  [
    "the changed-shop run's several",
    'Tests:       10 passed, 10 total\n  5 passed (9s)\nTests:       1 failed, 9 passed, 10 total\n  5 passed (8s)\n',
    { passed: 29, failed: 1 },
  ],
])('%s', (_case, output, counts) => {
  expect(countsOf(output)).toEqual(counts);
});

test.each<[string, string, number, { passed: number; failed: number }]>([
  ['a check that passed', 'ok', 0, { passed: 1, failed: 0 }],
  ['a check that failed', 'error TS2322', 2, { passed: 0, failed: 1 }],
  [
    'tests that passed, then a crash',
    'Tests:       3 passed, 3 total\nSegmentation fault',
    1,
    { passed: 3, failed: 1 },
  ],
  ['tests that failed', 'Tests:       1 failed, 2 passed, 3 total', 1, { passed: 2, failed: 1 }],
])('a stage of %s', (_case, output, code, result) => {
  expect(stageResult(output, code)).toEqual(result);
});

test('the summary is one line: each stage, the ones not run, and the whole', () => {
  const line = summaryLine(
    [
      { stage: 'typecheck', result: { passed: 1, failed: 0 } },
      { stage: 'test:unit', result: { passed: 400, failed: 2 } },
      { stage: 'test:e2e' },
    ],
    (3 * 60 + 12) * 1000,
  );
  expect(line).toBe(
    'npm test FAILED: typecheck 1 passed, 0 failed; test:unit 400 passed, 2 failed; test:e2e not run; in all 401 passed, 2 failed, in 3 min 12 s',
  );
  expect(summaryLine([{ stage: 'lint', result: { passed: 1, failed: 0 } }], 900)).toMatch(
    /^npm test passed: .* in 1 s$/,
  );
  expect(duration(59_600)).toBe('1 min 0 s');
});
