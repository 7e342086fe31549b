// Renders the hand-drawn SVG artwork under public/assets/ to the PNGs the app loads.
// Usage: node scripts/render-art.mjs   (needs a Chromium; set CHROMIUM_PATH if it is not /usr/bin/chromium)
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// [svg path relative to public/assets, width, height, transparent background, WebP quality beside the PNG,
//  PNG name when it is not the SVG's]
const art = [
  ['logo.svg', 512, 512, true],
  ['icon.svg', 1024, 1024, false],
  // The browser tab's icon: decoded on the page's own thread while it starts, so kept small.
  ['icon.svg', 64, 64, false, undefined, 'favicon.png'],
  ['images/background.svg', 1080, 1920, false, 0.95],
  ['images/not_found.svg', 512, 512, true],
  ['images/logo_dorvik.svg', 512, 512, true],
  ...['ALTRO', 'CANCELLO_CARRABILE', 'CANCELLO_PEDONALE', 'BOX', 'PORTA'].map((n) => [
    `images/varchi/${n}.svg`,
    256,
    256,
    true,
  ]),
];

const only = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, width, height, transparent, webpQuality, pngName] of art) {
    if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
    const svg = await readFile(join(root, file));
    const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img id="art" src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    await page.waitForFunction(() => document.getElementById('art')?.complete === true);
    const out = join(root, pngName ?? file.replace(/\.svg$/, '.png'));
    await page.screenshot({ path: out, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
    console.log(`${out} ${width}x${height}`);
    if (webpQuality) {
      const png = await readFile(out);
      const webp = await page.evaluate(async ([data, quality]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight });
        canvas.getContext('2d').drawImage(img, 0, 0);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      }, [png.toString('base64'), webpQuality]);
      const webpOut = out.replace(/\.png$/, '.webp');
      await writeFile(webpOut, Buffer.from(webp));
      console.log(`${webpOut} WebP ${webpQuality}`);
    }
  }
} finally {
  await browser.close();
}
