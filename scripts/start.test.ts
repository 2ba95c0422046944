/// <reference types="node" />
import { serverAddress, startEnvironment } from './start.cjs';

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

test.each<[string[], string]>([
  [[], 'http://localhost:8081'],
  [['--port', '8082'], 'http://localhost:8082'],
  [['--port=9000'], 'http://localhost:9000'],
  [['-p', '19006', '--clear'], 'http://localhost:19006'],
])('npm start -- %p says to open %s', (args, address) => {
  expect(serverAddress(args)).toBe(address);
});
