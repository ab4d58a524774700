// Draws the launcher icons and the splash mark: the 📦 mark (Noto Color Emoji) on the brand gradient.
// Run from the repository root with `node app/assets/make-assets.mjs`; needs Chromium and Debian's
// fonts-noto-color-emoji, and stops before drawing anything without them.
import path from 'path';
import { fileURLToPath } from 'url';
import { chromium } from 'playwright-core';

import { findChromium, preflight } from '../../e2e/support/preflight.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const brandDeep = '#1B4332';
const brand = '#40916C';
const gradient = `linear-gradient(135deg, ${brandDeep}, ${brand})`;

// Adaptive icons are cropped to a circle (or squircle) of 66 of their 108 units: the mark stays inside it.
const assets = [
  { file: 'icon.png', size: 1024, background: gradient, mark: 600 },
  { file: 'adaptive-icon.png', size: 1024, background: 'transparent', mark: 520 },
  { file: 'adaptive-icon-background.png', size: 1024, background: gradient, mark: 0 },
  { file: 'adaptive-icon-monochrome.png', size: 1024, background: 'transparent', mark: 520, silhouette: true },
  { file: 'splash-icon.png', size: 512, background: 'transparent', mark: 440 },
  { file: 'favicon.png', size: 96, background: gradient, mark: 64 },
];

function page({ size, background, mark, silhouette }) {
  const filter = silhouette ? 'filter: brightness(0) invert(1);' : '';
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center">
      <span style="font-family:'Noto Color Emoji';font-size:${mark * 0.86}px;line-height:1;${filter}">${mark ? '📦' : ''}</span>
    </div></body></html>`;
}

preflight(['chromium', 'emoji-font']);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
try {
  for (const asset of assets) {
    const tab = await browser.newPage({ viewport: { width: asset.size, height: asset.size } });
    await tab.setContent(page(asset));
    await tab.screenshot({ path: path.join(here, asset.file), omitBackground: true });
    await tab.close();
  }
} finally {
  await browser.close();
}
