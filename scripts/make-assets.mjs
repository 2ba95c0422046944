// Draws the sample shop's two pictures, assets/shop.jpg and assets/a_.png, from SVG scenes, so
// they can be remade and reviewed as code. For this repository only: a shop's own pictures are
// its own files, named in shop.json, and the icons are made from its logo by npm run make-icons.
// A picture that differs from the sample's (an owner's) is kept unless --force is given.
// Run: npm run make-assets [-- --force]
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { guard } from './command.mjs';
import { report } from './report.mjs';

const assets = fileURLToPath(new URL('../assets/', import.meta.url));
const force = guard({
  name: 'make-assets',
  usage: `Usage: npm run make-assets [-- --force]

Draws the sample shop's two pictures into assets/, for this repository only. A picture that is
not the sample's is kept unless --force is given. Ends with 0, or 1 with one line.`,
  options: ['--force'],
}).includes('--force');

// The sample's colours, as drawn into its pictures.
const BLUE = '#2196F3';
const DEEP_ORANGE = '#BF360C';
const NAVY = '#0D47A1';

// A deterministic pseudo-random sequence keeps the output identical from run to run.
function random(seed) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function shopScene(width, height) {
  const rnd = random(7);
  const parts = [];
  // Back wall and floor.
  parts.push(`<rect width="${width}" height="${height}" fill="url(#wall)"/>`);
  parts.push(`<rect y="${height * 0.72}" width="${width}" height="${height * 0.28}" fill="url(#floor)"/>`);
  // Ceiling lights with their glow.
  for (let x = 160; x < width; x += 320) {
    parts.push(`<ellipse cx="${x}" cy="40" rx="150" ry="70" fill="url(#glow)"/>`);
    parts.push(`<rect x="${x - 70}" y="18" width="140" height="10" rx="5" fill="#fffbe8"/>`);
  }
  // Shelves with boxed products.
  for (let row = 0; row < 3; row++) {
    const y = 150 + row * 150;
    parts.push(`<rect x="60" y="${y + 110}" width="${width - 120}" height="14" fill="#5d4037"/>`);
    for (let x = 80; x < width - 120;) {
      const w = 50 + Math.floor(rnd() * 90);
      const h = 50 + Math.floor(rnd() * 55);
      const hue = Math.floor(rnd() * 360);
      parts.push(
        `<rect x="${x}" y="${y + 110 - h}" width="${w}" height="${h}" rx="3" fill="hsl(${hue},45%,${35 + Math.floor(rnd() * 30)}%)"/>`,
        `<rect x="${x + 6}" y="${y + 116 - h}" width="${w - 12}" height="${Math.floor(h / 4)}" fill="rgba(255,255,255,0.35)"/>`,
      );
      x += w + 8 + Math.floor(rnd() * 20);
    }
  }
  // Counter with monitors showing bright screens.
  const counterY = height * 0.64;
  parts.push(`<rect x="0" y="${counterY}" width="${width}" height="${height * 0.12}" fill="url(#counter)"/>`);
  for (let x = 120; x < width - 200; x += 300) {
    const w = 220;
    const h = 140;
    const y = counterY - h - 40;
    parts.push(
      `<rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" rx="8" fill="#212121"/>`,
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#screen)"/>`,
      `<rect x="${x + w / 2 - 12}" y="${y + h + 8}" width="24" height="32" fill="#424242"/>`,
      `<rect x="${x + w / 2 - 50}" y="${counterY - 6}" width="100" height="8" rx="3" fill="#424242"/>`,
    );
  }
  // Soft vignette, as a lens would give.
  parts.push(`<rect width="${width}" height="${height}" fill="url(#vignette)"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#eceff1"/><stop offset="1" stop-color="#b0bec5"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8d6e63"/><stop offset="1" stop-color="#4e342e"/>
    </linearGradient>
    <linearGradient id="counter" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#37474f"/><stop offset="1" stop-color="#263238"/>
    </linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#fff8e1" stop-opacity="0.9"/><stop offset="1" stop-color="#fff8e1" stop-opacity="0"/></radialGradient>
    <radialGradient id="vignette" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
  </defs>
  ${parts.join('\n  ')}
</svg>`;
}

// The logo: a monitor with the shop's V, wider than high.
function logo(width, height, padding = 0) {
  const w = width - 2 * padding;
  const h = height - 2 * padding;
  const s = Math.min(w / 400, h / 250);
  const ox = padding + (w - 400 * s) / 2;
  const oy = padding + (h - 250 * s) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <g transform="translate(${ox} ${oy}) scale(${s})">
    <rect x="20" y="0" width="360" height="200" rx="24" fill="${NAVY}" stroke="#ffffff" stroke-width="10"/>
    <rect x="44" y="24" width="312" height="152" rx="10" fill="${BLUE}"/>
    <path d="M140 50 L200 160 L260 50" fill="none" stroke="#ffffff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="200" cy="160" r="8" fill="${DEEP_ORANGE}"/>
    <rect x="170" y="200" width="60" height="26" fill="#ffffff"/>
    <rect x="110" y="224" width="180" height="22" rx="11" fill="#ffffff"/>
  </g>
</svg>`;
}

/** Writes a sample picture, unless another picture is in its place. */
async function write(image, name) {
  const file = `${assets}${name}`;
  const { data, info } = await image.toBuffer({ resolveWithObject: true });
  if (existsSync(file) && !readFileSync(file).equals(data) && !force) {
    console.log(`kept  assets/${name}: it is not the sample's picture (--force replaces it)`);
    return;
  }
  writeFileSync(file, data);
  report(`assets/${name}`, `${info.width} x ${info.height} ${info.format.toUpperCase()}`, info.size);
}

console.log("The sample shop's pictures, for this repository only (see README, Make it your shop).");
await write(
  sharp(Buffer.from(shopScene(1920, 1080))).jpeg({ quality: 78, mozjpeg: true, progressive: true }),
  'shop.jpg',
);
// 1.6 : 1, at a size that stays sharp at 150 logical pixels on a 3x screen.
await write(sharp(Buffer.from(logo(720, 450))).png({ compressionLevel: 9, palette: true }), 'a_.png');
