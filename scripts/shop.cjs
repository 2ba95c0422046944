// Reads and checks shop.json, the one file that makes the app a shop's own. The app config,
// the bundler, the config plugins, the scripts and the tests all read it through here, so a
// wrong value stops every one of them with the same message naming the key to fix.
const { existsSync, readFileSync } = require('node:fs');
const { extname, isAbsolute, join, normalize, sep } = require('node:path');

const FILE = 'shop.json';
const MAX_VERSION_CODE = 2_100_000_000;
const ORIGIN_ONLY = /^https:\/\/[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
// Java package rules, as Google Play takes them: two or more parts, each a letter, then letters,
// digits or underscores.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION = /^\d+(\.\d+){0,2}$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
// Kept to what goes unchanged into CSS, a Kotlin string and an Android resource name.
const FONT_FAMILY = /^[A-Za-z][A-Za-z0-9 -]*$/;
const FONT_FILE = ['.ttf', '.otf'];
const PICTURE_FILES = { photo: ['.jpg', '.jpeg', '.png'], logo: ['.png'] };
const BAR_ICONS = ['light', 'dark'];
// A host name as the web view sees it: lower case, two labels or more; `*.` in front stands for
// every sub-domain of the host after it.
const IN_APP_HOST = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/** The names under which the app imports the shop's files; `shopModules` says where each is. */
const SHOP_MODULES = {
  photo: 'shop:photo',
  logo: 'shop:logo',
  webFont: 'shop:web-font',
};

function fail(message) {
  throw new Error(`${FILE}: ${message}`);
}

function text(value, key) {
  if (typeof value !== 'string' || value.trim() === '') fail(`"${key}" must be a text`);
  return value;
}

/** A path inside the project, to a file that exists, with one of the given endings. */
function projectFile(root, value, key, endings) {
  const path = text(value, key);
  if (isAbsolute(path) || normalize(path).split(sep)[0] === '..') {
    fail(`"${key}" must be a path inside the project, such as "assets/..." (it is "${path}")`);
  }
  if (!endings.includes(extname(path).toLowerCase())) {
    fail(`"${key}" must end in ${endings.join(' or ')} (it is "${path}")`);
  }
  if (!existsSync(join(root, path))) fail(`"${key}" names ${path}, which does not exist`);
  return path;
}

/** The owner's hosts whose pages open in the app rather than in a browser tab. */
function inAppHosts(value) {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(`"inAppHosts" must be a list of host names, such as ["pay.example.com"]`);
  for (const host of value) {
    if (typeof host !== 'string' || !IN_APP_HOST.test(host)) {
      fail(
        `"inAppHosts" must hold host names alone, in lower case, such as "pay.example.com" or ` +
          `"*.example.com" for its sub-domains: no https://, port, path or other * (one is ${JSON.stringify(host)})`,
      );
    }
  }
  return [...value];
}

/**
 * The shop's identity from `root`/shop.json, checked.
 * @param {string} root the project's folder
 */
function readShop(root) {
  const path = join(root, FILE);
  let raw;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    fail(`cannot be read (${error.message})`);
  }
  const { name, startAddress, androidPackage, version, versionCode, primaryColor } = raw;
  const font = raw.font ?? {};
  const pictures = raw.pictures ?? {};
  const splashBarIcons = raw.splashBarIcons ?? {};
  text(name, 'name');
  for (const bar of ['statusBar', 'navigationBar']) {
    if (!BAR_ICONS.includes(splashBarIcons[bar])) {
      fail(`"splashBarIcons.${bar}" must be "light" or "dark" (it is "${splashBarIcons[bar]}")`);
    }
  }
  if (!ORIGIN_ONLY.test(text(startAddress, 'startAddress'))) {
    fail(`"startAddress" must be https:// and the host alone, in lower case (it is "${startAddress}")`);
  }
  if (!ANDROID_PACKAGE.test(text(androidPackage, 'androidPackage'))) {
    fail(`"androidPackage" must be like com.yourshop.app (it is "${androidPackage}")`);
  }
  if (!VERSION.test(text(version, 'version'))) fail(`"version" must be like 1.0.0 (it is "${version}")`);
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    fail(`"versionCode" must be a whole number from 1 to ${MAX_VERSION_CODE} (it is ${versionCode})`);
  }
  if (!COLOUR.test(text(primaryColor, 'primaryColor'))) {
    fail(`"primaryColor" must be like #2196F3 (it is "${primaryColor}")`);
  }
  if (!FONT_FAMILY.test(text(font.family, 'font.family'))) {
    fail(`"font.family" must be letters, digits, spaces and hyphens (it is "${font.family}")`);
  }
  return {
    name,
    startAddress,
    androidPackage,
    version,
    versionCode,
    primaryColor: primaryColor.toUpperCase(),
    inAppHosts: inAppHosts(raw.inAppHosts),
    font: { family: font.family, file: projectFile(root, font.file, 'font.file', FONT_FILE) },
    pictures: {
      photo: projectFile(root, pictures.photo, 'pictures.photo', PICTURE_FILES.photo),
      logo: projectFile(root, pictures.logo, 'pictures.logo', PICTURE_FILES.logo),
    },
    splashBarIcons: { statusBar: splashBarIcons.statusBar, navigationBar: splashBarIcons.navigationBar },
  };
}

/** Where the browser's cut of the shop's font is kept: named after the family it holds. */
function webFontFile(shop) {
  const slug = shop.font.family.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return `assets/fonts/${slug}-latin1.woff2`;
}

/**
 * The files behind each of the app's shop imports, as absolute paths.
 * @param {string} root the project's folder
 */
function shopModules(root) {
  const shop = readShop(root);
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

module.exports = { readShop, shopModules, jestModuleNameMapper, webFontFile, SHOP_MODULES };
