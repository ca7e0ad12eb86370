// Draws the installed app's shortcut icons once, in Chromium, into public/: a rounded square in
// the app's accent with a white sign (quick add, habits, business card).
// Run: node scripts/make_shortcut_icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const icons = { 'shortcut-quick-add': 'plus', 'shortcut-habits': 'check', 'shortcut-business-card': 'card' };
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage();
for (const [file, sign] of Object.entries(icons)) {
  // The callback is serialised and runs inside the page, where nothing of this module exists, so
  // the sign goes in as an argument and the picture comes back as a string.
  const uri = await page.evaluate((sign) => {
    const size = 96;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const g = canvas.getContext('2d');
    g.fillStyle = '#0d9488';
    g.beginPath();
    g.roundRect(0, 0, size, size, 22);
    g.fill();
    g.strokeStyle = '#fff';
    g.lineWidth = 9;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    // A new path, or the stroke would also outline the rounded square in white.
    g.beginPath();
    if (sign === 'plus') {
      g.moveTo(48, 24);
      g.lineTo(48, 72);
      g.moveTo(24, 48);
      g.lineTo(72, 48);
    } else if (sign === 'check') {
      g.moveTo(26, 50);
      g.lineTo(42, 66);
      g.lineTo(72, 32);
    } else {
      // Any sign but plus and check lands here. The frame spans 20 to 76 across and 28 to 68 down,
      // so it is centred on 48, 48.
      g.lineWidth = 6;
      g.roundRect(20, 28, 56, 40, 6);
      g.moveTo(30, 42);
      g.lineTo(52, 42);
      g.moveTo(30, 54);
      g.lineTo(64, 54);
    }
    g.stroke();
    return canvas.toDataURL('image/png');
  }, sign);
  // The data URL carries its base64 after the first comma.
  writeFileSync(new URL(`../public/${file}.png`, import.meta.url), Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
}
await browser.close();
