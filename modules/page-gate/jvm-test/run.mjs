// Compiles the gate's Kotlin core with the kotlin-compiler package and runs the shared table of
// cases against it on the JVM (Debian's JDK). Prints "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const here = import.meta.dirname;
const root = join(here, '..', '..', '..');
const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
const core = join(
  here,
  '..',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'pagegate',
  'GateRules.kt',
);
const out = mkdtempSync(join(tmpdir(), 'page-gate-'));
const jar = join(out, 'gate-cases.jar');

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    console.error(
      `${command}: ${result.error.message} (a JDK is needed: apt-get install default-jdk-headless)`,
    );
    return 1;
  }
  return result.status ?? 1;
}

let status = run(kotlinc, ['-nowarn', '-include-runtime', '-d', jar, core, join(here, 'GateCases.kt')]);
if (status === 0)
  status = run('java', ['-cp', jar, 'expo.modules.pagegate.GateCasesKt', join(here, '..', 'cases.tsv')]);
rmSync(out, { recursive: true, force: true });
process.exit(status);
