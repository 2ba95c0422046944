// What the shop's pictures hold: whether each decodes, whether the logo has transparency, and
// which system-bar icons stand out over the photograph on the splash. shop.cjs runs it as a
// process of its own (sharp works asynchronously); the splash test measures with it too.
// Run: node scripts/shop-pictures.cjs PHOTO LOGO (prints JSON)
const { statSync } = require('node:fs');

const sharp = require('sharp');

const { contrast, luminanceOf } = require('./contrast.cjs');

// A portrait phone; the photograph is drawn at its full height, centred.
const PHONE = { width: 360, height: 800 };
// The share of the screen's height under each bar: a 24 dp status bar, a 48 dp button bar.
const BAR_SHARE = { top: 24 / 800, bottom: 48 / 800 };
/** What WCAG asks of icons against what is behind them. */
const MIN_CONTRAST = 3;
/** The relative luminance of each kind of bar icon. */
const ICON_LUMINANCE = { light: 1, dark: 0 };
const BAR_EDGES = { statusBar: 'top', navigationBar: 'bottom' };

/** The mean relative luminance of the photograph where it lies under the bar at `edge`. */
async function luminanceUnder(photo, edge) {
  const { data, info } = await sharp(photo).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const drawnWidth = (PHONE.height * info.width) / info.height;
  const shown = Math.min(1, PHONE.width / drawnWidth);
  const left = Math.floor((info.width * (1 - shown)) / 2);
  const rows = Math.ceil(info.height * BAR_SHARE[edge]);
  const top = edge === 'top' ? 0 : info.height - rows;
  let sum = 0;
  for (let y = top; y < top + rows; y++) {
    for (let x = left; x < info.width - left; x++) {
      const i = (y * info.width + x) * info.channels;
      sum += luminanceOf(data[i], data[i + 1], data[i + 2]);
    }
  }
  return sum / (rows * (info.width - 2 * left));
}

/** The icons of more contrast over a background of luminance `background`. */
function iconsOver(background) {
  return contrast(ICON_LUMINANCE.light, background) >= contrast(ICON_LUMINANCE.dark, background)
    ? 'light'
    : 'dark';
}

/** The icons of each bar that stand out most over the photograph's part under it. */
async function pickBarIcons(photo) {
  const picked = {};
  for (const [bar, edge] of Object.entries(BAR_EDGES))
    picked[bar] = iconsOver(await luminanceUnder(photo, edge));
  return picked;
}

async function decodes(file) {
  const bytes = statSync(file).size;
  try {
    const { channels, isOpaque } = await sharp(file).stats();
    return { bytes, channels: channels.length, opaque: isOpaque };
  } catch (error) {
    return { bytes, error: error.message };
  }
}

/** The report shop.cjs reads. */
async function examine(photo, logo) {
  const photoResult = await decodes(photo);
  const logoResult = await decodes(logo);
  const result = {
    photo: photoResult.error ? photoResult : { bytes: photoResult.bytes },
    logo: logoResult.error ? logoResult : { bytes: logoResult.bytes, transparent: !logoResult.opaque },
  };
  if (!photoResult.error) result.barIcons = await pickBarIcons(photo);
  return result;
}

module.exports = { contrast, luminanceUnder, pickBarIcons, MIN_CONTRAST, ICON_LUMINANCE, BAR_EDGES };

if (require.main === module) {
  const [photo, logo] = process.argv.slice(2);
  examine(photo, logo).then((result) => process.stdout.write(`${JSON.stringify(result)}\n`));
}
