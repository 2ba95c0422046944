// The launcher icons, the system's start-up logo and the browser's favicon are made from the
// shop's logo and icon colour by every build, as the app's settings are (app.config.js): an
// owner who changes the logo or the colour cannot ship the icons of the last one. They are
// drawn again only when the logo, the colour, where app.json puts them or the drawing script
// differ from what they were made from, which a stamp beside them records.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

// The project's own, which draws into the project it lies in.
const script = (root) => join(root, 'scripts', 'make-icons.mjs');
const STAMP = '.icons-made-from';

/** The icon files, where app.json names them, relative to the project. */
function iconFiles(root) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const splash = expo.plugins.find((plugin) => plugin[0] === 'expo-splash-screen')[1];
  const { adaptiveIcon } = expo.android;
  return [
    ...new Set([
      adaptiveIcon.foregroundImage,
      adaptiveIcon.monochromeImage,
      expo.icon,
      splash.image,
      expo.web.favicon,
    ]),
  ];
}

const stampFile = (root) => join(root, dirname(iconFiles(root)[0]), STAMP);

/** What the icons are made from, as one digest. */
function iconsSource(root, shop) {
  const hash = createHash('sha256');
  hash.update(readFileSync(script(root)));
  hash.update(readFileSync(join(root, shop.pictures.logo)));
  hash.update(JSON.stringify([shop.iconBackgroundColor, iconFiles(root)]));
  return hash.digest('hex');
}

/** Whether every icon is there, made from the shop's current logo and colour. */
function iconsAreCurrent(root, shop) {
  const stamp = stampFile(root);
  return (
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === iconsSource(root, shop) &&
    iconFiles(root).every((file) => existsSync(join(root, file)))
  );
}

/** Records that the icons now there were made from the shop's current logo and colour. */
function writeIconStamp(root, shop) {
  const stamp = stampFile(root);
  const written = `${stamp}.${process.pid}`;
  writeFileSync(written, iconsSource(root, shop));
  renameSync(written, stamp);
}

/**
 * Makes the icons unless they are current. Prints nothing, as the app config is also read by
 * commands whose output is JSON.
 * @param {string} root the project's folder
 * @param {import('./shop.d.cts').Shop} shop
 */
function makeIcons(root, shop) {
  if (iconsAreCurrent(root, shop)) return;
  const { status, stderr, error } = spawnSync(process.execPath, [script(root)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (error) throw error;
  if (status !== 0) throw new Error(`The icons could not be made from the logo: ${stderr.trim()}`);
}

module.exports = { iconFiles, iconsAreCurrent, makeIcons, writeIconStamp };
