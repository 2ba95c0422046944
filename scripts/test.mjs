// npm test: runs each stage of scripts/test-stages.cjs in order (after npm's pretest, which
// checks Node.js and shop.json), shows its output as it comes, stops at the first that fails,
// and ends with one line of every stage's counts. Run: npm test
import { spawn } from 'node:child_process';

import testStages from './test-stages.cjs';

const { STAGES, stageResult, summaryLine } = testStages;

/** Runs `npm run <script>`, passing its output through; resolves to the output and exit code. */
function run(script) {
  return new Promise((done) => {
    console.log(`\n[npm test] ${script}`);
    // Piped, the tools would drop their colours; a terminal keeps them.
    const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
    const child = spawn('npm', ['run', script], {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, ...colour },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code, signal) => done({ output, code: signal ? 1 : (code ?? 1) }));
  });
}

const started = Date.now();
const results = STAGES.map((stage) => ({ stage }));
for (const entry of results) {
  const { output, code } = await run(entry.stage);
  entry.result = stageResult(output, code);
  if (code !== 0) break;
}
const line = summaryLine(results, Date.now() - started);
console.log(`\n${line}`);
process.exitCode = line.startsWith('npm test passed') ? 0 : 1;
