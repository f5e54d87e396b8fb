// Renders the brand pictures from SVG drawn here with the brand palette:
//   public/assets/images/kelvora_logo.jpg  (512 × 512, sandwich monogram on navy)
//   public/assets/images/kelvora_logo_small.jpg  (128 × 128, the same, for the small header marks)
//   public/assets/images/kelvora_bg.jpg    (1080 × 1920, soft campus map)
//   src/core/theme/kelvora_bg_placeholder.jpg  (45 × 80, the same map, drawn until the picture has loaded)
// Usage: node scripts/render_brand_images.mjs
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium_path.mjs';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'public', 'assets', 'images');

const navy = '#171C31';
const deepBlue = '#1B2E4B';
const amber = '#F8B91C';
const cream = '#FFF4DF';
const green = '#20A56B';
const sand = '#D4A359';

function logoSvg(size) {
  const s = size;
  const w = (f) => (f * s).toFixed(1);
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <radialGradient id="glow" cx="50%" cy="42%" r="62%">
      <stop offset="0" stop-color="${deepBlue}"/>
      <stop offset="1" stop-color="${navy}"/>
    </radialGradient>
    <linearGradient id="bun" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD25C"/>
      <stop offset="1" stop-color="${amber}"/>
    </linearGradient>
    <linearGradient id="bunLow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${amber}"/>
      <stop offset="1" stop-color="#E09F10"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" fill="url(#glow)"/>
  <circle cx="${w(0.5)}" cy="${w(0.52)}" r="${w(0.4)}" fill="none" stroke="${sand}" stroke-opacity="0.35" stroke-width="${w(0.008)}"/>
  <!-- top bun -->
  <path d="M ${w(0.2)} ${w(0.4)} Q ${w(0.5)} ${w(0.1)} ${w(0.8)} ${w(0.4)} Z" fill="url(#bun)"/>
  <ellipse cx="${w(0.42)}" cy="${w(0.3)}" rx="${w(0.03)}" ry="${w(0.016)}" fill="${cream}" transform="rotate(-18 ${w(0.42)} ${w(0.3)})"/>
  <ellipse cx="${w(0.56)}" cy="${w(0.28)}" rx="${w(0.03)}" ry="${w(0.016)}" fill="${cream}" transform="rotate(14 ${w(0.56)} ${w(0.28)})"/>
  <ellipse cx="${w(0.64)}" cy="${w(0.34)}" rx="${w(0.026)}" ry="${w(0.014)}" fill="${cream}" transform="rotate(28 ${w(0.64)} ${w(0.34)})"/>
  <ellipse cx="${w(0.33)}" cy="${w(0.36)}" rx="${w(0.024)}" ry="${w(0.013)}" fill="${cream}" transform="rotate(-30 ${w(0.33)} ${w(0.36)})"/>
  <!-- lettuce -->
  <path d="M ${w(0.19)} ${w(0.48)} Q ${w(0.27)} ${w(0.42)} ${w(0.35)} ${w(0.48)} Q ${w(0.43)} ${w(0.54)} ${w(0.5)} ${w(0.48)} Q ${w(0.58)} ${w(0.42)} ${w(0.65)} ${w(0.48)} Q ${w(0.73)} ${w(0.54)} ${w(0.81)} ${w(0.48)}"
        fill="none" stroke="${green}" stroke-width="${w(0.06)}" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- filling -->
  <rect x="${w(0.22)}" y="${w(0.55)}" width="${w(0.56)}" height="${w(0.09)}" rx="${w(0.045)}" fill="${sand}"/>
  <circle cx="${w(0.34)}" cy="${w(0.595)}" r="${w(0.014)}" fill="#8A5A2B"/>
  <circle cx="${w(0.5)}" cy="${w(0.6)}" r="${w(0.014)}" fill="#8A5A2B"/>
  <circle cx="${w(0.66)}" cy="${w(0.59)}" r="${w(0.014)}" fill="#8A5A2B"/>
  <!-- bottom bun -->
  <rect x="${w(0.2)}" y="${w(0.68)}" width="${w(0.6)}" height="${w(0.13)}" rx="${w(0.06)}" fill="url(#bunLow)"/>
  <rect x="${w(0.26)}" y="${w(0.7)}" width="${w(0.48)}" height="${w(0.025)}" rx="${w(0.0125)}" fill="${cream}" fill-opacity="0.45"/>
</svg>`;
}

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The map at width × height, drawn at drawnWidth × drawnHeight pixels. */
function backgroundSvg(width, height, drawnWidth = width, drawnHeight = height) {
  const random = seeded(20240613);
  const cell = 120;
  const parts = [];
  // Campus blocks on a street grid.
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      const roll = random();
      if (roll < 0.55) {
        const inset = 14 + Math.round(random() * 10);
        const colour = roll < 0.12 ? '#23406A' : roll < 0.2 ? '#1E5A4A' : '#213757';
        parts.push(
          `<rect x="${x + inset}" y="${y + inset}" width="${cell - 2 * inset}" height="${cell - 2 * inset}" rx="14" fill="${colour}" fill-opacity="0.6"/>`,
        );
      } else if (roll < 0.62) {
        parts.push(`<circle cx="${x + cell / 2}" cy="${y + cell / 2}" r="30" fill="#1E5A4A" fill-opacity="0.55"/>`);
      }
    }
  }
  // Walkways.
  const paths = [
    `M -20 420 C 260 360, 420 620, 620 560 S 980 380, 1120 470`,
    `M 160 1960 C 220 1600, 520 1500, 560 1180 S 820 760, 1100 720`,
    `M -40 1380 C 240 1300, 420 1440, 700 1360 S 1000 1240, 1120 1300`,
  ];
  for (const d of paths) {
    parts.push(`<path d="${d}" fill="none" stroke="${sand}" stroke-opacity="0.55" stroke-width="10" stroke-linecap="round"/>`);
    parts.push(`<path d="${d}" fill="none" stroke="${amber}" stroke-opacity="0.8" stroke-width="3" stroke-dasharray="2 18" stroke-linecap="round"/>`);
  }
  // Meeting-point pins.
  const pins = [
    [620, 560],
    [560, 1180],
    [300, 1330],
    [900, 430],
  ];
  for (const [x, y] of pins) {
    parts.push(`<circle cx="${x}" cy="${y}" r="46" fill="${amber}" fill-opacity="0.16"/>`);
    parts.push(
      `<path d="M ${x} ${y + 6} C ${x - 30} ${y - 24}, ${x - 22} ${y - 58}, ${x} ${y - 58} C ${x + 22} ${y - 58}, ${x + 30} ${y - 24}, ${x} ${y + 6} Z" fill="${amber}"/>`,
    );
    parts.push(`<circle cx="${x}" cy="${y - 36}" r="9" fill="${navy}"/>`);
  }
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${drawnWidth}" height="${drawnHeight}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${deepBlue}"/>
      <stop offset="1" stop-color="${navy}"/>
    </linearGradient>
    <pattern id="streets" width="${cell}" height="${cell}" patternUnits="userSpaceOnUse">
      <path d="M 0 0 H ${cell} M 0 0 V ${cell}" stroke="${sand}" stroke-opacity="0.28" stroke-width="2"/>
    </pattern>
    <radialGradient id="warm" cx="0.85" cy="0.12" r="0.55">
      <stop offset="0" stop-color="${amber}" stop-opacity="0.35"/>
      <stop offset="1" stop-color="${amber}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="cool" cx="0.1" cy="0.9" r="0.6">
      <stop offset="0" stop-color="${green}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${green}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#ground)"/>
  <rect width="${width}" height="${height}" fill="url(#streets)"/>
  ${parts.join('\n  ')}
  <rect width="${width}" height="${height}" fill="url(#warm)"/>
  <rect width="${width}" height="${height}" fill="url(#cool)"/>
</svg>`;
}

async function render(browser, svg, width, height, file, quality, dir = outDir) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
  const path = join(dir, file);
  await page.screenshot({ path, type: 'jpeg', quality, clip: { x: 0, y: 0, width, height } });
  await page.close();
  console.log(`${file}: ${width}×${height}, ${Math.round(statSync(path).size / 1024)} KB`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found (set CHROMIUM_PATH).');
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, '--no-sandbox'] });
try {
  await render(browser, logoSvg(512), 512, 512, 'kelvora_logo.jpg', 86);
  await render(browser, logoSvg(128), 128, 128, 'kelvora_logo_small.jpg', 86);
  await render(browser, backgroundSvg(1080, 1920), 1080, 1920, 'kelvora_bg.jpg', 72);
  await render(browser, backgroundSvg(1080, 1920, 45, 80), 45, 80, 'kelvora_bg_placeholder.jpg', 70, join(root, 'src', 'core', 'theme'));
} finally {
  await browser.close();
}
