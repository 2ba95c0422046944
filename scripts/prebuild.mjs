// Generates the Android project, always from the template of the installed Expo, and stops when
// that template was made for another React Native than the installed one.
// `npm run prebuild:android` writes android/ in the project (prebuild-android.mjs); the tests
// and the bench call prebuildAndroid, which writes into a temporary copy.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject } from './project-copy.mjs';

/** Where, in the copy, prebuild's output (its warnings among it) is kept. */
export const PREBUILD_LOG = 'prebuild.log';

/**
 * The Android template, as `npm pack` made it, that the installed Expo ships; pinned with Expo
 * itself in package-lock.json.
 */
export const TEMPLATE = 'node_modules/expo/template.tgz';

const ARGS = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', `./${TEMPLATE}`];

function installedVersion(root, name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/**
 * The React Native the template was made for, and the installed one.
 * @param {string} root the app's folder
 */
export function templateReactNative(root) {
  const { status, stdout, stderr } = spawnSync(
    'tar',
    ['-xzOf', join(root, TEMPLATE), 'package/package.json'],
    {
      encoding: 'utf8',
    },
  );
  if (status !== 0) throw new Error(`Cannot read the template ${TEMPLATE}: ${stderr}`);
  const template = JSON.parse(stdout);
  return {
    template: template.dependencies['react-native'],
    installed: installedVersion(root, 'react-native'),
  };
}

/**
 * Throws unless the template was made for the installed React Native: a project from another
 * one's template builds with settings (Gradle, Kotlin, SDK levels) that the installed one does
 * not expect.
 * @param {string} root the app's folder
 */
export function checkTemplate(root) {
  const { template, installed } = templateReactNative(root);
  if (template !== installed) {
    throw new Error(
      `The Android template (${TEMPLATE}) is made for react-native ${template}, but ${installed} is installed. ` +
        'Install the react-native that the installed Expo names: npx expo install --fix.',
    );
  }
}

function runPrebuild(cwd, env) {
  checkTemplate(cwd);
  const { status, stdout, stderr, error } = spawnSync('npx', ARGS, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  const output = `${stdout ?? ''}${stderr ?? ''}`;
  if (error) throw error;
  if (status !== 0) throw new Error(`expo prebuild failed (exit ${status}):\n${output}`);
  return output;
}

/**
 * Generates the Android project into a temporary copy of the app, offline, leaving the work
 * tree untouched.
 * @param {string} root the app's folder
 * @param {Record<string, string | undefined>} [env] variables to set, or with `undefined` to
 *   unset, for prebuild
 * @returns {string} the copy's folder; its `android/` holds the project
 */
export function prebuildAndroid(root, env = {}) {
  const project = copyProject(root, 'prebuild-');
  writeFileSync(join(project, PREBUILD_LOG), runPrebuild(project, env));
  return project;
}

/**
 * Generates the Android project in the app's own `android/` folder, as a build needs it.
 * @param {string} root the app's folder
 * @returns {string} what prebuild printed
 */
export function prebuildInPlace(root) {
  return runPrebuild(root, {});
}
