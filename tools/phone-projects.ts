// Finishes the Capacitor projects made by `cap add` (see the README's "Phone apps"): declares
// the app's URL scheme and renders the launcher icons and start-up images from the artwork
// with Chromium, in place of the template's pictures. Safe to run again.
// node --import tsx tools/phone-projects.ts
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import { URL_SCHEME } from '../capacitor.config';

/**
 * Both SVG files are read as the module loads, by paths relative to the working directory, so the
 * script must start in the folder that holds public/, android/ and ios/.
 */
const BRAND = '#383c46';
const icon = readFileSync('public/resources/icons/icon.svg', 'utf8');
const logo = readFileSync('public/resources/images/logo.svg', 'utf8');
/** The icon's mark without its rounded tile: the platforms draw their own tile shape. */
const mark = icon.replace(/<rect[^>]*\/>/, '');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';

function declareScheme(): void {
  if (existsSync(MANIFEST)) {
    const xml = readFileSync(MANIFEST, 'utf8');
    if (!xml.includes(`android:scheme="${URL_SCHEME}"`)) {
      const filter = `
            <!-- Shared lead links: ${URL_SCHEME}://leadDetail/<idVantrel>/<listtype>/<token> -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${URL_SCHEME}" />
            </intent-filter>
`;
      // The pattern has no g flag, so the filter goes in once, before the first closing activity
      // tag, which $1 puts back. The test for the scheme above keeps a second run from adding it
      // again.
      writeFileSync(MANIFEST, xml.replace(/(\n\s*<\/activity>)/, `${filter}$1`));
    }
  }
  if (existsSync(PLIST)) {
    const plist = readFileSync(PLIST, 'utf8');
    // Tests for the key rather than the scheme, because a dictionary must not hold the same key
    // twice.
    if (!plist.includes('CFBundleURLTypes')) {
      const types = `\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLName</key>
\t\t\t<string>com.vantrel.app.leadlinks</string>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>${URL_SCHEME}</string>
\t\t\t</array>
\t\t</dict>
\t</array>
`;
      // The first <dict> followed by a newline is the property list's root, so the entry becomes a
      // top-level key.
      writeFileSync(PLIST, plist.replace(/(<dict>\n)/, `$1${types}`));
    }
  }
  const colors = 'android/app/src/main/res/values/ic_launcher_background.xml';
  if (existsSync(colors)) {
    // Needs no guard against repeats: whatever colour stands before the next tag is replaced by
    // the same value.
    writeFileSync(
      colors,
      readFileSync(colors, 'utf8').replace(/(name="ic_launcher_background">)[^<]*/, `$1${BRAND}`),
    );
  }
}

function pngSize(file: string): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
  // width and height are the big-endian words at bytes 16 and 20.
  const head = readFileSync(file).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

function pngs(dir: string): string[] {
  // A platform that was not added gives an empty list, so a project with only one of them still
  // works.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngs(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

/** What each of the template's pictures becomes, by its name. */
function artwork(file: string, width: number): { html: string; transparent: boolean } {
  const page = (body: string, background = 'transparent') =>
    `<style>html,body{margin:0;height:100%;background:${background};display:flex;align-items:center;justify-content:center;overflow:hidden}</style>${body}`;
  if (file.includes('splash')) {
    // Half the shorter side keeps the logo whole in either orientation: 480 by 320 gives 160 px.
    const size = Math.round(Math.min(width, pngSize(file).height) * 0.5);
    return { html: page(`<div style="width:${size}px">${logo}</div>`, BRAND), transparent: false };
  }
  if (file.endsWith('ic_launcher_foreground.png')) {
    // An adaptive icon shows the middle 66 of its 108 units: the mark stays inside them.
    const size = Math.round(width * 0.5);
    // For a 432 px picture the mark is 216 px, within the 264 px that stay visible.
    return {
      html: page(`<div style="width:${size}px;height:${size}px">${mark}</div>`),
      transparent: true,
    };
  }
  if (file.endsWith('ic_launcher_round.png')) {
    return {
      html: page(
        `<div style="width:${width}px;height:${width}px;border-radius:50%;background:${BRAND};display:flex;align-items:center;justify-content:center"><div style="width:70%;height:70%">${mark}</div></div>`,
      ),
      transparent: true,
    };
  }
  if (file.includes('AppIcon')) {
    // iOS rounds the corners itself and refuses transparency in the App Store icon.
    return {
      html: page(
        `<div style="width:${Math.round(width * 0.8)}px;height:${Math.round(width * 0.8)}px">${mark}</div>`,
        BRAND,
      ),
      transparent: false,
    };
  }
  return {
    html: page(`<div style="width:${width}px;height:${width}px">${icon}</div>`),
    transparent: true,
  };
}

/**
 * Overwrites the picture at its own pixel size. The size comes from the file itself, so it must be
 * read before the screenshot replaces it, and a later run finds the same dimensions.
 */
async function render(page: Page, file: string): Promise<void> {
  const { width, height } = pngSize(file);
  const { html, transparent } = artwork(file, width);
  await page.setViewportSize({ width, height });
  // The artwork fills the div that artwork() sized. Placed first in the tag, these attributes win
  // over any width or height the SVG already has, as HTML keeps the first of two duplicates.
  await page.setContent(html.replace(/<svg /g, '<svg width="100%" height="100%" '));
  // Without omitBackground Chromium paints white behind the page, and the transparent icons would
  // lose their alpha.
  await page.screenshot({ path: file, omitBackground: transparent });
}

declareScheme();
const files = [...pngs('android/app/src/main/res'), ...pngs('ios/App/App/Assets.xcassets')];
if (files.length > 0) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (PATH or CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const page = await browser.newPage();
  // One at a time, since every picture shares the page's viewport and content.
  for (const file of files) await render(page, file);
  await browser.close();
}
console.log(`URL scheme "${URL_SCHEME}" declared; ${files.length} pictures rendered.`);
