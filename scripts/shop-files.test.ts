/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { readShop } from './shop.cjs';

const root = join(__dirname, '..');
const shop = readShop(root);
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
  expo: { icon: string; web: { favicon: string }; android: { adaptiveIcon: Record<string, string> } };
};
const { adaptiveIcon } = app.expo.android;
const SCRIPTS = ['shop.cjs', 'report.mjs', 'make-icons.mjs', 'make-assets.mjs'];
const OWN_LOGO = 'brand/own-logo.png';
const OWN_LOGO_SIZE = { width: 600, height: 200 } as const;
const RED = { r: 255, g: 0, b: 0 } as const;
const ICON_SIZE = 1024;
const SAFE_RADIUS = (ICON_SIZE * 66) / 108 / 2;

let project: string;

/** A project of the scripts, app.json, the sample's assets and a shop.json changed by `change`. */
function makeProject(change: (json: Record<string, unknown>) => void): string {
  const folder = mkdtempSync(join(tmpdir(), 'shop-files-'));
  mkdirSync(join(folder, 'scripts'));
  for (const script of SCRIPTS) cpSync(join(root, 'scripts', script), join(folder, 'scripts', script));
  cpSync(join(root, 'assets'), join(folder, 'assets'), { recursive: true });
  cpSync(join(root, 'app.json'), join(folder, 'app.json'));
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const json = JSON.parse(readFileSync(join(root, 'shop.json'), 'utf8')) as Record<string, unknown>;
  change(json);
  writeFileSync(join(folder, 'shop.json'), JSON.stringify(json));
  return folder;
}

function runScript(folder: string, script: string, ...args: string[]): string {
  const { status, stdout, stderr } = spawnSync(process.execPath, [join(folder, 'scripts', script), ...args], {
    encoding: 'utf8',
  });
  expect(stderr).toBe('');
  expect(status).toBe(0);
  return stdout;
}

/** The bounding box of the pixels that are not transparent. */
async function opaqueBox(
  file: string,
): Promise<{ left: number; top: number; right: number; bottom: number }> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const box = { left: info.width, top: info.height, right: -1, bottom: -1 };
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * info.channels + 3]! === 0) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const offset = (y * info.width + x) * info.channels;
  return [...data.subarray(offset, offset + info.channels)];
}

afterEach(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('npm run make-icons', () => {
  beforeEach(async () => {
    project = makeProject((json) => {
      json.pictures = { ...(json.pictures as object), logo: OWN_LOGO };
    });
    mkdirSync(join(project, 'brand'));
    await sharp({ create: { ...OWN_LOGO_SIZE, channels: 4, background: RED } })
      .png()
      .toFile(join(project, OWN_LOGO));
  });

  test("draws every icon from the shop's own logo and leaves the pictures as they were", async () => {
    const pictures = [shop.pictures.photo, shop.pictures.logo, OWN_LOGO];
    const before = pictures.map((file) => readFileSync(join(project, file)));
    const output = runScript(project, 'make-icons.mjs');

    expect(pictures.map((file) => readFileSync(join(project, file)))).toEqual(before);
    for (const file of [app.expo.icon, adaptiveIcon.foregroundImage!, app.expo.web.favicon]) {
      expect(output).toContain(file.replace('./', ''));
      const { width, height } = await sharp(join(project, file)).metadata();
      expect(width).toBe(height);
      // The logo is drawn in the middle of each.
      expect((await pixel(join(project, file), width! / 2, height! / 2)).slice(0, 3)).toEqual([255, 0, 0]);
    }
    expect(output).not.toMatch(/shop\.jpg|a_\.png|own-logo/);
  });

  test("keeps the adaptive icon's logo within the circle every launcher shows, on the icon colour", async () => {
    runScript(project, 'make-icons.mjs');
    const box = await opaqueBox(join(project, adaptiveIcon.foregroundImage!));
    const centre = ICON_SIZE / 2;
    for (const [x, y] of [
      [box.left, box.top],
      [box.right + 1, box.bottom + 1],
    ]) {
      expect(Math.hypot(x! - centre, y! - centre)).toBeLessThanOrEqual(SAFE_RADIUS + 1);
    }
    // As wide as the circle allows: the logo's corners touch it.
    expect(Math.hypot(box.left - centre, box.top - centre)).toBeGreaterThan(SAFE_RADIUS - 2);
    const background = await pixel(join(project, app.expo.icon), 0, 0);
    const hex = `#${background
      .slice(0, 3)
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')}`;
    expect(hex.toUpperCase()).toBe(adaptiveIcon.backgroundColor!.toUpperCase());
  });
});

describe('npm run make-assets', () => {
  test("keeps a picture that is not the sample's unless told to replace it", async () => {
    project = makeProject(() => undefined);
    const photo = join(project, 'assets', 'shop.jpg');
    await sharp({ create: { width: 40, height: 30, channels: 3, background: RED } })
      .jpeg()
      .toFile(photo);
    const owners = readFileSync(photo);

    expect(runScript(project, 'make-assets.mjs')).toMatch(/kept +assets\/shop\.jpg/);
    expect(readFileSync(photo)).toEqual(owners);
    expect(runScript(project, 'make-assets.mjs', '--force')).toMatch(/wrote assets\/shop\.jpg/);
    expect(readFileSync(photo)).not.toEqual(owners);
  });
});

describe('shop.json', () => {
  test.each<[string, unknown, string[]]>([
    ['left out', undefined, []],
    ['empty', [], []],
    [
      'hosts and sub-domains',
      ['pay.example.com', '*.sign-in.example.com', 'xn--bcher-kva.example'],
      ['pay.example.com', '*.sign-in.example.com', 'xn--bcher-kva.example'],
    ],
  ])('in-app hosts %s are read as they are', (_case, hosts, read) => {
    project = makeProject((json) => {
      if (hosts === undefined) delete json.inAppHosts;
      else json.inAppHosts = hosts;
    });
    expect(readShop(project).inAppHosts).toEqual(read);
  });

  test.each<[string, (json: Record<string, unknown>) => void, RegExp]>([
    ['no name', (json) => delete json.name, /"name" must be a text/],
    ['an address with a path', (json) => (json.startAddress = 'https://shop.example/home'), /"startAddress"/],
    ['an http address', (json) => (json.startAddress = 'http://shop.example'), /"startAddress"/],
    ['an address with a port', (json) => (json.startAddress = 'https://shop.example:8443'), /"startAddress"/],
    [
      'an address with user info',
      (json) => (json.startAddress = 'https://user@shop.example'),
      /"startAddress"/,
    ],
    ['a package name of one part', (json) => (json.androidPackage = 'shop'), /"androidPackage"/],
    [
      'a package part starting with a digit',
      (json) => (json.androidPackage = 'com.1shop'),
      /"androidPackage"/,
    ],
    ['a version code of 0', (json) => (json.versionCode = 0), /"versionCode"/],
    ['a version code in quotes', (json) => (json.versionCode = '2'), /"versionCode"/],
    ['a colour by name', (json) => (json.primaryColor = 'teal'), /"primaryColor"/],
    [
      'a font family with quotes',
      (json) => (json.font = { ...(json.font as object), family: 'A"; x' }),
      /"font\.family"/,
    ],
    [
      'a picture that is not there',
      (json) => (json.pictures = { ...(json.pictures as object), logo: 'assets/none.png' }),
      /"pictures\.logo" names assets\/none\.png, which does not exist/,
    ],
    [
      'a picture outside the project',
      (json) => (json.pictures = { ...(json.pictures as object), photo: '../shop.jpg' }),
      /"pictures\.photo" must be a path inside the project/,
    ],
    [
      'a logo that is not a PNG',
      (json) => (json.pictures = { ...(json.pictures as object), logo: 'assets/shop.jpg' }),
      /"pictures\.logo" must end in \.png/,
    ],
    [
      'bar icons in a colour',
      (json) => (json.splashBarIcons = { statusBar: 'white', navigationBar: 'light' }),
      /"splashBarIcons\.statusBar" must be "light" or "dark"/,
    ],
    [
      'in-app hosts as one text',
      (json) => (json.inAppHosts = 'pay.example.com'),
      /"inAppHosts" must be a list/,
    ],
    ...(
      [
        ['an in-app host with its scheme', 'https://pay.example.com'],
        ['an in-app host with a port', 'pay.example.com:443'],
        ['an in-app host with a path', 'pay.example.com/checkout'],
        ['an in-app host in capitals', 'Pay.Example.com'],
        ['an in-app host of one label', 'localhost'],
        ['a wildcard alone', '*'],
        ['a wildcard inside a host', 'pay.*.example.com'],
        ['a wildcard without its dot', '*example.com'],
        ['an in-app host with a space', 'pay.example.com '],
        ['an in-app host that is a number', 42],
      ] as const
    ).map(([mistake, host]): [string, (json: Record<string, unknown>) => void, RegExp] => [
      mistake,
      (json) => (json.inAppHosts = ['sign-in.example.com', host]),
      new RegExp(
        `"inAppHosts" must hold host names alone.*\\(one is ${JSON.stringify(host).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\)`,
      ),
    ]),
  ])('with %s, every reader stops and names the key', (_case, change, message) => {
    project = makeProject(change);
    expect(() => readShop(project)).toThrow(message);
  });
});
