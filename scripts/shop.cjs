// Reads and checks shop.json, the one file that makes the app a shop's own. The app config,
// the bundler, the config plugins, the scripts and the tests all read it through here, so a
// wrong value stops every one of them with the same one-line message naming the key to fix.
const { Buffer } = require('node:buffer');
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  closeSync,
  writeFileSync,
} = require('node:fs');
const { dirname, extname, isAbsolute, join, normalize, sep } = require('node:path');

const { parse: parseHost } = require('tldts');

const { colourContrast } = require('./contrast.cjs');

const FILE = 'shop.json';
const MAX_VERSION_CODE = 2_100_000_000;
const ORIGIN_ONLY = /^https:\/\/[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
// Java package rules, as Google Play takes them: two or more parts, each a letter, then letters,
// digits or underscores.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const PACKAGE_PART = /^[a-zA-Z][a-zA-Z0-9_]*$/;
const VERSION = /^\d+(\.\d+){0,2}$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
// Letters of any script, digits, spaces, hyphens, ampersands and apostrophes. Kept from what
// would change a Kotlin string ($, ", \) or the file name Android's resource is derived from
// (a dot, a slash); the resource name itself is made from it by the font plugin.
const FONT_FAMILY = /^\p{L}[\p{L}\p{M}\p{N} &'-]*$/u;
const FONT_FILE = ['.ttf', '.otf'];
// The first four bytes of a TrueType or OpenType font.
const FONT_SIGNATURES = ['00010000', '4f54544f', '74727565'];
const WEB_FONT_SIGNATURES = { '774f4646': 'a WOFF web font', '774f4632': 'a WOFF2 web font' };
const SIGNATURE_BYTES = 4;
const PICTURE_FILES = { photo: ['.jpg', '.jpeg', '.png'], logo: ['.png'] };
const BAR_ICONS = ['light', 'dark'];
// A host name as the web view sees it: lower case, two labels or more; `*.` in front stands for
// every sub-domain of the host after it.
const IN_APP_HOST = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
// A host whose last label is a number (decimal, or 0x hexadecimal) is read by the web view as an
// IPv4 address, whatever its other labels.
const NUMERIC_LABEL = /(^|\.)(\d+|0x[0-9a-f]*)$/;
const WWW = 'www.';
const CACHE = 'node_modules/.cache/shop-pictures';
// Domains kept for examples and tests, which name no shop's site (RFC 2606, RFC 6761).
const PLACEHOLDER_DOMAINS = [
  'example',
  'test',
  'invalid',
  'localhost',
  'example.com',
  'example.net',
  'example.org',
];
/** The package of the shop this project comes with. */
const SAMPLE_PACKAGE = 'com.valdorn.computers';
const SAMPLE_ADDRESS = 'https://valdorn-computers.example';
/**
 * The SHA-256 of the sample's pictures as scripts/make-assets.mjs draws them, by which they are
 * known under any name.
 */
const SAMPLE_PICTURES = {
  photo: 'd1b3c48e0f204e70638068fcbb8ece9c58d302ed6b041ebfed458bc3b7a59b4a',
  logo: '7131c6ee3e53c91f320af527f8e9a3e3082f8261f626e65b3222837bad542486',
};
/** Launchers cut a label longer than this under the icon. */
const LAUNCHER_LABEL_LENGTH = 12;

// WCAG 2's least contrast: for text, for large text, and for icons and other graphics.
const MIN_CONTRAST = { text: 4.5, largeText: 3, graphics: 3 };
// Text is large from 24 px (18 pt), or from 18.66 px (14 pt) at bold weights.
const LARGE_TEXT = { size: 24, boldSize: 18.66, boldWeight: 700 };
const WHITE = '#FFFFFF';
/** The badge's name as src/splash.tsx draws it: white, the theme's text on a dark colour. */
const BADGE_TEXT = { colour: WHITE, size: 30, weight: 400 };
const CONTRAST_DECIMALS = 100;

/** Whether WCAG counts text of this size (px or dp) and weight as large. */
function isLargeText({ size, weight }) {
  return size >= LARGE_TEXT.size || (weight >= LARGE_TEXT.boldWeight && size >= LARGE_TEXT.boldSize);
}

/**
 * What is drawn in or on the owner's colours, and the contrast each needs against its other
 * colour. A colour that draws something new is one more entry.
 */
const CONTRASTS = [
  {
    key: 'badgeColor',
    what: "the badge's white text",
    other: BADGE_TEXT.colour,
    minimum: isLargeText(BADGE_TEXT) ? MIN_CONTRAST.largeText : MIN_CONTRAST.text,
    kind: isLargeText(BADGE_TEXT) ? 'large text needs' : 'text needs',
  },
  {
    // Android 7 to 11 draw the start-up splash under a see-through status bar with white icons.
    key: 'primaryColor',
    what: "the status bar's white icons on the start-up splash",
    other: WHITE,
    minimum: MIN_CONTRAST.graphics,
    kind: 'icons need',
  },
];

/** A contrast ratio as WCAG writes it, cut (never rounded up) to two decimals. */
const ratio = (value) => `${Math.floor(value * CONTRAST_DECIMALS) / CONTRAST_DECIMALS}:1`;

/** Refuses the first of the owner's colours that leaves what it carries too faint to read. */
function checkContrasts(shop) {
  for (const { key, what, other, minimum, kind } of CONTRASTS) {
    const measured = colourContrast(shop[key], other);
    if (measured < minimum) {
      fail(
        `"${key}" (${shop[key]}) gives ${what} a contrast of ${ratio(measured)}, below the ` +
          `${minimum}:1 that ${kind}: choose a darker colour`,
      );
    }
  }
}

/** The names under which the app imports the shop's files; `shopModules` says where each is. */
const SHOP_MODULES = {
  photo: 'shop:photo',
  logo: 'shop:logo',
  webFont: 'shop:web-font',
};

/** The checked values the app's code imports (src/shop.ts), written by `writeAppSettings`. */
const APP_SETTINGS = 'src/shop-settings.js';

class ShopError extends Error {
  constructor(message) {
    super(`${FILE}: ${message}`);
    this.name = 'ShopError';
  }
}

function fail(message) {
  throw new ShopError(message);
}

const quoted = (value) => JSON.stringify(value);

function describe(value) {
  if (typeof value === 'string') return `the text ${quoted(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return `${typeof value === 'number' ? 'the number ' : ''}${String(value)}`;
}

function text(value, key) {
  if (typeof value !== 'string') fail(`"${key}" must be a text, in quotes (it is ${describe(value)})`);
  if (value.trim() === '') fail(`"${key}" is empty`);
  return value;
}

function matching(pattern, what) {
  return (value, key) => {
    if (!pattern.test(text(value, key))) fail(`"${key}" must be ${what} (it is ${quoted(value)})`);
    return value;
  };
}

function androidPackage(value, key) {
  text(value, key);
  if (ANDROID_PACKAGE.test(value)) return value;
  const parts = value.split('.');
  const part = parts.find((one) => !PACKAGE_PART.test(one));
  let why = 'each part starts with a letter, then letters, digits or underscores';
  if (parts.length < 2) why = 'it needs two parts or more, separated by dots';
  else if (part === '') why = 'a part is empty (two dots, or a dot at an end)';
  else if (part !== undefined && /^\d/.test(part))
    why = `the part "${part}" starts with a digit, which Java does not allow`;
  else if (part !== undefined)
    why = `the part "${part}" holds a character other than letters, digits and underscores`;
  fail(`"${key}" must be like com.yourshop.app (it is ${quoted(value)}): ${why}`);
}

/** The number of characters a reader counts (a letter and its accent are one). */
function characters(value) {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(value)].length;
}

function colour(value, key) {
  return matching(COLOUR, 'a colour like #2196F3')(value, key).toUpperCase();
}

function versionCode(value, key) {
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    fail(`"${key}" is the text ${quoted(value)}: write it as a number, without quotes`);
  }
  if (!Number.isInteger(value) || value < 1 || value > MAX_VERSION_CODE) {
    fail(`"${key}" must be a whole number from 1 to ${MAX_VERSION_CODE} (it is ${describe(value)})`);
  }
  return value;
}

function oneOf(choices) {
  return (value, key) => {
    if (!choices.includes(value)) {
      fail(`"${key}" must be ${choices.map(quoted).join(' or ')} (it is ${describe(value)})`);
    }
    return value;
  };
}

/** A path inside the project, to a file that exists, with one of the given endings. */
function projectFile(endings) {
  return (value, key, root) => {
    const path = text(value, key);
    if (isAbsolute(path) || normalize(path).split(sep)[0] === '..') {
      fail(`"${key}" must be a path inside the project, such as "assets/..." (it is ${quoted(path)})`);
    }
    if (!endings.includes(extname(path).toLowerCase())) {
      fail(`"${key}" must end in ${endings.join(' or ')} (it is ${quoted(path)})`);
    }
    if (!existsSync(join(root, path))) fail(`"${key}" names ${path}, which does not exist`);
    return path;
  };
}

function fontFile(value, key, root) {
  const path = projectFile(FONT_FILE)(value, key, root);
  const signature = Buffer.alloc(SIGNATURE_BYTES);
  const handle = openSync(join(root, path), 'r');
  const read = readSync(handle, signature, 0, SIGNATURE_BYTES, 0);
  closeSync(handle);
  const hex = signature.subarray(0, read).toString('hex');
  if (!FONT_SIGNATURES.includes(hex)) {
    const what = WEB_FONT_SIGNATURES[hex] ?? 'not a font';
    fail(`"${key}" names ${path}, which is not a TrueType or OpenType font (it is ${what})`);
  }
  return path;
}

/**
 * Why `host` (an entry without its `*.`) cannot be one of the shop's own hosts, or null: an address
 * belongs to no one, and a public suffix (co.uk, github.io) to everyone who registers under it.
 */
function notTheShops(host) {
  const parsed = parseHost(host, { allowPrivateDomains: true });
  if (parsed.isIp || NUMERIC_LABEL.test(host)) return 'an IP address';
  if (parsed.domain === null || parsed.publicSuffix === host) return 'a public suffix, open to anyone';
  return null;
}

/** The shop's own other hosts (a checkout's, an account's): their pages show no bar and may open apps. */
function inAppHosts(value) {
  if (!Array.isArray(value)) fail(`"inAppHosts" must be a list of host names, such as ["pay.example.com"]`);
  for (const host of value) {
    if (typeof host !== 'string' || !IN_APP_HOST.test(host)) {
      fail(
        `"inAppHosts" must hold host names alone, in lower case, such as "pay.example.com" or ` +
          `"*.example.com" for its sub-domains: no https://, port, path or other * (one is ${JSON.stringify(host)})`,
      );
    }
    const why = notTheShops(host.startsWith('*.') ? host.slice('*.'.length) : host);
    if (why !== null) {
      fail(
        `"inAppHosts" must hold the shop's own host names, and ${JSON.stringify(host)} is ${why}: ` +
          `list a host of the shop's own domain, such as "checkout.example.com" or "*.example.com"`,
      );
    }
  }
  return [...value];
}

/**
 * The hosts that are the shop's: the start address's, and its `www.` twin (or, for a `www.`
 * start address, the host without it), as many sites answer on both.
 * @param {{ startAddress: string }} shop
 * @returns {string[]}
 */
function shopHosts(shop) {
  const host = new URL(shop.startAddress).hostname;
  if (notTheShops(host) === 'an IP address') return [host];
  return [host, host.startsWith(WWW) ? host.slice(WWW.length) : `${WWW}${host}`];
}

/** An object of the given keys; any other key is refused with the list of known ones. */
function object(keys) {
  return (value, key, root) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      fail(`"${key}" must be an object, { ... } (it is ${describe(value)})`);
    }
    return checkKeys(value, keys, root, `${key}.`);
  };
}

// Every key of shop.json: how it is checked, and whether it may be left out. A new key is one
// entry here.
const KEYS = {
  name: { check: text },
  shortName: { optional: true, check: text },
  startAddress: { check: matching(ORIGIN_ONLY, 'https:// and the host alone, in lower case') },
  androidPackage: { check: androidPackage },
  version: { check: matching(VERSION, 'like 1.0.0') },
  versionCode: { check: versionCode },
  primaryColor: { check: colour },
  badgeColor: { check: colour },
  iconBackgroundColor: { check: colour },
  font: {
    check: object({
      family: {
        check: matching(FONT_FAMILY, 'letters, digits, spaces, hyphens, apostrophes or ampersands'),
      },
      file: { check: fontFile },
    }),
  },
  pictures: {
    check: object({
      photo: { check: projectFile(PICTURE_FILES.photo) },
      logo: { check: projectFile(PICTURE_FILES.logo) },
    }),
  },
  splashBarIcons: {
    optional: true,
    check: object({ statusBar: { check: oneOf(BAR_ICONS) }, navigationBar: { check: oneOf(BAR_ICONS) } }),
  },
  inAppHosts: { optional: true, check: inAppHosts },
};

function checkKeys(raw, keys, root, prefix = '') {
  const known = Object.keys(keys);
  for (const key of Object.keys(raw)) {
    if (!known.includes(key)) {
      const where = prefix ? `"${prefix.slice(0, -1)}"` : FILE;
      fail(`"${prefix}${key}" is not a key of ${where}; the keys are ${known.join(', ')}`);
    }
  }
  const checked = {};
  for (const [key, { check, optional }] of Object.entries(keys)) {
    if (raw[key] === undefined) {
      if (!optional) fail(`"${prefix}${key}" is missing`);
      continue;
    }
    checked[key] = check(raw[key], `${prefix}${key}`, root);
  }
  return checked;
}

const digest = (buffers) => {
  const hash = createHash('sha256');
  for (const buffer of buffers) hash.update(buffer);
  return hash.digest('hex');
};

/**
 * What the pictures hold: whether each decodes, the logo's transparency, and the bar icons that
 * stand out over the photograph. Kept by the pictures' contents, as sharp needs a process of its
 * own to be called from here.
 */
function examinePictures(root, photo, logo) {
  const script = join(__dirname, 'shop-pictures.cjs');
  const key = digest([
    readFileSync(script),
    readFileSync(join(__dirname, 'contrast.cjs')),
    readFileSync(join(root, photo)),
    readFileSync(join(root, logo)),
  ]);
  const cached = join(root, CACHE, `${key}.json`);
  if (existsSync(cached)) return JSON.parse(readFileSync(cached, 'utf8'));
  const { status, stdout, stderr } = spawnSync(
    process.execPath,
    [script, join(root, photo), join(root, logo)],
    {
      encoding: 'utf8',
    },
  );
  if (status !== 0) throw new Error(`${script} failed: ${stderr.trim()}`);
  const result = JSON.parse(stdout);
  try {
    mkdirSync(dirname(cached), { recursive: true });
    writeFileSync(cached, stdout);
  } catch {
    // A read-only install still works, without the cache.
  }
  return result;
}

const warned = new Set();
const WARNING = `${FILE}: warning: `;

/** Prints a warning once per process, however often shop.json is read. */
function warn(message) {
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(`${WARNING}${message}`);
}

/**
 * A command's output without the warnings about the shop's own values, which a valid shop may
 * have (an opaque logo): what a test of the command reads.
 * @param {string} output
 */
function withoutShopWarnings(output) {
  return output
    .split('\n')
    .filter((line) => !line.startsWith(WARNING))
    .join('\n');
}

/** The checked shop and what to warn its owner of; throws a ShopError naming the key. */
function check(root) {
  let raw;
  try {
    raw = JSON.parse(readFileSync(join(root, FILE), 'utf8'));
  } catch (error) {
    fail(`cannot be read (${error.message})`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail('must hold an object, { ... }');
  const shop = checkKeys(raw, KEYS, root);
  checkContrasts(shop);
  const { photo, logo } = shop.pictures;
  const pictures = examinePictures(root, photo, logo);
  for (const [key, path] of [
    ['photo', photo],
    ['logo', logo],
  ]) {
    const { error, bytes } = pictures[key];
    if (error)
      fail(`"pictures.${key}" names ${path} (${bytes} bytes), which does not decode as a picture: ${error}`);
  }
  const warnings = [];
  if (!pictures.logo.transparent) {
    warnings.push(
      `"pictures.logo" (${logo}) has no transparent pixel: it shows as a rectangle over the photograph and in the icons`,
    );
  }
  const sampleKeys = samplePictures(root, shop);
  if (sampleKeys.length > 0 && !isTheSample(shop)) {
    warnings.push(`${samplePicturesMessage(shop, sampleKeys)}: put the shop's own (a release build stops)`);
  }
  const label = shop.shortName ?? shop.name;
  if (characters(label) > LAUNCHER_LABEL_LENGTH) {
    const which = shop.shortName === undefined ? '"name"' : '"shortName"';
    const advice = shop.shortName === undefined ? ': give a "shortName" for the launcher' : '';
    warnings.push(
      `${which} (${quoted(label)}) is ${characters(label)} characters long, and launchers cut a label over ${LAUNCHER_LABEL_LENGTH} under the icon${advice}`,
    );
  }
  return {
    shop: {
      ...shop,
      inAppHosts: shop.inAppHosts ?? [],
      splashBarIcons: shop.splashBarIcons ?? pictures.barIcons,
    },
    warnings,
  };
}

/**
 * The shop's identity from `root`/shop.json, checked; throws a ShopError naming the key.
 * `splashBarIcons` is the owner's, or, where left out, picked from the photograph.
 * @param {string} root the project's folder
 */
function readShop(root) {
  return check(root).shop;
}

/**
 * readShop for a command: a wrong value prints its one-line message, without a stack trace,
 * and ends the process; a warning is printed once, however often the command reads the file.
 * @param {string} root the project's folder
 */
function readShopOrExit(root) {
  try {
    const { shop, warnings } = check(root);
    warnings.forEach(warn);
    return shop;
  } catch (error) {
    if (!(error instanceof ShopError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** Whether the shop is the one this project comes with, address and package. */
function isTheSample(shop) {
  return shop.startAddress === SAMPLE_ADDRESS && shop.androidPackage === SAMPLE_PACKAGE;
}

/** The keys of the pictures that are the sample's own files, by their contents. */
function samplePictures(root, shop) {
  return Object.keys(SAMPLE_PICTURES).filter(
    (key) => digest([readFileSync(join(root, shop.pictures[key]))]) === SAMPLE_PICTURES[key],
  );
}

function samplePicturesMessage(shop, keys) {
  const named = keys.map((key) => `"pictures.${key}" (${shop.pictures[key]})`).join(' and ');
  return `${named} ${keys.length > 1 ? 'are' : 'is'} the sample shop's`;
}

/**
 * Why the shop is still a placeholder that no release may be built of, or null: a start
 * address under a domain kept for examples and tests, the package this project comes with, or,
 * given the project's folder, the sample's pictures.
 * @param {{ startAddress: string, androidPackage: string, pictures?: { photo: string, logo: string } }} shop
 * @param {string} [root] the project's folder
 */
function placeholder(shop, root) {
  const { hostname } = new URL(shop.startAddress);
  const domain = PLACEHOLDER_DOMAINS.find((name) => hostname === name || hostname.endsWith(`.${name}`));
  if (domain) {
    return `"startAddress" (${shop.startAddress}) is a placeholder: .${domain} names no real site; set the shop's own`;
  }
  if (shop.androidPackage === SAMPLE_PACKAGE) {
    return `"androidPackage" is the sample's (${SAMPLE_PACKAGE}): set the shop's own, which cannot change after the first release`;
  }
  const sampleKeys = root === undefined || !shop.pictures ? [] : samplePictures(root, shop);
  if (sampleKeys.length > 0) return `${samplePicturesMessage(shop, sampleKeys)}: put the shop's own`;
  return null;
}

/** The label under the launcher's icon: the short name, else the name. */
function launcherLabel(shop) {
  return shop.shortName ?? shop.name;
}

/** Where the browser's cut of the shop's font is kept: named after the family it holds. */
function webFontFile(shop) {
  const slug = shop.font.family
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `assets/fonts/${slug || 'shop-font'}-latin1.woff2`;
}

/**
 * Writes the checked values the app's code imports, where they differ from what is there.
 * @param {string} root the project's folder
 */
function writeAppSettings(root, shop = readShopOrExit(root)) {
  const settings = {
    name: shop.name,
    startAddress: shop.startAddress,
    primaryColor: shop.primaryColor,
    badgeColor: shop.badgeColor,
    fontFamily: shop.font.family,
    splashBarIcons: shop.splashBarIcons,
    shopHosts: shopHosts(shop),
    inAppHosts: shop.inAppHosts,
  };
  const file = join(root, APP_SETTINGS);
  const contents = `// Made from shop.json by scripts/shop.cjs; edit shop.json instead.\nexport default ${JSON.stringify(settings, null, 2)};\n`;
  if (!existsSync(file) || readFileSync(file, 'utf8') !== contents) writeFileSync(file, contents);
}

/**
 * The files behind each of the app's shop imports, as absolute paths. Also writes the app's
 * settings, as everything that bundles the app asks for these first.
 * @param {string} root the project's folder
 */
function shopModules(root) {
  const shop = readShopOrExit(root);
  if (existsSync(join(root, dirname(APP_SETTINGS)))) writeAppSettings(root, shop);
  return {
    [SHOP_MODULES.photo]: join(root, shop.pictures.photo),
    [SHOP_MODULES.logo]: join(root, shop.pictures.logo),
    [SHOP_MODULES.webFont]: join(root, webFontFile(shop)),
  };
}

/**
 * Jest's moduleNameMapper for the shop's files, as Metro maps them.
 * @param {string} root the project's folder
 */
function jestModuleNameMapper(root) {
  return Object.fromEntries(Object.entries(shopModules(root)).map(([name, file]) => [`^${name}$`, file]));
}

module.exports = {
  checkShop: check,
  WARNING,
  readShop,
  shopHosts,
  readShopOrExit,
  shopModules,
  jestModuleNameMapper,
  webFontFile,
  writeAppSettings,
  withoutShopWarnings,
  placeholder,
  launcherLabel,
  isLargeText,
  ShopError,
  SHOP_MODULES,
  KEYS,
  CONTRASTS,
  BADGE_TEXT,
  MIN_CONTRAST,
  SAMPLE_PICTURES,
  LAUNCHER_LABEL_LENGTH,
};
