// The shared brand widgets in real chromium, mounted on a page of their own
// (e2e/widgets_gallery) that is built and served here, away from the app.
import { readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { ionicStyleLayer } from '../src/start_up/build_plugins/ionic_style_layer.mjs';

const repo = join(import.meta.dirname, '..');
const outDir = join(tmpdir(), `kelvora-widgets-gallery-${process.pid}`);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

let server: Server;
let baseUrl = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    configFile: false,
    root: join(repo, 'e2e', 'widgets_gallery'),
    publicDir: join(repo, 'public'),
    cacheDir: join(outDir, '.vite-cache'),
    base: '/',
    logLevel: 'warn',
    plugins: [ionicStyleLayer(), react()],
    resolve: { alias: { '@': join(repo, 'src') } },
    build: { outDir: join(outDir, 'site'), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const siteRoot = join(outDir, 'site');
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(siteRoot, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(siteRoot)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await rm(outDir, { recursive: true, force: true });
});

async function openGallery(page: Page, query: string) {
  await page.goto(`${baseUrl}/?${query}`);
  await expect(page.getByRole('navigation')).toBeVisible();
  // The first paint places the bubble; gliding is enabled after it.
  await expect(page.locator('.kelvora-nav-bubble')).toHaveCSS('transition-property', 'transform');
}

const reported = (page: Page) => page.evaluate(() => window.galleryLog);

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** Bubble left edge relative to the bar's box. */
async function bubbleOffset(page: Page) {
  const [bubble, bar] = [await box(page, '.kelvora-nav-bubble'), await box(page, '.kelvora-nav-box')];
  return { left: bubble.x - bar.x, width: bar.width };
}

async function dragAcross(page: Page, fromX: number, toX: number) {
  const strip = await box(page, '.kelvora-nav-strip');
  const y = strip.y + strip.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
  return async () => page.mouse.up();
}

test.describe('bottom navigation bar', () => {
  test('tapping reports only another tab; the host tab is marked current', async ({ page }) => {
    await openGallery(page, 'lang=en&tab=1');
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await expect(nav.getByRole('button')).toHaveText(['Home', 'Menu', 'Orders', 'Rewards', 'Profile']);
    await expect(nav.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('button', { name: 'Menu' }).click();
    expect(await reported(page)).toEqual([]);
    await nav.getByRole('button', { name: 'Orders' }).click();
    expect(await reported(page)).toEqual([2]);
    for (const button of await nav.getByRole('button').all()) {
      const size = await button.boundingBox();
      expect(size?.width).toBeGreaterThanOrEqual(44);
      expect(size?.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('right to left: home is the rightmost slot and the bubble stands at 0.9 of the width', async ({ page }) => {
    await openGallery(page, 'lang=ar&tab=0');
    const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    const home = await nav.getByRole('button', { name: 'الرئيسية' }).boundingBox();
    const profile = await nav.getByRole('button', { name: 'حسابي' }).boundingBox();
    expect(home!.x).toBeGreaterThan(profile!.x);
    const { left, width } = await bubbleOffset(page);
    expect(left).toBeCloseTo(Math.min(width * 0.9 - 25, width - 60), 0);
  });

  test('a drag past the last slot follows the finger, chooses the outermost tab and glides back', async ({ page }) => {
    await openGallery(page, 'lang=en&tab=1');
    const strip = await box(page, '.kelvora-nav-strip');
    const release = await dragAcross(page, strip.x + 30, strip.x + strip.width + 60);
    const during = await bubbleOffset(page);
    // Finger clamped 24 inside the right edge; bubble clamped to W − 60.
    expect(during.left).toBeCloseTo(Math.min(during.width - 24 - 25, during.width - 60), 0);
    await expect(page.getByRole('button', { name: 'Profile' })).toHaveClass(/kelvora-nav-slot-active/);
    await release();
    expect(await reported(page)).toEqual([4]);
    await expect.poll(async () => Math.round((await bubbleOffset(page)).left)).toBe(Math.round(during.width * 0.3 - 25));
  });

  test('a drag released over the current tab reports nothing', async ({ page }) => {
    await openGallery(page, 'lang=en&tab=1');
    const strip = await box(page, '.kelvora-nav-strip');
    const release = await dragAcross(page, strip.x + 30, strip.x + strip.width * 0.3);
    await release();
    expect(await reported(page)).toEqual([]);
  });

  test('a touch drag in Arabic towards the left end chooses the last tab', async ({ page, context }) => {
    await openGallery(page, 'lang=ar&tab=0');
    const strip = await box(page, '.kelvora-nav-strip');
    const y = strip.y + strip.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    const start = strip.x + strip.width - 30;
    await touch('touchStart', start);
    for (let x = start; x >= strip.x - 40; x -= 25) await touch('touchMove', x);
    await touch('touchEnd');
    await expect.poll(() => reported(page)).toEqual([4]);
  });

  test('back on another tab goes home; back on home is let through', async ({ page }) => {
    await openGallery(page, 'lang=en&tab=3');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => reported(page)).toEqual([0]);

    await openGallery(page, 'lang=en&tab=0');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => reported(page)).toEqual(['left']);
  });
});

test.describe('brand elements', () => {
  test('avatars show the first letter, the brand letter, a photo, or plain amber', async ({ page }) => {
    const photo = (await readFile(join(repo, 'public', 'assets', 'images', 'kelvora_logo.jpg'))).toString('base64');
    await page.addInitScript((text) => {
      window.galleryPhoto = `data:image/jpeg;base64,${text}`;
    }, photo);
    await openGallery(page, 'lang=en');
    await expect(page.locator('.avatar-name')).toHaveText('Z');
    await expect(page.locator('.avatar-empty')).toHaveText('ك');
    await expect(page.locator('.avatar-invalid')).toHaveText('N');
    const photoImage = page.locator('.avatar-photo img');
    await expect.poll(() => photoImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
    // Valid Base64 that is not a picture: no letter, and the broken image is removed.
    await expect(page.locator('.avatar-undrawable')).toHaveText('');
    await expect(page.locator('.avatar-undrawable img')).toHaveCount(0);
  });

  test('without the brand pictures: the monogram and the plain colour of each theme', async ({ page }) => {
    await page.route(/kelvora_(logo|logo_small|bg)\.jpg$/, (route) => route.abort());
    await openGallery(page, 'lang=en&theme=dark');
    await expect(page.locator('.kelvora-logo-monogram')).toHaveCount(4);
    await expect(page.getByText('Your Sandwiches in Your Pocket').first()).toBeVisible();
    const backdrop = page.locator('.kelvora-backdrop');
    await expect(backdrop).toHaveCSS('background-color', 'rgb(14, 23, 41)');
    await page.evaluate(() => {
      document.documentElement.classList.remove('theme-dark');
      document.documentElement.classList.add('theme-light');
    });
    await expect(backdrop).toHaveCSS('background-color', 'rgb(232, 238, 245)');
  });

  test('the logo shows the picture and the Arabic tagline in Arabic', async ({ page }) => {
    await openGallery(page, 'lang=ar');
    await expect(page.getByText('سندوتشاتك في جيبك').first()).toBeVisible();
    await expect(page.locator('.kelvora-logo-picture').first()).toHaveJSProperty('naturalWidth', 512);
    // the 34 and 40 px header marks take the 128 px picture
    for (const mark of [1, 3]) await expect(page.locator('.kelvora-logo-picture').nth(mark)).toHaveJSProperty('naturalWidth', 128);
    const tile = await box(page, '.kelvora-logo-tile >> nth=3');
    expect(tile.width).toBeCloseTo(40, 0);
    const radius = await page.locator('.kelvora-logo-tile').nth(3).evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(radius).toBe('11.2px');
    await expect(page.locator('.kelvora-logo-name-ar').nth(3)).toHaveCSS('font-size', '17.6px');
    await expect(page.locator('.kelvora-logo-name-latin').nth(3)).toHaveCSS('font-size', '8.8px');
  });

  test('both typefaces hand emoji to the device emoji face, found by name', async ({ page }) => {
    for (const lang of ['ar', 'en']) {
      await openGallery(page, `lang=${lang}`);
      const emoji = await page.evaluate(async () => {
        const face = [...document.fonts].find((font) => font.family.replace(/["']/g, '') === 'Kelvora Emoji');
        // a name that matches no installed face fails to load and emoji fall back to the slow search
        await face?.load().catch(() => undefined);
        return { status: face?.status, stack: getComputedStyle(document.body).fontFamily };
      });
      expect(emoji.status).toBe('loaded');
      expect(emoji.stack).toContain('Kelvora Emoji');
    }
  });
});

test('screens of the widgets in both languages and themes', async ({ page }, testInfo) => {
  for (const lang of ['ar', 'en']) {
    for (const theme of ['light', 'dark']) {
      await openGallery(page, `lang=${lang}&theme=${theme}&tab=1`);
      await page.evaluate(() => document.fonts.ready);
      const expectedFont = lang === 'ar' ? /Cairo/ : /Plus Jakarta Sans/;
      await expect(page.getByRole('button', { name: lang === 'ar' ? 'السندوتشات' : 'Menu' })).toHaveCSS('font-family', expectedFont);
      await testInfo.attach(`widgets-${lang}-${theme}`, { body: await page.screenshot(), contentType: 'image/png' });
    }
  }
});
