// Renders the picture assets from their SVG sources in assets/source with Chromium.
// Run after changing a source: node scripts/render-assets.mjs
import { copyFile, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium } from '../e2e/chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const sources = path.join(root, 'assets/source');
const browser = await launchChromium();
const page = await browser.newPage();
for (const file of await readdir(sources)) {
  const svg = await readFile(path.join(sources, file), 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const target = path.join(root, 'assets/images', file.replace(/\.svg$/, '.png'));
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log('wrote', path.relative(root, target));
}
// The web page shows the splash picture before any script runs, from its public folder.
await copyFile(path.join(root, 'assets/images/splash.png'), path.join(root, 'public/splash.png'));
console.log('wrote public/splash.png');
await browser.close();
