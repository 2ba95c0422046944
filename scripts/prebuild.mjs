import { execFileSync } from 'node:child_process';

import { copyProject } from './project-copy.mjs';

/**
 * Generates the Android project into a temporary copy of the app, offline, leaving the work
 * tree untouched.
 * @param {string} root the app's folder
 * @returns {string} the copy's folder; its `android/` holds the project
 */
export function prebuildAndroid(root) {
  const project = copyProject(root, 'valdorn-prebuild-');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  return project;
}
