// Draws the app's own pictures (original artwork as SVG) and renders them once to the PNG/JPEG
// files under public/assets/, and the phone projects' launcher icons and splash screens from the
// same mark (android/app/src/main/res/, ios/App/App/Assets.xcassets/). Run with
// `node scripts/draw_assets.mjs` after changing a drawing; the rendered files are committed, so
// builds never need this script.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { findChromium } from './chromium.mjs';

const RED = '#9a0500';
const DEEP = '#8f0100';

const mark = (fill, inner) => `
  <g>
    <circle cx="60" cy="60" r="54" fill="${fill}"/>
    <path d="M42 88 V34 h22 a17 17 0 0 1 0 34 h-22" fill="none" stroke="${inner}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="80" cy="84" r="7" fill="${inner}"/>
  </g>`;

const logo = (text, markFill, markInner) => `
<svg xmlns="http://www.w3.org/2000/svg" width="680" height="140" viewBox="0 0 680 140">
  <g transform="translate(6 10)">${mark(markFill, markInner)}</g>
  <text x="146" y="96" font-family="Helvetica, Arial, sans-serif" font-size="70" font-weight="700" fill="${text}" letter-spacing="2">pelora</text>
  <text x="420" y="96" font-family="Helvetica, Arial, sans-serif" font-size="70" font-weight="300" fill="${text}">mobile</text>
</svg>`;

const coin = (size, light, mid, dark, letter) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs>
    <radialGradient id="g" cx="38%" cy="32%" r="75%">
      <stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/>
    </radialGradient>
  </defs>
  <circle cx="60" cy="60" r="56" fill="${dark}"/>
  <circle cx="60" cy="60" r="50" fill="url(#g)"/>
  <circle cx="60" cy="60" r="40" fill="none" stroke="${dark}" stroke-opacity="0.45" stroke-width="3" stroke-dasharray="4 5"/>
  <text x="60" y="80" text-anchor="middle" font-family="Georgia, serif" font-size="58" font-weight="700" fill="${dark}" fill-opacity="0.85">${letter}</text>
</svg>`;

const news = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">
  <rect width="400" height="260" rx="18" fill="#fcebeb"/>
  <rect x="60" y="48" width="240" height="170" rx="12" fill="#fff" stroke="${RED}" stroke-width="6"/>
  <rect x="300" y="84" width="44" height="134" rx="10" fill="#fff" stroke="${RED}" stroke-width="6"/>
  <rect x="84" y="74" width="110" height="62" rx="6" fill="${RED}" fill-opacity="0.85"/>
  <rect x="210" y="76" width="66" height="10" rx="5" fill="${RED}"/>
  <rect x="210" y="100" width="66" height="10" rx="5" fill="${RED}" fill-opacity="0.6"/>
  <rect x="210" y="124" width="66" height="10" rx="5" fill="${RED}" fill-opacity="0.6"/>
  <rect x="84" y="156" width="192" height="10" rx="5" fill="${RED}" fill-opacity="0.6"/>
  <rect x="84" y="180" width="150" height="10" rx="5" fill="${RED}" fill-opacity="0.6"/>
</svg>`;

const noProduct = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#f2f2f2"/>
  <path d="M90 120 L150 90 L210 120 L210 196 L150 226 L90 196 Z" fill="#e0e0e0" stroke="#9e9e9e" stroke-width="6" stroke-linejoin="round"/>
  <path d="M90 120 L150 150 L210 120 M150 150 V226" fill="none" stroke="#9e9e9e" stroke-width="6" stroke-linejoin="round"/>
  <text x="150" y="270" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#757575">No image</text>
</svg>`;

const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="288" height="288" viewBox="0 0 120 120">${mark(DEEP, '#ffffff')}</svg>`;

// The installable app's icons: the mark on the app's red, full-bleed (a maskable icon keeps the
// mark inside the middle 80 %, the safe zone launchers never cut).
const appIcon = (size, scale) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${DEEP}"/>
  <g transform="translate(60 60) scale(${scale}) translate(-60 -60)">${mark('#ffffff', DEEP)}</g>
</svg>`;

const pictures = [
  ['public/icons/icon-192.png', appIcon(192, 0.9), 'png'],
  ['public/icons/icon-512.png', appIcon(512, 0.9), 'png'],
  ['public/icons/icon-maskable-512.png', appIcon(512, 0.7), 'png'],
  ['public/icons/apple-touch-icon.png', appIcon(180, 0.8), 'png'],
  ['public/assets/images/pelora_logo.png', logo('#2b2b2b', RED, '#ffffff'), 'png'],
  ['public/assets/images/pelora_logo_white.png', logo('#ffffff', '#ffffff', RED), 'png'],
  ['public/assets/splashscreen/splash_icon.png', splash, 'png'],
  ['public/assets/images/pelcoin_gold.png', coin(120, '#fff6c2', '#f2c230', '#a87400', 'P'), 'png'],
  ['public/assets/images/pelcoin_silver.png', coin(120, '#ffffff', '#c9ced6', '#7c8591', 'P'), 'png'],
  ['public/assets/images/icon_pelcoin_gold_150x150.png', coin(150, '#fff6c2', '#f2c230', '#a87400', 'P'), 'png'],
  ['public/assets/images/company_news.png', news, 'png'],
  ['public/assets/images/no_product.jpg', noProduct, 'jpeg'],
];

// The installed app's shortcuts (the manifest's `shortcuts`, 96 px): a white sign on the app's red.
const shortcutIcon = (sign) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="20" fill="${DEEP}"/>
  <g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${sign}</g>
</svg>`;
const shortcutSigns = {
  'clock-in': '<circle cx="48" cy="48" r="26"/><path d="M48 32 V48 L59 56"/>',
  payslip: '<path d="M30 20 H58 L68 30 V76 H30 Z"/><path d="M39 42 H59 M39 53 H59 M39 64 H51"/>',
  leave: '<rect x="22" y="26" width="52" height="46" rx="6"/><path d="M22 40 H74 M36 20 V30 M60 20 V30"/><path d="M38 56 L45 63 L59 49"/>',
  notifications: '<path d="M30 64 V46 a18 18 0 0 1 36 0 V64 Z M26 64 H70"/><path d="M42 72 a6 6 0 0 0 12 0"/>',
};
for (const [id, sign] of Object.entries(shortcutSigns)) pictures.push([`public/icons/shortcut-${id}-96.png`, shortcutIcon(sign), 'png']);

// Phones: the mark on the app's light background (launcher icons, splash screens).
const LIGHT = '#fafafa';
/** The mark centred in a canvas; `share` is the part of the shorter side it fills. */
const markOn = (width, height, share, background) => {
  const size = Math.min(width, height) * share;
  const scale = size / 120;
  const bg = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${bg}<g transform="translate(${(width - size) / 2} ${(height - size) / 2}) scale(${scale})">${mark(DEEP, '#ffffff')}</g></svg>`;
};
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [name, factor] of Object.entries(densities)) {
  const icon = 48 * factor;
  // Legacy and round icons: the round mark itself (it is a circle); adaptive foreground: the mark
  // inside the 66 dp safe circle of the 108 dp layer, over the light background colour.
  pictures.push([`${res}/mipmap-${name}/ic_launcher.png`, markOn(icon, icon, 1, null), 'png']);
  pictures.push([`${res}/mipmap-${name}/ic_launcher_round.png`, markOn(icon, icon, 1, null), 'png']);
  pictures.push([`${res}/mipmap-${name}/ic_launcher_foreground.png`, markOn(108 * factor, 108 * factor, 0.6, null), 'png']);
  const [w, h] = splashSizes[name];
  pictures.push([`${res}/drawable-port-${name}/splash.png`, markOn(w, h, 0.3, LIGHT), 'png']);
  pictures.push([`${res}/drawable-land-${name}/splash.png`, markOn(h, w, 0.3, LIGHT), 'png']);
}
pictures.push([`${res}/drawable/splash.png`, markOn(480, 320, 0.3, LIGHT), 'png']);
// The status-bar icon of the reminders (Android draws it as a white silhouette): the letter of
// the mark, white on transparent, 24 dp.
for (const [name, factor] of Object.entries(densities)) {
  const size = 24 * factor;
  pictures.push([
    `${res}/drawable-${name}/ic_stat_pelora.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120"><path d="M42 100 V24 h24 a22 22 0 0 1 0 44 h-24" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/><circle cx="86" cy="96" r="10" fill="#ffffff"/></svg>`,
    'png',
  ]);
}
const xcassets = 'ios/App/App/Assets.xcassets';
// The App Store icon must be opaque: the mark's red fills the square, the letter stays white.
pictures.push([
  `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 120 120"><rect width="120" height="120" fill="${DEEP}"/><g transform="translate(12 12) scale(0.8)">${mark(DEEP, '#ffffff')}</g></svg>`,
  'png',
]);
for (const suffix of ['', '-1', '-2']) pictures.push([`${xcassets}/Splash.imageset/splash-2732x2732${suffix}.png`, markOn(2732, 2732, 0.22, LIGHT), 'png']);

// `node scripts/draw_assets.mjs <part of a path>` draws only the pictures whose path has it.
const only = process.argv[2];
if (only) pictures.splice(0, pictures.length, ...pictures.filter(([path]) => path.includes(only)));

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [path, svg, type] of pictures) {
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg);
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(path), { recursive: true });
  await page
    .locator('svg')
    .first()
    .screenshot({ path, type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 90 } : {}) });
  console.log('drew', path);
}
await browser.close();
