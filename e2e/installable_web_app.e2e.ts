// The installable web app: its manifest and icons, and the service worker that lets the built app
// open with the network cut while shared data always comes from the server.
import type { APIRequestContext, Page } from '@playwright/test';
import { demoAccounts, expect, test } from './fixtures';
import { clickWhenStill } from './support/settle';

test.use({ serviceWorkers: 'allow' });

const navy = '#171C31';
const invalidCredentials = 'بيانات الدخول غير صحيحة أو الحساب غير مسجل بعد.';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** Every URL held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

async function fetchText(request: APIRequestContext, path: string) {
  const response = await request.get(path);
  expect(response.status(), path).toBe(200);
  return response;
}

test('the web manifest names the app, its colours and reachable icons, and the page links it', async ({ page, request, server }) => {
  const response = await fetchText(request, '/manifest.webmanifest');
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'KELVORA | كلفورا',
    short_name: 'كلفورا',
    start_url: '/',
    display: 'standalone',
    dir: 'rtl',
    lang: 'ar',
    theme_color: navy,
    background_color: navy,
  });

  const icons = manifest.icons as ManifestIcon[];
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      expect(icons.some((icon) => icon.sizes === `${size}x${size}` && (icon.purpose ?? 'any').split(' ').includes(purpose)), `${purpose} ${size}`).toBe(true);
    }
  }
  for (const icon of icons) {
    const picture = await fetchText(request, icon.src);
    expect(picture.headers()['content-type']).toBe(icon.type ?? 'image/png');
    expect(pngSize(await picture.body()).join('x'), icon.src).toBe(icon.sizes);
  }

  await page.goto('/');
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(new URL(link ?? '', server.url).pathname).toBe('/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', navy);

  // Chromium's own verdict on the manifest.
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string; critical: number }[] };
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run incognito, where nothing installs; any other objection is the app's.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('with the server gone the built app still opens from the service worker, and shared data is never cached', async ({ page, context, server }) => {
  await page.goto('/login');
  await expect(visiblePage(page).getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await waitForServiceWorkerControl(page);

  // Online and controlled: the shop's service answers afresh every time.
  const readHours = () =>
    page.evaluate(async () => ((await (await fetch('/api/settings')).json()) as { settings: { workingHours?: string } }).settings.workingHours);
  const before = await readHours();
  await server.writeDocument('kelvora_state/settings/workingHours', 'من 8 صباحاً');
  expect(await readHours()).toBe('من 8 صباحاً');
  expect(before).not.toBe('من 8 صباحاً');
  await expect.poll(() => page.evaluate(() => fetch('/version.json').then((r) => r.status))).toBe(200);

  const cached = await cachedUrls(page);
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => /^\/assets\/index-[^/]+\.js$/.test(path))).toBe(true);
  expect(cached.filter((path) => /^\/(db|api)(\/|$)|^\/version\.json$/.test(path))).toEqual([]);

  await server.close();
  await context.setOffline(true);

  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  const login = visiblePage(page);
  await expect(login.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();

  // Shared data and the version file are not answered from a cache.
  for (const path of ['/api/settings', '/db/kelvora_state.json', '/version.json', '/api/state']) {
    const outcome = await page.evaluate((p) => fetch(p).then((r) => `status ${r.status}`, () => 'failed'), path);
    expect(outcome, path).toBe('failed');
  }

  // The app reports the unreachable backend in its own words.
  const [student] = demoAccounts;
  if (!student) throw new Error('the seed has no student');
  await login.getByRole('textbox', { name: 'اسم المستخدم أو رقم الموبايل', exact: true }).and(login.locator('input:not(.cloned-input)')).fill(student.identifier);
  await login.getByRole('textbox', { name: 'كلمة المرور', exact: true }).and(login.locator('input:not(.cloned-input)')).fill(student.password);
  await clickWhenStill(login.getByRole('button', { name: 'تسجيل الدخول' }));
  await expect(login.getByText(invalidCredentials)).toBeVisible();

  // A route never opened while online: the shell and its lazily loaded screen come from the cache.
  const registration = await page.goto('/register');
  expect(registration?.fromServiceWorker()).toBe(true);
  await expect(visiblePage(page).getByText('إنشاء حساب مستخدم جديد')).toBeVisible();
});
