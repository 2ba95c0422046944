/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { getConfig } from 'expo/config';

import { iconsAreCurrent, makeIcons } from './shop-icons.cjs';
import { createHash } from 'node:crypto';

import {
  LAUNCHER_LABEL_LENGTH,
  placeholder,
  readShop,
  SAMPLE_PICTURES,
  shopHosts,
  webFontFile,
  withoutShopWarnings,
} from './shop.cjs';

const root = join(__dirname, '..');
const shop = readShop(root);
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
  expo: { icon: string; web: { favicon: string }; android: { adaptiveIcon: Record<string, string> } };
};
const { adaptiveIcon } = app.expo.android;
const SCRIPTS = [
  'shop.cjs',
  'contrast.cjs',
  'shop-pictures.cjs',
  'shop-icons.cjs',
  'report.mjs',
  'make-icons.mjs',
  'make-assets.mjs',
  'command.mjs',
];
const OWN_LOGO = 'brand/own-logo.png';
const OWN_LOGO_SIZE = { width: 600, height: 200 } as const;
const RED = { r: 255, g: 0, b: 0 } as const;
const ICON_SIZE = 1024;
const SAFE_RADIUS = (ICON_SIZE * 66) / 108 / 2;

// Each of these tests runs scripts, or sharp in a process of its own: more than Jest's default.
const SCRIPT_TIMEOUT_MS = 60_000;
jest.setTimeout(SCRIPT_TIMEOUT_MS);

let project: string;

/** A project of the scripts, app.json, the sample's assets and a shop.json changed by `change`. */
function makeProject(change: (json: Record<string, unknown>) => void): string {
  const folder = mkdtempSync(join(tmpdir(), 'shop-files-'));
  mkdirSync(join(folder, 'scripts'));
  for (const script of SCRIPTS) cpSync(join(root, 'scripts', script), join(folder, 'scripts', script));
  cpSync(join(root, 'assets'), join(folder, 'assets'), { recursive: true });
  // The shop's own files, wherever shop.json puts them.
  for (const file of [shop.pictures.photo, shop.pictures.logo, shop.font.file]) {
    if (file.startsWith('node_modules/')) continue;
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    cpSync(join(root, file), join(folder, file));
  }
  cpSync(join(root, 'app.json'), join(folder, 'app.json'));
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // Files that are not what their names say, for the checks by content.
  cpSync(join(root, webFontFile(shop)), join(folder, 'assets', 'renamed.ttf'));
  cpSync(join(root, shop.pictures.logo), join(folder, 'assets', 'picture.ttf'));
  writeFileSync(join(folder, 'assets', 'broken.jpg'), 'not a picture');
  const json = JSON.parse(readFileSync(join(root, 'shop.json'), 'utf8')) as Record<string, unknown>;
  change(json);
  writeFileSync(join(folder, 'shop.json'), JSON.stringify(json));
  return folder;
}

function runScript(folder: string, script: string, ...args: string[]): string {
  const { status, stdout, stderr } = spawnSync(process.execPath, [join(folder, 'scripts', script), ...args], {
    encoding: 'utf8',
  });
  // The shop's own logo may be opaque, which is valid: its warning is not the script's.
  expect(withoutShopWarnings(stderr)).toBe('');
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
    // An owner's files may already be in the folder.
    mkdirSync(join(project, dirname(OWN_LOGO)), { recursive: true });
    // Red, with one transparent corner pixel, as a logo has some transparency.
    const corner = { create: { width: 1, height: 1, channels: 4, background: RED } } as const;
    await sharp({ create: { ...OWN_LOGO_SIZE, channels: 4, background: RED } })
      .composite([{ input: corner, left: 0, top: 0, blend: 'dest-out' }])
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
    expect(hex.toUpperCase()).toBe(shop.iconBackgroundColor);
  });
});

describe('the icons, made by the build', () => {
  /** The background of the launcher icon, #RRGGBB, from its corner. */
  async function iconBackground(folder: string): Promise<string> {
    const corner = await pixel(join(folder, app.expo.icon), 0, 0);
    return `#${corner
      .slice(0, 3)
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();
  }

  test('reading the app config leaves the icons made from the current logo and colour', () => {
    getConfig(root, { skipSDKVersionRequirement: true });
    expect(iconsAreCurrent(root, shop)).toBe(true);
  });

  test('a changed icon colour or logo is drawn again at the next build, and nothing else is', async () => {
    project = makeProject(() => undefined);
    makeIcons(project, readShop(project));
    const drawn = app.expo.icon;
    const before = readFileSync(join(project, drawn));
    makeIcons(project, readShop(project));
    expect(readFileSync(join(project, drawn))).toEqual(before);

    // An owner's new colour, forgetting to make the icons.
    const colour = shop.iconBackgroundColor === '#123456' ? '#654321' : '#123456';
    const json = JSON.parse(readFileSync(join(project, 'shop.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(project, 'shop.json'), JSON.stringify({ ...json, iconBackgroundColor: colour }));
    expect(iconsAreCurrent(project, readShop(project))).toBe(false);
    makeIcons(project, readShop(project));
    expect(await iconBackground(project)).toBe(colour);

    // A new logo in the same file.
    await sharp({ create: { width: 300, height: 100, channels: 4, background: RED } })
      .png()
      .toFile(join(project, shop.pictures.logo));
    expect(iconsAreCurrent(project, readShop(project))).toBe(false);
    makeIcons(project, readShop(project));
    const { width, height } = await sharp(join(project, drawn)).metadata();
    expect((await pixel(join(project, drawn), width! / 2, height! / 2)).slice(0, 3)).toEqual([255, 0, 0]);
    expect(iconsAreCurrent(project, readShop(project))).toBe(true);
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

describe("the shop's hosts", () => {
  test.each<[string, string[]]>([
    ['https://valdorn-computers.example', ['valdorn-computers.example', 'www.valdorn-computers.example']],
    ['https://www.valdorn-computers.example', ['www.valdorn-computers.example', 'valdorn-computers.example']],
    ['https://shop.valdorn.co.uk', ['shop.valdorn.co.uk', 'www.shop.valdorn.co.uk']],
    // An address has no www. twin.
    ['https://192.168.1.10', ['192.168.1.10']],
  ])('of %s are %p', (startAddress, hosts) => {
    expect(shopHosts({ startAddress })).toEqual(hosts);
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
    [
      "a shop's own sites under a public suffix",
      ['valdorn.github.io', '*.valdorn.co.uk', 'checkout.valdorn.co.uk'],
      ['valdorn.github.io', '*.valdorn.co.uk', 'checkout.valdorn.co.uk'],
    ],
  ])('in-app hosts %s are read as they are', (_case, hosts, read) => {
    project = makeProject((json) => {
      if (hosts === undefined) delete json.inAppHosts;
      else json.inAppHosts = hosts;
    });
    expect(readShop(project).inAppHosts).toEqual(read);
  });

  test.each<[string, (json: Record<string, unknown>) => void, RegExp]>([
    ['no name', (json) => delete json.name, /^shop\.json: "name" is missing$/],
    ['no font file', (json) => delete (json.font as Record<string, unknown>).file, /"font\.file" is missing/],
    ['no pictures', (json) => delete json.pictures, /"pictures" is missing/],
    ['a name of spaces', (json) => (json.name = '  '), /"name" is empty/],
    [
      'a name given as a number',
      (json) => (json.name = 42),
      /"name" must be a text, in quotes \(it is the number 42\)/,
    ],
    [
      'a key spelt otherwise',
      (json) => {
        json.primaryColour = json.primaryColor;
        delete json.primaryColor;
      },
      /^shop\.json: "primaryColour" is not a key of shop\.json; the keys are name, .*startAddress, .*primaryColor, badgeColor/,
    ],
    [
      'an unknown key inside the font',
      (json) => (json.font = { ...(json.font as object), weight: 400 }),
      /"font\.weight" is not a key of "font"; the keys are family, file$/,
    ],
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
      (json) => (json.androidPackage = 'nz.co.123'),
      /"androidPackage" must be like com\.yourshop\.app \(it is "nz\.co\.123"\): the part "123" starts with a digit/,
    ],
    [
      'a package with an empty part',
      (json) => (json.androidPackage = 'nz..shop'),
      /"androidPackage" .*: a part is empty/,
    ],
    [
      'a package with a hyphen',
      (json) => (json.androidPackage = 'nz.my-shop.app'),
      /"androidPackage" .*: the part "my-shop" holds a character other than/,
    ],
    ['an empty short name', (json) => (json.shortName = ' '), /"shortName" is empty/],
    ['a version code of 0', (json) => (json.versionCode = 0), /"versionCode"/],
    [
      'a version code in quotes',
      (json) => (json.versionCode = '2'),
      /"versionCode" is the text "2": write it as a number, without quotes/,
    ],
    [
      'a version code with a fraction',
      (json) => (json.versionCode = 2.5),
      /"versionCode" must be a whole number/,
    ],
    ['a colour by name', (json) => (json.primaryColor = 'teal'), /"primaryColor" must be a colour like/],
    ['a badge colour of three digits', (json) => (json.badgeColor = '#F80'), /"badgeColor"/],
    [
      'no icon background colour',
      (json) => delete json.iconBackgroundColor,
      /"iconBackgroundColor" is missing/,
    ],
    [
      'a font family with quotes',
      (json) => (json.font = { ...(json.font as object), family: 'A"; x' }),
      /"font\.family"/,
    ],
    [
      'a font family with a dollar',
      (json) => (json.font = { ...(json.font as object), family: 'Cash$Sans' }),
      /"font\.family"/,
    ],
    [
      'a font family with a dot',
      (json) => (json.font = { ...(json.font as object), family: 'Sans.Bold' }),
      /"font\.family"/,
    ],
    [
      'a web font in place of the font file',
      (json) => (json.font = { ...(json.font as object), file: 'assets/fonts/anton-latin1.woff2' }),
      /"font\.file" must end in \.ttf or \.otf/,
    ],
    [
      'a web font renamed to .ttf',
      (json) => (json.font = { ...(json.font as object), file: 'assets/renamed.ttf' }),
      /"font\.file" names assets\/renamed\.ttf, which is not a TrueType or OpenType font \(it is a WOFF2 web font\)/,
    ],
    [
      'a picture renamed to .ttf',
      (json) => (json.font = { ...(json.font as object), file: 'assets/picture.ttf' }),
      /"font\.file" names assets\/picture\.ttf, which is not a TrueType or OpenType font \(it is not a font\)/,
    ],
    [
      'a photograph that does not decode',
      (json) => (json.pictures = { ...(json.pictures as object), photo: 'assets/broken.jpg' }),
      /"pictures\.photo" names assets\/broken\.jpg \(\d+ bytes\), which does not decode as a picture/,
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
    ...(
      [
        ['a public suffix', 'co.uk', 'a public suffix'],
        ['every host under a public suffix', '*.co.uk', 'a public suffix'],
        ['every host under a hosting service', '*.github.io', 'a public suffix'],
        ['a hosting service itself', 'github.io', 'a public suffix'],
        ['an IPv4 address', '192.168.1.10', 'an IP address'],
        ['every host under an address', '*.10.0.0.1', 'an IP address'],
        ['an address the web view reads as IPv4', 'shop.0x7f', 'an IP address'],
      ] as const
    ).map(([mistake, host, why]): [string, (json: Record<string, unknown>) => void, RegExp] => [
      mistake,
      (json) => (json.inAppHosts = ['checkout.example.com', host]),
      new RegExp(
        `"inAppHosts" must hold the shop's own host names, and ${JSON.stringify(host).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is ${why}`,
      ),
    ]),
  ])('with %s, every reader stops and names the key', (_case, change, message) => {
    project = makeProject(change);
    expect(() => readShop(project)).toThrow(message);
  });

  test('a family of any letters is taken, with an ampersand, and gets a web font file name', () => {
    const family = 'Łódź & Ōsaka Grotesk';
    project = makeProject((json) => (json.font = { ...(json.font as object), family }));
    const checked = readShop(project);
    expect(checked.font.family).toBe(family);
    expect(webFontFile(checked)).toBe('assets/fonts/odz-osaka-grotesk-latin1.woff2');
    expect(webFontFile({ ...checked, font: { ...checked.font, family: 'Ωμέγα' } })).toBe(
      'assets/fonts/shop-font-latin1.woff2',
    );
  });

  test.each([
    [
      'a wrong value',
      (json: Record<string, unknown>) => (json.versionCode = '3'),
      /"versionCode" is the text "3"/,
    ],
    ['an unknown key', (json: Record<string, unknown>) => (json.colour = '#000000'), /"colour" is not a key/],
  ])(
    'with %s, a command prints one line, once, without a stack trace, and fails',
    (_case, change, message) => {
      project = makeProject(change);
      const { status, stdout, stderr } = spawnSync(
        process.execPath,
        [join(project, 'scripts', 'make-icons.mjs')],
        {
          encoding: 'utf8',
        },
      );
      expect(status).toBe(1);
      expect(stdout).toBe('');
      expect(stderr).toMatch(message);
      expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    },
  );
});

/** What a command prints on stderr when it reads the project's shop.json. */
function shopWarnings(folder: string): string {
  const read = `require(${JSON.stringify(join(folder, 'scripts', 'shop.cjs'))}).readShopOrExit(${JSON.stringify(folder)})`;
  const { status, stderr } = spawnSync(process.execPath, ['-e', read], { encoding: 'utf8' });
  expect(status).toBe(0);
  return stderr;
}

describe("the owner's colours, against what they carry", () => {
  // #949494 is 3.03:1 against white, #959595 2.99:1.
  test.each<[string, Record<string, string>, RegExp | null]>([
    [
      'a yellow badge',
      { badgeColor: '#F9A825' },
      /^shop\.json: "badgeColor" \(#F9A825\) gives the badge's white text a contrast of 1\.97:1, below the 3:1 that large text needs: choose a darker colour$/,
    ],
    ['a dark green badge', { badgeColor: '#1B5E20' }, null],
    ['a badge just at the limit', { badgeColor: '#949494' }, null],
    [
      'a badge just below it',
      { badgeColor: '#959595' },
      /"badgeColor" \(#959595\) .* 2\.99:1, below the 3:1/,
    ],
    [
      'a yellow primary colour',
      { primaryColor: '#FFEB3B' },
      /^shop\.json: "primaryColor" \(#FFEB3B\) gives the status bar's white icons on the start-up splash a contrast of 1\.22:1, below the 3:1 that icons need/,
    ],
    ['a mid-blue primary colour', { primaryColor: '#2196F3' }, null],
    ['a primary colour just below the limit', { primaryColor: '#959595' }, /"primaryColor" .* 2\.99:1/],
  ])('%s', (_case, colours, refusal) => {
    project = makeProject((json) => Object.assign(json, colours));
    if (refusal) expect(() => readShop(project)).toThrow(refusal);
    else expect(() => readShop(project)).not.toThrow();
  });
});

describe("the launcher's label", () => {
  const long = 'Ngā Rorohiko o Whanganui';
  test.each<[string, Record<string, string | undefined>, RegExp | null]>([
    [
      'a long name, no short name',
      { name: long, shortName: undefined },
      /"name" \("Ngā Rorohiko o Whanganui"\) is 24 characters long.*give a "shortName"/,
    ],
    ['a long name, a short name', { name: long, shortName: 'Rorohiko' }, null],
    [
      'a long short name',
      { name: long, shortName: 'Ngā Rorohiko o' },
      /"shortName" \("Ngā Rorohiko o"\) is 14 characters long/,
    ],
    // A letter and its accent, written as two code points, count as one.
    ['a short name of 12 letters, accents apart', { shortName: 'Nga\u0304 Rorohiko' }, null],
    ['a name of 12 letters', { name: 'Ngā Rorohiko', shortName: undefined }, null],
  ])('%s', (_case, names, warning) => {
    project = makeProject((json) => {
      for (const [key, value] of Object.entries(names)) {
        if (value === undefined) delete json[key];
        else json[key] = value;
      }
    });
    const said = shopWarnings(project);
    if (warning) expect(said).toMatch(warning);
    else expect(said).not.toMatch(/characters long/);
    if (warning) expect(said).toContain(`launchers cut a label over ${LAUNCHER_LABEL_LENGTH} under the icon`);
  });
});

test("the browser's app config is named after the shop: its short name is the launcher's label", () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  expect(exp.name).toBe(shop.name);
  expect(exp.web?.name).toBe(shop.name);
  expect(exp.web?.shortName).toBe(shop.shortName ?? shop.name);
});

describe("the sample's pictures", () => {
  const sha256 = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex');

  /** A project whose pictures are the sample's, drawn afresh, at `address` and `androidPackage`. */
  function withSamplePictures(change: Record<string, string>): string {
    const folder = makeProject((json) => {
      json.pictures = { photo: 'assets/shop.jpg', logo: 'assets/a_.png' };
      Object.assign(json, change);
    });
    runScript(folder, 'make-assets.mjs', '--force');
    return folder;
  }

  test('are known by their contents, as make-assets draws them', () => {
    project = withSamplePictures({});
    expect({
      photo: sha256(join(project, 'assets/shop.jpg')),
      logo: sha256(join(project, 'assets/a_.png')),
    }).toEqual(SAMPLE_PICTURES);
  });

  test.each<[string, Record<string, string>, boolean]>([
    [
      'the sample itself',
      { startAddress: 'https://valdorn-computers.example', androidPackage: 'com.valdorn.computers' },
      false,
    ],
    [
      "an owner's address",
      { startAddress: 'https://shop.example.co.nz', androidPackage: 'com.valdorn.computers' },
      true,
    ],
    [
      "an owner's package",
      { startAddress: 'https://valdorn-computers.example', androidPackage: 'nz.co.shop' },
      true,
    ],
  ])('with %s: a warning %p, and no release', (_case, change, warned) => {
    project = withSamplePictures(change);
    const said = shopWarnings(project);
    const warning =
      /"pictures\.photo" \(assets\/shop\.jpg\) and "pictures\.logo" \(assets\/a_\.png\) are the sample shop's: put the shop's own \(a release build stops\)/;
    if (warned) expect(said).toMatch(warning);
    else expect(said).not.toMatch(warning);
    const real = { startAddress: 'https://shop.example.co.nz', androidPackage: 'nz.co.shop' };
    expect(placeholder({ ...real, pictures: readShop(project).pictures }, project)).toMatch(
      /are the sample shop's: put the shop's own$/,
    );
  });
});

describe('a placeholder shop, of which no release is built', () => {
  const REAL = { startAddress: 'https://shop.example.co.uk', androidPackage: 'uk.co.shop.app' };

  test.each<[string, Partial<typeof REAL>, RegExp | null]>([
    ['a real shop', {}, null],
    [
      'a host under .example',
      { startAddress: 'https://my-shop.example' },
      /"startAddress".*\.example names no real site/,
    ],
    ['a host under .test', { startAddress: 'https://shop.test' }, /\.test names no real site/],
    ['a host under .invalid', { startAddress: 'https://a.b.invalid' }, /\.invalid names no real site/],
    ['a host under .localhost', { startAddress: 'https://shop.localhost' }, /\.localhost names no real site/],
    ['example.com itself', { startAddress: 'https://www.example.com' }, /\.example\.com names no real site/],
    ['a host that only ends in the letters', { startAddress: 'https://mytest.shop' }, null],
    ["the sample's package", { androidPackage: 'com.valdorn.computers' }, /"androidPackage" is the sample's/],
  ])('%s', (_case, change, reason) => {
    const said = placeholder({ ...REAL, ...change });
    if (reason) expect(said).toMatch(reason);
    else expect(said).toBeNull();
  });
});

describe('the pictures', () => {
  const OWN_PHOTO = 'own/photo.jpg';

  /** A project whose photograph is of one grey, with `splashBarIcons` as `icons` gives them. */
  async function projectWithPhoto(grey: number, icons?: Record<string, string>): Promise<string> {
    const folder = makeProject((json) => {
      json.pictures = { ...(json.pictures as object), photo: OWN_PHOTO };
      if (icons) json.splashBarIcons = icons;
      else delete json.splashBarIcons;
    });
    mkdirSync(join(folder, dirname(OWN_PHOTO)), { recursive: true });
    const background = { r: grey, g: grey, b: grey };
    await sharp({ create: { width: 300, height: 400, channels: 3, background } })
      .jpeg()
      .toFile(join(folder, OWN_PHOTO));
    return folder;
  }

  test.each<[string, number, Record<string, string>]>([
    ['light', 235, { statusBar: 'dark', navigationBar: 'dark' }],
    ['dark', 30, { statusBar: 'light', navigationBar: 'light' }],
  ])('left out, the bar icons are picked for a %s photograph', async (_case, grey, icons) => {
    project = await projectWithPhoto(grey);
    expect(readShop(project).splashBarIcons).toEqual(icons);
  });

  test("the owner's bar icons win over the photograph's", async () => {
    const owners = { statusBar: 'light', navigationBar: 'dark' };
    project = await projectWithPhoto(235, owners);
    expect(readShop(project).splashBarIcons).toEqual(owners);
  });

  test('a logo without transparency is taken, with a warning a command prints once however often it reads it', async () => {
    project = makeProject(() => undefined);
    await sharp(join(root, shop.pictures.logo))
      .flatten({ background: RED })
      .png()
      .toFile(join(project, 'opaque.png'));
    writeFileSync(
      join(project, 'shop.json'),
      JSON.stringify({
        ...JSON.parse(readFileSync(join(project, 'shop.json'), 'utf8')),
        // A label launchers show whole: its warning is not this test's.
        shortName: 'Shop',
        pictures: { ...shop.pictures, logo: 'opaque.png' },
      }),
    );
    const read = `const { readShop, readShopOrExit } = require(${JSON.stringify(join(project, 'scripts', 'shop.cjs'))});
readShop(${JSON.stringify(project)}); readShopOrExit(${JSON.stringify(project)}); readShopOrExit(${JSON.stringify(project)});`;
    const { status, stderr } = spawnSync(process.execPath, ['-e', read], { encoding: 'utf8' });
    expect(status).toBe(0);
    expect(stderr).toBe(
      'shop.json: warning: "pictures.logo" (opaque.png) has no transparent pixel: it shows as a rectangle over the photograph and in the icons\n',
    );
  });
});
