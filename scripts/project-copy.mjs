import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'test-results', 'bench']);

/**
 * Copies the app into a temporary folder, sharing the installed packages, so that a build can
 * be made from changed files without touching the work tree.
 * @param {string} root the app's folder
 * @param {string} prefix how the temporary folder's name starts
 * @returns {string} the copy's folder
 */
export function copyProject(root, prefix) {
  const project = mkdtempSync(join(tmpdir(), prefix));
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !SKIPPED.has(relative(root, source).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}
