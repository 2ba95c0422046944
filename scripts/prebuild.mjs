import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject } from './project-copy.mjs';

/** Where, in the copy, prebuild's output (its warnings among it) is kept. */
export const PREBUILD_LOG = 'prebuild.log';

/**
 * Generates the Android project into a temporary copy of the app, offline, leaving the work
 * tree untouched.
 * @param {string} root the app's folder
 * @param {Record<string, string | undefined>} [env] variables to set, or with `undefined` to
 *   unset, for prebuild
 * @returns {string} the copy's folder; its `android/` holds the project
 */
export function prebuildAndroid(root, env = {}) {
  const project = copyProject(root, 'valdorn-prebuild-');
  const { status, stdout, stderr, error } = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env }, encoding: 'utf8' },
  );
  const output = `${stdout ?? ''}${stderr ?? ''}`;
  writeFileSync(join(project, PREBUILD_LOG), output);
  if (error) throw error;
  if (status !== 0) throw new Error(`expo prebuild failed (exit ${status}):\n${output}`);
  return project;
}
