/// <reference types="node" />
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { readShop, writeAppSettings } from './shop.cjs';
import { followShop, serverAddress, startEnvironment } from './start.cjs';

const WAIT_MS = 10_000;
const POLL_MS = 50;
// Expo's dev server, with Metro, on a cold cache.
const SERVER_START_MS = 60_000;
jest.setTimeout(WAIT_MS * 2);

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

test(
  'npm start stopped by a signal stops the dev server it started',
  async () => {
    // A free port: taken, then given back.
    const port = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => done(free));
      });
    });
    const start = spawn(process.execPath, [join(__dirname, 'start.cjs'), '--port', String(port)], {
      env: { ...process.env, BROWSER: 'none', CI: '1' },
    });
    // Read, so that a full pipe never holds the server up.
    start.stdout.resume();
    start.stderr.resume();
    const answers = (): Promise<boolean> =>
      new Promise((done) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.destroy();
          done(true);
        }).on('error', () => done(false));
      });
    try {
      for (let waited = 0; !(await answers()) && waited < SERVER_START_MS; waited += POLL_MS) {
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      expect(await answers()).toBe(true);
      start.kill('SIGTERM');
      await new Promise((resolve) => start.on('exit', resolve));
      let open = true;
      for (let waited = 0; open && waited < WAIT_MS; waited += POLL_MS) {
        open = await answers();
        if (open) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      expect(open).toBe(false);
    } finally {
      start.kill('SIGKILL');
    }
  },
  SERVER_START_MS + WAIT_MS * 2,
);

describe('npm start follows shop.json', () => {
  const root = join(__dirname, '..');
  const shop = readShop(root);
  let project: string;
  let stop: () => void = () => undefined;
  const said: string[] = [];
  const settings = (): string => readFileSync(join(project, 'src', 'shop-settings.js'), 'utf8');
  const raw = (): Record<string, unknown> =>
    JSON.parse(readFileSync(join(root, 'shop.json'), 'utf8')) as Record<string, unknown>;

  /** Waits until `done` holds, checking every so often, for at most a few seconds. */
  async function until(done: () => boolean): Promise<void> {
    for (let waited = 0; !done() && waited < WAIT_MS; waited += POLL_MS) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'start-follows-'));
    mkdirSync(join(project, 'src'));
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    for (const file of [shop.pictures.photo, shop.pictures.logo, shop.font.file]) {
      if (file.startsWith('node_modules/')) continue;
      mkdirSync(dirname(join(project, file)), { recursive: true });
      cpSync(join(root, file), join(project, file));
    }
    writeFileSync(join(project, 'shop.json'), JSON.stringify(raw()));
    writeAppSettings(project);
    said.length = 0;
    const record = (line: string): number => said.push(line);
    stop = followShop(project, { say: record, complain: record });
  });

  afterEach(() => {
    stop();
    rmSync(project, { recursive: true, force: true });
  });

  test('an edit is checked and written into the settings the page is made from', async () => {
    const name = `${shop.name} Two`;
    writeFileSync(join(project, 'shop.json'), JSON.stringify({ ...raw(), name }));
    await until(() => settings().includes(JSON.stringify(name)));
    expect(settings()).toContain(`"name": ${JSON.stringify(name)}`);
    expect(said[0]).toBe('shop.json: applied; the page reloads with it');
    // A longer name may bring the launcher's warning; nothing else is said.
    expect(said.slice(1).every((line) => line.startsWith('shop.json: warning: '))).toBe(true);
  });

  test("an edit's warnings are said with it, as npm start says them when it starts", async () => {
    const shortName = 'A much too long label';
    writeFileSync(join(project, 'shop.json'), JSON.stringify({ ...raw(), shortName }));
    await until(() => said.length > 1);
    expect(said[0]).toBe('shop.json: applied; the page reloads with it');
    expect(said).toContainEqual(
      expect.stringMatching(
        /^shop\.json: warning: "shortName" \("A much too long label"\) is 21 characters long/,
      ),
    );
  });

  test('a wrong value is refused in one line, and the settings keep the values before it', async () => {
    const before = settings();
    writeFileSync(join(project, 'shop.json'), JSON.stringify({ ...raw(), badgeColor: '#F9A825' }));
    await until(() => said.length > 0);
    expect(said).toEqual([
      expect.stringMatching(
        /^shop\.json: "badgeColor" \(#F9A825\) gives the badge's white text a contrast .* \(the app keeps the values before this edit\)$/,
      ),
    ]);
    expect(settings()).toBe(before);
  });
});
