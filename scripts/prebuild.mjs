import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'test-results', 'bench']);

/**
 * Generates the Android project into a temporary copy of the app, offline, leaving the work
 * tree untouched.
 * @param {string} root the app's folder
 * @returns {string} the copy's folder; its `android/` holds the project
 */
export function prebuildAndroid(root) {
  const project = mkdtempSync(join(tmpdir(), 'valdorn-prebuild-'));
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !SKIPPED.has(relative(root, source).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  return project;
}
