// npm run test:native: compiles the app's native rules that use no Android types (the page gate's
// and the page channel's) with the kotlin-compiler package, runs each one's table of cases on the
// JVM (Debian's JDK), and ends with one line, "N passed, N failed", for all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
const sources = (module, name) => join(root, 'modules', module, 'android/src/main/java/expo/modules', name);

// Each table: the rules it checks, its runner, the runner's class and its arguments. A runner
// prints a line per failed row and ends with "N passed, N failed".
const TABLES = [
  {
    name: 'page gate',
    files: [
      sources('page-gate', 'pagegate/GateRules.kt'),
      join(root, 'modules/page-gate/jvm-test/GateCases.kt'),
    ],
    main: 'expo.modules.pagegate.GateCasesKt',
    args: [join(root, 'modules/page-gate/cases.tsv')],
  },
  {
    name: 'page channel',
    files: [
      sources('page-channel', 'pagechannel/ChannelRules.kt'),
      join(root, 'modules/page-channel/jvm/WebMessageCompat.kt'),
      join(root, 'modules/page-channel/jvm/ChannelRulesTable.kt'),
    ],
    main: 'expo.modules.pagechannel.ChannelRulesTableKt',
    args: [],
  },
];
const COUNT = /^(\d+) passed, (\d+) failed$/m;

/** Runs a command; its output is passed through and returned. */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['inherit', 'pipe', 'inherit'] });
  if (result.error) {
    console.error(
      `${command}: ${result.error.message} (a JDK is needed: apt-get install default-jdk-headless)`,
    );
    return { status: 1, output: '' };
  }
  return { status: result.status ?? 1, output: result.stdout };
}

const out = mkdtempSync(join(tmpdir(), 'native-tables-'));
const all = { passed: 0, failed: 0 };
try {
  for (const table of TABLES) {
    const jar = join(out, `${table.main}.jar`);
    let { status, output } = run(kotlinc, ['-nowarn', '-include-runtime', '-d', jar, ...table.files]);
    if (status === 0) ({ status, output } = run('java', ['-cp', jar, table.main, ...table.args]));
    // The runner's own count is said again with the table's name, so that only the total has the
    // plain form; a run that failed without a failed row (it did not compile) counts one failure.
    const [line = '', passed = '0', failed = '0'] = COUNT.exec(output) ?? [];
    process.stdout.write(line ? output.replace(`${line}\n`, '') : output);
    const counts = { passed: Number(passed), failed: Number(failed) };
    if (status !== 0 && counts.failed === 0) counts.failed = 1;
    console.log(`${table.name}: ${counts.passed} passed, ${counts.failed} failed`);
    all.passed += counts.passed;
    all.failed += counts.failed;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
console.log(`${all.passed} passed, ${all.failed} failed`);
process.exitCode = all.failed > 0 ? 1 : 0;
