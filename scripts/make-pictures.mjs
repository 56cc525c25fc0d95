// Draws the app's own pictures (app icon, favicon, default cover, tag and author pictures)
// in headless Chromium and writes them to src/assets/icon/. Run by hand when the artwork
// changes (`node scripts/make-pictures.mjs`); the results are committed.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/icon');
/**
 * Each of the drawings below uses this colour, so changing it means redrawing all five pictures.
 */
const green = '#2dd36f';

// An open book under a "T", centred in the safe zone of a maskable icon.
const mark = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${green}"/>
  <path d="M22 64 Q36 58 50 64 Q64 58 78 64 L78 70 Q64 64 50 70 Q36 64 22 70 Z" fill="#ffffff"/>
  <rect x="34" y="28" width="32" height="7" rx="2" fill="#ffffff"/>
  <rect x="46.5" y="28" width="7" height="32" rx="2" fill="#ffffff"/>
</svg>`;

const cover = `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1f9d55"/><stop offset="1" stop-color="${green}"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <g fill="none" stroke="#ffffff" stroke-width="10" stroke-linejoin="round" opacity="0.9">
    <path d="M220 120 h200 v130 h-200 z"/><path d="M250 155 h140 M250 185 h140 M250 215 h90"/>
  </g>
</svg>`;

/**
 * The hole in the tag is a circle in the background's colour painted on top, not a cut-out, so the
 * two fills must stay equal.
 */
const tag = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" rx="24" fill="#e8f8ef"/>
  <path d="M30 40 v28 l36 36 l34 -34 l-36 -36 h-28 z" fill="${green}"/>
  <circle cx="46" cy="54" r="7" fill="#e8f8ef"/>
</svg>`;

/**
 * A corner radius of 64, half the side, turns the square into a full disc. The shoulders' curve
 * peaks at y 84, which leaves 14 units below the head, whose lowest point is 70.
 */
const writer = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" rx="64" fill="#e8f8ef"/>
  <circle cx="64" cy="50" r="20" fill="${green}"/>
  <path d="M28 106 q36 -44 72 0 z" fill="${green}"/>
</svg>`;

/**
 * An empty CHROMIUM_PATH also falls back to the fixed path, because || skips empty strings.
 */
const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
});
const page = await browser.newPage();
/**
 * Width and height must match the SVG's own size: nothing is scaled here, so a smaller box crops
 * the picture and a larger one adds white edges. Calls share one page and must be awaited in turn.
 */
async function draw(svg, width, height, file, type = 'png') {
  await page.setViewportSize({ width, height });
  // Without the zero margin, the body's default 8 pixels would shift the picture and the clip
  // would cut its right and bottom edges.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // Playwright rejects a quality for PNG, so it stays undefined except for JPEG.
  const shot = await page.screenshot({
    type,
    quality: type === 'jpeg' ? 82 : undefined,
    clip: { x: 0, y: 0, width, height },
  });
  writeFileSync(resolve(out, file), shot);
}
await draw(mark(512), 512, 512, 'app-icon.png');
await draw(mark(64), 64, 64, 'favicon.png');
await draw(cover, 640, 360, 'journal.jpg', 'jpeg');
await draw(tag, 128, 128, 'tag.png');
await draw(writer, 128, 128, 'writer.png');
await browser.close();
