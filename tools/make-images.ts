// Renders the home-screen icons and start-up images from the SVG artwork with Chromium.
// Run once after changing the artwork: node --import tsx tools/make-images.ts
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

/**
 * Both paths are relative to the working directory, so the script has to start in the project
 * root.
 */
const icon = readFileSync('public/resources/icons/icon.svg', 'utf8');
const logo = readFileSync('public/resources/images/logo.svg', 'utf8');
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found');
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const page = await browser.newPage();

// The screenshot covers just the viewport, at one image pixel per CSS pixel, so a viewport of 57
// by 57 gives a 57-pixel PNG.
for (const size of [57, 72, 114, 144, 192, 512]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${icon}`,
  );
  // The page sets no background, so whatever the SVG leaves unpainted stays transparent instead of
  // turning white.
  await page.screenshot({ path: `public/resources/icons/icon-${size}.png`, omitBackground: true });
}
for (const [width, height] of [
  [320, 460],
  [640, 920],
  [768, 1004],
  [748, 1024],
  [1536, 2008],
  [1496, 2048],
]) {
  await page.setViewportSize({ width: width!, height: height! });
  // The logo takes half the width, 160px on a 320px screen, centred on an opaque background.
  await page.setContent(
    `<style>html,body{margin:0;height:100%;background:#383c46;display:flex;align-items:center;justify-content:center}svg{width:${Math.round(width! * 0.5)}px;height:auto}</style>${logo}`,
  );
  await page.screenshot({ path: `public/resources/startup/startup-${width}x${height}.png` });
}
await browser.close();
