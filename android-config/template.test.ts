/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  checkTemplate,
  PREBUILD_LOG,
  prebuildAndroid,
  TEMPLATE,
  templateReactNative,
} from '../scripts/prebuild.mjs';

const root = join(__dirname, '..');

/** A project folder holding only a template made for `template` and an installed `installed`. */
function fixture(template: string, installed: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'app-template-'));
  const packed = join(folder, 'packed', 'package');
  mkdirSync(packed, { recursive: true });
  writeFileSync(join(packed, 'package.json'), JSON.stringify({ dependencies: { 'react-native': template } }));
  mkdirSync(dirname(join(folder, TEMPLATE)), { recursive: true });
  execFileSync('tar', ['-czf', join(folder, TEMPLATE), '-C', join(folder, 'packed'), 'package']);
  mkdirSync(join(folder, 'node_modules/react-native'), { recursive: true });
  writeFileSync(
    join(folder, 'node_modules/react-native/package.json'),
    JSON.stringify({ version: installed }),
  );
  return folder;
}

test("the installed Expo's Android template is made for the installed React Native", () => {
  const { template, installed } = templateReactNative(root);
  expect(template).toBe(installed);
});

test.each([
  ['an older', '0.86.3', '0.88.2'],
  ['a release candidate of the same', '0.88.0-rc.2', '0.88.2'],
])('prebuild stops on a template made for %s React Native', (_kind, template, installed) => {
  const folder = fixture(template, installed);
  try {
    expect(() => checkTemplate(folder)).toThrow(
      `made for react-native ${template}, but ${installed} is installed`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('prebuild takes the pinned template and recommends no other React Native', () => {
  const project = prebuildAndroid(root);
  try {
    const log = readFileSync(join(project, PREBUILD_LOG), 'utf8');
    expect(log).not.toMatch(/instead of recommended/);
    const build = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    expect(build).toContain('com.facebook.react');
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
