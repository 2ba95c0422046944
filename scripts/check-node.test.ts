/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..');
const engines = (path: string): string =>
  (JSON.parse(readFileSync(join(root, path), 'utf8')) as { engines: { node: string } }).engines.node;
const project = engines('package.json');

function check(version: string, project = root): { status: number | null; stderr: string } {
  return spawnSync(process.execPath, [join(project, 'scripts/check-node.mjs'), version], {
    encoding: 'utf8',
  });
}

test.each(['node_modules/react-native/package.json', 'node_modules/metro/package.json'])(
  'every Node.js the project allows is one %s runs on',
  (path) => {
    expect(semver.subset(project, engines(path))).toBe(true);
  },
);

test('the version file names a Node.js the project allows', () => {
  expect(semver.satisfies(readFileSync(join(root, '.nvmrc'), 'utf8').trim(), project)).toBe(true);
});

test.each(['v18.20.4', 'v20.20.2', 'v22.21.1', 'v24.10.0', 'v25.2.1'])(
  'the check stops on Node.js %s and says what is needed',
  (version) => {
    const { status, stderr } = check(version);
    expect(status).toBe(1);
    expect(stderr).toContain(`needs Node.js ${project}`);
    expect(stderr).toContain(`This is Node.js ${version}.`);
    expect(stderr).toContain('scripts/ensure-node.sh');
  },
);

test.each(['v24.11.0', 'v26.0.0', process.version])('the check lets Node.js %s through', (version) => {
  expect(check(version)).toMatchObject({ status: 0, stderr: '' });
});

test.each(['v24.23.0', 'v20.20.2'])(
  'the check needs nothing installed: on Node.js %s it answers as semver does',
  (version) => {
    const bare = mkdtempSync(join(tmpdir(), 'check-node-'));
    try {
      mkdirSync(join(bare, 'scripts'));
      cpSync(join(root, 'scripts/check-node.mjs'), join(bare, 'scripts/check-node.mjs'));
      cpSync(join(root, 'package.json'), join(bare, 'package.json'));
      expect(check(version, bare).status).toBe(semver.satisfies(version, project) ? 0 : 1);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  },
);
