// Renders the app's icons and launch pictures from public/assets/images/kelvora_logo.jpg:
//   android/app/src/main/res/mipmap-*/ic_launcher{,_round,_foreground,_monochrome}.png  launcher icons
//   android/app/src/main/res/drawable-*/ic_stat_kelvora.png                            status-bar icon (white silhouette)
//   android/app/src/main/res/drawable{,-port-*,-land-*}/splash.png                     launch picture
//   public/icons/{icon,maskable}-{192,512}.png, public/icons/apple-touch-icon.png      installable web app
//   public/icons/favicon-48.png                                                     the browser tab (small: it loads with the page)
// Usage: node scripts/render_app_icons.mjs   (needs chromium, as the other picture scripts)
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium_path.mjs';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const webIcons = join(root, 'public', 'icons');
const logoFile = join(root, 'public', 'assets', 'images', 'kelvora_logo.jpg');
const navy = '#171C31';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  'drawable': [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

// Runs in the page: draws one picture on a canvas and answers it as PNG base64.
function drawInPage({ kind, width, height, logo, navy }) {
  /* global document, Image */
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onerror = () => reject(new Error('the logo did not load'));
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d', { willReadFrequently: true });
      g.imageSmoothingQuality = 'high';
      const size = Math.min(width, height);

      // The logo centred at `scale` of the shorter side, its square edge faded into navy.
      const feathered = (scale) => {
        g.fillStyle = navy;
        g.fillRect(0, 0, width, height);
        const side = size * scale;
        const layer = document.createElement('canvas');
        layer.width = Math.ceil(side);
        layer.height = Math.ceil(side);
        const l = layer.getContext('2d');
        l.drawImage(image, 0, 0, side, side);
        l.globalCompositeOperation = 'destination-in';
        const fade = l.createRadialGradient(side / 2, side / 2, side * 0.36, side / 2, side / 2, side / 2);
        fade.addColorStop(0, 'rgba(0,0,0,1)');
        fade.addColorStop(1, 'rgba(0,0,0,0)');
        l.fillStyle = fade;
        l.fillRect(0, 0, side, side);
        g.drawImage(layer, (width - side) / 2, (height - side) / 2);
      };

      // White where the sandwich is, transparent over the dark ground and its faint ring.
      // `crop` is the part of the logo (fractions of its side) drawn over the whole picture.
      const silhouette = (crop, scale) => {
        const side = size * scale;
        const source = image.naturalWidth;
        g.drawImage(
          image,
          crop.x * source,
          crop.y * source,
          crop.size * source,
          crop.size * source,
          (width - side) / 2,
          (height - side) / 2,
          side,
          side,
        );
        const pixels = g.getImageData(0, 0, width, height);
        const d = pixels.data;
        const inside = (x, y) => x >= (width - side) / 2 && x < (width + side) / 2 && y >= (height - side) / 2 && y < (height + side) / 2;
        for (let i = 0; i < d.length; i += 4) {
          const p = i / 4;
          const lum = (0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2]) / 255;
          const t = Math.min(1, Math.max(0, (lum - 0.3) / 0.12));
          const alpha = inside(p % width, Math.floor(p / width)) ? t * t * (3 - 2 * t) : 0;
          d[i] = 255;
          d[i + 1] = 255;
          d[i + 2] = 255;
          d[i + 3] = Math.round(alpha * 255);
        }
        g.putImageData(pixels, 0, 0);
      };

      const sandwich = { x: 0.14, y: 0.08, size: 0.72 };
      switch (kind) {
        case 'square': {
          // Legacy launcher icon and the plain web icon: the logo with softly rounded corners.
          g.beginPath();
          g.roundRect(0, 0, width, height, size * 0.12);
          g.clip();
          g.drawImage(image, 0, 0, width, height);
          break;
        }
        case 'fullBleed':
          g.drawImage(image, 0, 0, width, height);
          break;
        case 'round':
          g.beginPath();
          g.arc(width / 2, height / 2, size / 2, 0, Math.PI * 2);
          g.clip();
          g.drawImage(image, 0, 0, width, height);
          break;
        case 'foreground':
          // 108 units of which the middle 72 show; the logo covers 80 so its edge stays out of sight.
          feathered(80 / 108);
          break;
        case 'maskable':
          // The safe zone of a maskable icon is the middle 80 % circle.
          feathered(0.86);
          break;
        case 'splash':
          feathered(0.55);
          break;
        case 'monochrome':
          silhouette(sandwich, 58 / 108);
          break;
        case 'status':
          silhouette(sandwich, 22 / 24);
          break;
        default:
          reject(new Error(`unknown picture ${kind}`));
          return;
      }
      resolve(canvas.toDataURL('image/png').slice('data:image/png;base64,'.length));
    };
    image.src = logo;
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found (set CHROMIUM_PATH).');
  process.exit(1);
}
const logo = `data:image/jpeg;base64,${readFileSync(logoFile).toString('base64')}`;
const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, '--no-sandbox'] });
let count = 0;
try {
  const page = await browser.newPage();
  const render = async (file, kind, width, height = width) => {
    const base64 = await page.evaluate(drawInPage, { kind, width: Math.round(width), height: Math.round(height), logo, navy });
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(base64, 'base64'));
    count += 1;
  };
  for (const [name, factor] of Object.entries(densities)) {
    const mipmap = join(res, `mipmap-${name}`);
    await render(join(mipmap, 'ic_launcher.png'), 'square', 48 * factor);
    await render(join(mipmap, 'ic_launcher_round.png'), 'round', 48 * factor);
    await render(join(mipmap, 'ic_launcher_foreground.png'), 'foreground', 108 * factor);
    await render(join(mipmap, 'ic_launcher_monochrome.png'), 'monochrome', 108 * factor);
    await render(join(res, `drawable-${name}`, 'ic_stat_kelvora.png'), 'status', 24 * factor);
  }
  for (const [folder, [width, height]] of Object.entries(splashSizes)) {
    await render(join(res, folder, 'splash.png'), 'splash', width, height);
  }
  for (const size of [192, 512]) {
    await render(join(webIcons, `icon-${size}.png`), 'fullBleed', size);
    await render(join(webIcons, `maskable-${size}.png`), 'maskable', size);
  }
  await render(join(webIcons, 'apple-touch-icon.png'), 'fullBleed', 180);
  await render(join(webIcons, 'favicon-48.png'), 'fullBleed', 48);
} finally {
  await browser.close();
}
console.log(`${count} pictures rendered from ${logoFile.slice(root.length + 1)}`);
