/// <reference types="node" />
import { startEnvironment } from './start.cjs';

test.each<[string, NodeJS.Platform, Record<string, string>, string | undefined]>([
  ['Linux without a desktop', 'linux', {}, 'none'],
  ['Linux with X', 'linux', { DISPLAY: ':0' }, undefined],
  ['Linux with Wayland', 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, undefined],
  ['Linux without a desktop, with a browser of its own', 'linux', { BROWSER: 'lynx' }, 'lynx'],
  ['macOS', 'darwin', {}, undefined],
  ['Windows', 'win32', {}, undefined],
])('on %s (%s, %j), Expo is told BROWSER=%s', (_case, platform, env, browser) => {
  expect(startEnvironment(env, platform).BROWSER).toBe(browser);
});
