import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { copyProject } from '../scripts/project-copy.mjs';
import { test } from './fixtures';
import { LAYOUT_CHECKS } from './layout';
import { PICTURE_FILES, pictureProportions, ROOT } from './project';

// Shaped unlike the project's own pictures: a photograph taller than wide, a logo four times
// wider than high, so that a layout tied to today's files shows here.
const PORTRAIT = { width: 1200, height: 1600 } as const;
const WIDE_LOGO = { width: 800, height: 200 } as const;
const EXPORT_TIMEOUT_MS = 240_000;
const SERVER_TIMEOUT_MS = 30_000;
const OUTPUT_LIMIT = 64 * 1024 * 1024;

const run = promisify(execFile);

function portrait(): Buffer {
  const { width, height } = PORTRAIT;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#37474f"/><stop offset="1" stop-color="#8d6e63"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <rect x="${width / 4}" y="${height / 3}" width="${width / 2}" height="${height / 4}" fill="#1565c0"/>
</svg>`);
}

function wideLogo(): Buffer {
  const { width, height } = WIDE_LOGO;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="24" fill="#0d47a1" stroke="#fff" stroke-width="8"/>
</svg>`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Serves a web export with the command the README names; resolves to its address. */
function serve(project: string, port: number): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn('npx', ['expo', 'serve', 'dist', '--port', String(port)], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`expo serve did not start:\n${output}`)),
      SERVER_TIMEOUT_MS,
    );
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const running = output.match(/Server running at (http:\/\/localhost:\d+)/);
      if (running) {
        clearTimeout(timer);
        resolve({ url: `${running[1]}/`, server });
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.once('exit', (code) => reject(new Error(`expo serve ended (${code}):\n${output}`)));
  });
}

const reshaped = test.extend({
  app: [
    async ({}, use) => {
      const project = copyProject(ROOT, 'valdorn-reshaped-');
      let server: ChildProcess | undefined;
      try {
        await sharp(portrait()).jpeg().toFile(join(project, PICTURE_FILES.shop));
        await sharp(wideLogo()).png().toFile(join(project, PICTURE_FILES.logo));
        // The same export as the project's own, so what is tested is what an owner would ship.
        await run('npm', ['run', 'export:web'], { cwd: project, maxBuffer: OUTPUT_LIMIT });
        const served = await serve(project, await freePort());
        server = served.server;
        await use({ url: served.url, pictures: await pictureProportions(project) });
      } finally {
        if (server?.pid) process.kill(-server.pid);
        rmSync(project, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: EXPORT_TIMEOUT_MS },
  ],
});

reshaped.describe('the layout, with a portrait photograph and a wide logo', () => {
  // One export for all of them: they run in turn, in one worker.
  reshaped.describe.configure({ mode: 'default' });
  for (const { name, run: check } of LAYOUT_CHECKS) {
    reshaped(name, ({ page, app }) => check(page, app));
  }
});
