// Draws the app icons (launcher, adaptive foreground, favicon) from one SVG in
// headless Chromium, so the artwork lives as text in this file. Run it after
// changing the drawing: node scripts/make-icons.mjs
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const orange = '#FF8A3D';
const pink = '#F0295E';

const play = (scale) =>
  `<path transform="translate(512 512) scale(${scale}) translate(-512 -512)" d="M420 330 Q420 300 446 315 L700 488 Q724 512 700 536 L446 709 Q420 724 420 694 Z" fill="#fff"/>`;
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${orange}"/><stop offset="1" stop-color="${pink}"/></linearGradient></defs>`;

const icons = [
  { file: 'icon.png', size: 1024, svg: `${gradient}<rect width="1024" height="1024" fill="url(#g)"/>${play(1)}` },
  // Android masks the adaptive foreground to a circle or squircle: keep the mark inside the middle two thirds.
  {
    file: 'adaptive-icon.png',
    size: 1024,
    svg: `${gradient}<circle cx="512" cy="512" r="300" fill="url(#g)"/>${play(0.62)}`,
    transparent: true,
  },
  {
    file: 'favicon.png',
    size: 48,
    svg: `${gradient}<rect width="1024" height="1024" rx="230" fill="url(#g)"/>${play(1.1)}`,
    transparent: true,
  },
];

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="${icon.size}" height="${icon.size}">${icon.svg}</svg></body></html>`,
    );
    await page.screenshot({ path: join(root, 'assets', icon.file), omitBackground: icon.transparent === true });
    await page.close();
  }
} finally {
  await browser.close();
}
